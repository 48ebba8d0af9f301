/**
 * The SQLite connections of one caller and the statements they may run.
 * Plain synchronous code: `SqliteService` runs it in a child process (so a
 * long statement can be stopped) or, for tests, in the calling thread.
 *
 * A statement is judged by what SQLite makes of it, not by its text alone:
 * SQLite must find exactly one statement with nothing before it, its kind
 * must be one the module needs, its compiled program must not reach other
 * files, and on a read-only connection SQLite itself must call it read-only.
 * Read-only connections are opened read-only, must exist and run with
 * `query_only`, so even a statement that slipped through could not write.
 */
import Database from 'better-sqlite3';

/** One value bound to a statement. */
export type SqlBound = null | number | string | bigint | Uint8Array;

/** How a connection is opened; the service has checked the file already. */
export interface SqlOpenSpec {
  handle: number;
  file: string;
  readOnly: boolean;
  /** The only statements that may run on this connection (exact texts), when given. */
  allowedSql?: readonly string[] | undefined;
}

/** Limits of one answer, and of the size of a database the module writes. */
export interface SqlLimits {
  maxRows: number;
  maxBytes: number;
  /** An own database grows no larger (SQLite's `max_page_count`); a write past it fails with "full". */
  maxDatabaseBytes: number;
}

/** What one operation answers. */
export type SqlOp =
  | { op: 'open'; spec: SqlOpenSpec }
  | { op: 'query' | 'execute'; handle: number; sql: string; params: SqlBound[] }
  | { op: 'close'; handle: number };

/** A failure as it crosses the worker boundary: the code the module sees and a plain message. */
export class SqlFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const DEFAULT_SQL_LIMITS: SqlLimits = Object.freeze({
  maxRows: 50_000,
  maxBytes: 32 * 1024 * 1024,
  maxDatabaseBytes: 1024 * 1024 * 1024,
});

/** Statement kinds the module runs on its own databases; everything else (ATTACH, PRAGMA, VACUUM, ...) is refused. */
const _ALLOWED_KINDS = new Set([
  'SELECT',
  'WITH',
  'VALUES',
  'INSERT',
  'REPLACE',
  'UPDATE',
  'DELETE',
  'CREATE',
  'DROP',
  'ALTER',
  'BEGIN',
  'COMMIT',
  'END',
  'ROLLBACK',
  'SAVEPOINT',
  'RELEASE',
]);
/** Functions whose call in a compiled program reaches beyond the connection. */
const _REFUSED_FUNCTIONS = /^(sqlite_attach|sqlite_detach|load_extension)\(/;
const _REFUSED_OPCODES = new Set(['Vacuum']);
const _STATEMENT_CACHE_SIZE = 64;

interface _Connection {
  db: Database.Database;
  readOnly: boolean;
  allowedSql: readonly string[] | undefined;
  statements: Map<string, Database.Statement>;
}

function _forbidden(message: string): SqlFailure {
  return new SqlFailure('forbidden', message);
}

function _sqlError(e: unknown): SqlFailure {
  if (e instanceof SqlFailure) return e;
  if ((e as { code?: unknown })?.code === 'SQLITE_FULL') {
    return new SqlFailure('full', 'the database has reached its size limit; delete rows to make room');
  }
  return new SqlFailure('sqlError', e instanceof Error ? e.message : String(e));
}

/**
 * Where the statement's first token begins, after blanks and comments, or
 * -1 when the text begins with anything else (a ";" above all: SQLite skips
 * empty statements, so ";ATTACH ..." would run the ATTACH).
 */
function _statementStart(sql: string): number {
  let i = 0;
  for (;;) {
    while (i < sql.length && /\s/.test(sql[i]!)) i++;
    if (sql.startsWith('--', i)) {
      const nl = sql.indexOf('\n', i);
      if (nl < 0) return -1;
      i = nl + 1;
    } else if (sql.startsWith('/*', i)) {
      const end = sql.indexOf('*/', i + 2);
      if (end < 0) return -1;
      i = end + 2;
    } else {
      return /[A-Za-z]/.test(sql[i] ?? '') ? i : -1;
    }
  }
}

/** The kind of a statement: its first keyword, upper case. */
export function statementKind(sql: string): string | null {
  const start = _statementStart(sql);
  if (start < 0) return null;
  return /^[A-Za-z]+/.exec(sql.slice(start))![0].toUpperCase();
}

function _byteSize(v: unknown): number {
  if (typeof v === 'string') return v.length * 2;
  if (v instanceof Uint8Array) return v.byteLength;
  return 8;
}

/** Row values as they cross the bridge: blobs as plain `Uint8Array`, 64-bit integers exact. */
function _row(row: Record<string, unknown>): Record<string, unknown> {
  for (const [k, v] of Object.entries(row)) {
    if (Buffer.isBuffer(v)) row[k] = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
    else if (typeof v === 'bigint') row[k] = Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
  }
  return row;
}

function _bindable(params: SqlBound[]): unknown[] {
  return params.map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v));
}

/** The connections of one caller, by handle. */
export class SqlEngine {
  private readonly _open = new Map<number, _Connection>();

  constructor(private readonly _limits: SqlLimits = DEFAULT_SQL_LIMITS) {}

  /** Runs one operation; fails with `SqlFailure`. */
  run(op: SqlOp): unknown {
    switch (op.op) {
      case 'open':
        this._openDb(op.spec);
        return op.spec.handle;
      case 'query':
      case 'execute':
        return this._run(op.handle, op.op, op.sql, op.params);
      case 'close': {
        const c = this._open.get(op.handle);
        this._open.delete(op.handle);
        c?.db.close();
        return null;
      }
    }
  }

  /** Closes every connection. */
  closeAll(): void {
    for (const c of this._open.values()) c.db.close();
    this._open.clear();
  }

  private _openDb(spec: SqlOpenSpec): void {
    let db: Database.Database;
    try {
      db = new Database(spec.file, { readonly: spec.readOnly, fileMustExist: spec.readOnly });
    } catch (e) {
      throw _sqlError(e);
    }
    try {
      if (spec.readOnly) db.pragma('query_only = ON');
      else {
        db.pragma('journal_mode = WAL');
        // A database already larger keeps its pages: SQLite never sets the limit below the current size.
        const pageSize = Number(db.pragma('page_size', { simple: true }));
        db.pragma(`max_page_count = ${Math.max(1, Math.floor(this._limits.maxDatabaseBytes / pageSize))}`);
      }
    } catch (e) {
      db.close();
      throw _sqlError(e);
    }
    this._open.set(spec.handle, { db, readOnly: spec.readOnly, allowedSql: spec.allowedSql, statements: new Map() });
  }

  private _statement(c: _Connection, sql: string, params: unknown[]): Database.Statement {
    const cached = c.statements.get(sql);
    if (cached) return cached;
    if (c.allowedSql && !c.allowedSql.includes(sql)) throw _forbidden('this statement may not run on this database');
    const kind = statementKind(sql);
    if (kind === null) throw _forbidden('a statement must begin with its keyword: nothing may stand before it');
    let stmt: Database.Statement;
    try {
      // SQLite refuses a text that holds a second statement after the first.
      stmt = c.db.prepare(sql);
    } catch (e) {
      throw _sqlError(e);
    }
    if (!_ALLOWED_KINDS.has(kind)) throw _forbidden(`${kind} statements are not allowed`);
    if (c.readOnly && !stmt.readonly) throw _forbidden('this database is read-only');
    this._checkProgram(c, sql, params);
    if (c.statements.size >= _STATEMENT_CACHE_SIZE) {
      const oldest = c.statements.keys().next().value;
      if (oldest !== undefined) c.statements.delete(oldest);
    }
    c.statements.set(sql, stmt);
    return stmt;
  }

  /** Refuses a statement whose compiled program attaches, detaches, vacuums or loads an extension. */
  private _checkProgram(c: _Connection, sql: string, params: unknown[]): void {
    let program: Array<{ opcode: string; p4: unknown }>;
    try {
      // The text is one statement beginning with its keyword (checked above), so this explains exactly it.
      program = c.db.prepare(`EXPLAIN ${sql}`).all(...params) as typeof program;
    } catch (e) {
      throw _sqlError(e);
    }
    for (const { opcode, p4 } of program) {
      if (_REFUSED_OPCODES.has(opcode)) throw _forbidden(`statements that run ${opcode} are not allowed`);
      if ((opcode === 'Function' || opcode === 'PureFunc') && typeof p4 === 'string' && _REFUSED_FUNCTIONS.test(p4)) {
        throw _forbidden(`statements that call ${p4.replace(/\(.*$/, '')} are not allowed`);
      }
    }
  }

  private _run(handle: number, method: 'query' | 'execute', sql: string, rawParams: SqlBound[]): unknown {
    const c = this._open.get(handle);
    if (!c) throw new SqlFailure('notFound', `${method}: no open database with handle ${handle}`);
    if (c.readOnly && method === 'execute') throw _forbidden('this database is read-only');
    const params = _bindable(rawParams);
    const stmt = this._statement(c, sql, params);
    try {
      if (method === 'query') {
        if (!stmt.reader) throw new SqlFailure('badArguments', 'query is for statements that return rows; use execute');
        return this._rows(stmt, params);
      }
      const r = stmt.run(...params);
      return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    } catch (e) {
      throw _sqlError(e);
    }
  }

  /** Reads rows one at a time, failing once the answer grows past the limits. */
  private _rows(stmt: Database.Statement, params: unknown[]): Record<string, unknown>[] {
    const rows: Record<string, unknown>[] = [];
    let bytes = 0;
    const it = stmt.iterate(...params) as IterableIterator<Record<string, unknown>>;
    try {
      for (const row of it) {
        if (rows.length >= this._limits.maxRows) {
          throw new SqlFailure('tooLarge', `the answer holds more than ${this._limits.maxRows} rows; page the query with LIMIT`);
        }
        for (const v of Object.values(row)) bytes += _byteSize(v);
        if (bytes > this._limits.maxBytes) {
          throw new SqlFailure('tooLarge', `the answer is larger than ${this._limits.maxBytes} bytes; page the query with LIMIT`);
        }
        rows.push(_row(row));
      }
    } finally {
      it.return?.();
    }
    return rows;
  }
}
