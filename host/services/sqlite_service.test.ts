/*
 * Drives a SqliteService against real SQLite files and checks both its answers and what is left on
 * disk. Before a test, a new temporary folder gets a tile cache holding one row; afterwards the
 * services made through the shared factory are closed and the folder is removed. Failures are
 * turned into plain values, so a refusal is compared like an answer. Without the worker option
 * statements run in the test's own thread; the group on child processes sets it, and so depends on
 * real processes and real time.
 */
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

/**
 * Settles without rejecting: success gives {result}, failure gives {code}. An error that has no
 * code becomes 'thrown', so a crash cannot match one of the service's own codes by accident.
 */
function outcome(p: Promise<unknown>): Promise<{ result?: unknown; code?: string }> {
  return p.then(
    (result) => ({ result }),
    (e: { code?: string }) => ({ code: e.code ?? 'thrown' }),
  );
}

function service(opts: Partial<SqliteServiceOptions> = {}): SqliteService {
  // The spread comes last, so a test's options replace these defaults. A partial limits object is
  // still completed, because the service merges it over its default limits.
  const s = new SqliteService({ databasesDir: path.join(dir, 'databases'), tileCachePath: tileCache, databaseOwner, ...opts });
  // Registering the service is what gets it closed after the test; one built directly would keep
  // its connections or child processes.
  services.push(s);
  return s;
}

/**
 * Reads the cache through a connection of its own, past the service, so a test sees what the file
 * holds and not what the service reports.
 */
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
  // The databases folder is left out on purpose of this setup: the service creates it when the
  // first own database is opened.
  tileCache = path.join(dir, 'map', 'cache.db');
  fs.mkdirSync(path.dirname(tileCache));
  const db = new Database(tileCache);
  db.exec('CREATE TABLE tiles (z INTEGER, x INTEGER, y INTEGER, data BLOB)');
  db.prepare('INSERT INTO tiles VALUES (3, 6, 3, ?)').run(Buffer.from([1, 2, 3]));
  db.close();
  services = [];
});

afterEach(() => {
  // Closing comes before the removal, so no connection or child process still holds a file in the
  // folder. A service that a test closed itself is no problem, since its callers are already
  // cleared and the second close does nothing.
  for (const s of services) s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('statements are judged as SQLite compiles them', () => {
  // A function, because the describe body runs while tests are collected, before beforeEach has
  // set dir. For the same reason the table below carries the placeholder OUTSIDE, which is
  // replaced inside the test.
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
    // Both methods are tried, since a statement refused by one could still get through the other.
    for (const method of ['execute', 'query']) {
      expect(await outcome(s.call(method, { handle: h, sql: statement }))).toMatchObject({ code: expect.stringMatching(/^(forbidden|badArguments)$/) });
    }
    // An error code alone does not show that nothing ran first; the missing file shows that no
    // VACUUM INTO wrote its copy.
    expect(fs.existsSync(outside())).toBe(false);
  });

  it.each([
    ['a write', 'DELETE FROM tiles'],
    ['a write behind a WITH', 'WITH t AS (SELECT 1) DELETE FROM tiles'],
    ['a leading ";" before ATTACH of the cache itself', `;ATTACH 'TILES' AS w`],
    ['a schema change', 'CREATE TABLE forged (a)'],
  ])('keeps the tile cache read-only against %s', async (_name, text) => {
    const s = service();
    // readOnly is left out: for a path the service falls back to true, and it refuses an explicit
    // false.
    const h = await s.call('open', { path: tileCache });
    // The replacement is case-sensitive, so the lower-case table name in "DELETE FROM tiles" stays
    // as it is.
    const statement = text.replace('TILES', tileCache);
    for (const method of ['execute', 'query']) {
      expect(await outcome(s.call(method, { handle: h, sql: statement }))).toMatchObject({ code: expect.stringMatching(/^(forbidden|badArguments)$/) });
    }
    expect(tileRows()).toEqual([{ z: 3, x: 6, y: 3, data: Buffer.from([1, 2, 3]) }]);
  });

  it('runs what the module needs on its own databases', async () => {
    const s = service();
    const h = await s.call('open', { name: 'own.db' });
    // The statements share one handle and run strictly in order, because BEGIN and COMMIT are
    // separate calls that have to reach the same connection.
    const statements = [
      'CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY, v BLOB);',
      'CREATE INDEX IF NOT EXISTS kv_v ON kv (v)',
      'BEGIN',
      'INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)',
      'COMMIT',
      '/* lead comment */ UPDATE kv SET v = ? WHERE k = ?',
    ];
    // Paired with the statements by index. The insert stores 1 under 'a'; the update binds the
    // value first and the key second, so the row ends as 2.
    const params: unknown[][] = [[], [], [], ['a', Uint8Array.of(1)], [], [Uint8Array.of(2), 'a']];
    for (const [i, statement] of statements.entries()) await s.call('execute', { handle: h, sql: statement, params: params[i] });
    expect(await s.call('query', { handle: h, sql: 'SELECT k, v FROM kv -- trailing note' })).toEqual([{ k: 'a', v: Uint8Array.of(2) }]);
  });

  it('opens an own database asked for read-only without write rights', async () => {
    const s = service();
    const w = await s.call('open', { name: 'own.db' });
    await s.call('execute', { handle: w, sql: 'CREATE TABLE t (a)' });
    // The writable open has to come first: a read-only open of a missing file fails with
    // "notFound" instead of creating it.
    const r = await s.call('open', { name: 'own.db', readOnly: true });
    // RETURNING makes this insert yield rows, so it looks like a query by its shape; it has to be
    // refused because it writes.
    expect(await outcome(s.call('query', { handle: r, sql: 'INSERT INTO t VALUES (1) RETURNING a' }))).toEqual({ code: 'forbidden' });
    expect(await s.call('query', { handle: w, sql: 'SELECT count(*) AS n FROM t' })).toEqual([{ n: 0 }]);
  });
});

describe('answers stay bounded', () => {
  // Each case passes just one limit. The first recursion has no end, so only the row cap can stop
  // it; the second yields 10 rows of 10000 bytes, 100000 in total against 65536, far below its
  // 1000 rows.
  it.each([
    ['rows', { maxRows: 100, maxBytes: 1 << 20 }, 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT x FROM c'],
    ['bytes', { maxRows: 1000, maxBytes: 1 << 16 }, 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c LIMIT 10) SELECT zeroblob(10000) AS b FROM c'],
  ])('fails a query whose answer passes the %s limit', async (_name, limits, text) => {
    const s = service({ limits });
    const h = await s.call('open', { name: 'own.db' });
    expect(await outcome(s.call('query', { handle: h, sql: text }))).toEqual({ code: 'tooLarge' });
    // The failed query must leave the connection usable, with no statement still open on it.
    expect(await s.call('query', { handle: h, sql: 'SELECT 1 AS one' })).toEqual([{ one: 1 }]);
  });

  it('caps the databases one caller holds open; closing one frees a place', async () => {
    const s = service({ maxHandlesPerCaller: 2 });
    const main = { role: 'main' };
    const first = await s.call('open', { name: 'a.db' }, main);
    await s.call('open', { name: 'b.db' }, main);
    expect(await outcome(s.call('open', { name: 'c.db' }, main))).toEqual({ code: 'limitReached' });
    // The other role has its own count, so its first open succeeds while main is at its cap of 2.
    expect(await outcome(s.call('open', { name: 'c.db' }, { role: 'page' }))).toMatchObject({ result: expect.any(Number) });
    await s.call('close', { handle: first }, main);
    expect(await outcome(s.call('open', { name: 'c.db' }, main))).toMatchObject({ result: expect.any(Number) });
  });
});

describe('handles go with the load of the web view that opened them', () => {
  it('closes a gone load\'s handles and no other\'s; what it committed stays', async () => {
    const s = service({ maxHandlesPerCaller: 2 });
    const first = { role: 'main', instance: 'load-1' };
    const h = await s.call('open', { name: 'kv.db' }, first);
    await s.call('execute', { handle: h, sql: 'CREATE TABLE t (a)' }, first);
    await s.call('execute', { handle: h, sql: 'INSERT INTO t VALUES (1)' }, first);
    await s.call('open', { name: 'other.db' }, first);
    const kept = await s.call('open', { name: 'kv.db' }, { role: 'page', instance: 'load-2' });
    // Two handles belong to load-1, kv.db and other.db. The one that load-2 holds on the same
    // kv.db file is under another role and is not counted.
    expect(await s.release(first)).toBe(2);
    expect(await outcome(s.call('query', { handle: h, sql: 'SELECT 1' }, first))).toEqual({ code: 'notFound' });
    expect(await s.call('query', { handle: kept, sql: 'SELECT a FROM t' }, { role: 'page', instance: 'load-2' })).toEqual([{ a: 1 }]);
    // The next load of the role opens as many as the first could.
    const next = { role: 'main', instance: 'load-3' };
    for (const name of ['a.db', 'b.db']) expect(await outcome(s.call('open', { name }, next))).toMatchObject({ result: expect.any(Number) });
  });

  it('a load past the most a role may have takes the place of the least recent one', async () => {
    const s = service({ maxInstancesPerRole: 2 });
    const load = (n: number) => ({ role: 'main', instance: `load-${n}` });
    const handles = [];
    for (const n of [1, 2]) handles.push(await s.call('open', { name: 'kv.db' }, load(n)));
    // This query makes load-1 the most recent caller, so the order becomes load-2, load-1. When
    // load-3 arrives at the cap of 2, load-2 is the one closed, although it opened later.
    await s.call('query', { handle: handles[0], sql: 'SELECT 1' }, load(1));
    await s.call('open', { name: 'kv.db' }, load(3));
    expect(await outcome(s.call('query', { handle: handles[1], sql: 'SELECT 1' }, load(2)))).toEqual({ code: 'notFound' });
    expect(await outcome(s.call('query', { handle: handles[0], sql: 'SELECT 1 AS one' }, load(1)))).toEqual({ result: [{ one: 1 }] });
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
      // Handles are looked up under the caller's own role, so a foreign handle is unknown rather
      // than forbidden.
      expect(await outcome(s.call(method, args, page))).toEqual({ code: 'notFound' });
    }
    // Closing a foreign handle answers null without an error, so only the next query by main can
    // show that the database stayed open.
    await s.call('close', { handle: h }, page);
    expect(await s.call('query', { handle: h, sql: 'SELECT 1 AS one' }, main)).toEqual([{ one: 1 }]);
    // The host's own event writer fills every role's queue.
    expect(await outcome(s.call('open', { name: 'pelorin_analytics_page.db' }))).toMatchObject({ result: expect.any(Number) });
  });
});

/** Whether the process `pid` is gone. */
function gone(pid: number | undefined): boolean {
  // An undefined id counts as not gone, so a test that failed to get a process id cannot pass by
  // mistake.
  if (pid === undefined) return false;
  try {
    // Signal 0 delivers nothing and only checks that the process exists. ESRCH means there is
    // none; another error, such as a lack of permission, does not prove that it ended.
    process.kill(pid, 0);
    return false;
  } catch (e) {
    return (e as { code?: string }).code === 'ESRCH';
  }
}

describe('own databases have a size limit', () => {
  it('fails a write past the limit with "full" and keeps every row stored before', async () => {
    const s = service({ limits: { maxDatabaseBytes: 64 * 1024 } });
    const h = await s.call('open', { name: 'own.db' });
    await s.call('execute', { handle: h, sql: 'CREATE TABLE t (b BLOB)' });
    let stored = 0;
    let last: { code?: string } = {};
    // The bound only keeps a missing limit from looping on: 100 rows of 4000 bytes are 400000
    // bytes, far past the 65536 allowed.
    for (let i = 0; i < 100 && !last.code; i++) {
      last = await outcome(s.call('execute', { handle: h, sql: 'INSERT INTO t VALUES (zeroblob(4000))' }));
      if (!last.code) stored++;
    }
    expect(last).toEqual({ code: 'full' });
    expect(stored).toBeGreaterThan(5);
    expect(await s.call('query', { handle: h, sql: 'SELECT count(*) AS n FROM t' })).toEqual([{ n: stored }]);
    // One statement that stores many rows before it hits the limit. The count afterwards must be
    // unchanged, so its partial rows have to be rolled back.
    const runaway = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) INSERT INTO t SELECT zeroblob(4000) FROM c';
    expect(await outcome(s.call('execute', { handle: h, sql: runaway }))).toEqual({ code: 'full' });
    expect(await s.call('query', { handle: h, sql: 'SELECT count(*) AS n FROM t' })).toEqual([{ n: stored }]);
  });

  it('keeps a database already larger than the limit whole and readable', async () => {
    const file = path.join(dir, 'databases', 'big.db');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Filled directly, without the service's limit: 50 rows of 4000 bytes are about 200000 bytes,
    // against the 16384 set below.
    const db = new Database(file);
    db.exec('CREATE TABLE t (b BLOB)');
    for (let i = 0; i < 50; i++) db.prepare('INSERT INTO t VALUES (zeroblob(4000))').run();
    db.close();
    const s = service({ limits: { maxDatabaseBytes: 16 * 1024 } });
    const h = await s.call('open', { name: 'big.db' });
    expect(await s.call('query', { handle: h, sql: 'SELECT count(*) AS n FROM t' })).toEqual([{ n: 50 }]);
    expect(await outcome(s.call('execute', { handle: h, sql: 'INSERT INTO t VALUES (zeroblob(40000))' }))).toEqual({ code: 'full' });
    // A delete does not need the file to grow, so rows can still be removed from a database past
    // its limit.
    expect(await s.call('execute', { handle: h, sql: 'DELETE FROM t WHERE rowid = 1' })).toMatchObject({ changes: 1 });
  });
});

describe('statements in child processes', { timeout: 30_000 }, () => {
  // The count needs the end of a recursion that has none, so no row is ever produced and the row
  // cap cannot stop it; only the time limit can.
  const endless = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) AS n FROM c';

  it('stops a statement past the time limit, answers other callers meanwhile, and keeps the handle usable', async () => {
    const s = service({ worker: { timeoutMs: 1000 } });
    const main = { role: 'main' };
    const page = { role: 'page' };
    const h = await s.call('open', { name: 'own.db' }, main);
    const p = await s.call('open', { path: tileCache }, page);
    const order: string[] = [];
    // Not awaited here, so that the other role's query is sent while this one is still running in
    // main's process.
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
    // The second query finishes first because each role has its own process; in a shared one it
    // would wait behind the endless statement until the timeout.
    expect(order).toEqual(['other', 'endless']);
    // The old process was killed, so this call starts a new one, which opens the same file again
    // under the same handle number.
    expect(await s.call('query', { handle: h, sql: 'SELECT 2 AS two' }, main)).toEqual([{ two: 2 }]);
  });

  it('ends a runaway write at its "timeout": its process is gone, its lock released, the stored rows kept', async () => {
    const s = service({ worker: { timeoutMs: 300 } });
    const main = { role: 'main' };
    const page = { role: 'page' };
    const h = await s.call('open', { name: 'shared.db' }, main);
    await s.call('execute', { handle: h, sql: 'CREATE TABLE t (a)' }, main);
    await s.call('execute', { handle: h, sql: "INSERT INTO t VALUES ('kept')" }, main);
    // Taken before the runaway write, because after the kill the service reports no process until
    // the next call starts another.
    const pid = s.processOf('main');
    const runaway = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) INSERT INTO t SELECT x FROM c';
    expect(await outcome(s.call('execute', { handle: h, sql: runaway }, main))).toEqual({ code: 'timeout' });
    // No polling is needed: the timeout is answered once the killed process has exited, or after a
    // short fallback wait.
    expect(gone(pid)).toBe(true);
    // Another caller writes at once (a held lock would fail it "database is locked").
    const p = await s.call('open', { name: 'shared.db' }, page);
    await s.call('execute', { handle: p, sql: "INSERT INTO t VALUES ('page')" }, page);
    expect(await s.call('query', { handle: p, sql: 'SELECT a FROM t ORDER BY rowid' }, page)).toEqual([{ a: 'kept' }, { a: 'page' }]);
    // Main's handle, reopened in a new process, counts 'kept' and 'page' and none of the numbers
    // the stopped insert had written.
    expect(await s.call('query', { handle: h, sql: 'SELECT count(*) AS n FROM t' }, main)).toEqual([{ n: 2 }]);
  });

  it('ends a statement that would fail only after the limit, and the host goes on', async () => {
    const s = service({ worker: { timeoutMs: 300 } });
    const main = { role: 'main' };
    const h = await s.call('open', { name: 'own.db' }, main);
    const pid = s.processOf('main');
    // The lone '{' is malformed JSON, but json() sees it only after max(x) has gone through 30
    // million rows. The limit of 300 ms has to answer first, with "timeout" and not the JSON
    // error.
    const late = "WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 30000000) SELECT json(CASE WHEN max(x) > 0 THEN '{' END) AS j FROM c";
    expect(await outcome(s.call('query', { handle: h, sql: late }, main))).toEqual({ code: 'timeout' });
    expect(gone(pid)).toBe(true);
    expect(await s.call('query', { handle: h, sql: 'SELECT 3 AS three' }, main)).toEqual([{ three: 3 }]);
    const next = s.processOf('main');
    s.close();
    // close() kills the process without waiting for its exit, so its end is polled for.
    await expect.poll(() => gone(next)).toBe(true);
  });
});

describe('the row cap', () => {
  // The cap is inclusive: 3 rows under a cap of 3 are answered whole, and the fourth makes the
  // query fail instead of cutting the answer short.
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
