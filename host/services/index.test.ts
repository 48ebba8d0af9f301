import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHostServices, FilesService, type HostServices, type HostToast } from './index';
import { CHANNELS } from '../../src/foundation/protocol/channels';

let dir: string;
let services: HostServices;
let tileCache: string;
const toasts: HostToast[] = [];
const TILE_SQL = 'SELECT data FROM tiles WHERE z = ? AND x = ? AND y = ?';

function outcome(p: Promise<unknown>): Promise<{ result?: unknown; code?: string }> {
  return p.then(
    (result) => ({ result }),
    (e: { code?: string }) => ({ code: e.code ?? 'thrown' }),
  );
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-services-'));
  tileCache = path.join(dir, 'map', 'tile_cache.db');
  fs.mkdirSync(path.dirname(tileCache));
  const db = new Database(tileCache);
  db.exec('CREATE TABLE tiles (z INTEGER, x INTEGER, y INTEGER, data BLOB)');
  db.prepare('INSERT INTO tiles VALUES (3, 6, 3, ?)').run(Buffer.from([1, 2, 3]));
  db.close();
  toasts.length = 0;
  services = createHostServices({
    dataDir: path.join(dir, 'app'),
    tileCachePath: tileCache,
    allowedReadOnlySql: [TILE_SQL],
    platform: { os: 'ios', bottomInset: 34, onShowToast: (t) => toasts.push(t), onLaunchUrl: () => true },
  });
});

afterEach(() => {
  services.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const sql = (method: string, args: unknown) => services.call(CHANNELS.sqlite, method, args);

describe(CHANNELS.sqlite, () => {
  it.each<[string, () => unknown, string]>([
    ['a name with a folder', () => ({ name: 'x/y.db' }), 'forbidden'],
    ['a name with ..', () => ({ name: '..db' }), 'forbidden'],
    ['the name ..', () => ({ name: '..' }), 'forbidden'],
    ['an absolute path', () => ({ path: '/etc/passwd', readOnly: true }), 'forbidden'],
    ['a path with ..', () => ({ path: `${path.dirname(tileCache)}/../map/tile_cache.db`, readOnly: true }), 'forbidden'],
    ['another file beside the tile cache', () => ({ path: path.join(path.dirname(tileCache), 'other.db'), readOnly: true }), 'forbidden'],
    ['the tile cache for writing', () => ({ path: tileCache, readOnly: false }), 'forbidden'],
    ['a missing own database read-only', () => ({ name: 'missing.db', readOnly: true }), 'notFound'],
    ['both a name and a path', () => ({ name: 'a.db', path: tileCache }), 'badArguments'],
    ['neither a name nor a path', () => ({}), 'badArguments'],
  ])('refuses to open %s', async (_name, args, code) => {
    expect(await outcome(sql('open', args()))).toEqual({ code });
  });

  it('answers notFound while the handed-out tile cache does not exist', async () => {
    fs.rmSync(tileCache);
    expect(await outcome(sql('open', { path: tileCache, readOnly: true }))).toEqual({ code: 'notFound' });
  });

  it('reads the tile cache only with the allowed statements', async () => {
    const h = await sql('open', { path: tileCache });
    expect(await sql('query', { handle: h, sql: TILE_SQL, params: [3, 6, 3] })).toEqual([{ data: Uint8Array.of(1, 2, 3) }]);
    for (const refused of ['SELECT * FROM tiles', `${TILE_SQL} `, 'SELECT 1']) {
      expect(await outcome(sql('query', { handle: h, sql: refused, params: [] }))).toEqual({ code: 'forbidden' });
    }
    expect(await outcome(sql('execute', { handle: h, sql: TILE_SQL, params: [3, 6, 3] }))).toEqual({ code: 'forbidden' });
  });

  it('keeps the module database in WAL mode and binds every value', async () => {
    const h = await sql('open', { name: 'pelorin_analytics_main.db' });
    await sql('execute', { handle: h, sql: 'CREATE TABLE analytics (id INTEGER PRIMARY KEY, json TEXT, b BLOB, f INTEGER)' });
    const hostile = "x'); DROP TABLE analytics; --";
    expect(await sql('execute', { handle: h, sql: 'INSERT INTO analytics (json, b, f) VALUES (?, ?, ?)', params: [hostile, Uint8Array.of(9), true] })).toEqual({
      changes: 1,
      lastInsertRowid: 1,
    });
    expect(await sql('query', { handle: h, sql: 'SELECT json, b, f FROM analytics', params: [] })).toEqual([
      { json: hostile, b: Uint8Array.of(9), f: 1 },
    ]);
    const file = path.join(services.dataDir, 'databases', 'pelorin_analytics_main.db');
    const check = new Database(file, { readonly: true });
    expect(check.pragma('journal_mode', { simple: true })).toBe('wal');
    check.close();
  });

  it.each([
    ["ATTACH DATABASE '/tmp/x.db' AS x"],
    ["  -- note\n/* c */ attach '/tmp/x.db' as x"],
    ["VACUUM INTO '/tmp/copy.db'"],
    ['EXPLAIN QUERY PLAN VACUUM'],
    ['PRAGMA journal_mode = DELETE'],
  ])('refuses statements that reach other files or settings: %s', async (statement) => {
    const h = await sql('open', { name: 'own.db' });
    expect(await outcome(sql('execute', { handle: h, sql: statement }))).toEqual({ code: 'forbidden' });
  });

  it.each<[string, unknown, string]>([
    ['an unknown handle', { handle: 99, sql: 'SELECT 1' }, 'notFound'],
    ['params that are not a list', { sql: 'SELECT ?', params: { a: 1 } }, 'badArguments'],
    ['a value that cannot be bound', { sql: 'SELECT ?', params: [{ a: 1 }] }, 'badArguments'],
    ['bad SQL', { sql: 'SELEC 1' }, 'sqlError'],
    ['two statements', { sql: 'SELECT 1; SELECT 2' }, 'sqlError'],
    ['query of a statement without rows', { sql: 'CREATE TABLE t (a)' }, 'badArguments'],
  ])('fails a query with %s', async (_name, args, code) => {
    const h = await sql('open', { name: 'own.db' });
    expect(await outcome(sql('query', { handle: h, ...(args as object) }))).toEqual({ code });
  });

  it('fails statements after close', async () => {
    const h = await sql('open', { name: 'own.db' });
    await sql('close', { handle: h });
    expect(await outcome(sql('query', { handle: h, sql: 'SELECT 1' }))).toEqual({ code: 'notFound' });
  });
});

describe(CHANNELS.preferences, () => {
  const prefs = (method: string, args?: unknown) => services.call(CHANNELS.preferences, method, args);

  it('persists across a restart of the host', async () => {
    await prefs('set', { key: 'plugins', value: [{ id: '10000002', name: '鹭汀地图' }] });
    await prefs('set', { key: 'privacy_has_show', value: true });
    await prefs('set', { key: '__proto__', value: 'kept' });
    await prefs('remove', { key: 'privacy_has_show' });
    const again = createHostServices({ dataDir: services.dataDir });
    expect(await again.call(CHANNELS.preferences, 'getAll', null)).toEqual(
      JSON.parse('{"plugins":[{"id":"10000002","name":"鹭汀地图"}],"__proto__":"kept"}'),
    );
  });

  it.each<[string, unknown]>([
    ['bytes', Uint8Array.of(1)],
    ['a non-finite number', Number.NaN],
    ['no value', undefined],
  ])('refuses to store %s', async (_name, value) => {
    expect(await outcome(prefs('set', { key: 'k', value }))).toEqual({ code: 'badArguments' });
  });

  it('removes at start the temporary files that writes killed mid-way left behind', async () => {
    const file = path.join(services.dataDir, 'preferences.json');
    await prefs('set', { key: 'kept', value: 1 });
    const stale = [`${file}.tmp-${process.pid}`, `${file}.tmp-2147483646`, `${file}.tmp-x`];
    for (const f of stale) fs.writeFileSync(f, '{"half":');
    const again = createHostServices({ dataDir: services.dataDir });
    expect(fs.readdirSync(services.dataDir).filter((n) => n.startsWith('preferences.json'))).toEqual(['preferences.json']);
    expect(await again.call('pelorin/preferences', 'getAll', null)).toEqual({ kept: 1 });
  });

  it('keeps in memory only what the file holds when a save fails', async () => {
    const file = path.join(services.dataDir, 'preferences.json');
    await prefs('set', { key: 'a', value: 1 });
    fs.rmSync(file);
    fs.mkdirSync(file);
    const failure = await prefs('set', { key: 'b', value: 2 }).then(
      () => null,
      (e: { code: string; message: string }) => e,
    );
    expect(failure?.code).toBe('ioError');
    expect(failure?.message).not.toContain(dir);
    expect(await outcome(prefs('remove', { key: 'a' }))).toEqual({ code: 'ioError' });
    expect(await prefs('getAll')).toEqual({ a: 1 });
    expect(fs.readdirSync(services.dataDir).filter((n) => n.includes('.tmp-'))).toEqual([]);
  });

  it('sets an unreadable file aside instead of overwriting it', async () => {
    const file = path.join(services.dataDir, 'preferences.json');
    fs.writeFileSync(file, '{"broken": ');
    const again = createHostServices({ dataDir: services.dataDir });
    expect(await again.call(CHANNELS.preferences, 'getAll', null)).toEqual({});
    const aside = fs.readdirSync(services.dataDir).filter((n) => n.startsWith('preferences.json.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(services.dataDir, aside[0]!), 'utf8')).toBe('{"broken": ');
  });
});

describe(CHANNELS.files, () => {
  const files = (method: string, args: unknown) => services.call(CHANNELS.files, method, args);

  it.each([
    ['..', 'write'],
    ['log/../../x', 'write'],
    ['a..b', 'read'],
    ['/etc/passwd', 'read'],
    ['C:/x', 'read'],
    ['log\\x', 'write'],
    ['', 'delete'],
    ['.', 'write'],
  ])('refuses the path "%s" (%s)', async (p, method) => {
    expect(await outcome(files(method, { path: p, data: 'x' }))).toEqual({ code: 'forbidden' });
  });

  it('refuses a link that leads out of the documents folder', async () => {
    fs.symlinkSync(dir, path.join(services.files.root, 'out'));
    expect(await outcome(files('read', { path: 'out/map/tile_cache.db' }))).toEqual({ code: 'forbidden' });
  });

  it.each(['write', 'append'])('%s through a link that points nowhere lands nowhere', async (method) => {
    const target = path.join(dir, 'planted.txt');
    fs.mkdirSync(path.join(services.files.root, 'log'), { recursive: true });
    fs.symlinkSync(target, path.join(services.files.root, 'log', 'today.log'));
    fs.symlinkSync(path.join(dir, 'nowhere'), path.join(services.files.root, 'gone'));
    for (const rel of ['log/today.log', 'gone/inner.txt']) {
      expect(await outcome(files(method, { path: rel, data: 'x' }))).toEqual({ code: 'forbidden' });
    }
    expect(fs.existsSync(target)).toBe(false);
    expect(fs.existsSync(path.join(dir, 'nowhere'))).toBe(false);
  });

  it('answers file failures without the host\'s own paths', async () => {
    await files('mkdirs', { path: 'folder' });
    const failure = await files('write', { path: 'folder', data: 'x' }).then(
      () => null,
      (e: { code: string; message: string }) => e,
    );
    expect(failure?.code).toBe('ioError');
    expect(failure?.message).not.toContain(dir);
  });

  it('writes, appends, reads, lists and deletes under the documents folder', async () => {
    await files('write', { path: 'log/2024-05-01 10:00:00.log', data: 'one\n' });
    await files('append', { path: 'log/2024-05-01 10:00:00.log', data: '二\n' });
    await files('write', { path: 'image/a.png', data: Uint8Array.of(137, 80) });
    await files('mkdirs', { path: 'empty/inner' });
    expect(new TextDecoder().decode((await files('read', { path: 'log/2024-05-01 10:00:00.log' })) as Uint8Array)).toBe('one\n二\n');
    expect(await files('read', { path: 'image/a.png' })).toEqual(Uint8Array.of(137, 80));
    expect(await files('list', { path: '' })).toEqual(['empty', 'image', 'log']);
    expect(await files('list', { path: 'nothing' })).toEqual([]);
    expect(await files('url', { path: 'image/a.png' })).toMatch(/^file:.*\/documents\/image\/a\.png$/);
    await files('delete', { path: 'log' });
    expect(await files('exists', { path: 'log' })).toBe(false);
    expect(await outcome(files('read', { path: 'log/2024-05-01 10:00:00.log' }))).toEqual({ code: 'notFound' });
    expect(fs.existsSync(path.join(services.files.root, 'image', 'a.png'))).toBe(true);
  });

  it('refuses to read a file past the read limit with "tooLarge", and reads one at the limit', async () => {
    const small = new FilesService(path.join(dir, 'capped'), undefined, 1024);
    fs.writeFileSync(path.join(small.root, 'at.bin'), Buffer.alloc(1024, 1));
    fs.writeFileSync(path.join(small.root, 'past.bin'), Buffer.alloc(1025, 1));
    const read = async (p: string) => small.call('read', { path: p });
    expect(await read('at.bin')).toEqual(new Uint8Array(1024).fill(1));
    expect(await outcome(read('past.bin'))).toEqual({ code: 'tooLarge' });
    expect(await outcome(read(''))).toEqual({ code: 'forbidden' });
    fs.mkdirSync(path.join(small.root, 'folder'));
    expect(await outcome(read('folder'))).toEqual({ code: 'notFound' });
    expect(await outcome(read('none.bin'))).toEqual({ code: 'notFound' });
  });

  it('reads off the event loop: other work runs while a read is under way', async () => {
    fs.writeFileSync(path.join(services.files.root, 'big.bin'), Buffer.alloc(8 * 1024 * 1024, 2));
    const order: string[] = [];
    const read = Promise.resolve(services.call(CHANNELS.files, 'read', { path: 'big.bin' })).then(() => order.push('read'));
    await Promise.resolve().then(() => order.push('other'));
    await read;
    expect(order).toEqual(['other', 'read']);
  });
});

describe(`${CHANNELS.files}: links to a sibling of the documents folder`, () => {
  const files = (method: string, args: unknown) => services.call(CHANNELS.files, method, args);

  it.each([
    ['read', 'evil/secret.txt'],
    ['write', 'evil/planted.txt'],
    ['list', 'evil'],
    ['delete', 'evil/secret.txt'],
  ])('refuses %s of "%s" through a link to a folder whose name starts with the root\'s', async (method, rel) => {
    // The sibling "documents-evil" begins with the documents folder's own name.
    const sibling = services.files.root + '-evil';
    fs.mkdirSync(sibling);
    fs.writeFileSync(path.join(sibling, 'secret.txt'), 'secret');
    fs.symlinkSync(sibling, path.join(services.files.root, 'evil'));
    expect(await outcome(files(method, { path: rel, data: 'x' }))).toEqual({ code: 'forbidden' });
    expect(fs.readdirSync(sibling)).toEqual(['secret.txt']);
  });
});

describe(CHANNELS.platform, () => {
  const platform = (method: string, args?: unknown) => services.call(CHANNELS.platform, method, args);

  it('answers the platform facts and hands the calls to the host', async () => {
    expect(await platform('getPlatformInfo')).toEqual({ os: 'ios', bottomInset: 34 });
    await platform('showToast', { text: '再按一次退出' });
    await platform('setClipboard', { text: '已复制' });
    expect(toasts).toEqual([{ text: '再按一次退出', gravity: 'bottom', long: true }]);
    expect(services.platform.clipboard).toBe('已复制');
  });

  it.each([
    ['https://m.pelorin.example/a', true],
    ['market://details?id=com.nerova.map', true],
    ['waze://?ll=39.9,116.0&zoom=17', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:10086', false],
    ['content://contacts/people/1', false],
    ['https://user:pass@evil.example/', false],
    ['https://m.pelorin.example/\nx', false],
    ['not a url', false],
  ])('launches %s only with an allowed scheme: %s', async (url, launched) => {
    expect(await platform('launchUrl', { url })).toBe(launched);
  });

  it('hands the launcher the parsed form, and asks its can-launch test only of allowed schemes', async () => {
    const seen: string[] = [];
    const own = createHostServices({
      dataDir: path.join(dir, 'own'),
      platform: { launchSchemes: ['https', 'geo'], canLaunchUrl: (u) => (seen.push(u), true), onLaunchUrl: (u) => (seen.push(u), true) },
    });
    const call = (method: string, url: string) => own.call(CHANNELS.platform, method, { url });
    expect(await call('launchUrl', 'HTTPS://Ok.Example\\@evil.example/')).toBe(true);
    expect(await call('canLaunchUrl', 'geo:39.9,116.4?q=x')).toBe(true);
    expect(await call('canLaunchUrl', 'market://details?id=a.b')).toBe(false);
    expect(seen).toEqual(['https://ok.example/@evil.example/', 'geo:39.9,116.4?q=x']);
    own.close();
  });

  it('answers notImplemented for an unknown method', async () => {
    expect(await outcome(platform('vibrate'))).toEqual({ code: 'notImplemented' });
  });
});
