/**
 * The Android host of the text-bridge benchmark, on a thread of its own as
 * the app's native side is: it takes each call as the text the module
 * posted, answers "pelorin/sqlite" with the development host's SQLite
 * service over the tile cache it hands out, and answers with the text the
 * module's codec writes (bytes as base64 "$bytes").
 */
import { parentPort, workerData } from 'node:worker_threads';
import { SqliteService } from '../host/services/sqlite_service';
import { TILE_CACHE_SQL } from '../src/framework/tile_cache_statements';
import { PlatformException } from '../src/platform/bridge';
import { decodeMessage, encodeMessage } from '../src/platform/codec';

const port = parentPort!;
const { file, databasesDir } = workerData as { file: string; databasesDir: string };
const sqlite = new SqliteService({ databasesDir, tileCachePath: file, allowedReadOnlySql: TILE_CACHE_SQL });

port.on('message', (text: string) => {
  void (async () => {
    const call = decodeMessage(text);
    if (call.type !== 'call') return;
    try {
      if (call.channel !== sqlite.channel) throw new PlatformException('notImplemented', `no channel ${call.channel}`);
      const result = await sqlite.call(call.method, call.args, { role: 'main' });
      port.postMessage(encodeMessage({ type: 'reply', id: call.id, result: result ?? null }));
    } catch (e) {
      const error = e instanceof PlatformException ? { code: e.code, message: e.message } : { code: 'error', message: String(e) };
      port.postMessage(encodeMessage({ type: 'reply', id: call.id, error }));
    }
  })();
});
