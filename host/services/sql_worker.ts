/**
 * The worker thread that runs one caller's SQLite connections, so that a
 * long statement never stalls the host's other calls and can be stopped.
 * Messages in: {id, op}; out: {id, ok: true, result} or {id, ok: false, code, message}.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { SqlEngine, SqlFailure, type SqlLimits, type SqlOp, type SqlOpenSpec } from './sql_engine';

interface _WorkerData {
  limits: SqlLimits;
  /** Connections to open again after the thread was restarted. */
  reopen: SqlOpenSpec[];
}

const data = workerData as _WorkerData;
const engine = new SqlEngine(data.limits);
for (const spec of data.reopen) {
  try {
    engine.run({ op: 'open', spec });
  } catch {
    // The handle is then unknown; its next statement fails with "notFound".
  }
}

parentPort!.postMessage({ ready: true });
parentPort!.on('message', (msg: { id: number; op: SqlOp }) => {
  try {
    parentPort!.postMessage({ id: msg.id, ok: true, result: engine.run(msg.op) });
  } catch (e) {
    const code = e instanceof SqlFailure ? e.code : 'sqlError';
    parentPort!.postMessage({ id: msg.id, ok: false, code, message: e instanceof Error ? e.message : String(e) });
  }
});
