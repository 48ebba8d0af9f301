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

/** Writes tiles into the cache file as the map SDK does. */
export class TileCacheWriter {
  private readonly _db: Database.Database;
  private readonly _upsert: Database.Statement;
  private readonly _exists: Database.Statement;

  constructor(readonly file: string) {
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
  }

  /** Stores one tile (compressed with zlib unless `compress` is false). */
  write(urlTemplate: string, z: number, x: number, y: number, data: Uint8Array, compress = true): void {
    const now = Math.floor(Date.now() / 1000);
    const blob = compress ? zlibSync(data) : data;
    this._upsert.run(urlTemplate, z, x, y, Buffer.from(blob.buffer, blob.byteOffset, blob.byteLength), compress ? 1 : 0, now, now);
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
