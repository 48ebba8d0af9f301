import axios from 'axios';
import { md5 } from 'js-md5';
import { Files } from '../../platform/files_client';
import { onInstanceReset } from '../../foundation/instance';
import { log } from '../../platform/logger';
import { SqliteDatabase } from '../../platform/sqlite_client';

/** The cache's record of the file it holds for a URL. */
export interface CacheEntry {
  /** The file, relative to the documents folder (read it with `Files`). */
  readonly path: string;
  readonly url: string;
  /** Until when (ms since 1970) the copy counts as fresh. */
  readonly validTill: number;
}

/** A look-up of a stored copy started before the file is asked for (`FileCacheManager.lookAhead`). */
export interface FileCacheLookAhead {
  readonly url: string;
  /** The stored row (none when there is no copy), or null when the look-up failed. */
  readonly row: Promise<{ row: _Row | undefined } | null>;
}

/** Settings of one file cache. */
export interface FileCacheConfig {
  /** Name of the cache: its index database and its folder. */
  readonly key: string;
  /** Files not used for this long are removed, in ms. */
  readonly stalePeriodMs: number;
  /** Most files kept; the least recently used go first. */
  readonly maxNrOfCacheObjects: number;
}

/** A download for the cache failed (no file). */
export class FileCacheDownloadError extends Error {
  override name = 'FileCacheDownloadError';
  constructor(
    readonly url: string,
    readonly status: number | null,
    cause?: unknown,
  ) {
    super(`download of ${url} failed${status !== null ? ` with status ${status}` : ''}`, { cause });
  }
}

const _day = 24 * 3600 * 1000;
/** Freshness of a copy whose answer names no max-age. */
const _defaultFreshMs = 7 * _day;

/** The default cache: files kept 30 days after their last use, at most 200. */
export const defaultFileCacheConfig: FileCacheConfig = {
  key: 'pelorin_file_cache',
  stalePeriodMs: 30 * _day,
  maxNrOfCacheObjects: 200,
};

interface _Row {
  url: string;
  path: string;
  valid_till: number;
}

/**
 * A cache of downloaded files by URL, kept in the documents folder with an
 * index in SQLite. A stored copy is answered at once (and renewed in the
 * background when it has expired); without one the URL is downloaded and
 * stored; a failed download fails with `FileCacheDownloadError`.
 */
export class FileCacheManager {
  private _db: Promise<SqliteDatabase> | undefined;
  private readonly _renewing = new Set<string>();

  constructor(readonly config: FileCacheConfig = defaultFileCacheConfig) {
    if (!/^[A-Za-z0-9_-]+$/.test(config.key)) throw new TypeError(`bad file cache key: ${config.key}`);
  }

  /** The file of `url`: the stored copy, or a fresh download. */
  async getSingleFile(url: string): Promise<CacheEntry> {
    _checkUrl(url);
    const db = await this._open();
    const row = await this._storedRow(db, url);
    if (row && (await Files.exists(row.path))) {
      await this._touch(db, url);
      if (row.valid_till < Date.now()) this._renewInBackground(url);
      return { path: row.path, url, validTill: row.valid_till };
    }
    return this.downloadFile(url);
  }

  /**
   * The bytes of the file of `url`, as `getSingleFile` gives it, in fewer
   * round trips to the device: the stored copy's check, read and touch go
   * out together, and a download answers the bytes it stored instead of
   * reading them back. Fails as `getSingleFile` and a read of its file would.
   */
  async getSingleFileBytes(url: string, ahead: FileCacheLookAhead | null = null): Promise<Uint8Array> {
    _checkUrl(url);
    const db = await this._open();
    const looked = ahead !== null && ahead.url === url ? await ahead.row : null;
    const row = looked !== null ? looked.row : await this._storedRow(db, url);
    if (row) {
      // The read of a copy whose file has gone is dropped, and so is the touch
      // of its row, which the download below replaces.
      const [exists, bytes, touched] = await Promise.allSettled([Files.exists(row.path), Files.read(row.path), this._touch(db, url)]);
      if (exists.status === 'rejected') throw exists.reason;
      if (exists.value) {
        if (touched.status === 'rejected') throw touched.reason;
        if (row.valid_till < Date.now()) this._renewInBackground(url);
        if (bytes.status === 'rejected') throw bytes.reason;
        return bytes.value;
      }
    }
    return (await this._download(url)).bytes;
  }

  /**
   * Starts looking up the stored copy of `url` before it is asked for, with
   * no effect on the cache: `getSingleFileBytes` of the same URL then starts
   * from its answer. A look-up that fails is made again when the file is asked for.
   */
  lookAhead(url: string): FileCacheLookAhead {
    const row = (async () => {
      _checkUrl(url);
      return { row: await this._storedRow(await this._open(), url) };
    })().catch(() => null);
    return { url, row };
  }

  /** Downloads `url` into the cache, replacing a stored copy. */
  async downloadFile(url: string): Promise<CacheEntry> {
    _checkUrl(url);
    return (await this._download(url)).file;
  }

  private async _storedRow(db: SqliteDatabase, url: string): Promise<_Row | undefined> {
    const rows = (await db.query('SELECT url, path, valid_till FROM cache_object WHERE url = ?', [url])) as unknown as _Row[];
    return rows[0];
  }

  private async _touch(db: SqliteDatabase, url: string): Promise<void> {
    await db.execute('UPDATE cache_object SET touched = ? WHERE url = ?', [Date.now(), url]);
  }

  private async _download(url: string): Promise<{ file: CacheEntry; bytes: Uint8Array }> {
    let bytes: Uint8Array;
    let freshMs = _defaultFreshMs;
    try {
      const response = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer', adapter: 'fetch' });
      bytes = new Uint8Array(response.data);
      freshMs = _maxAgeMs(response.headers['cache-control']) ?? _defaultFreshMs;
    } catch (e) {
      const status = axios.isAxiosError(e) ? (e.response?.status ?? null) : null;
      throw new FileCacheDownloadError(url, status, e);
    }
    const path = `${this.config.key}/${md5(url)}`;
    await Files.write(path, bytes);
    const now = Date.now();
    const file: CacheEntry = { path, url, validTill: now + freshMs };
    const db = await this._open();
    await db.execute('INSERT OR REPLACE INTO cache_object (url, path, valid_till, touched) VALUES (?, ?, ?, ?)', [
      url,
      path,
      file.validTill,
      now,
    ]);
    await this._cleanUp(db).catch((e: unknown) => log.w(`file cache ${this.config.key}: clean-up failed`, e));
    return { file, bytes };
  }

  /** Removes every file of the cache. */
  async emptyCache(): Promise<void> {
    const db = await this._open();
    await db.execute('DELETE FROM cache_object');
    await Files.delete(this.config.key);
  }

  private _renewInBackground(url: string): void {
    if (this._renewing.has(url)) return;
    this._renewing.add(url);
    this.downloadFile(url)
      .catch((e: unknown) => log.w(`file cache ${this.config.key}: renewing ${url} failed`, e))
      .finally(() => this._renewing.delete(url));
  }

  private async _cleanUp(db: SqliteDatabase): Promise<void> {
    const stale = Date.now() - this.config.stalePeriodMs;
    const old = (await db.query(
      'SELECT url, path FROM cache_object WHERE touched < ? UNION SELECT url, path FROM ' +
        '(SELECT url, path FROM cache_object ORDER BY touched DESC LIMIT -1 OFFSET ?)',
      [stale, this.config.maxNrOfCacheObjects],
    )) as unknown as _Row[];
    for (const row of old) {
      await Files.delete(row.path);
      await db.execute('DELETE FROM cache_object WHERE url = ?', [row.url]);
    }
  }

  private _open(): Promise<SqliteDatabase> {
    this._db ??= (async () => {
      const db = await SqliteDatabase.open({ name: this.config.key });
      await db.execute(
        'CREATE TABLE IF NOT EXISTS cache_object (url TEXT PRIMARY KEY NOT NULL, path TEXT NOT NULL, ' +
          'valid_till INTEGER NOT NULL, touched INTEGER NOT NULL)',
      );
      return db;
    })().catch((e: unknown) => {
      this._db = undefined;
      throw e;
    });
    return this._db;
  }
}

function _checkUrl(url: string): void {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new TypeError(`not a URL: ${url}`);
  }
  if (protocol !== 'http:' && protocol !== 'https:') throw new TypeError(`only http and https files are cached: ${url}`);
}

function _maxAgeMs(cacheControl: unknown): number | null {
  if (typeof cacheControl !== 'string') return null;
  const m = /(?:^|,)\s*max-age\s*=\s*(\d+)/i.exec(cacheControl);
  return m ? Number(m[1]) * 1000 : null;
}

const _managers = new Map<string, FileCacheManager>();
onInstanceReset(() => _managers.clear());

/** The instance's file cache of a configuration (one per key). */
export function fileCacheManager(config: FileCacheConfig = defaultFileCacheConfig): FileCacheManager {
  let m = _managers.get(config.key);
  if (!m) {
    m = new FileCacheManager(config);
    _managers.set(config.key, m);
  }
  return m;
}
