/**
 * One topic refresh over a full zoom-12 window of cached tiles (read the
 * rows, inflate, decode with the topic filter, build the points, let the
 * home plugin make its topics, sort them, store them in TopicModel), in
 * alternating rounds, against:
 * - only reading the same rows in one query and inflating them on one
 *   thread (target: at most 1.2×; the same refresh with a single worker is
 *   printed beside it);
 * - reading them as the refresh does and inflating each reply's tiles over
 *   as many workers as the refresh has, every batch handed out at once
 *   (target: at most 1.1×).
 * The figures are medians of the rounds' ratios. The reads run on a host
 * thread, as the app's SQL runs away from the web view. Then the refresh
 * without workers (the fallback of a web view that cannot start them) runs
 * three times under a probe of the main thread's event loop: no turn over
 * 50 ms.
 */
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { topicTileParams } from '../src/framework/mapbox_database';
import { rowTileBytes } from '../src/framework/topic_tile_reader';
import { readTileRanges } from '../src/framework/topic_tile_slices';
import { InflatePool, inflateWorkerCount } from '../src/framework/mvt/inflate_pool';
import { addLogSink } from '../src/platform/logger';
import { TEMPLATE, WINDOW, ZOOM, nodeInflateWorker, windowRefresh, writeWindowCache } from './refresh_window';
import { LoopProbe, compare, fail, pairedRatio, verdict } from './harness';

const FALLBACK_REFRESHES = 3;
const LONG_MS = 50;

/** Rows the reference hands to a worker at once, as the refresh's batches. */
const BATCH_ROWS = 64;

/** Inflates the tiles in the pool, asking again for what a batch's output budget left over; answers the bytes. */
async function _inflateAll(pool: InflatePool, tiles: Uint8Array[]): Promise<number> {
  let bytes = 0;
  while (tiles.length > 0) {
    const got = await pool.inflate(tiles);
    for (const t of got) bytes += t.length;
    tiles = tiles.slice(got.length);
  }
  return bytes;
}

export async function run(): Promise<void> {
  const cache = writeWindowCache();
  try {
    const w = WINDOW;
    // the reads run on a host thread, as the app's and the development host's SQL does
    const host = new Worker(new URL('./sql_host_worker.mjs', import.meta.url), { workerData: { file: cache.file } });
    const waiting = new Map<number, (rows: Record<string, unknown>[]) => void>();
    host.on('message', ({ id, rows }: { id: number; rows: Record<string, unknown>[] }) => waiting.get(id)?.(rows));
    let nextId = 1;
    const query = (params: unknown[]) =>
      new Promise<Record<string, unknown>[]>((resolve) => {
        const id = nextId++;
        waiting.set(id, (rows) => {
          waiting.delete(id);
          resolve(rows);
        });
        host.postMessage({ id, params });
      });
    const reader = { rawQuery: (_sql: string, params: unknown[] = []) => query(params) };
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
      for (const r of await rows()) bytes += rowTileBytes(r, true)?.length ?? 0;
      return bytes;
    };
    // the same rows read as the refresh reads them, each reply's tiles handed to the refresh's workers as it comes
    const readAndInflateOver = (p: InflatePool) => async () => {
      const batches: Array<Promise<number>> = [];
      const window = { fromX: w.minX, toX: w.maxX, fromY: w.minY, toY: w.maxY };
      await readTileRanges(reader, w.dataZoom, window, TEMPLATE, {
        onReply: (got) => {
          const stored = got.flatMap((r) => (r.compressed === 1 && r.data instanceof Uint8Array ? [r.data] : []));
          for (let i = 0; i < stored.length; i += BATCH_ROWS) batches.push(_inflateAll(p, stored.slice(i, i + BATCH_ROWS)));
        },
      });
      let bytes = 0;
      for (const b of await Promise.all(batches)) bytes += b;
      return bytes;
    };
    await refresh();
    const kb = (await readAndInflate()) / 1024;
    console.log(`window ${w.maxX - w.minX + 1} x ${w.maxY - w.minY + 1} tiles at z${ZOOM} (${kb.toFixed(0)} KiB inflated), ${points} topic points`);
    const [full, one, read, readOver] = await compare('refresh', [
      [`refresh, ${pool.size} inflate workers`, refresh],
      ['refresh, 1 inflate worker', refreshWith(single)],
      ['read + inflate', readAndInflate],
      [`read + inflate, ${pool.size} inflate workers`, readAndInflateOver(pool)],
    ], { minMs: 1, rounds: 15 });
    stopWatching();
    if (fallbacks.length > 0) fail('refresh', `the refresh inflated on the main thread: ${fallbacks[0]}`);
    verdict(
      'one refresh over a full z12 window vs reading and inflating its rows',
      { value: pairedRatio(full!, read!), unit: 'x', meaning: 'refresh time / read + inflate time, median of the rounds' },
      { atLeast: false, value: 1.2 },
      [full!, one!, read!, readOver!],
    );
    console.log(`  with 1 inflate worker: ${pairedRatio(one!, read!).toFixed(2)}x (for comparison, no target)`);
    verdict(
      `one refresh vs reading its rows and inflating them over the same ${pool.size} workers`,
      { value: pairedRatio(full!, readOver!), unit: 'x', meaning: 'refresh time / read + inflate time over as many workers, median of the rounds' },
      { atLeast: false, value: 1.1 },
    );
    // without workers (a web view that cannot start them) the refresh inflates here, in slices
    let long = 0;
    let longest = 0;
    for (let i = 0; i < FALLBACK_REFRESHES; i++) {
      const probe = new LoopProbe(LONG_MS);
      probe.start();
      await refreshOver(null);
      probe.stop();
      long += probe.long;
      longest = Math.max(longest, probe.longest);
    }
    console.log(`\n  without workers: longest turn of the main thread ${longest.toFixed(0)} ms`);
    verdict(
      'one refresh over a full z12 window without inflate workers: tasks of the main thread',
      { value: long, unit: 'task(s)', meaning: `main-thread turns over ${LONG_MS} ms in ${FALLBACK_REFRESHES} refreshes` },
      { atLeast: false, value: 0 },
    );
    await host.terminate();
    pool.close();
    single.close();
  } finally {
    cache.remove();
  }
}
