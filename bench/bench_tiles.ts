/**
 * Tiles the benchmarks share: real-world multi-layer street tiles from
 * @mapbox/mvt-fixtures, and synthetic topic tiles cut like the tile host's
 * (several plugin layers; only the home plugin's points carry "Folder").
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { type SampleFeature, TileGenerator } from '../host/server/tiles/tile_generator';
import { getTileIndex } from '../src/framework/mvt/tile_index';

const fixturesRoot = path.dirname(createRequire(import.meta.url).resolve('@mapbox/mvt-fixtures/package.json'));

/** Real-world tiles (uncompressed) of the named areas; every area when none is named. */
export function realWorldTiles(areas?: string[]): Uint8Array[] {
  const root = path.join(fixturesRoot, 'real-world');
  return (areas ?? fs.readdirSync(root).sort()).flatMap((area) => {
    const dir = path.join(fixturesRoot, 'real-world', area);
    return fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.mvt'))
      .sort()
      .map((f) => new Uint8Array(fs.readFileSync(path.join(dir, f))));
  });
}

/** A small deterministic random source. */
export function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function _point(rand: () => number, lat: number, lng: number, props: Record<string, string>, id: number): SampleFeature {
  return { type: 'Feature', id, geometry: { type: 'Point', coordinates: [lng, lat] }, properties: props };
}

/** Point properties like a home-plugin topic point's. */
export function topicProps(rand: () => number, folder: string | null, lat: number, lng: number, i: number): Record<string, string> {
  const p: Record<string, string> = {
    Name: `景点${i}`,
    en_name: `Place ${i}`,
    icon: `/img/poi/${880000 + i}.svg`,
    Location: `${lat.toFixed(6)},${lng.toFixed(6)}`,
    topic_type: String(1 + (i % 3)),
    poi_id: String(880000 + i),
    poi_type: '1',
    tags: '历史,建筑',
    grade: (3 + rand() * 2).toFixed(1),
    ticket: String(Math.floor(rand() * 300)),
    description: `描述文字 ${i}`,
    region_id: '81',
    region_cn: '日本',
    city_id: String(100 + (i % 7)),
    city_cn: '东京',
  };
  if (folder !== null) p.Folder = folder;
  return p;
}

/**
 * Synthetic topic data around (lat, lng), laid out like the topic source:
 * the home plugin's points with "Folder"; the POI layers of the attraction,
 * hotel and default plugins and the attraction-ticket layer ("10000017"),
 * whose points carry no "Folder"; the night-spots districts with "Folder".
 */
export function syntheticTopicData(opts: { lat: number; lng: number; spanDeg: number; pointsPerLayer: number; seed?: number }) {
  const rand = prng(opts.seed ?? 7);
  const at = () => [opts.lat + (rand() - 0.5) * opts.spanDeg, opts.lng + (rand() - 0.5) * opts.spanDeg] as const;
  const topicLayers = new Map<string, SampleFeature[]>();
  let id = 1;
  const home: SampleFeature[] = [];
  for (let i = 0; i < opts.pointsPerLayer; i++) {
    const [lat, lng] = at();
    home.push(_point(rand, lat, lng, topicProps(rand, String(20000 + (i % 40)), lat, lng, i), id++));
  }
  topicLayers.set('10000002', home);
  for (const plugin of ['10000003', '10000005', '10000017', '10000023']) {
    const list: SampleFeature[] = [];
    for (let i = 0; i < opts.pointsPerLayer; i++) {
      const [lat, lng] = at();
      list.push(_point(rand, lat, lng, topicProps(rand, null, lat, lng, i), id++));
    }
    topicLayers.set(plugin, list);
  }
  const night: SampleFeature[] = [];
  for (let i = 0; i < opts.pointsPerLayer; i++) {
    const [lat, lng] = at();
    const d = 0.002;
    night.push({
      type: 'Feature',
      id: id++,
      geometry: { type: 'MultiPoint', coordinates: [[lng, lat], [lng + d, lat + d]] },
      properties: { region_level: String(1 + (i % 2)), name: `区域${i}`, Folder: String(30000 + (i % 10)) },
    });
  }
  topicLayers.set('10000018', night);
  return { topicLayers, meta: [] };
}

/** Topic tiles (uncompressed) of a block of `side` × `side` tiles at `zoom` around the centre. */
export function syntheticTopicTiles(opts: { zoom: number; side: number; lat: number; lng: number; pointsPerLayer: number }): Uint8Array[] {
  const n = 2 ** opts.zoom;
  const spanDeg = (360 / n) * opts.side;
  const gen = new TileGenerator(syntheticTopicData({ lat: opts.lat, lng: opts.lng, spanDeg, pointsPerLayer: opts.pointsPerLayer }));
  const [cx, cy] = getTileIndex(opts.zoom, opts.lat, opts.lng);
  const half = Math.floor(opts.side / 2);
  const tiles: Uint8Array[] = [];
  for (let x = cx - half; x <= cx + half; x++) {
    for (let y = cy - half; y <= cy + half; y++) {
      const t = gen.tile('topic', opts.zoom, x, y);
      if (t.length > 0) tiles.push(new Uint8Array(t));
    }
  }
  return tiles;
}
