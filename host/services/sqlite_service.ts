import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PlatformException, notImplemented } from '../../src/platform/bridge';
import { argMap, boolArg, type HostService } from './args';
import { checkPlainName } from './paths';
import { CHANNELS } from '../../src/foundation/protocol/channels';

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
}

interface _Open {
  db: Database.Database;
  handedOut: boolean;
  statements: Map<string, Database.Statement>;
}

type _Bound = null | number | string | bigint | Buffer;

/** Statements that reach other files or settings the host owns. */
const REFUSED_FIRST_WORDS = new Set(['ATTACH', 'DETACH', 'VACUUM', 'PRAGMA']);
const STATEMENT_CACHE_SIZE = 64;

function _forbidden(message: string): PlatformException {
  return new PlatformException('forbidden', message);
}

/** The first keyword of a statement, after comments, and after EXPLAIN [QUERY PLAN]. */
function _leadingKeyword(sql: string): string {
  let s = sql;
  for (;;) {
    const t = s.replace(/^\s+/, '');
    if (t.startsWith('--')) {
      const nl = t.indexOf('\n');
      s = nl < 0 ? '' : t.slice(nl + 1);
    } else if (t.startsWith('/*')) {
      const end = t.indexOf('*/', 2);
      s = end < 0 ? '' : t.slice(end + 2);
    } else {
      s = t;
      break;
    }
  }
  const words = s.match(/^[A-Za-z]+(\s+[A-Za-z]+){0,3}/)?.[0].toUpperCase().split(/\s+/) ?? [];
  if (words[0] === 'EXPLAIN') return words[1] === 'QUERY' && words[2] === 'PLAN' ? (words[3] ?? '') : (words[1] ?? '');
  return words[0] ?? '';
}

function _bind(method: string, raw: unknown): _Bound[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new PlatformException('badArguments', `${method}: "params" must be a list`);
  return raw.map((v, i) => {
    if (v === null || typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (typeof v === 'boolean') return v ? 1 : 0;
    if (v instanceof Uint8Array) return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
    throw new PlatformException('badArguments', `${method}: parameter ${i + 1} cannot be bound`);
  });
}

/** Row values as they cross the bridge: blobs as plain `Uint8Array`. */
function _row(row: Record<string, unknown>): Record<string, unknown> {
  for (const [k, v] of Object.entries(row)) {
    if (Buffer.isBuffer(v)) row[k] = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
    else if (typeof v === 'bigint') row[k] = Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
  }
  return row;
}

function _sqlError(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  return new PlatformException('sqlError', e instanceof Error ? e.message : String(e));
}

/**
 * "pelorin/sqlite": the module's own databases by plain name in the data
 * folder (journal mode WAL), and the tile cache the host handed out,
 * read-only. Every other file is refused, and so are statements that would
 * reach one (ATTACH, VACUUM INTO) or change the host's settings (PRAGMA).
 * Values always arrive as bound parameters.
 */
export class SqliteService implements HostService {
  readonly channel = CHANNELS.sqlite;
  private readonly _open = new Map<number, _Open>();
  private _nextHandle = 1;

  constructor(private readonly _opts: SqliteServiceOptions) {}

  /** Answers one call of the channel. */
  call(method: string, args: unknown): unknown {
    const m = argMap(method, args);
    switch (method) {
      case 'open':
        return this._openDb(m);
      case 'query':
        return this._run(m, 'query');
      case 'execute':
        return this._run(m, 'execute');
      case 'close':
        return this._close(m);
      default:
        throw notImplemented(this.channel, method);
    }
  }

  /** Closes every database still open. */
  close(): void {
    for (const o of this._open.values()) o.db.close();
    this._open.clear();
  }

  private _tileCachePath(): string | undefined {
    const p = this._opts.tileCachePath;
    return typeof p === 'function' ? p() : p;
  }

  private _openDb(m: Record<string, unknown>): number {
    const { name, path: given } = m;
    const readOnly = boolArg('open', m, 'readOnly', given !== undefined && given !== null);
    let db: Database.Database;
    let handedOut = false;
    if (typeof name === 'string' && (given === undefined || given === null)) {
      checkPlainName(name);
      fs.mkdirSync(this._opts.databasesDir, { recursive: true });
      const file = path.join(this._opts.databasesDir, name);
      if (readOnly && !fs.existsSync(file)) throw new PlatformException('notFound', `no database named ${name}`);
      db = this._connect(file, readOnly);
      if (!readOnly) db.pragma('journal_mode = WAL');
    } else if (typeof given === 'string' && (name === undefined || name === null)) {
      if (given.includes('..')) throw _forbidden('a path must not contain ".."');
      const handed = this._tileCachePath();
      if (!handed || path.resolve(given) !== path.resolve(handed)) {
        throw _forbidden(`not a file the host handed out: ${given}`);
      }
      if (!readOnly) throw _forbidden('the tile cache opens read-only');
      if (!fs.existsSync(handed)) throw new PlatformException('notFound', `the tile cache does not exist yet: ${given}`);
      db = this._connect(handed, true);
      handedOut = true;
    } else {
      throw new PlatformException('badArguments', 'open needs either a text "name" or a text "path"');
    }
    const handle = this._nextHandle++;
    this._open.set(handle, { db, handedOut, statements: new Map() });
    return handle;
  }

  private _connect(file: string, readOnly: boolean): Database.Database {
    try {
      return new Database(file, { readonly: readOnly, fileMustExist: readOnly });
    } catch (e) {
      throw _sqlError(e);
    }
  }

  private _get(m: Record<string, unknown>, method: string): _Open {
    const handle = m.handle;
    const o = typeof handle === 'number' ? this._open.get(handle) : undefined;
    if (!o) throw new PlatformException('notFound', `${method}: no open database with handle ${String(handle)}`);
    return o;
  }

  private _statement(o: _Open, sql: string): Database.Statement {
    const cached = o.statements.get(sql);
    if (cached) return cached;
    const keyword = _leadingKeyword(sql);
    if (REFUSED_FIRST_WORDS.has(keyword)) throw _forbidden(`${keyword} statements are not allowed`);
    let stmt: Database.Statement;
    try {
      stmt = o.db.prepare(sql);
    } catch (e) {
      throw _sqlError(e);
    }
    if (o.statements.size >= STATEMENT_CACHE_SIZE) {
      const oldest = o.statements.keys().next().value;
      if (oldest !== undefined) o.statements.delete(oldest);
    }
    o.statements.set(sql, stmt);
    return stmt;
  }

  private _run(m: Record<string, unknown>, method: 'query' | 'execute'): unknown {
    const o = this._get(m, method);
    const sql = m.sql;
    if (typeof sql !== 'string' || sql.trim() === '') throw new PlatformException('badArguments', `${method} needs SQL text`);
    if (o.handedOut) {
      if (method === 'execute') throw _forbidden('the tile cache is read-only');
      const allowed = this._opts.allowedReadOnlySql;
      if (allowed && !allowed.includes(sql)) throw _forbidden('this statement may not run on the tile cache');
    }
    const params = _bind(method, m.params);
    const stmt = this._statement(o, sql);
    try {
      if (method === 'query') {
        if (!stmt.reader) throw new PlatformException('badArguments', 'query is for statements that return rows; use execute');
        return (stmt.all(...params) as Record<string, unknown>[]).map(_row);
      }
      const r = stmt.run(...params);
      return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    } catch (e) {
      throw _sqlError(e);
    }
  }

  private _close(m: Record<string, unknown>): null {
    const handle = m.handle;
    const o = typeof handle === 'number' ? this._open.get(handle) : undefined;
    if (o) {
      this._open.delete(handle as number);
      o.db.close();
    }
    return null;
  }
}
