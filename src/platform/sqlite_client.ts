import { MethodChannel, PlatformException } from './method_channel';
import { CHANNELS, type SqlValue } from '../foundation/protocol/channels';

/** The host's SQLite service. */


export interface OpenOptions {
  /** A database of the module's own, by plain file name in its data folder. */
  name?: string;
  /** A file the host handed out (the map's tile cache); opened read-only. */
  path?: string;
  readOnly?: boolean;
}

const _channel = new MethodChannel(CHANNELS.sqlite);

function _checkParams(sql: string, params: unknown[]): SqlValue[] {
  if (typeof sql !== 'string' || sql.trim() === '') throw new TypeError('SQL text is empty');
  if (!Array.isArray(params)) throw new TypeError('SQL parameters must be a list');
  params.forEach((p, i) => {
    const ok =
      p === null ||
      typeof p === 'string' ||
      typeof p === 'boolean' ||
      (typeof p === 'number' && Number.isFinite(p)) ||
      p instanceof Uint8Array;
    if (!ok) throw new TypeError(`SQL parameter ${i + 1} cannot be bound: ${String(p)}`);
  });
  return params as SqlValue[];
}

/**
 * A database the host keeps open for this instance. Every statement takes
 * its values as bound parameters.
 */
export class SqliteDatabase {
  private _open = true;

  private constructor(
    private readonly _handle: number,
    /** The name or path it was opened with. */
    readonly source: string,
    readonly readOnly: boolean,
  ) {}

  /** Opens a database of the module's own by `name`, or a handed-out file by `path` (read-only). */
  static async open(opts: OpenOptions): Promise<SqliteDatabase> {
    const { name, path } = opts;
    if ((name === undefined) === (path === undefined)) throw new TypeError('open needs either a name or a path');
    const readOnly = opts.readOnly ?? path !== undefined;
    const args = name !== undefined ? { name, readOnly } : { path, readOnly };
    const handle = await _channel.invokeMethod('open', args);
    if (typeof handle !== 'number' || !Number.isInteger(handle)) {
      throw new PlatformException('badAnswer', `open answered ${JSON.stringify(handle)}`);
    }
    return new SqliteDatabase(handle, (name ?? path) as string, readOnly);
  }

  /** Runs a statement that returns rows; blobs come back as `Uint8Array`. */
  async query(sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
    this._checkOpen();
    const rows = await _channel.invokeMethod('query', { handle: this._handle, sql, params: _checkParams(sql, params) });
    if (!Array.isArray(rows)) throw new PlatformException('badAnswer', 'query answered no row list');
    return rows as Record<string, unknown>[];
  }

  /** Runs a statement that changes the database. */
  async execute(sql: string, params: unknown[] = []): Promise<{ changes: number; lastInsertRowid: number }> {
    this._checkOpen();
    const r = (await _channel.invokeMethod('execute', {
      handle: this._handle,
      sql,
      params: _checkParams(sql, params),
    })) as { changes?: unknown; lastInsertRowid?: unknown } | null;
    return {
      changes: typeof r?.changes === 'number' ? r.changes : 0,
      lastInsertRowid: typeof r?.lastInsertRowid === 'number' ? r.lastInsertRowid : 0,
    };
  }

  /** Closes the database; later statements fail. Closing twice does nothing. */
  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    await _channel.invokeMethod('close', { handle: this._handle });
  }

  /** Whether the database is still open. */
  get isOpen(): boolean {
    return this._open;
  }

  private _checkOpen(): void {
    if (!this._open) throw new PlatformException('closed', `database ${this.source} is closed`);
  }
}
