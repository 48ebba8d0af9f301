/**
 * Decode throughput of the tile decoder against @mapbox/vector-tile with
 * pbf on the same tiles in the same run: every feature and attribute of
 * multi-layer tiles, and the topic filter (one layer, points that carry
 * "Folder"). Targets: at least 1.0× without filter, 3× with it.
 */
import { VectorTile } from '@mapbox/vector-tile';
import Pbf from 'pbf';
import { Filter, Tile_GeomType, VectorTileDecoder } from '../src/framework/mvt/tile_decoder';
import { realWorldTiles, syntheticTopicTiles } from './bench_tiles';
import { compare, consume, report } from './harness';

const decoder = new VectorTileDecoder();

/** A pbf reader as @mapbox/vector-tile declares it. */
function _reader(bytes: Uint8Array): ConstructorParameters<typeof VectorTile>[0] {
  return new Pbf(bytes) as unknown as ConstructorParameters<typeof VectorTile>[0];
}

function oursAll(tiles: Uint8Array[]): void {
  let n = 0;
  for (const bytes of tiles) {
    for (const f of decoder.decode(bytes)) {
      n += f.layerName.length + (typeof f.id === 'number' ? f.id & 1 : 0);
      for (const [k, v] of f.attributes) n += k.length + (typeof v === 'string' ? v.length : 1);
    }
  }
  consume(n);
}

function referenceAll(tiles: Uint8Array[]): void {
  let n = 0;
  for (const bytes of tiles) {
    const tile = new VectorTile(_reader(bytes));
    for (const name in tile.layers) {
      const layer = tile.layers[name]!;
      for (let i = 0; i < layer.length; i++) {
        const f = layer.feature(i);
        n += name.length + ((f.id ?? 0) & 1);
        for (const k in f.properties) {
          const v = f.properties[k];
          n += k.length + (typeof v === 'string' ? v.length : 1);
        }
      }
    }
  }
  consume(n);
}

const TOPIC_LAYER = '10000002';
const topicFilter = new Filter({
  type: Tile_GeomType.POINT,
  layerNames: [TOPIC_LAYER],
  attributeTest: (a) => a.get('Folder') != null,
});

function oursTopic(tiles: Uint8Array[]): number {
  let n = 0;
  for (const bytes of tiles) {
    for (const f of decoder.decode(bytes, { filter: topicFilter })) {
      n++;
      for (const [k, v] of f.attributes) n += k.length + (typeof v === 'string' ? v.length : 1);
    }
  }
  consume(n);
  return n;
}

function referenceTopic(tiles: Uint8Array[]): number {
  let n = 0;
  for (const bytes of tiles) {
    const layer = new VectorTile(_reader(bytes)).layers[TOPIC_LAYER];
    if (!layer) continue;
    for (let i = 0; i < layer.length; i++) {
      const f = layer.feature(i);
      if (f.type !== 1 || f.properties.Folder == null) continue;
      n++;
      for (const k in f.properties) {
        const v = f.properties[k];
        n += k.length + (typeof v === 'string' ? v.length : 1);
      }
    }
  }
  consume(n);
  return n;
}

export async function run(): Promise<void> {
  const streets = realWorldTiles();
  const topic = syntheticTopicTiles({ zoom: 10, side: 3, lat: 35.68, lng: 139.76, pointsPerLayer: 3000 });
  const kb = (ts: Uint8Array[]) => (ts.reduce((s, t) => s + t.length, 0) / 1024).toFixed(0);
  console.log(`street tiles: ${streets.length} (${kb(streets)} KiB); topic tiles: ${topic.length} (${kb(topic)} KiB)`);
  if (oursTopic(topic) !== referenceTopic(topic)) throw new Error('the two decoders disagree on the topic tiles');

  report(
    'decode, every feature and attribute (multi-layer street tiles)',
    ...(await compare(['tile_decoder', () => oursAll(streets)], ['@mapbox/vector-tile + pbf', () => referenceAll(streets)])),
    '>= 1.0x',
  );
  report(
    'decode, topic filter (one layer, points with "Folder")',
    ...(await compare(['tile_decoder', () => oursTopic(topic)], ['@mapbox/vector-tile + pbf', () => referenceTopic(topic)])),
    '>= 3x',
  );
}
