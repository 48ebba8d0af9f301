import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseOwner } from './index';
import { SqliteService, type SqliteServiceOptions } from './sqlite_service';

let dir: string;
let tileCache: string;
let services: SqliteService[];

function outcome(p: Promise<unknown>): Promise<{ result?: unknown; code?: string }> {
  return p.then(
    (result) => ({ result }),
    (e: { code?: string }) => ({ code: e.code ?? 'thrown' }),
  );
}

function service(opts: Partial<SqliteServiceOptions> = {}): SqliteService {
  const s = new SqliteService({ databasesDir: path.join(dir, 'databases'), tileCachePath: tileCache, databaseOwner, ...opts });
  services.push(s);
  return s;
}

function tileRows(): unknown[] {
  const db = new Database(tileCache, { readonly: true });
  try {
    return db.prepare('SELECT z, x, y, data FROM tiles').all();
  } finally {
    db.close();
  }
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-sqlite-'));
  tileCache = path.join(dir, 'map', 'cache.db');
  fs.mkdirSync(path.dirname(tileCache));
  const db = new Database(tileCache);
  db.exec('CREATE TABLE tiles (z INTEGER, x INTEGER, y INTEGER, data BLOB)');
  db.prepare('INSERT INTO tiles VALUES (3, 6, 3, ?)').run(Buffer.from([1, 2, 3]));
  db.close();
  services = [];
});

afterEach(() => {
  for (const s of services) s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('statements are judged as SQLite compiles them', () => {
  const outside = () => path.join(dir, 'outside.db');

  it.each([
    [`;ATTACH '${'OUTSIDE'}' AS x`],
    [`/* c */ ;ATTACH DATABASE '${'OUTSIDE'}' AS x`],
    [`;VACUUM INTO '${'OUTSIDE'}'`],
    [';VACUUM'],
    [';PRAGMA writable_schema=ON'],
    [';DETACH x'],
    [`  -- note\n;;ATTACH '${'OUTSIDE'}' AS x`],
    ['REINDEX'],
    ['ANALYZE'],
    ["SELECT load_extension('x')"],
  ])('refuses %s on an own database and creates no file', async (text) => {
    const s = service();
    const h = await s.call('open', { name: 'own.db' });
    const statement = text.replace('OUTSIDE', outside());
    for (const method of ['execute', 'query']) {
      expect(await outcome(s.call(method, { handle: h, sql: statement }))).toMatchObject({ code: expect.stringMatching(/^(forbidden|badArguments)$/) });
    }
    expect(fs.existsSync(outside())).toBe(false);
  });

  it.each([
    ['a write', 'DELETE FROM tiles'],
    ['a write behind a WITH', 'WITH t AS (SELECT 1) DELETE FROM tiles'],
    ['a leading ";" before ATTACH of the cache itself', `;ATTACH 'TILES' AS w`],
    ['a schema change', 'CREATE TABLE forged (a)'],
  ])('keeps the tile cache read-only against %s', async (_name, text) => {
    const s = service();
    const h = await s.call('open', { path: tileCache });
    const statement = text.replace('TILES', tileCache);
    for (const method of ['execute', 'query']) {
      expect(await outcome(s.call(method, { handle: h, sql: statement }))).toMatchObject({ code: expect.stringMatching(/^(forbidden|badArguments)$/) });
    }
    expect(tileRows()).toEqual([{ z: 3, x: 6, y: 3, data: Buffer.from([1, 2, 3]) }]);
  });

  it('runs what the module needs on its own databases', async () => {
    const s = service();
    const h = await s.call('open', { name: 'own.db' });
    const statements = [
      'CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY, v BLOB);',
      'CREATE INDEX IF NOT EXISTS kv_v ON kv (v)',
      'BEGIN',
      'INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)',
      'COMMIT',
      '/* lead comment */ UPDATE kv SET v = ? WHERE k = ?',
    ];
    const params: unknown[][] = [[], [], [], ['a', Uint8Array.of(1)], [], [Uint8Array.of(2), 'a']];
    for (const [i, statement] of statements.entries()) await s.call('execute', { handle: h, sql: statement, params: params[i] });
    expect(await s.call('query', { handle: h, sql: 'SELECT k, v FROM kv -- trailing note' })).toEqual([{ k: 'a', v: Uint8Array.of(2) }]);
  });

  it('opens an own database asked for read-only without write rights', async () => {
    const s = service();
    const w = await s.call('open', { name: 'own.db' });
    await s.call('execute', { handle: w, sql: 'CREATE TABLE t (a)' });
    const r = await s.call('open', { name: 'own.db', readOnly: true });
    expect(await outcome(s.call('query', { handle: r, sql: 'INSERT INTO t VALUES (1) RETURNING a' }))).toEqual({ code: 'forbidden' });
    expect(await s.call('query', { handle: w, sql: 'SELECT count(*) AS n FROM t' })).toEqual([{ n: 0 }]);
  });
});

describe('answers stay bounded', () => {
  it.each([
    ['rows', { maxRows: 100, maxBytes: 1 << 20 }, 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT x FROM c'],
    ['bytes', { maxRows: 1000, maxBytes: 1 << 16 }, 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c LIMIT 10) SELECT zeroblob(10000) AS b FROM c'],
  ])('fails a query whose answer passes the %s limit', async (_name, limits, text) => {
    const s = service({ limits });
    const h = await s.call('open', { name: 'own.db' });
    expect(await outcome(s.call('query', { handle: h, sql: text }))).toEqual({ code: 'tooLarge' });
    expect(await s.call('query', { handle: h, sql: 'SELECT 1 AS one' })).toEqual([{ one: 1 }]);
  });

  it('caps the databases one caller holds open; closing one frees a place', async () => {
    const s = service({ maxHandlesPerCaller: 2 });
    const main = { role: 'main' };
    const first = await s.call('open', { name: 'a.db' }, main);
    await s.call('open', { name: 'b.db' }, main);
    expect(await outcome(s.call('open', { name: 'c.db' }, main))).toEqual({ code: 'limitReached' });
    expect(await outcome(s.call('open', { name: 'c.db' }, { role: 'page' }))).toMatchObject({ result: expect.any(Number) });
    await s.call('close', { handle: first }, main);
    expect(await outcome(s.call('open', { name: 'c.db' }, main))).toMatchObject({ result: expect.any(Number) });
  });
});

describe('each role keeps to its own databases', () => {
  it('refuses a role the analytics queue of another role, and another role\'s handles', async () => {
    const s = service();
    const main = { role: 'main' };
    const page = { role: 'page' };
    expect(await outcome(s.call('open', { name: 'pelorin_analytics_main.db' }, page))).toEqual({ code: 'forbidden' });
    const h = await s.call('open', { name: 'pelorin_analytics_main.db' }, main);
    for (const [method, args] of [
      ['query', { handle: h, sql: 'SELECT 1' }],
      ['execute', { handle: h, sql: 'CREATE TABLE x (a)' }],
    ] as const) {
      expect(await outcome(s.call(method, args, page))).toEqual({ code: 'notFound' });
    }
    await s.call('close', { handle: h }, page);
    expect(await s.call('query', { handle: h, sql: 'SELECT 1 AS one' }, main)).toEqual([{ one: 1 }]);
    // The host's own event writer fills every role's queue.
    expect(await outcome(s.call('open', { name: 'pelorin_analytics_page.db' }))).toMatchObject({ result: expect.any(Number) });
  });
});

describe('statements in worker threads', () => {
  const endless = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) AS n FROM c';

  it('stops a statement past the time limit, answers other callers meanwhile, and keeps the handle usable', async () => {
    const s = service({ worker: { timeoutMs: 1000 } });
    const main = { role: 'main' };
    const page = { role: 'page' };
    const h = await s.call('open', { name: 'own.db' }, main);
    const p = await s.call('open', { path: tileCache }, page);
    const order: string[] = [];
    const stalled = outcome(s.call('query', { handle: h, sql: endless }, main)).then((o) => {
      order.push('endless');
      return o;
    });
    const other = s.call('query', { handle: p, sql: 'SELECT x FROM tiles' }, page).then((rows) => {
      order.push('other');
      return rows;
    });
    expect(await other).toEqual([{ x: 6 }]);
    expect(await stalled).toEqual({ code: 'timeout' });
    expect(order).toEqual(['other', 'endless']);
    expect(await s.call('query', { handle: h, sql: 'SELECT 2 AS two' }, main)).toEqual([{ two: 2 }]);
  });
});

describe('the row cap', () => {
  it.each([
    [2, { result: [{ x: 1 }, { x: 2 }] }],
    [3, { result: [{ x: 1 }, { x: 2 }, { x: 3 }] }],
    [4, { code: 'tooLarge' }],
  ])('a query of %i rows under a cap of 3 rows answers %j', async (count, want) => {
    const s = service({ limits: { maxRows: 3, maxBytes: 1 << 20 } });
    const h = await s.call('open', { name: 'own.db' });
    const text = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c LIMIT ?) SELECT x FROM c';
    expect(await outcome(s.call('query', { handle: h, sql: text, params: [count] }))).toEqual(want);
  });
});
