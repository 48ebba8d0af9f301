/**
 * Where a caller's SQL runs: in a child process with a time limit (the
 * development server), or in the calling thread (unit tests, where fake
 * timers drive the module and a statement must answer without real time).
 */
import { type ChildProcess, fork } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';
import { fileURLToPath, pathToFileURL } from 'node:url';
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

export interface ProcessSqlRunnerOptions {
  limits: SqlLimits;
  /** A statement running longer than this is stopped and fails with code "timeout". */
  timeoutMs: number;
  /** Heap limit of the process, in MB. */
  maxHeapMb?: number;
}

interface _Pending {
  op: SqlOp;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

interface _Reply {
  ready?: boolean;
  id?: number;
  ok?: boolean;
  result?: unknown;
  code?: string;
  message?: string;
}

/** How long a killed process may take to be gone before its call is answered anyway. */
const _EXIT_WAIT_MS = 500;

/** The child's entry (TypeScript) and the loader it runs under (the host runs on tsx). */
function _childEntry(): { file: string; execArgv: string[] } {
  const require = createRequire(import.meta.url);
  const tsxLoader = pathToFileURL(path.join(path.dirname(require.resolve('tsx/package.json')), 'dist', 'loader.mjs')).href;
  return { file: fileURLToPath(new URL('./sql_process.ts', import.meta.url)), execArgv: ['--import', tsxLoader] };
}

/**
 * Runs the operations in a child process of its own. A statement that
 * passes the time limit is stopped by killing the process: a thread cannot
 * stop SQLite's native step (terminating a worker thread leaves the statement
 * running, with its locks, until it returns into a dead isolate and aborts
 * the host), and better-sqlite3 offers no interrupt that another thread
 * could call. The call fails with "timeout" once the process is gone, so the
 * statement no longer runs nor holds a lock; SQLite rolls back its
 * unfinished transaction on the next open. The process is then started
 * again with the same connections open, and the calls queued behind it run
 * there. A process that dies otherwise fails that one call the same way.
 */
export class ProcessSqlRunner implements SqlRunner {
  private _child: ChildProcess | null = null;
  /** Whether the child has opened its connections and takes operations. */
  private _ready = false;
  private readonly _queue: _Pending[] = [];
  private _current: _Pending | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private _closed = false;
  private readonly _opens = new Map<number, SqlOpenSpec>();

  constructor(private readonly _opts: ProcessSqlRunnerOptions) {}

  /** The id of the process running the statements now, if one runs (tests watch it). */
  get pid(): number | undefined {
    return this._child?.pid;
  }

  run(op: SqlOp): Promise<unknown> {
    if (this._closed) return Promise.reject(new SqlFailure('closed', 'the database service is closed'));
    return new Promise((resolve, reject) => {
      this._queue.push({ op, resolve, reject });
      this._pump();
    });
  }

  close(): void {
    this._closed = true;
    this._kill(null);
    const failed = new SqlFailure('closed', 'the database service is closed');
    if (this._current) this._current.reject(failed);
    this._current = null;
    for (const p of this._queue.splice(0)) p.reject(failed);
  }

  private _spawn(): ChildProcess {
    const entry = _childEntry();
    const child = fork(entry.file, [], {
      execArgv: [...entry.execArgv, `--max-old-space-size=${this._opts.maxHeapMb ?? 256}`],
      serialization: 'advanced',
      // Quiet: nothing of the child reaches the host's console.
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    this._ready = false;
    this._idle(child, true);
    child.on('message', (msg: _Reply) => {
      if (child !== this._child) return;
      if (msg.ready) {
        this._ready = true;
        this._pump();
        return;
      }
      if (msg.ok) this._finish(null, msg.result);
      else this._finish(new SqlFailure(msg.code ?? 'sqlError', msg.message ?? ''), undefined);
    });
    const died = (reason: string) => {
      if (child !== this._child) return;
      this._child = null;
      const failure = new SqlFailure('sqlError', `the database process stopped (${reason}); the call did not complete`);
      // A process that died before it was ready fails the next call, so a broken one is not started forever.
      if (!this._current && !this._ready) this._current = this._queue.shift() ?? null;
      this._finish(failure, undefined);
    };
    child.on('error', (e) => died(e.message));
    child.on('exit', (code, signal) => died(signal ? `signal ${signal}` : `exit code ${code}`));
    child.send({ start: { limits: this._opts.limits, reopen: [...this._opens.values()] } });
    return child;
  }

  /** An idle child keeps the host from exiting no more than an idle thread would. */
  private _idle(child: ChildProcess, idle: boolean): void {
    const channel = child.channel as { ref?(): void; unref?(): void } | null | undefined;
    if (idle) {
      child.unref();
      channel?.unref?.();
    } else {
      child.ref();
      channel?.ref?.();
    }
  }

  private _pump(): void {
    if (this._current || this._closed || this._queue.length === 0) return;
    if (!this._child) this._child = this._spawn();
    if (!this._ready) {
      this._idle(this._child, false);
      return;
    }
    const child = this._child;
    const next = this._queue.shift()!;
    this._current = next;
    this._idle(child, false);
    this._timer = setTimeout(() => {
      this._timer = null;
      const failure = new SqlFailure('timeout', `the statement ran longer than ${this._opts.timeoutMs} ms and was stopped`);
      this._kill(() => this._finish(failure, undefined));
    }, this._opts.timeoutMs);
    child.send({ id: this._nextId++, op: next.op });
  }

  /** Kills the child; `then` runs once it is gone (or after a short wait at most). */
  private _kill(then: (() => void) | null): void {
    const child = this._child;
    this._child = null;
    this._ready = false;
    if (!child) {
      then?.();
      return;
    }
    child.removeAllListeners('message');
    if (then) {
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        clearTimeout(fallback);
        then();
      };
      const fallback = setTimeout(once, _EXIT_WAIT_MS);
      if (child.exitCode !== null || child.signalCode !== null) once();
      else child.once('exit', once);
    }
    child.kill('SIGKILL');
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
    if (this._child && this._queue.length === 0) this._idle(this._child, true);
    this._pump();
  }
}
