/**
 * One topic refresh over a full zoom-12 window of cached tiles (read the
 * rows, inflate, decode with the topic filter, build the points, let the
 * home plugin make its topics, sort them, store them in TopicModel) against
 * only reading and inflating the same rows on one thread, in alternating
 * rounds; the figure is the median of the rounds' ratios. Target: at most
 * 1.2×. The refresh inflates in workers, as the module does; the same
 * refresh with a single worker is printed beside it.
 */
import os from 'node:os';
import Database from 'better-sqlite3';
import { TILE_CACHE_STATEMENTS } from '../src/framework/tile_cache_statements';
import { topicTileParams } from '../src/framework/mapbox_database';
import { rowTileBytes } from '../src/framework/topic_tile_reader';
import { InflatePool, inflateWorkerCount } from '../src/framework/mvt/inflate_pool';
import { addLogSink } from '../src/platform/logger';
import { TEMPLATE, WINDOW, ZOOM, nodeInflateWorker, windowRefresh, writeWindowCache } from './refresh_window';
import { compare, fail, pairedRatio, verdict } from './harness';

export async function run(): Promise<void> {
  const cache = writeWindowCache();
  try {
    const w = WINDOW;
    const db = new Database(cache.file, { readonly: true });
    const stmt = db.prepare(TILE_CACHE_STATEMENTS.topicTiles);
    const query = (params: unknown[]) =>
      (stmt.all(...params) as Record<string, unknown>[]).map((r) => ({ ...r, data: new Uint8Array(r.data as Buffer) }));
    const reader = { rawQuery: async (_sql: string, params: unknown[] = []) => query(params) };
    const rows = () => query(topicTileParams(w.dataZoom, w.minX, w.maxX, w.minY, w.maxY, TEMPLATE));

    // the workers a device of this many cores gets, and one alone: how much the pipeline gives by itself
    const pool = new InflatePool(nodeInflateWorker, inflateWorkerCount(os.availableParallelism()));
    const single = new InflatePool(nodeInflateWorker, 1);
    const fallbacks: string[] = [];
    const stopWatching = addLogSink((r) => {
      if (r.level === 'W' && r.message.startsWith('tile inflate worker failed')) fallbacks.push(r.message);
    });
    const refreshOver = windowRefresh(reader);
    let points = 0;
    const refreshWith = (p: InflatePool) => async () => {
      points = await refreshOver(p);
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
    cache.remove();
  }
}
