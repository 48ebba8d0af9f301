import { buildStorage, type AxiosStorage, type NotEmptyStorageValue, type StorageValue } from 'axios-cache-interceptor';
import { SqliteDatabase } from '../../platform/sqlite_client';
import { onInstanceReset } from '../../foundation/instance';
import { log } from '../../platform/logger';
import type { CacheConfig } from '../../api/network/cache_config';

const _table = 'http_response_cache';

/**
 * One response-cache database: entries by key, each the JSON text of the
 * cache interceptor's stored value. A database that fails to open or to
 * answer acts as an empty cache (logged), so a broken cache never breaks
 * a request.
 */
class CacheDatabase {
  private _db: Promise<SqliteDatabase> | undefined;

  constructor(readonly name: string) {}

  private _open(): Promise<SqliteDatabase> {
    this._db ??= (async () => {
      const db = await SqliteDatabase.open({ name: this.name });
      await db.execute(
        `CREATE TABLE IF NOT EXISTS ${_table} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL, updated INTEGER NOT NULL)`,
      );
      return db;
    })().catch((e: unknown) => {
      this._db = undefined;
      throw e;
    });
    return this._db;
  }

  async find(key: string): Promise<StorageValue | undefined> {
    try {
      const db = await this._open();
      const rows = await db.query(`SELECT value FROM ${_table} WHERE key = ?`, [key]);
      const text = rows[0]?.value;
      if (typeof text !== 'string') return undefined;
      const value = JSON.parse(text) as unknown;
      return _isStorageValue(value) ? value : undefined;
    } catch (e) {
      log.w(`response cache ${this.name}: read failed`, e);
      return undefined;
    }
  }

  async set(key: string, value: NotEmptyStorageValue): Promise<void> {
    try {
      const db = await this._open();
      await db.execute(`INSERT OR REPLACE INTO ${_table} (key, value, updated) VALUES (?, ?, ?)`, [
        key,
        JSON.stringify(value),
        Date.now(),
      ]);
    } catch (e) {
      log.w(`response cache ${this.name}: write failed`, e);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      const db = await this._open();
      await db.execute(`DELETE FROM ${_table} WHERE key = ?`, [key]);
    } catch (e) {
      log.w(`response cache ${this.name}: delete failed`, e);
    }
  }

  /** Deletes every entry; unlike the lookups this reports its failure. */
  async clear(): Promise<void> {
    const db = await this._open();
    await db.execute(`DELETE FROM ${_table}`);
  }
}

function _isStorageValue(v: unknown): v is StorageValue {
  return v !== null && typeof v === 'object' && typeof (v as { state?: unknown }).state === 'string';
}

/** A small least-recently-used map of recent entries of one database. */
class MemoryCache {
  private readonly _entries = new Map<string, StorageValue>();

  constructor(public maxEntries: number) {}

  get(key: string): StorageValue | undefined {
    const v = this._entries.get(key);
    if (v !== undefined) {
      this._entries.delete(key);
      this._entries.set(key, v);
    }
    return v;
  }

  set(key: string, value: StorageValue): void {
    this._entries.delete(key);
    this._entries.set(key, value);
    while (this._entries.size > Math.max(0, this.maxEntries)) {
      const oldest = this._entries.keys().next().value as string;
      this._entries.delete(oldest);
    }
  }

  delete(key: string): void {
    this._entries.delete(key);
  }

  clear(): void {
    this._entries.clear();
  }
}

const _databases = new Map<string, CacheDatabase>();
const _memories = new Map<string, MemoryCache>();
onInstanceReset(() => {
  _databases.clear();
  _memories.clear();
});

function _database(name: string): CacheDatabase {
  let db = _databases.get(name);
  if (!db) {
    db = new CacheDatabase(name);
    _databases.set(name, db);
  }
  return db;
}

function _memory(name: string, maxEntries: number): MemoryCache {
  let m = _memories.get(name);
  if (!m) {
    m = new MemoryCache(maxEntries);
    _memories.set(name, m);
  }
  m.maxEntries = maxEntries;
  return m;
}

/**
 * The cache interceptor's storage for a configuration: recent entries in
 * memory (when on), all entries in the configuration's database (when on).
 * Entries of requests still running stay with this storage only (it
 * belongs to one call), so nothing half-done is ever shared or written.
 */
export function responseCacheStorage(config: CacheConfig): AxiosStorage {
  const memory = config.memoryCache ? _memory(config.dbName, config.maxMemoryEntries) : null;
  const disk = config.diskCache ? _database(config.dbName) : null;
  const running = new Map<string, StorageValue>();
  return buildStorage({
    find: async (key) => {
      const inFlight = running.get(key);
      if (inFlight !== undefined) return inFlight;
      const hit = memory?.get(key);
      if (hit !== undefined) return hit;
      const stored = disk ? await disk.find(key) : undefined;
      if (stored !== undefined) memory?.set(key, stored);
      return stored;
    },
    set: async (key, value) => {
      if (value.state === 'loading') {
        running.set(key, value);
        return;
      }
      running.delete(key);
      memory?.set(key, value);
      if (disk) await disk.set(key, value);
    },
    remove: async (key) => {
      running.delete(key);
      memory?.delete(key);
      if (disk) await disk.remove(key);
    },
    clear: async () => {
      running.clear();
      memory?.clear();
      if (disk) await disk.clear();
    },
  });
}

/** The cache key of a request: its primary key (the URL as passed) and its sub key. */
export function responseCacheKey(primaryKey: string, subKey?: string | null): string {
  return subKey === undefined || subKey === null || subKey === '' ? primaryKey : `${primaryKey}\u0000${subKey}`;
}

/** Deletes every entry of the response-cache database `dbName`. */
export async function clearResponseCache(dbName: string): Promise<void> {
  _memories.get(dbName)?.clear();
  await _database(dbName).clear();
}
