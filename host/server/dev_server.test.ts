/*
 * Most of these tests talk over HTTP to one real development server, started on a temporary data
 * folder, and then open the SQLite files it wrote to check what was stored. The server and its
 * folder are shared by the whole first suite, so rows, logins and cached tiles left by one test
 * are still there for the next. One test restarts the server and replaces the shared variable,
 * which is why the helpers read its origin at each call. The last two suites need no server and
 * call the loopback check and the account object directly.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostAccount, REPO_ROOT, devModuleConfig, loopbackOrigin, startDevServer, type DevServer } from './dev_server';

describe('development server', () => {
  let server: DevServer;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-dev-server-'));
    // Port 0 lets the system pick a free port, so the address is known only from server.origin
    // once the start has finished.
    server = await startDevServer({ port: 0, dataDir, watch: false, log: () => {} });
  });

  afterAll(async () => {
    // The optional call covers a start that failed, so the temporary folder is still removed.
    // Closing comes first because the server keeps its files in that folder.
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const hostCall = (method: string, args: unknown) =>
    fetch(`${server.origin}/__host/call`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method, args }),
    });

  /** A raw request, so that the Host header can be set as a foreign page would. */
  const rawStatus = (headers: Record<string, string>, urlPath = '/__host/call', method = 'POST') =>
    new Promise<number>((resolve, reject) => {
      const req = http.request(`${server.origin}${urlPath}`, { method, headers: { 'content-type': 'application/json', ...headers } }, (res) => {
        // The body is not needed, but it must be drained, or the response never ends and its
        // connection stays occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      // The body is a well-formed call, so a refusal seen by the tests comes from the headers and
      // not from broken JSON.
      req.end(method === 'POST' ? JSON.stringify({ method: 'aesDecrypt', args: { text: 'x' } }) : undefined);
    });

  it('keeps the background service\'s favourites and the login across a restart, and refuses a bad message', async () => {
    // Arguments are wrapped twice here: the outer object names the method, the inner one adds the
    // calling role beside the method's own arguments.
    const call = async (method: string, args: unknown) => (await (await hostCall(method, { role: 'page', args })).json()) as { result?: unknown; error?: { code: string } };
    const info = { title: 't', url: 'https://map.pelorin.example/c/p/10000002/t/1/ab/' };
    await call('background.login', null);
    const saved = await call('background.onMessage', { serviceId: '10000021', action: 'favorites', data: { type: 'plugin', memo: '', info } });
    const id = (saved.result as { id: string }).id;
    // The second start uses the same data folder, so whatever it still knows must have come from
    // disk. The new server may have another port, and assigning it to the shared variable lets
    // later tests and the final clean-up reach it.
    await server.close();
    server = await startDevServer({ port: 0, dataDir, watch: false, log: () => {} });
    // The login was made through a background method and is read through a framework one, so both
    // must see the same state.
    expect((await call('framework.queryLoginStatus', null)).result).toBe(true);
    const check = await call('background.onMessage', { serviceId: '10000021', action: 'is_favorites_by_id', data: { id, type: 'plugin', user_id: null } });
    expect(check.result).toBe(true);
    // This message carries only the id, without the type and user_id that the accepted query above
    // sent.
    const bad = await call('background.onMessage', { serviceId: '10000021', action: 'unfavorites', data: { id } });
    expect(bad.error?.code).toBe('badArguments');
  });

  it('sends the root to the host page and serves both pages', async () => {
    // Without manual redirects fetch would follow to the host page and report its 200 instead of
    // the 302.
    const root = await fetch(`${server.origin}/`, { redirect: 'manual' });
    expect([root.status, root.headers.get('location')]).toEqual([302, '/host/page/']);
    const hostPage = await (await fetch(server.url)).text();
    expect(hostPage).toContain('Pelorin development host');
    const instance = await (await fetch(`${server.origin}/src/index.html?route=%7B%7D`)).text();
    expect(instance).toContain('/__host/module-config.js');
  });

  it('points the instance at this server, the tile host included', async () => {
    const script = await (await fetch(`${server.origin}/__host/module-config.js`)).text();
    const cfg = devModuleConfig(server.origin);
    // This is a text comparison, so the script must hold the configuration with the same keys in
    // the same order as JSON.stringify writes them.
    expect(script).toContain(JSON.stringify(cfg));
    expect(cfg.hosts.tiles).toEqual({ production: server.origin });
    expect(cfg.hosts.topic.production).toBe(server.origin);
  });

  it('writes one analytics row into the role database for a statisticsRecord', async () => {
    const res = await hostCall('statisticsRecord', {
      role: 'main',
      args: { primaryEvent: 'user_action', secondEvent: 'topic.index.click', arguments: { topic: 't1' } },
    });
    const body = (await res.json()) as { result?: unknown; error?: unknown };
    expect(body.error).toBeUndefined();
    const dbDir = path.join(dataDir, 'databases');
    const file = fs.readdirSync(dbDir).find((f) => f.endsWith('main.db'));
    expect(file).toBeDefined();
    // Opened read-only because the server is still running on the same data folder.
    const db = new Database(path.join(dbDir, file as string), { readonly: true });
    try {
      const rows = db.prepare('SELECT json FROM analytics').all() as Array<{ json: string }>;
      // The one-element array fails on a second row as well as on none, while objectContaining
      // allows further fields in the row. Other tests sharing this server must therefore not
      // record analytics for the main role.
      expect(rows.map((r) => JSON.parse(r.json))).toEqual([expect.objectContaining({ type: 'user_action', event: 'topic.index.click', arguments: { topic: 't1' } })]);
    } finally {
      db.close();
    }
  });

  it('caches one row per tile whatever loopback name or port the request names, and lets the host page fetch tiles by any name', async () => {
    const port = new URL(server.origin).port;
    const tile = '/tiles/pelorin/v3/meta/3/6/3.mvt';
    // The connection goes to the server's real address in each case; only the Host header, and the
    // Origin header if given, change what the request claims.
    const get = (host: string, origin?: string) =>
      new Promise<{ status: number; cors: string | undefined }>((resolve, reject) => {
        const req = http.request(`${server.origin}${tile}`, { headers: { host, ...(origin ? { origin } : {}) } }, (res) => {
          res.resume();
          resolve({ status: res.statusCode ?? 0, cors: res.headers['access-control-allow-origin'] as string | undefined });
        });
        req.on('error', reject);
        req.end();
      });
    // Ports 1 and 2 are not the server's own, yet they are answered too: the name has to be
    // loopback, the port is free. The requests run one after another.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, '127.0.0.1:1', '127.0.0.1:2', `[::1]:${port}`]) expect((await get(host)).status).toBe(200);
    const db = new Database(path.join(dataDir, 'tiles', 'cache.db'), { readonly: true });
    try {
      // Five requests under five Host values leave a single row, keyed by the server's own origin.
      // If the template followed the Host header, the same tile would be stored once per name.
      expect(db.prepare('SELECT url_template FROM tiles WHERE z = 3 AND x = 6 AND y = 3').all()).toEqual([
        { url_template: `${server.origin}/tiles/pelorin/v3/meta/{z}/{x}/{y}.mvt` },
      ]);
    } finally {
      db.close();
    }
    const script = await new Promise<string>((resolve, reject) => {
      const req = http.request(`${server.origin}/__host/module-config.js`, { headers: { host: `localhost:${port}` } }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      req.end();
    });
    // The script was asked for as localhost but still names the server's own origin, so an
    // instance opened under another loopback name uses the same tile addresses.
    expect(script).toContain(JSON.stringify({ production: server.origin }));
    // The allowed origin differs from the server's only in its name and has the same port. The
    // next case is also local but on port 3000, and gets no header.
    expect((await get(`127.0.0.1:${port}`, `http://localhost:${port}`)).cors).toBe(`http://localhost:${port}`);
    expect((await get(`127.0.0.1:${port}`, 'http://localhost:3000')).cors).toBeUndefined();
  });

  it('answers the tile-cache path it hands out', async () => {
    const info = (await (await fetch(`${server.origin}/__host/info`)).json()) as { tileCachePath: string };
    expect(info.tileCachePath).toBe(path.join(dataDir, 'tiles', 'cache.db'));
  });

  it.each([
    ['a page of another origin', { origin: 'https://evil.example' }, 403],
    ['a request naming another host', { host: 'evil.example' }, 400],
  ])('refuses %s', async (_name, headers, status) => {
    expect(await rawStatus(headers)).toBe(status);
  });

  describe('keeps the app data to itself', () => {
    // The process id in the name keeps parallel runs apart, and the clean-up removes only this
    // probe folder, not the .data folder around it.
    const inRepo = path.join(REPO_ROOT, '.data', `probe-${process.pid}`);
    beforeAll(() => {
      fs.mkdirSync(inRepo, { recursive: true });
      fs.writeFileSync(path.join(inRepo, 'preferences.json'), '{"secret":1}');
      fs.writeFileSync(path.join(dataDir, 'preferences.json'), '{"secret":1}');
    });
    afterAll(() => fs.rmSync(inRepo, { recursive: true, force: true }));

    // The paths are functions because the rows are built while tests are collected, before
    // beforeAll has set dataDir; a plain template string would contain "undefined".
    it.each([
      ['a data folder inside the served root', () => `/.data/probe-${process.pid}/preferences.json`],
      ['the same, encoded', () => `/%2Edata/probe-${process.pid}/preferences.json`],
      ['the server data folder by absolute path', () => `/@fs${dataDir}/preferences.json`],
      ['the tile cache', () => `/@fs${dataDir}/tiles/cache.db`],
    ])('serves no file of %s, and sends no CORS header to a foreign local origin', async (_name, urlPath) => {
      const r = await fetch(`${server.origin}${urlPath()}`, { headers: { origin: 'http://localhost:3000' } });
      const body = await r.text();
      // Any status but 200 will do as a refusal. The body is checked as well, so an error page
      // that quotes the file would also fail.
      expect(r.status).not.toBe(200);
      expect(body).not.toContain('secret');
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    });

    it('sends no CORS header on the pages either', async () => {
      const r = await fetch(server.url, { headers: { origin: 'http://localhost:3000' } });
      expect(r.status).toBe(200);
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    });
  });

  it('caches no tile under a Host header that is not a loopback host', async () => {
    const tile = '/tiles/pelorin/v3/pelorin_2h/5/27/12.mvt';
    // The tile differs from the one cached earlier, so an existing row cannot influence the
    // result.
    expect(await rawStatus({ host: 'evil.example' }, tile, 'GET')).toBe(400);
    const cache = path.join(dataDir, 'tiles', 'cache.db');
    const rows = () => {
      // With no cache file there are no rows, which lets this test also run on its own, before any
      // tile has been stored.
      if (!fs.existsSync(cache)) return [];
      const db = new Database(cache, { readonly: true });
      try {
        return db.prepare("SELECT url_template FROM tiles WHERE url_template LIKE '%evil%'").all();
      } finally {
        db.close();
      }
    };
    expect(rows()).toEqual([]);
    // The same tile under the server's real host succeeds, showing that the 400 above was due to
    // the Host header and not to the path.
    expect(await rawStatus({}, tile, 'GET')).toBe(200);
  });

  it('answers a bad call with its error code', async () => {
    const body = (await (await hostCall('aesDecrypt', { text: '' })).json()) as { error: { code: string } };
    expect(body.error.code).toBe('badArguments');
  });
});

describe('loopbackOrigin', () => {
  // The port is kept when given and not added when absent. The name 127.0.0.1.evil.example starts
  // like a loopback address, so comparing only the beginning would wrongly accept it.
  it.each([
    ['127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['localhost', 'http://localhost'],
    ['[::1]:80', 'http://[::1]:80'],
    ['evil.example', null],
    ['127.0.0.1.evil.example', null],
    [undefined, null],
  ])('%s', (host, origin) => {
    expect(loopbackOrigin(host)).toBe(origin);
  });
});

describe('HostAccount', () => {
  it('logs in and keeps place favourites', () => {
    const a = new HostAccount();
    expect(a.call('framework.queryLoginStatus', null)).toBe(false);
    expect(a.call('background.login', null)).toBe(true);
    expect(a.call('background.isLogin', null)).toBe(true);
    const place = { lat: 39.9, lng: 116.4, name: '故宫', poiId: 3, poiType: 1 };
    expect(a.call('framework.setFavorite', { ...place, isFavorite: true, showAlert: true })).toMatchObject({ isFavorite: true, name: '故宫' });
    expect(a.call('framework.queryPoiFavoriteStatusFromNative', place)).toMatchObject({ isFavorite: true });
    a.call('framework.setFavorite', { ...place, isFavorite: false });
    expect(a.call('framework.queryPoiFavoriteStatusFromNative', place)).toMatchObject({ isFavorite: false });
  });

  it('keeps place favourites bounded: a long one or one past the count is refused, and none kept is dropped', () => {
    // A limit of two lets the test fill the account with "a" and "b" and use "c" as the one too
    // many.
    const a = new HostAccount({ maxPlaces: 2 });
    // The places differ only in name, so the name has to count in telling favourites apart;
    // otherwise "c" would replace a kept place instead of exceeding the limit.
    const place = (name: string) => ({ lat: 39.9, lng: 116.4, name, poiId: 3, poiType: 1 });
    // Turns the outcome into a value to compare: "ok" when nothing is thrown, else the error's
    // code, which is undefined for an error without one.
    const code = (fn: () => unknown) => {
      try {
        fn();
        return 'ok';
      } catch (e) {
        return (e as { code?: string }).code;
      }
    };
    expect(code(() => a.call('framework.setFavorite', { ...place('x'.repeat(4 * 1024 * 1024)), isFavorite: true }))).toBe('badArguments');
    // Here the name is short and the bulk sits in an object passed as lat, so checking the name's
    // length alone would not be enough.
    expect(code(() => a.call('framework.setFavorite', { ...place('a'), lat: { big: 'x'.repeat(2000) }, isFavorite: true }))).toBe('badArguments');
    // Both places fit under the limit of two, so the two refused calls above took up no room.
    for (const name of ['a', 'b']) a.call('framework.setFavorite', { ...place(name), isFavorite: true });
    expect(code(() => a.call('framework.setFavorite', { ...place('c'), isFavorite: true }))).toBe('limitReached');
    // Setting a place that is already kept adds nothing to the count, so it succeeds even when the
    // account is full.
    expect(code(() => a.call('framework.setFavorite', { ...place('a'), isFavorite: true }))).toBe('ok');
    for (const name of ['a', 'b']) expect(a.call('framework.queryPoiFavoriteStatusFromNative', place(name))).toMatchObject({ isFavorite: true });
    // Removing "a" brings the count from two to one, which makes room for the "c" refused before.
    a.call('framework.setFavorite', { ...place('a'), isFavorite: false });
    expect(code(() => a.call('framework.setFavorite', { ...place('c'), isFavorite: true }))).toBe('ok');
  });
});
