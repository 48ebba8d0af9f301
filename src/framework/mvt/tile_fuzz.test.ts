/**
 * Mutated real tiles, seeded so that every run sees the same inputs: the
 * decoder either reads a mutated tile or fails with one of its own errors
 * (never a stray TypeError of a broken walk), never loops, and never yields
 * more features than the bytes can hold; the inflater keeps its cap on
 * mutated zlib data and bombs.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../testing/test_support';
import { WireFormatError } from './proto/wire';
import { Filter, StateError, Tile_GeomType, VectorTileDecoder } from './tile_decoder';
import { inflateZlib } from './zlib';

const root = join(dirname(createRequire(import.meta.url).resolve('@mapbox/mvt-fixtures/package.json')), 'real-world');

/** Small real tiles of every area, so that thousands of mutations stay fast. */
const seeds: Uint8Array[] = readdirSync(root)
  .sort()
  .flatMap((area) =>
    readdirSync(join(root, area))
      .filter((f) => f.endsWith('.mvt') && statSync(join(root, area, f)).size < 12_000)
      .sort()
      .slice(0, 3)
      .map((f) => new Uint8Array(readFileSync(join(root, area, f)))),
  );

type Mutation = (bytes: Uint8Array, random: () => number) => Uint8Array;

const _at = (bytes: Uint8Array, random: () => number) => Math.floor(random() * bytes.length);

/** Ways to damage a tile: flipped bits, set continuation bits, cuts, inserted and repeated stretches. */
const mutations: Mutation[] = [
  (b, r) => {
    const out = b.slice();
    for (let i = 1 + Math.floor(r() * 8); i > 0; i--) out[_at(out, r)]! ^= 1 << Math.floor(r() * 8);
    return out;
  },
  (b, r) => {
    const out = b.slice();
    for (let i = 1 + Math.floor(r() * 4); i > 0; i--) out[_at(out, r)] = r() < 0.5 ? 0xff : 0x80 | out[_at(out, r)]!;
    return out;
  },
  (b, r) => b.slice(0, _at(b, r)),
  (b, r) => {
    const at = _at(b, r);
    const junk = Uint8Array.from({ length: 1 + Math.floor(r() * 16) }, () => Math.floor(r() * 256));
    return Uint8Array.from([...b.subarray(0, at), ...junk, ...b.subarray(at)]);
  },
  (b, r) => {
    const from = _at(b, r);
    const to = Math.min(b.length, from + 1 + Math.floor(r() * 64));
    const at = _at(b, r);
    return Uint8Array.from([...b.subarray(0, at), ...b.subarray(from, to), ...b.subarray(at)]);
  },
];

const decoder = new VectorTileDecoder();
const pointsWithFolder = new Filter({ type: Tile_GeomType.POINT, attributeTest: (a) => a.get('Folder') != null });

/** Walks every feature; answers "read" or the error, and the count of features. */
function walk(bytes: Uint8Array, filter: Filter | null): { outcome: 'read' | unknown; features: number } {
  let features = 0;
  try {
    for (const f of decoder.decode(bytes, { filter })) {
      features++;
      void f.idText;
      f.attributes.forEach((v, k) => void (typeof v === 'string' ? v.length + k.length : k.length));
    }
    return { outcome: 'read', features };
  } catch (e) {
    return { outcome: e, features };
  }
}

/** The decoder's own kinds of failure. */
function isDecoderError(e: unknown): boolean {
  return e instanceof WireFormatError || e instanceof RangeError || e instanceof StateError;
}

describe('decoder fuzz', () => {
  it('has seed tiles of every area', () => expect(seeds.length).toBeGreaterThan(10));

  it('reads or refuses 3,000 mutated real tiles', () => {
    const random = seededRandom(2107);
    const strays: string[] = [];
    let refused = 0;
    for (let i = 0; i < 3000; i++) {
      const seed = seeds[i % seeds.length]!;
      const bytes = mutations[Math.floor(random() * mutations.length)]!(seed, random);
      for (const filter of [null, pointsWithFolder]) {
        const { outcome, features } = walk(bytes, filter);
        // a feature takes at least two bytes on the wire
        expect(features).toBeLessThanOrEqual(bytes.length / 2);
        if (outcome === 'read') continue;
        refused++;
        if (!isDecoderError(outcome)) strays.push(`case ${i}: ${String(outcome)}`);
      }
    }
    expect(strays).toEqual([]);
    // the mutations reach the checks, not only the happy path
    expect(refused).toBeGreaterThan(500);
  });

  it('inflates or refuses mutated zlib tiles within the cap', () => {
    const random = seededRandom(2106);
    const cap = 64 * 1024;
    const packed = seeds.map((s) => zlibSync(s));
    const bomb = zlibSync(new Uint8Array(4 * 1024 * 1024));
    for (let i = 0; i < 500; i++) {
      const source = i % 10 === 0 ? bomb : packed[i % packed.length]!;
      const bytes = mutations[Math.floor(random() * mutations.length)]!(source, random);
      let out: Uint8Array | null = null;
      try {
        out = inflateZlib(bytes, cap);
      } catch (e) {
        expect(e).toBeInstanceOf(Error);
      }
      if (out !== null) expect(out.length).toBeLessThanOrEqual(cap);
    }
  });
});
