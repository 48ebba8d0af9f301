import fs from 'node:fs';
import path from 'node:path';
import { PlatformException, notImplemented } from '../../src/platform/bridge';
import { argMap, boolArg, type DeviceCaller, type HostService } from './args';
import { checkPlainName } from './paths';
import { CHANNELS, type ToHostMethod } from '../../src/foundation/protocol/channels';
import { DEFAULT_SQL_LIMITS, SqlFailure, type SqlBound, type SqlLimits, type SqlOp } from './sql_engine';
import { InlineSqlRunner, ProcessSqlRunner, type SqlRunner } from './sql_runner';

export interface SqliteServiceOptions {
  /** Folder of the module's own databases. */
  databasesDir: string;
  /** The tile-cache file handed out to the module; it may be opened read-only. */
  tileCachePath?: string | (() => string | undefined);
  /**
   * When given, the only SQL texts (exact) that may run on the handed-out
   * read-only file; any other statement there is refused.
   */
  allowedReadOnlySql?: readonly string[];
  /** The role a database of the module belongs to, or null when every role may open it. */
  databaseOwner?: (name: string) => string | null;
  /**
   * Run each caller's statements in a child process of its own, killed after
   * `timeoutMs` (the development server). Without it they run in this thread.
   */
  worker?: { timeoutMs: number; maxHeapMb?: number };
  /** Limits of one answer (rows and bytes) and of an own database's size. */
  limits?: Partial<SqlLimits>;
  /** How many databases one caller (one load of a web view) may hold open at once. */
  maxHandlesPerCaller?: number;
  /**
   * How many loads of one role may hold databases at once; a further one
   * closes the handles of the load that called least recently (a page gone
   * without saying so).
   */
  maxInstancesPerRole?: number;
}

interface _Caller {
  runner: SqlRunner;
  /** Open handles, each with the instance that opened it. */
  handles: Map<number, string>;
  /** Instances holding handles, least recently calling first. */
  instances: Map<string, true>;
}

/** The caller of calls the host makes itself (its own event writer, tests). */
const _HOST = '\0host';
const DEFAULT_MAX_HANDLES = 32;
const DEFAULT_MAX_INSTANCES = 8;

function _forbidden(message: string): PlatformException {
  return new PlatformException('forbidden', message);
}

function _bind(method: string, raw: unknown): SqlBound[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new PlatformException('badArguments', `${method}: "params" must be a list`);
  return raw.map((v, i) => {
    if (v === null || typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (typeof v === 'boolean') return v ? 1 : 0;
    if (v instanceof Uint8Array) return v;
    throw new PlatformException('badArguments', `${method}: parameter ${i + 1} cannot be bound`);
  });
}

function _platformError(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  if (e instanceof SqlFailure) return new PlatformException(e.code, e.message);
  return new PlatformException('sqlError', e instanceof Error ? e.message : String(e));
}

/**
 * CHANNELS.sqlite: the module's own databases by plain name in the data
 * folder (journal mode WAL), and the tile cache the host handed out,
 * read-only. Every other file is refused. Each caller (a role's web view)
 * has its own connections and handles, may not open a database that belongs
 * to another role, and holds a limited number open. Statements are judged
 * as `SqlEngine` says; values always arrive as bound parameters.
 */
export class SqliteService implements HostService {
  readonly channel = CHANNELS.sqlite;
  private readonly _callers = new Map<string, _Caller>();
  private _nextHandle = 1;

  constructor(private readonly _opts: SqliteServiceOptions) {}

  /** Answers one call of the channel for `caller` (the host itself when absent). */
  async call(method: string, args: unknown, caller?: DeviceCaller): Promise<unknown> {
    const m = argMap(method, args);
    const key = caller ? caller.role : _HOST;
    const instance = caller?.instance ?? '';
    try {
      const name = method as ToHostMethod<typeof CHANNELS.sqlite>;
      switch (name) {
        case 'open':
          return await this._openDb(m, key, instance);
        case 'query':
        case 'execute':
          return await this._runStatement(m, name, key);
        case 'close':
          return await this._close(m, key);
        default:
          throw notImplemented(this.channel, method);
      }
    } catch (e) {
      throw _platformError(e);
    }
  }

  /**
   * Closes the databases that one load of a role's web view opened: its page
   * unloaded or reloaded. Answers how many were closed. What it committed stays.
   */
  async release(caller: DeviceCaller): Promise<number> {
    const c = this._callers.get(caller.role);
    if (!c) return 0;
    const instance = caller.instance ?? '';
    c.instances.delete(instance);
    const mine = [...c.handles].filter(([, owner]) => owner === instance).map(([h]) => h);
    for (const handle of mine) c.handles.delete(handle);
    await Promise.all(mine.map((handle) => c.runner.run({ op: 'close', handle }).catch(() => null)));
    return mine.length;
  }

  /** How many databases the callers hold open now. */
  get openCount(): number {
    let n = 0;
    for (const c of this._callers.values()) n += c.handles.size;
    return n;
  }

  /** Closes every database still open. */
  close(): void {
    for (const c of this._callers.values()) c.runner.close();
    this._callers.clear();
  }

  /** The id of the process that runs `role`'s statements now, if one runs (tests watch it). */
  processOf(role: string): number | undefined {
    const runner = this._callers.get(role)?.runner;
    return runner instanceof ProcessSqlRunner ? runner.pid : undefined;
  }

  private _tileCachePath(): string | undefined {
    const p = this._opts.tileCachePath;
    return typeof p === 'function' ? p() : p;
  }

  private _caller(key: string): _Caller {
    let c = this._callers.get(key);
    if (!c) {
      const limits = { ...DEFAULT_SQL_LIMITS, ...this._opts.limits };
      const w = this._opts.worker;
      const runner = w ? new ProcessSqlRunner({ limits, timeoutMs: w.timeoutMs, maxHeapMb: w.maxHeapMb }) : new InlineSqlRunner(limits);
      c = { runner, handles: new Map(), instances: new Map() };
      this._callers.set(key, c);
    }
    return c;
  }

  private async _openDb(m: Record<string, unknown>, key: string, instance: string): Promise<number> {
    const { name, path: given } = m;
    const readOnly = boolArg('open', m, 'readOnly', given !== undefined && given !== null);
    let file: string;
    let allowedSql: readonly string[] | undefined;
    if (typeof name === 'string' && (given === undefined || given === null)) {
      checkPlainName(name);
      const owner = this._opts.databaseOwner?.(name) ?? null;
      if (owner !== null && key !== _HOST && key !== owner) throw _forbidden(`the database ${name} belongs to another role`);
      fs.mkdirSync(this._opts.databasesDir, { recursive: true });
      file = path.join(this._opts.databasesDir, name);
      if (readOnly && !fs.existsSync(file)) throw new PlatformException('notFound', `no database named ${name}`);
    } else if (typeof given === 'string' && (name === undefined || name === null)) {
      if (given.includes('..')) throw _forbidden('a path must not contain ".."');
      const handed = this._tileCachePath();
      if (!handed || path.resolve(given) !== path.resolve(handed)) throw _forbidden('not a file the host handed out');
      if (!readOnly) throw _forbidden('the tile cache opens read-only');
      if (!fs.existsSync(handed)) throw new PlatformException('notFound', 'the tile cache does not exist yet');
      file = handed;
      allowedSql = this._opts.allowedReadOnlySql;
    } else {
      throw new PlatformException('badArguments', 'open needs either a text "name" or a text "path"');
    }
    const c = this._caller(key);
    await this._makeRoomFor(c, key, instance);
    const max = this._opts.maxHandlesPerCaller ?? DEFAULT_MAX_HANDLES;
    let held = 0;
    for (const owner of c.handles.values()) if (owner === instance) held++;
    if (held >= max) {
      throw new PlatformException('limitReached', `at most ${max} databases may be open at once; close one first`);
    }
    const handle = this._nextHandle++;
    c.handles.set(handle, instance);
    this._touch(c, instance);
    try {
      await c.runner.run({ op: 'open', spec: { handle, file, readOnly, allowedSql } });
    } catch (e) {
      c.handles.delete(handle);
      throw e;
    }
    return handle;
  }

  /** Marks `instance` as the role's most recent caller. */
  private _touch(c: _Caller, instance: string): void {
    c.instances.delete(instance);
    c.instances.set(instance, true);
  }

  /** A new instance of a role that has the most instances already takes the place of the least recent one. */
  private async _makeRoomFor(c: _Caller, role: string, instance: string): Promise<void> {
    if (c.instances.has(instance)) return;
    const max = this._opts.maxInstancesPerRole ?? DEFAULT_MAX_INSTANCES;
    while (c.instances.size >= max) {
      const oldest = c.instances.keys().next().value as string;
      await this.release({ role, instance: oldest });
    }
  }

  private _ownHandle(m: Record<string, unknown>, method: string, key: string): { c: _Caller; handle: number } | null {
    const handle = m.handle;
    const c = this._callers.get(key);
    if (typeof handle !== 'number' || !c?.handles.has(handle)) return null;
    this._touch(c, c.handles.get(handle)!);
    return { c, handle };
  }

  private async _runStatement(m: Record<string, unknown>, method: 'query' | 'execute', key: string): Promise<unknown> {
    const own = this._ownHandle(m, method, key);
    if (!own) throw new PlatformException('notFound', `${method}: no open database with handle ${String(m.handle)}`);
    const sql = m.sql;
    if (typeof sql !== 'string' || sql.trim() === '') throw new PlatformException('badArguments', `${method} needs SQL text`);
    const op: SqlOp = { op: method, handle: own.handle, sql, params: _bind(method, m.params) };
    return own.c.runner.run(op);
  }

  private async _close(m: Record<string, unknown>, key: string): Promise<null> {
    const own = this._ownHandle(m, 'close', key);
    if (own) {
      const owner = own.c.handles.get(own.handle)!;
      own.c.handles.delete(own.handle);
      if (![...own.c.handles.values()].includes(owner)) own.c.instances.delete(owner);
      await own.c.runner.run({ op: 'close', handle: own.handle });
    }
    return null;
  }
}
