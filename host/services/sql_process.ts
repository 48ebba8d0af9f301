/**
 * The child process that runs one caller's SQLite connections, so that a
 * long statement never stalls the host's other calls and can be stopped for
 * real: the host kills this process, and the kernel ends the statement and
 * releases its file locks with it.
 * Messages in: {id, op}; out: {ready: true} once, then {id, ok: true, result}
 * or {id, ok: false, code, message}. The process ends when its host does.
 */
import { SqlEngine, SqlFailure, type SqlLimits, type SqlOp, type SqlOpenSpec } from './sql_engine';

interface _Start {
  limits: SqlLimits;
  /** Connections to open again after the process was restarted. */
  reopen: SqlOpenSpec[];
}

type _Message = { start: _Start } | { id: number; op: SqlOp };

const send = (msg: unknown): void => {
  process.send?.(msg);
};

let engine: SqlEngine | null = null;

process.on('disconnect', () => process.exit(0));
process.on('message', (raw: _Message) => {
  if ('start' in raw) {
    engine = new SqlEngine(raw.start.limits);
    for (const spec of raw.start.reopen) {
      try {
        engine.run({ op: 'open', spec });
      } catch {
        // The handle is then unknown; its next statement fails with "notFound".
      }
    }
    send({ ready: true });
    return;
  }
  try {
    if (!engine) throw new SqlFailure('sqlError', 'the database process has not started');
    send({ id: raw.id, ok: true, result: engine.run(raw.op) });
  } catch (e) {
    const code = e instanceof SqlFailure ? e.code : 'sqlError';
    send({ id: raw.id, ok: false, code, message: e instanceof Error ? e.message : String(e) });
  }
});
