/**
 * Response-cache settings of one kind of request. Each caller builds its own
 * and passes it per call; entries live in the SQLite database `dbName`.
 */
export interface CacheConfig {
  /** Lifetime of an entry when the answer's cache headers name none, in seconds. */
  readonly maxAgeSeconds: number;
  /** Name of the cache database (a plain file name of the module's own). */
  readonly dbName: string;
  /** Keep recent answers in memory too. */
  readonly memoryCache: boolean;
  /** Keep answers in the database. */
  readonly diskCache: boolean;
  /** Most answers kept in memory. */
  readonly maxMemoryEntries: number;
}

/** A cache configuration with memory and disk caching on and at most 100 entries in memory. */
export function createCacheConfig(opts: { dbName: string; maxAgeSeconds: number } & Partial<CacheConfig>): CacheConfig {
  return {
    memoryCache: true,
    diskCache: true,
    maxMemoryEntries: 100,
    ...opts,
  };
}
