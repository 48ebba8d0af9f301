/**
 * The full zoom-12 window of cached topic tiles that the refresh benchmarks
 * read (a Tokyo view whose window the minimum span pads to 202 × 202 tiles),
 * and a refresh over it as the main map screen makes one: read the rows,
 * inflate, decode with the topic filter, build the points, let the home
 * plugin make its topics, sort them, store them in TopicModel.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { GeoJSONVTTile } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import { LatLon } from '../src/api/lat_lon';
import { TopicInfo } from '../src/api/topic_info';
import { TopicModel } from '../src/model/topic_model';
import { sortAllTopic } from '../src/state/topic_order';
import { readTopicTiles, type TileCacheReader } from '../src/framework/topic_tile_reader';
import { tileWindow } from '../src/framework/topic_tile_window';
import { tileRowNorthLat } from '../src/framework/mvt/tile_index';
import { MapTopic } from '../src/api/map_topic';
import { MapPlugin, type PointsByFolder, type TopicInfos } from '../src/api/plugin';
import type { InflatePool, InflateWorker } from '../src/framework/mvt/inflate_pool';
import { TileCacheWriter } from '../host/server/tiles/tile_cache_writer';
import { prng, topicProps } from './bench_tiles';

export const ZOOM = 12;
export const TEMPLATE = 'https://tiles.pelorin.example/tiles/pelorin/v3/pelorin_2h/{z}/{x}/{y}.mvt';
const TOPIC_POINTS_PER_TILE = 2;
const POI_POINTS_PER_TILE = 8;
const FOLDERS = 40;
const LAT = 35.68;
const LNG = 139.76;

/** The view of the refresh: its zoom and its [north-west, south-east] corners. */
export const VIEW = { zoom: 12.5, corners: [new LatLon(LAT + 0.05, LNG - 0.05), new LatLon(LAT - 0.05, LNG + 0.05)] as const };
/** The tile window of `VIEW`. */
export const WINDOW = tileWindow(VIEW.zoom, VIEW.corners[0], VIEW.corners[1]);
const PLUGIN_IDS = ['10000023', '10000003', '10000005', '10000018', '10000002'];

function _lngOf(x: number, n: number): number {
  return (x / n) * 360 - 180;
}

/** One tile: home-plugin points with "Folder" and attraction-ticket points without it. */
function _tile(x: number, y: number, rand: () => number, seq: { i: number }): Uint8Array {
  const n = 2 ** ZOOM;
  const layer = (count: number, folder: boolean): GeoJSONVTTile => ({
    features: Array.from({ length: count }, () => {
      const fx = rand();
      const fy = rand();
      const lat = tileRowNorthLat(ZOOM, y + fy);
      const lng = _lngOf(x + fx, n);
      const i = seq.i++;
      return {
        type: 1 as const,
        id: i,
        geometry: [[Math.round(fx * 4096), Math.round(fy * 4096)]] as [number, number][],
        tags: { ...topicProps(rand, folder ? String(20000 + (i % FOLDERS)) : null, lat, lng, i), Zoom: String(ZOOM) },
      };
    }),
  });
  return fromGeojsonVt(
    { '10000002': layer(TOPIC_POINTS_PER_TILE, true), '10000017': layer(POI_POINTS_PER_TILE, false) },
    { version: 2, extent: 4096 },
  );
}

/** A tile cache file holding every tile of the window, in a folder of its own (`remove` deletes it). */
export function writeWindowCache(): { file: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'refresh-bench-'));
  const file = path.join(dir, 'cache.db');
  const w = WINDOW;
  const writer = new TileCacheWriter(file);
  const rand = prng(11);
  const seq = { i: 0 };
  writer.transaction(() => {
    for (let x = w.minX; x <= w.maxX; x++) for (let y = w.minY; y <= w.maxY; y++) writer.write(TEMPLATE, ZOOM, x, y, _tile(x, y, rand, seq));
  });
  writer.close();
  return { file, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** An inflate worker on a Node thread, running the same service as the module's Web Workers. */
export function nodeInflateWorker(): InflateWorker {
  const worker = new Worker(new URL('./inflate_worker_node.mjs', import.meta.url));
  return {
    post: (request) => worker.postMessage(request),
    listen: (onAnswer, onFailure) => {
      worker.on('message', onAnswer);
      worker.on('error', (e) => onFailure(String(e)));
    },
    terminate: () => void worker.terminate(),
  };
}

class BenchTopic extends MapTopic {
  onRenderPoint(): null {
    return null;
  }
}

/** Makes topics as the home plugin does: one per topic id that has a header, in the order of the points. */
class BenchPlugin extends MapPlugin {
  override onCreateTopic(data: PointsByFolder, infos: TopicInfos): MapTopic[] {
    const out: MapTopic[] = [];
    for (const [id, points] of data) {
      const info = infos.get(id);
      if (info) out.push(new BenchTopic(this, info, points));
    }
    return out;
  }
}

/** A refresh over the window from `reader`, inflating in `pool` (in line when null); answers its topic points. */
export function windowRefresh(reader: TileCacheReader): (pool: InflatePool | null) => Promise<number> {
  const plugin = Object.assign(new BenchPlugin(), { pluginId: '10000002', pluginName: '鹭汀地图' });
  const infos = new Map(
    Array.from({ length: FOLDERS }, (_, i) => {
      const id = String(20000 + i);
      return [id, new TopicInfo({ pluginId: '10000002', topicId: id, title: `专题${i}` })] as const;
    }),
  );
  const sortView = { zoom: 12.5, center: new LatLon(LAT, LNG), swExt: new LatLon(LAT - 0.1, LNG - 0.1), neExt: new LatLon(LAT + 0.1, LNG + 0.1) };
  const model = new TopicModel();
  return async (pool) => {
    const result = await readTopicTiles(reader, VIEW, TEMPLATE, PLUGIN_IDS, pool);
    if (result === null) throw new Error('the read failed');
    const topics = plugin.onCreateTopic(result.get('10000002') ?? new Map(), infos);
    model.updateTopic(sortAllTopic(topics, sortView));
    return topics.reduce((s, t) => s + t.dataList.length, 0);
  };
}
