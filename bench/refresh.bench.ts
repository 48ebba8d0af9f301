/**
 * One topic refresh over a full zoom-12 window of cached tiles (read the
 * rows, inflate, decode with the topic filter, build the points, let the
 * home plugin make its topics, sort them, store them in TopicModel) against
 * only reading and inflating the same rows on one thread, in alternating
 * rounds; the figure is the median of the rounds' ratios. Target: at most
 * 1.2×. The refresh inflates in workers, as the module does; the same
 * refresh with a single worker is printed beside it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { GeoJSONVTTile } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import { LatLon } from '../src/api/lat_lon';
import { TopicInfo } from '../src/api/topic_info';
import { TILE_CACHE_STATEMENTS } from '../src/framework/tile_cache_statements';
import { topicTileParams } from '../src/framework/mapbox_database';
import { TopicModel } from '../src/model/topic_model';
import { sortAllTopic } from '../src/state/topic_order';
import { readTopicTiles, rowTileBytes } from '../src/framework/topic_tile_reader';
import { tileWindow } from '../src/framework/topic_tile_window';
import { tileRowNorthLat } from '../src/framework/mvt/tile_index';
import { MapTopic } from '../src/api/map_topic';
import { MapPlugin, type PointsByFolder, type TopicInfos } from '../src/api/plugin';
import { InflatePool, type InflateWorker, inflateWorkerCount } from '../src/framework/mvt/inflate_pool';
import { TileCacheWriter } from '../host/server/tiles/tile_cache_writer';
import { addLogSink } from '../src/platform/logger';
import { prng, topicProps } from './bench_tiles';
import { compare, fail, pairedRatio, verdict } from './harness';

const ZOOM = 12;
const TEMPLATE = 'https://tiles.pelorin.example/tiles/pelorin/v3/pelorin_2h/{z}/{x}/{y}.mvt';
const TOPIC_POINTS_PER_TILE = 2;
const POI_POINTS_PER_TILE = 8;
const FOLDERS = 40;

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

/** An inflate worker on a Node thread, running the same service as the module's Web Workers. */
function _nodeInflateWorker(): InflateWorker {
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

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'refresh-bench-'));
  const file = path.join(dir, 'cache.db');
  try {
    const lat = 35.68;
    const lng = 139.76;
    const corners = [new LatLon(lat + 0.05, lng - 0.05), new LatLon(lat - 0.05, lng + 0.05)] as const;
    const w = tileWindow(12.5, corners[0], corners[1]);
    const writer = new TileCacheWriter(file);
    const rand = prng(11);
    const seq = { i: 0 };
    writer.transaction(() => {
      for (let x = w.minX; x <= w.maxX; x++) for (let y = w.minY; y <= w.maxY; y++) writer.write(TEMPLATE, ZOOM, x, y, _tile(x, y, rand, seq));
    });
    writer.close();

    const db = new Database(file, { readonly: true });
    const stmt = db.prepare(TILE_CACHE_STATEMENTS.topicTiles);
    const params = topicTileParams(w.dataZoom, w.minX, w.maxX, w.minY, w.maxY, TEMPLATE);
    const rows = () =>
      (stmt.all(...params) as Record<string, unknown>[]).map((r) => ({ ...r, data: new Uint8Array(r.data as Buffer) }));
    const reader = { rawQuery: async () => rows() };

    const plugin = Object.assign(new BenchPlugin(), { pluginId: '10000002', pluginName: '鹭汀地图' });
    const infos = new Map(
      Array.from({ length: FOLDERS }, (_, i) => {
        const id = String(20000 + i);
        return [id, new TopicInfo({ pluginId: '10000002', topicId: id, title: `专题${i}` })] as const;
      }),
    );
    const view = { zoom: 12.5, center: new LatLon(lat, lng), swExt: new LatLon(lat - 0.1, lng - 0.1), neExt: new LatLon(lat + 0.1, lng + 0.1) };
    const model = new TopicModel();
    const pluginIds = ['10000023', '10000003', '10000005', '10000018', '10000002'];

    // the workers a device of this many cores gets, and one alone: how much the pipeline gives by itself
    const pool = new InflatePool(_nodeInflateWorker, inflateWorkerCount(os.availableParallelism()));
    const single = new InflatePool(_nodeInflateWorker, 1);
    const fallbacks: string[] = [];
    const stopWatching = addLogSink((r) => {
      if (r.level === 'W' && r.message.startsWith('tile inflate worker failed')) fallbacks.push(r.message);
    });
    let points = 0;
    const refreshWith = (p: InflatePool) => async () => {
      const result = await readTopicTiles(reader, { zoom: 12.5, corners }, TEMPLATE, pluginIds, p);
      if (result === null) throw new Error('the read failed');
      const topics = plugin.onCreateTopic(result.get('10000002') ?? new Map(), infos);
      model.updateTopic(sortAllTopic(topics, view));
      points = topics.reduce((s, t) => s + t.dataList.length, 0);
    };
    const refresh = refreshWith(pool);
    const readAndInflate = async () => {
      let bytes = 0;
      for (const r of rows()) bytes += rowTileBytes(r, true)?.length ?? 0;
      return bytes;
    };
    await refresh();
    const kb = (await readAndInflate()) / 1024;
    console.log(`window ${w.maxX - w.minX + 1} x ${w.maxY - w.minY + 1} tiles at z${ZOOM} (${kb.toFixed(0)} KiB inflated), ${points} topic points`);
    const [full, one, read] = await compare('refresh', [
      [`refresh, ${pool.size} inflate workers`, refresh],
      ['refresh, 1 inflate worker', refreshWith(single)],
      ['read + inflate', readAndInflate],
    ], { minMs: 1, rounds: 15 });
    stopWatching();
    if (fallbacks.length > 0) fail('refresh', `the refresh inflated on the main thread: ${fallbacks[0]}`);
    verdict(
      'one refresh over a full z12 window vs reading and inflating its rows',
      { value: pairedRatio(full!, read!), unit: 'x', meaning: 'refresh time / read + inflate time, median of the rounds' },
      { atLeast: false, value: 1.2 },
      [full!, one!, read!],
    );
    console.log(`  with 1 inflate worker: ${pairedRatio(one!, read!).toFixed(2)}x (for comparison, no target)`);
    db.close();
    pool.close();
    single.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
