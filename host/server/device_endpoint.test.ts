/*
 * Runs the device endpoint on real loopback HTTP servers and checks what it answers, from ordinary
 * device calls to refusals, queueing and slow bodies. One server and one set of host services over
 * a temporary folder are started before the tests and shared by them, so files and databases
 * written by one test remain for the next. The helper `post` encodes a call to the wire form,
 * sends it and decodes the answer. Tests that need other limits or a controllable service start
 * their own short-lived server and stop it in a `finally`. The loopback refusals are tested with
 * hand-made request objects instead of a socket.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromWire, toWire } from '../../src/platform/codec';
import { createHostServices, type HostServices } from '../services/index';
import { createDeviceEndpoint } from './device_endpoint';
import { CHANNELS } from '../../src/foundation/protocol/channels';

/**
 * Set in `beforeAll`, so they are undefined while the tests are being collected; test tables may
 * use them only inside functions that run later.
 */
let dir: string;
let services: HostServices;
let server: http.Server;
let base: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-device-'));
  services = createHostServices({ dataDir: dir });
  const endpoint = createDeviceEndpoint(services);
  server = http.createServer((req, res) =>
    endpoint(req, res, () => {
      // Stands for the next middleware: the text `next` shows that the endpoint passed the request
      // on, which a 404 of its own would not.
      res.statusCode = 404;
      res.end('next');
    }),
  );
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server stops before the services it calls, and the folder goes last, after the services
  // that work in it are closed.
  await new Promise((resolve) => server.close(resolve));
  services.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Posts a call; a call map names the main role unless it names one. */
async function post(body: unknown, headers: Record<string, string> = {}) {
  // The spread comes after the default, so `role: undefined` in a body overrides `main` and yields
  // a call without a role. A string is no object and is sent exactly as given, which lets a test
  // post broken JSON.
  const call = typeof body === 'object' && body !== null ? { role: 'main', ...body } : body;
  const r = await fetch(`${base}/__device`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof call === 'string' ? call : JSON.stringify(toWire(call)),
  });
  return { status: r.status, body: fromWire(await r.json()) };
}

describe('POST /__device/release', () => {
  it('closes the databases of the load it names, and leaves the other loads theirs', async () => {
    // Both loads open the same database name under the same role; only `instance` tells their
    // handles apart.
    const open = async (instance: string) =>
      (await post({ channel: CHANNELS.sqlite, method: 'open', args: { name: 'r.db' }, instance })).body as { result: number };
    const gone = await open('reload-1');
    const stays = await open('reload-2');
    const release = await fetch(`${base}/__device/release`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ role: 'main', instance: 'reload-1' }),
    });
    expect(release.status).toBe(200);
    const query = (handle: number, instance: string) => post({ channel: CHANNELS.sqlite, method: 'query', args: { handle, sql: 'SELECT 1 AS one' }, instance });
    // The released handle is answered like an unknown one, while the second load's handle to the
    // same file still runs its query.
    expect((await query(gone.result, 'reload-1')).body).toMatchObject({ error: { code: 'notFound' } });
    expect((await query(stays.result, 'reload-2')).body).toEqual({ result: [{ one: 1 }] });
  });

  // In turn: no instance, an unknown role, and an instance name with path characters.
  it.each([
    [{ role: 'main' }],
    [{ role: 'nobody', instance: 'x' }],
    [{ role: 'main', instance: '../x' }],
  ])('refuses %j', async (body) => {
    const r = await fetch(`${base}/__device/release`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(r.status).toBe(400);
  });
});

describe('POST /__device', () => {
  it('answers device calls through the host services, bytes included', async () => {
    expect(await post({ channel: CHANNELS.files, method: 'write', args: { path: 'image/a.png', data: Uint8Array.of(1, 2) } })).toEqual({
      status: 200,
      body: { result: null },
    });
    expect(await post({ channel: CHANNELS.files, method: 'read', args: { path: 'image/a.png' } })).toEqual({
      status: 200,
      body: { result: Uint8Array.of(1, 2) },
    });
  });

  it('carries 32 MB of bytes both ways intact', async () => {
    const data = new Uint8Array(32 * 1024 * 1024);
    // Marks every 997th byte with a value that depends on its position, so lost or shifted data
    // shows up: index 997 gets 124, 1994 gets 249, and 2991 gets 373 & 0xff = 117. The bytes
    // between stay zero.
    for (let i = 0; i < data.length; i += 997) data[i] = (i >> 3) & 0xff;
    expect((await post({ channel: CHANNELS.files, method: 'write', args: { path: 'big.bin', data } })).body).toEqual({ result: null });
    const back = (await post({ channel: CHANNELS.files, method: 'read', args: { path: 'big.bin' } })).body as { result: Uint8Array };
    expect(back.result.length).toBe(data.length);
    // One native comparison of the buffers; 0 means equal. A deep equality over 32 MB of elements
    // would be far slower.
    expect(Buffer.compare(back.result, data)).toBe(0);
  }, 30_000);

  it('answers a service failure as {error}', async () => {
    // A failure inside a service still travels with HTTP status 200 and is told apart by its
    // `error` body; the 4xx statuses below are for calls refused as requests.
    expect(await post({ channel: CHANNELS.files, method: 'read', args: { path: '../x' } })).toEqual({
      status: 200,
      body: { error: { code: 'forbidden', message: expect.any(String) } },
    });
    expect(await post({ channel: CHANNELS.main, method: 'x', args: null })).toMatchObject({
      body: { error: { code: 'notImplemented' } },
    });
  });

  // Each row holds a function, not a promise: the request is sent when its test runs, after
  // `beforeAll` has set `base`.
  it.each<[string, () => Promise<{ status: number }>, number]>([
    ['a body that is not JSON', () => post('{'), 400],
    ['a call without method', () => post({ channel: CHANNELS.files }), 400],
    ['a call without role', () => post({ channel: CHANNELS.files, method: 'list', args: { path: '' }, role: undefined }), 400],
    ['a call of an unknown role', () => post({ channel: CHANNELS.files, method: 'list', args: { path: '' }, role: 'admin' }), 400],
    ['a text content type', () => post({ channel: CHANNELS.files, method: 'list', args: { path: '' } }, { 'content-type': 'text/plain' }), 415],
    ['another origin', () => post({ channel: CHANNELS.files, method: 'list', args: { path: '' } }, { origin: 'http://evil.example' }), 403],
    ['a GET', () => fetch(`${base}/__device`), 405],
  ])('refuses %s', async (_name, send, status) => {
    expect((await send()).status).toBe(status);
  });

  it('refuses a caller that is not on loopback, or names another host', () => {
    const endpoint = createDeviceEndpoint(services);
    // Calls the endpoint directly with a made-up remote address, which a real connection to this
    // server could not have. The status is read as soon as the call returns, so the refusal must
    // end the response synchronously; otherwise the answer would be 0.
    const answer = (remoteAddress: string, host: string) => {
      let status = 0;
      const res = { statusCode: 0, setHeader() {}, end() { status = res.statusCode; } } as unknown as http.ServerResponse;
      const req = { method: 'POST', url: '/__device', headers: { host, 'content-type': 'application/json' }, socket: { remoteAddress } };
      endpoint(req as unknown as http.IncomingMessage, res, () => {});
      return status;
    };
    // Each case breaks one condition only: first a foreign address with a loopback host name, then
    // a loopback address with a foreign host name.
    expect(answer('192.168.1.20', '127.0.0.1:5173')).toBe(403);
    expect(answer('127.0.0.1', 'rebound.example:5173')).toBe(403);
  });

  it('tells the services which role called: one role cannot open or use what is another role\'s', async () => {
    const own = { channel: CHANNELS.sqlite, method: 'open', args: { name: 'pelorin_analytics_main.db' } };
    const { body } = await post(own);
    const handle = (body as { result: number }).result;
    // Another role is stopped twice: opening the database by name is `forbidden`, and using the
    // owner's handle number is `notFound`. The last query shows that the owner's handle survived
    // both attempts.
    expect(await post({ ...own, role: 'page' })).toMatchObject({ body: { error: { code: 'forbidden' } } });
    const query = { channel: CHANNELS.sqlite, method: 'query', args: { handle, sql: 'SELECT 1 AS one' } };
    expect(await post({ ...query, role: 'page' })).toMatchObject({ body: { error: { code: 'notFound' } } });
    expect(await post(query)).toEqual({ status: 200, body: { result: [{ one: 1 }] } });
  });

  it('serves the files that url names, and leaves other paths to the next middleware', async () => {
    await post({ channel: CHANNELS.files, method: 'write', args: { path: 'image/猫 1.png', data: Uint8Array.of(137, 80) } });
    const { body } = await post({ channel: CHANNELS.files, method: 'url', args: { path: 'image/猫 1.png' } });
    const url = (body as { result: string }).result;
    // Each path segment is percent-encoded as UTF-8 and the slashes stay: the character becomes
    // `%E7%8C%AB` and the space `%20`.
    expect(url).toBe('/__device/files/image/%E7%8C%AB%201.png');
    const r = await fetch(base + url);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(Uint8Array.of(137, 80));
    // The dots and the slash are encoded because `fetch` would resolve a plain `../` itself, and
    // the endpoint would never see the climb out of the folder.
    expect((await fetch(`${base}/__device/files/%2E%2E%2Fpreferences.json`)).status).toBe(403);
    expect((await fetch(`${base}/__device/files/image/none.png`)).status).toBe(404);
    expect(await (await fetch(`${base}/api/x`)).text()).toBe('next');
  });
});

describe('device calls at once', () => {
  it('runs a few at a time; the others wait their turn and then run', async () => {
    // `started` lists the calls that reached the service; `releases` holds one function for each
    // call still running, oldest first.
    const started: number[] = [];
    const releases: Array<() => void> = [];
    const stub = {
      files: { setUrlMaker() {}, resolve: () => '' },
      handles: () => true,
      // Stays pending until the test releases it, so the test decides when a slot becomes free.
      call: (_c: string, _m: string, args: unknown) =>
        new Promise((resolve) => {
          started.push((args as { n: number }).n);
          releases.push(() => resolve(null));
        }),
    } as unknown as HostServices;
    const endpoint = createDeviceEndpoint(stub);
    const slow = http.createServer((req, res) => endpoint(req, res, () => res.end()));
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(slow.address() as AddressInfo).port}/__device`;
    // Polls up to 500 times with 2 ms pauses and then gives up silently; the `expect` after it
    // reports a condition that never came true.
    const settle = async (check: () => boolean) => {
      for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 2));
    };
    try {
      const calls = Array.from({ length: 5 }, (_, n) =>
        fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ channel: 'pelorin/files', method: 'read', args: { n }, role: 'main' }) }),
      );
      await settle(() => started.length === 3);
      // Reaching three is not enough: the pause gives a fourth call time to start wrongly before
      // the count is checked.
      await new Promise((r) => setTimeout(r, 20));
      expect(started).toHaveLength(3);
      releases.shift()!();
      await settle(() => started.length === 4);
      expect(started).toHaveLength(4);
      // Frees one call per round until all five have started and none is held. With four started
      // and three held, three rounds empty the list, the fifth call starts and adds its own
      // release, and a last round frees it. The list can be empty for a moment, hence the optional
      // call.
      while (started.length < 5 || releases.length > 0) {
        releases.shift()?.();
        await settle(() => releases.length > 0 || started.length === 5);
      }
      expect((await Promise.all(calls)).map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    } finally {
      // Cuts the open connections first: after a failed expectation some calls may still be
      // pending, and `close` would wait for them.
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    }
  });
});

describe('callers that trickle their bodies', () => {
  /** Starts an endpoint over the services with the given options; answers its URL and a stop function. */
  async function endpointAt(opts: Parameters<typeof createDeviceEndpoint>[1]) {
    const endpoint = createDeviceEndpoint(services, opts);
    const s = http.createServer((req, res) => endpoint(req, res, () => res.end()));
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    const port = (s.address() as AddressInfo).port;
    return {
      port,
      stop: async () => {
        s.closeAllConnections();
        await new Promise((resolve) => s.close(resolve));
      },
    };
  }

  /** A call whose body never ends: one byte sent, the rest withheld. Answers its request and how it ended. */
  function trickle(port: number) {
    // The declared length of 200 makes the server wait for bytes that never come, since the
    // request is never ended.
    const req = http.request({ host: '127.0.0.1', port, path: '/__device', method: 'POST', headers: { 'content-type': 'application/json', 'content-length': '200' } });
    const answered = new Promise<number>((resolve) => {
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // A connection that breaks without a response gives -1. After a response this changes
      // nothing, as the promise is already settled.
      req.on('error', () => resolve(-1));
    });
    req.write('{');
    return { req, answered };
  }

  it('holds no slot: five slow callers leave the other calls answered', async () => {
    const { port, stop } = await endpointAt({ bodyTimeoutMs: 60_000 });
    // Five unfinished bodies exceed the three calls that run at once, so if waiting for a body
    // took a slot, the calls below would hang. The 60 s limit keeps the slow ones from timing out
    // meanwhile.
    const slow = Array.from({ length: 5 }, () => trickle(port));
    try {
      for (let i = 0; i < 4; i++) {
        const r = await fetch(`http://127.0.0.1:${port}/__device`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ channel: CHANNELS.files, method: 'exists', args: { path: `x${i}` }, role: 'main' }),
        });
        expect(fromWire(await r.json())).toEqual({ result: false });
      }
    } finally {
      for (const s of slow) s.req.destroy();
      await stop();
    }
  });

  it('answers 408 to a body not all there in time, and closes its connection', async () => {
    const { port, stop } = await endpointAt({ bodyTimeoutMs: 50 });
    try {
      const s = trickle(port);
      // A connection dropped without an answer would give -1 here, so 408 proves that the response
      // was sent.
      expect(await s.answered).toBe(408);
    } finally {
      await stop();
    }
  });
});
