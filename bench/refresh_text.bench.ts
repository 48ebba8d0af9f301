/**
 * The topic refresh over a full zoom-12 window with its rows delivered as
 * the Android web view delivers them: a host thread answers the module's
 * SQLite calls with the text the module's codec writes (bytes as base64),
 * and the module receives each text through its native transport
 * (`pelorinReceive`), which decodes it on the main thread. A probe on the
 * main thread's event loop measures the gaps between its turns: a gap
 * longer than 50 ms is a task (or a run of tasks) that kept the thread
 * busy that long. Targets: no such gap over the refreshes, and no reply
 * text larger than 4 MiB.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { MapBoxDatabase } from '../src/framework/mapbox_database';
import { InflatePool, inflateWorkerCount } from '../src/framework/mvt/inflate_pool';
import { installBridge } from '../src/platform/bridge';
import { createAndroidTransport, type NativeWindow } from '../src/platform/native_transport';
import { SqliteDatabase } from '../src/platform/sqlite_client';
import { LoopProbe, median, progress, verdict } from './harness';
import { nodeInflateWorker, windowRefresh, writeWindowCache } from './refresh_window';

const REFRESHES = 7;
const LONG_MS = 50;
const MAX_TEXT_MIB = 4;

export async function run(): Promise<void> {
  const cache = writeWindowCache();
  const databasesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'refresh-text-'));
  const host = new Worker(new URL('./text_host_worker.mjs', import.meta.url), { workerData: { file: cache.file, databasesDir } });
  try {
    const texts: number[] = [];
    let receiveMs = 0;
    const win: NativeWindow = { PelorinAndroid: { postMessage: (text) => host.postMessage(text) } };
    installBridge(createAndroidTransport(win));
    host.on('message', (text: string) => {
      texts.push(text.length);
      const t0 = performance.now();
      win.pelorinReceive!(text);
      receiveMs += performance.now() - t0;
    });
    const db = new MapBoxDatabase({ getPath: async () => cache.file, openReadOnly: (p) => SqliteDatabase.open({ path: p, readOnly: true }) });
    const refresh = windowRefresh(db);
    const pool = new InflatePool(nodeInflateWorker, inflateWorkerCount(os.availableParallelism()));
    await refresh(pool);

    const longest: number[] = [];
    let long = 0;
    let points = 0;
    const replies: number[] = [];
    const decodeShare: number[] = [];
    for (let i = 0; i < REFRESHES; i++) {
      progress(`refresh over the text bridge ${i + 1} of ${REFRESHES}`);
      (globalThis as { gc?: () => void }).gc?.();
      texts.length = 0;
      receiveMs = 0;
      const probe = new LoopProbe(LONG_MS);
      const t0 = performance.now();
      probe.start();
      points = await refresh(pool);
      probe.stop();
      const ms = performance.now() - t0;
      longest.push(probe.longest);
      long += probe.long;
      replies.push(texts.length);
      decodeShare.push(receiveMs / ms);
    }
    pool.close();
    const maxText = Math.max(...texts) / (1024 * 1024);
    console.log(
      `\n  ${points} topic points; ${median(replies)} replies a refresh, the largest ${maxText.toFixed(2)} MiB of text; ` +
        `decoding them takes ${(100 * median(decodeShare)).toFixed(0)} % of a refresh`,
    );
    console.log(`  longest turn of the main thread per refresh: ${longest.map((g) => g.toFixed(0)).join(', ')} ms`);
    verdict(
      'refresh over a full z12 window over the Android text bridge: tasks of the main thread',
      { value: long, unit: 'task(s)', meaning: `main-thread turns over ${LONG_MS} ms in ${REFRESHES} refreshes` },
      { atLeast: false, value: 0 },
    );
    verdict(
      'refresh over a full z12 window over the Android text bridge: the largest reply',
      { value: Number(maxText.toFixed(2)), unit: 'MiB', meaning: 'text of the largest reply held at once' },
      { atLeast: false, value: MAX_TEXT_MIB },
    );
  } finally {
    await host.terminate();
    cache.remove();
    fs.rmSync(databasesDir, { recursive: true, force: true });
  }
}
