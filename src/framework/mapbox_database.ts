/**
 * Read-only reader of the host map SDK's tile-cache database. It learns the
 * file's path from the host once per instance, opens the file read-only as a
 * connection of its own and turns every failure into an empty answer.
 *
 * Only fixed statements run here, with the values bound as parameters; the
 * host may refuse any other SQL on the handed-out file
 * (`TILE_CACHE_STATEMENTS` is the list it allows).
 */
import type { MainChannel } from '../channel/main_channel';
import { onInstanceReset } from '../foundation/instance';
import { log } from '../platform/logger';
import { SqliteDatabase } from '../platform/sqlite_client';

export { TILE_CACHE_SQL, TILE_CACHE_STATEMENTS } from './tile_cache_statements';

/** The connection `MapBoxDatabase` needs. */
export interface TileCacheConnection {
  query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

/** How a reader reaches the host (replaceable in tests). */
export interface MapBoxDatabaseDeps {
  /** Asks the host for the cache file's path; fails when it has none. */
  getPath(): Promise<string>;
  /** Opens the file read-only as a connection of its own. */
  openReadOnly(path: string): Promise<TileCacheConnection>;
}

/** The host's tile cache: its path from the main channel, opened through the SQLite service. */
export function hostTileCache(channel: Pick<MainChannel, 'getMapboxCacheFilePath'>): MapBoxDatabaseDeps {
  return {
    getPath: () => channel.getMapboxCacheFilePath(),
    openReadOnly: (path) => SqliteDatabase.open({ path, readOnly: true }),
  };
}

/** The path the host gave, shared by every reader of the instance. */
let _path: string | undefined;
/** The question for it while one is out, so that readers opening together ask the host once. */
let _pathAsk: Promise<string> | undefined;
onInstanceReset(() => {
  _path = undefined;
  _pathAsk = undefined;
});

function _askPath(deps: MapBoxDatabaseDeps): Promise<string> {
  if (_pathAsk) return _pathAsk;
  const ask = deps.getPath().finally(() => {
    if (_pathAsk === ask) _pathAsk = undefined;
  });
  _pathAsk = ask;
  return ask;
}

/** Fails unless every value is a finite integer. */
export function checkIntegers(values: readonly number[]): void {
  for (const v of values) {
    if (!Number.isInteger(v)) throw new RangeError(`not a finite integer: ${String(v)}`);
  }
}

/** Parameters of `TILE_CACHE_STATEMENTS.topicTiles`, checked. */
export function topicTileParams(
  zoom: number,
  minX: number,
  maxX: number,
  minY: number,
  maxY: number,
  urlTemplate: string,
): unknown[] {
  checkIntegers([zoom, minX, maxX, minY, maxY]);
  return [zoom, minX, maxX, minY, maxY, urlTemplate];
}

/** One reader of the tile cache; its owner keeps it for its own lifetime. */
export class MapBoxDatabase {
  private _database: TileCacheConnection | null = null;
  private _opening = false;

  constructor(private readonly _deps: MapBoxDatabaseDeps) {}

  /**
   * Runs the statement with its bound parameters; answers the rows (blobs as
   * `Uint8Array`), or null on any failure. Never fails.
   */
  async rawQuery(sql: string, params: unknown[] = []): Promise<Record<string, unknown>[] | null> {
    try {
      const db = await this._get();
      if (db === null) return null;
      return await db.query(sql, params);
    } catch (e) {
      log.w(`rawQuery ex: ${String(e)}`, e);
      await this._close();
      return null;
    }
  }

  /**
   * Opens the connection ahead of the first query, so that it is there when
   * the reader is first asked; settles once the open has. Never fails: a
   * failed open is left to the next query, which opens again and logs it.
   */
  async open(): Promise<void> {
    try {
      await this._get();
    } catch {
      // the next query opens again and reports the failure
    }
  }

  /**
   * The open connection, or null while another open of this reader is in
   * progress. Fails when the open fails.
   */
  private async _get(): Promise<TileCacheConnection | null> {
    if (this._database !== null || this._opening) return this._database;
    this._opening = true;
    try {
      if (_path === undefined) _path = await _askPath(this._deps);
      log.i(`open ${_path}`);
      const db = await this._deps.openReadOnly(_path);
      this._database = db;
      return db;
    } finally {
      this._opening = false;
    }
  }

  /** Closes and forgets the connection when there is one. */
  private async _close(): Promise<void> {
    const db = this._database;
    if (db === null) return;
    this._database = null;
    try {
      await db.close();
    } catch (e) {
      log.d(`close ex: ${String(e)}`);
    }
  }
}
