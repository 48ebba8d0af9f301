/**
 * Where a caller's SQL runs: in a worker thread with a time limit (the
 * development server), or in the calling thread (unit tests, where fake
 * timers drive the module and a statement must answer without real time).
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { SqlEngine, SqlFailure, type SqlLimits, type SqlOp, type SqlOpenSpec } from './sql_engine';

/** Runs the operations of one caller, one at a time. */
export interface SqlRunner {
  run(op: SqlOp): Promise<unknown>;
  close(): void;
}

/** Runs the operations in the calling thread. */
export class InlineSqlRunner implements SqlRunner {
  private readonly _engine: SqlEngine;

  constructor(limits: SqlLimits) {
    this._engine = new SqlEngine(limits);
  }

  async run(op: SqlOp): Promise<unknown> {
    return this._engine.run(op);
  }

  close(): void {
    this._engine.closeAll();
  }
}

export interface WorkerSqlRunnerOptions {
  limits: SqlLimits;
  /** A statement running longer than this is stopped and fails with code "timeout". */
  timeoutMs: number;
  /** Heap limit of the worker thread, in MB. */
  maxHeapMb?: number;
}

interface _Pending {
  op: SqlOp;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** The worker's entry: the TypeScript file, loaded through tsx (the host runs on tsx). */
function _workerEntry(): URL {
  const require = createRequire(import.meta.url);
  const tsxApi = pathToFileURL(path.join(path.dirname(require.resolve('tsx/package.json')), 'dist', 'esm', 'api', 'index.mjs')).href;
  const workerFile = pathToFileURL(fileURLToPath(new URL('./sql_worker.ts', import.meta.url))).href;
  const code = `import { register } from ${JSON.stringify(tsxApi)}; register(); await import(${JSON.stringify(workerFile)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(code)}`);
}

/**
 * Runs the operations in a worker thread of its own. A statement that
 * passes the time limit, or a thread that dies, fails that one call; the
 * thread is then started again with the same connections open, and the
 * calls queued behind it run there.
 */
export class WorkerSqlRunner implements SqlRunner {
  private _worker: Worker | null = null;
  /** Whether the worker has opened its connections and takes operations. */
  private _ready = false;
  private readonly _queue: _Pending[] = [];
  private _current: _Pending | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private _closed = false;
  private readonly _opens = new Map<number, SqlOpenSpec>();

  constructor(private readonly _opts: WorkerSqlRunnerOptions) {}

  run(op: SqlOp): Promise<unknown> {
    if (this._closed) return Promise.reject(new SqlFailure('closed', 'the database service is closed'));
    return new Promise((resolve, reject) => {
      this._queue.push({ op, resolve, reject });
      this._pump();
    });
  }

  close(): void {
    this._closed = true;
    this._stop();
    const failed = new SqlFailure('closed', 'the database service is closed');
    if (this._current) this._current.reject(failed);
    this._current = null;
    for (const p of this._queue.splice(0)) p.reject(failed);
  }

  private _spawn(): Worker {
    const w = new Worker(_workerEntry(), {
      workerData: { limits: this._opts.limits, reopen: [...this._opens.values()] },
      resourceLimits: { maxOldGenerationSizeMb: this._opts.maxHeapMb ?? 256 },
    });
    w.unref();
    this._ready = false;
    w.on('message', (msg: { ready?: boolean; id: number; ok: boolean; result?: unknown; code?: string; message?: string }) => {
      if (w !== this._worker) return;
      if (msg.ready) {
        this._ready = true;
        this._pump();
        return;
      }
      if (msg.ok) this._finish(null, msg.result);
      else this._finish(new SqlFailure(msg.code ?? 'sqlError', msg.message ?? ''), undefined);
    });
    const died = (reason: string) => {
      if (w !== this._worker) return;
      this._worker = null;
      const failure = new SqlFailure('sqlError', `the database thread stopped (${reason}); the call did not complete`);
      // A thread that died before it was ready fails the next call, so a broken thread is not started forever.
      if (!this._current && !this._ready) this._current = this._queue.shift() ?? null;
      this._finish(failure, undefined);
    };
    w.on('error', (e) => died(e.message));
    w.on('exit', (code) => died(`exit code ${code}`));
    return w;
  }

  private _pump(): void {
    if (this._current || this._closed || this._queue.length === 0) return;
    if (!this._worker) this._worker = this._spawn();
    if (!this._ready) return;
    const next = this._queue.shift()!;
    this._current = next;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._stop();
      this._finish(new SqlFailure('timeout', `the statement ran longer than ${this._opts.timeoutMs} ms and was stopped`), undefined);
    }, this._opts.timeoutMs);
    this._worker.postMessage({ id: this._nextId++, op: next.op });
  }

  private _stop(): void {
    const w = this._worker;
    this._worker = null;
    this._ready = false;
    if (w) void w.terminate();
  }

  private _finish(error: SqlFailure | null, result: unknown): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    const p = this._current;
    this._current = null;
    if (p) {
      if (p.op.op === 'close') this._opens.delete(p.op.handle);
      if (error) p.reject(error);
      else {
        if (p.op.op === 'open') this._opens.set(p.op.spec.handle, p.op.spec);
        p.resolve(result);
      }
    }
    this._pump();
  }
}
