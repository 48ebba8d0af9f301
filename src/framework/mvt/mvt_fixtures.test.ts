/**
 * Conformance against the outside suite @mapbox/mvt-fixtures: every valid
 * fixture decodes to the layers, ids, types and attributes its JSON form
 * describes; the invalid ones about tags, values and wire types fail with an
 * error; no fixture hangs or crashes the decoder.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Filter, Tile_GeomType, VectorTileDecoder } from './tile_decoder';

interface JsonValue {
  string_value?: string | number;
  float_value?: number;
  double_value?: number;
  int_value?: number;
  uint_value?: number;
  sint_value?: number;
  bool_value?: boolean;
}
interface JsonFeature {
  id?: number;
  tags?: number[];
  type?: number;
}
interface JsonLayer {
  name?: string;
  features?: JsonFeature[];
  keys?: string[];
  values?: JsonValue[];
}
interface Fixture {
  id: string;
  description: string;
  valid: boolean;
  json: { layers?: JsonLayer[] };
  bytes: Uint8Array;
}

const root = join(dirname(createRequire(import.meta.url).resolve('@mapbox/mvt-fixtures/package.json')), 'fixtures');
const fixtures: Fixture[] = readdirSync(root)
  .sort()
  .map((id) => {
    const info = JSON.parse(readFileSync(join(root, id, 'info.json'), 'utf8')) as {
      description: string;
      validity: { v2: boolean };
    };
    return {
      id,
      description: info.description,
      valid: info.validity.v2,
      json: JSON.parse(readFileSync(join(root, id, 'tile.json'), 'utf8')) as Fixture['json'],
      bytes: new Uint8Array(readFileSync(join(root, id, 'tile.mvt'))),
    };
  });

/** The attribute value a JSON value stands for, by the decoder's precedence. */
function expectedValue(v: JsonValue): unknown {
  if (v.bool_value !== undefined) return v.bool_value;
  if (v.double_value !== undefined) return v.double_value;
  if (v.float_value !== undefined) return Math.fround(v.float_value);
  if (v.int_value !== undefined) return v.int_value;
  if (v.sint_value !== undefined) return v.sint_value;
  if (v.uint_value !== undefined) return v.uint_value;
  // the schema's field is a string: a number in the JSON form is written as its text
  if (v.string_value !== undefined) return String(v.string_value);
  return null;
}

type Expected = { layer: string; id: number; type: number; attributes: [string, unknown][] };

function expectedFeatures(fx: Fixture): Expected[] {
  const out: Expected[] = [];
  for (const layer of fx.json.layers ?? []) {
    for (const f of layer.features ?? []) {
      const attributes = new Map<string, unknown>();
      const tags = f.tags ?? [];
      for (let i = 0; i < tags.length; i += 2) {
        attributes.set(layer.keys![tags[i]!]!, expectedValue(layer.values![tags[i + 1]!]!));
      }
      const type = f.type !== undefined && f.type <= 3 ? f.type : 0;
      out.push({ layer: layer.name!, id: f.id ?? 0, type, attributes: [...attributes] });
    }
  }
  return out;
}

const decoder = new VectorTileDecoder();

/** Fixtures whose fault lies in tags, values or wire types. */
const MUST_FAIL = new Set(['005', '007', '008', '010', '011', '013', '026', '040', '041', '042']);

describe('mvt-fixtures: valid tiles', () => {
  const valid = fixtures.filter((f) => f.valid);
  it('covers the suite', () => expect(valid.length).toBeGreaterThan(40));

  it.each(valid.map((f) => [f.id, f] as const))('%s', (_id, fx) => {
    const tile = decoder.decode(fx.bytes);
    const layerNames = [...new Set((fx.json.layers ?? []).map((l) => l.name!))];
    expect(tile.getLayerNames()).toEqual(layerNames);
    const got = [...tile].map((f) => ({ layer: f.layerName, id: f.id, attributes: [...f.attributes] }));
    const want = expectedFeatures(fx);
    expect(got).toEqual(want.map(({ type: _t, ...rest }) => rest));
    // Deferred values read the same, also once the tile's bytes are gone.
    const bytes = fx.bytes.slice();
    const kept = [...decoder.decode(bytes, { deferValues: true })].map((f) => ({ layer: f.layerName, id: f.id, map: f.attributes }));
    bytes.fill(0);
    expect(kept.map(({ layer, id, map }) => ({ layer, id, attributes: [...map] }))).toEqual(got);
    // Types: each geometry type's filter keeps exactly the features of that type.
    for (const type of [Tile_GeomType.POINT, Tile_GeomType.LINESTRING, Tile_GeomType.POLYGON]) {
      const ids = [...decoder.decode(fx.bytes, { filter: new Filter({ type }) })].map((f) => [f.layerName, f.id]);
      expect(ids).toEqual(want.filter((w) => w.type === type).map((w) => [w.layer, w.id]));
    }
  });
});

describe('mvt-fixtures: invalid tiles', () => {
  const invalid = fixtures.filter((f) => !f.valid);

  it.each(invalid.filter((f) => MUST_FAIL.has(f.id)).map((f) => [f.id, f.description, f] as const))(
    '%s fails with an error (%s)',
    (_id, _d, fx) => {
      expect(() => [...decoder.decode(fx.bytes)]).toThrow(Error);
      expect(() => [...decoder.decode(fx.bytes, { deferValues: true })]).toThrow(Error);
    },
  );

  it.each(invalid.filter((f) => !MUST_FAIL.has(f.id)).map((f) => [f.id, f.description, f] as const))(
    '%s ends: decodes or fails with an error (%s)',
    (_id, _d, fx) => {
      let outcome: unknown = 'decoded';
      try {
        for (const f of decoder.decode(fx.bytes)) expect(typeof f.layerName).toBe('string');
      } catch (e) {
        outcome = e;
      }
      expect(outcome === 'decoded' || outcome instanceof Error).toBe(true);
    },
  );
});
