/**
 * The tile cache the host's map SDK keeps: an SQLite file with the table
 * `tiles`, one row per (url_template, z, x, y), zlib-compressed data.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { zlibSync } from 'fflate';

const SCHEMA = `
create table if not exists tiles (
  id integer primary key,
  url_template text not null,
  pixel_ratio integer not null default 1,
  z integer not null,
  x integer not null,
  y integer not null,
  expires integer,
  modified integer,
  etag text,
  data blob,
  compressed integer not null default 0,
  accessed integer not null,
  must_revalidate integer not null default 0,
  unique (url_template, pixel_ratio, z, x, y)
)`;

/** Tiles the cache holds by default; past that the least recently used go. */
export const DEFAULT_MAX_TILES = 20_000;

/**
 * Writes tiles into the cache file as the map SDK does, and keeps it to a
 * size: past `maxTiles` rows, the tiles used least recently go.
 */
export class TileCacheWriter {
  private readonly _db: Database.Database;
  private readonly _upsert: Database.Statement;
  private readonly _exists: Database.Statement;
  private readonly _touch: Database.Statement;
  private readonly _evict: Database.Statement;
  private _count: number;

  constructor(
    readonly file: string,
    private readonly _maxTiles = DEFAULT_MAX_TILES,
  ) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    this._db = new Database(file);
    this._db.pragma('journal_mode = WAL');
    this._db.exec(SCHEMA);
    this._upsert = this._db.prepare(
      `insert into tiles (url_template, z, x, y, data, compressed, accessed, modified)
       values (?, ?, ?, ?, ?, ?, ?, ?)
       on conflict (url_template, pixel_ratio, z, x, y)
       do update set data = excluded.data, compressed = excluded.compressed, accessed = excluded.accessed,
         modified = excluded.modified`,
    );
    this._exists = this._db.prepare('select 1 from tiles where url_template = ? and pixel_ratio = 1 and z = ? and x = ? and y = ?');
    this._touch = this._db.prepare('update tiles set accessed = ? where url_template = ? and pixel_ratio = 1 and z = ? and x = ? and y = ?');
    this._evict = this._db.prepare('delete from tiles where id in (select id from tiles order by accessed, id limit ?)');
    this._count = (this._db.prepare('select count(*) as n from tiles').get() as { n: number }).n;
    this.evict();
  }

  /** Stores one tile (compressed with zlib unless `compress` is false). */
  write(urlTemplate: string, z: number, x: number, y: number, data: Uint8Array, compress = true): void {
    const now = Math.floor(Date.now() / 1000);
    const blob = compress ? zlibSync(data) : data;
    const had = this.has(urlTemplate, z, x, y);
    this._upsert.run(urlTemplate, z, x, y, Buffer.from(blob.buffer, blob.byteOffset, blob.byteLength), compress ? 1 : 0, now, now);
    if (!had) this._count++;
  }

  /** Marks a cached tile as just used; answers whether it is cached. */
  touch(urlTemplate: string, z: number, x: number, y: number): boolean {
    return this._touch.run(Math.floor(Date.now() / 1000), urlTemplate, z, x, y).changes > 0;
  }

  /** Drops the least recently used tiles past the cache's size. */
  evict(): void {
    if (this._count <= this._maxTiles) return;
    this._count -= this._evict.run(this._count - this._maxTiles).changes;
  }

  /** How many tiles the cache holds. */
  get size(): number {
    return this._count;
  }

  /** Whether the tile is cached. */
  has(urlTemplate: string, z: number, x: number, y: number): boolean {
    return this._exists.get(urlTemplate, z, x, y) !== undefined;
  }

  /** Runs `fn` in one transaction (bulk writes). */
  transaction(fn: () => void): void {
    this._db.transaction(fn)();
  }

  /** Every cached key, for tests: "template z/x/y". */
  keys(): string[] {
    return (this._db.prepare('select url_template, z, x, y from tiles order by url_template, z, x, y').all() as Array<{
      url_template: string;
      z: number;
      x: number;
      y: number;
    }>).map((r) => `${r.url_template} ${r.z}/${r.x}/${r.y}`);
  }

  close(): void {
    if (this._db.open) this._db.close();
  }
}
