/*
 * Runs the SQLite client against a started host: a database opened by name that is written and
 * read, a file opened by path, and parameters refused on the client side. Each case starts the
 * host before `open`, since opening is itself a channel call that must answer with a handle.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { bareHostPerTest } from '../testing';
import { SqliteDatabase } from './sqlite_client';

const { start, host } = bareHostPerTest();

describe('SqliteDatabase', () => {
  it('keeps the module own tables, blobs included', async () => {
    await start();
    const db = await SqliteDatabase.open({ name: 'pelorin-home-page' });
    await db.execute('CREATE TABLE cache (id TEXT PRIMARY KEY, data BLOB)');
    await db.execute('INSERT INTO cache VALUES (?, ?)', ['k', Uint8Array.of(1, 2)]);
    expect(await db.query('SELECT data FROM cache WHERE id = ?', ['k'])).toEqual([{ data: Uint8Array.of(1, 2) }]);
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toMatchObject({ code: 'closed' });
  });

  it('opens the handed-out tile cache read-only, and nothing else', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-cache-'));
    const file = path.join(dir, 'tile_cache.db');
    // A read-only open cannot create a database, so the file has to exist beforehand.
    new Database(file).close();
    await start({ tileCachePath: file });
    const db = await SqliteDatabase.open({ path: file });
    // No `readOnly` was passed; it defaults to true because a path was given.
    expect(db.readOnly).toBe(true);
    await expect(db.execute('CREATE TABLE t (a)')).rejects.toMatchObject({ code: 'forbidden' });
    await expect(SqliteDatabase.open({ path: path.join(dir, 'other.db') })).rejects.toMatchObject({ code: 'forbidden' });
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('refuses values that cannot be bound before sending anything', async () => {
    await start();
    const db = await SqliteDatabase.open({ name: 'own.db' });
    // Counted after `open`, which is a call too.
    const before = host().calls.length;
    await expect(db.query('SELECT ?', [{ a: 1 }])).rejects.toThrow(TypeError);
    // NaN passes a `typeof` check for numbers, so it is the finite check that refuses it.
    await expect(db.query('SELECT ?', [Number.NaN])).rejects.toThrow(TypeError);
    expect(host().calls.length).toBe(before);
  });
});
