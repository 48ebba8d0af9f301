/**
 * The tile cache's reads on a thread of their own, as the app and the
 * development host run their SQL away from the web view's main thread: each
 * request names the parameters of `TILE_CACHE_STATEMENTS.topicTiles` and is
 * answered with its rows (blobs as `Uint8Array`, their buffers handed over).
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { TILE_CACHE_STATEMENTS } from '../src/framework/tile_cache_statements';

const port = parentPort!;
const db = new Database((workerData as { file: string }).file, { readonly: true });
const stmt = db.prepare(TILE_CACHE_STATEMENTS.topicTiles);

port.on('message', ({ id, params }: { id: number; params: unknown[] }) => {
  const transfer: ArrayBuffer[] = [];
  const rows = (stmt.all(...params) as Record<string, unknown>[]).map((r) => {
    const data = r.data instanceof Buffer ? new Uint8Array(r.data) : r.data;
    if (data instanceof Uint8Array) transfer.push(data.buffer as ArrayBuffer);
    return { ...r, data };
  });
  port.postMessage({ id, rows }, transfer);
});
