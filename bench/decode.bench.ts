/**
 * Decode throughput of the tile decoder against the JavaScript readers on
 * the same tiles in the same run: @mapbox/vector-tile 2.0.3 with pbf 3 and
 * @mapbox/vector-tile 3 with pbf 4; the faster of the two counts. Figures:
 * every feature and attribute of the real-world tiles of @mapbox/mvt-fixtures
 * and of their street tiles (Chicago and San Francisco), at least 2x; the
 * topic filter (one layer, points that carry "Folder") on topic tiles, at
 * least 4x.
 */
import { VectorTile as VectorTile3 } from '@mapbox/vector-tile';
import Pbf4 from 'pbf';
import Pbf3 from 'pbf-3';
import { VectorTile as VectorTile2 } from 'vector-tile-2';
import { type AttributeValue, Filter, Tile_GeomType, VectorTileDecoder } from '../src/framework/mvt/tile_decoder';
import { realWorldTiles, syntheticTopicTiles } from './bench_tiles';
import { compare, consume, fail, pairedRatio, verdict } from './harness';

const decoder = new VectorTileDecoder();

/** What both kinds of reader produce of a tile. */
interface ReferenceTile {
  layers: Record<string, { length: number; feature(i: number): { id?: number; type: number; properties: Record<string, unknown> } }>;
}

type Reference = { name: string; open: (bytes: Uint8Array) => ReferenceTile };

const references: Reference[] = [
  {
    name: '@mapbox/vector-tile 2.0.3 + pbf 3',
    open: (bytes) => new VectorTile2(new Pbf3(bytes) as unknown as ConstructorParameters<typeof VectorTile2>[0]) as ReferenceTile,
  },
  {
    name: '@mapbox/vector-tile 3 + pbf 4',
    open: (bytes) => new VectorTile3(new Pbf4(bytes) as unknown as ConstructorParameters<typeof VectorTile3>[0]) as ReferenceTile,
  },
];

/** The weight of one attribute, so that every key and value is read. */
function _weigh(v: unknown, k: string): number {
  return k.length + (typeof v === 'string' ? v.length : 1);
}

function oursAll(tiles: Uint8Array[]): number {
  let n = 0;
  const visit = (v: AttributeValue, k: string) => {
    n += _weigh(v, k);
  };
  for (const bytes of tiles) {
    for (const f of decoder.decode(bytes)) {
      n += f.layerName.length + (typeof f.id === 'number' ? f.id & 1 : 0);
      f.attributes.forEach(visit);
    }
  }
  consume(n);
  return n;
}

function referenceAll(ref: Reference, tiles: Uint8Array[]): number {
  let n = 0;
  for (const bytes of tiles) {
    const tile = ref.open(bytes);
    for (const name in tile.layers) {
      const layer = tile.layers[name]!;
      for (let i = 0; i < layer.length; i++) {
        const f = layer.feature(i);
        n += name.length + ((f.id ?? 0) & 1);
        for (const k in f.properties) n += _weigh(f.properties[k], k);
      }
    }
  }
  consume(n);
  return n;
}

const TOPIC_LAYER = '10000002';
const topicFilter = new Filter({
  type: Tile_GeomType.POINT,
  layerNames: [TOPIC_LAYER],
  attributeTest: (a) => a.get('Folder') != null,
});

function oursTopic(tiles: Uint8Array[]): number {
  let n = 0;
  const visit = (v: AttributeValue, k: string) => {
    n += _weigh(v, k);
  };
  for (const bytes of tiles) {
    for (const f of decoder.decode(bytes, { filter: topicFilter })) {
      n++;
      f.attributes.forEach(visit);
    }
  }
  consume(n);
  return n;
}

function referenceTopic(ref: Reference, tiles: Uint8Array[]): number {
  let n = 0;
  for (const bytes of tiles) {
    const layer = ref.open(bytes).layers[TOPIC_LAYER];
    if (!layer) continue;
    for (let i = 0; i < layer.length; i++) {
      const f = layer.feature(i);
      if (f.type !== 1 || f.properties.Folder == null) continue;
      n++;
      for (const k in f.properties) n += _weigh(f.properties[k], k);
    }
  }
  consume(n);
  return n;
}

/** Times ours against both references; the faster reference's time over ours, as the median of the rounds, is the figure. */
async function _figure(
  title: string,
  ours: () => number,
  reference: (ref: Reference) => number,
  target: number,
): Promise<void> {
  const want = ours();
  const off = references.filter((r) => reference(r) !== want);
  if (off.length > 0) {
    fail(title, `the decoders disagree on what the tiles hold (${off.map((r) => r.name).join(', ')})`);
    return;
  }
  // short rounds, many of them: the ratios of a round then see the machine at one speed
  const [m, ...refs] = await compare(
    title,
    [['tile_decoder', ours], ...references.map((r) => [r.name, () => reference(r)] as const)],
    { minMs: 120, rounds: 25 },
  );
  // the faster reference is the one whose ratio to ours is the smaller
  const [faster, ratio] = refs.map((r) => [r, pairedRatio(r, m!)] as const).reduce((a, b) => (b[1] < a[1] ? b : a));
  verdict(
    title,
    { value: ratio, unit: 'x', meaning: `time of the faster reference (${faster.name}) / time of tile_decoder, median of the rounds` },
    { atLeast: true, value: target },
    [m!, ...refs],
  );
}

export async function run(): Promise<void> {
  const world = realWorldTiles();
  const streets = realWorldTiles(['chicago', 'sanfrancisco']);
  const topic = syntheticTopicTiles({ zoom: 10, side: 3, lat: 35.68, lng: 139.76, pointsPerLayer: 3000 });
  const kb = (ts: Uint8Array[]) => (ts.reduce((s, t) => s + t.length, 0) / 1024).toFixed(0);
  console.log(
    `  real-world tiles: ${world.length} (${kb(world)} KiB); street tiles: ${streets.length} (${kb(streets)} KiB); ` +
      `topic tiles: ${topic.length} (${kb(topic)} KiB)`,
  );
  await _figure(
    'decode, every feature and attribute (real-world tiles)',
    () => oursAll(world),
    (r) => referenceAll(r, world),
    2,
  );
  await _figure(
    'decode, every feature and attribute (street tiles)',
    () => oursAll(streets),
    (r) => referenceAll(r, streets),
    2,
  );
  await _figure(
    'decode, topic filter (one layer, points with "Folder")',
    () => oursTopic(topic),
    (r) => referenceTopic(r, topic),
    4,
  );
}
