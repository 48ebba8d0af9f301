import http from 'node:http';
import zlib from 'node:zlib';
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../../src/config';
import { PlatformException } from '../../../src/platform/bridge';
import { AnalyticsService } from '../../../src/analytics/analytics_service';
import { decryptAes } from '../../services/aes';
import { HONG_KONG_TOPIC } from '../../../fixtures/topic_page_samples';
import { encryptAes } from './aes_cipher';
import { MAX_BODY_BYTES, MAX_INFLATED_BYTES, MAX_LOGGED, decodeAnalyticsBody } from './index';
import { startBackend, type RunningBackend } from './standalone';
import { localBackendConfig } from './local_config';

let server: RunningBackend;
beforeEach(async () => {
  server = await startBackend();
});
afterEach(() => server.close());

const post = (path: string, body: unknown) =>
  fetch(server.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Read at call time, as the backend does, so a signature follows the configuration in force when
 * the request is made.
 */
const salt = () => config().topicService.salt;

describe('AES', () => {
  it('decrypts on the host what the backend encrypted', async () => {
    // The non-ASCII characters make the round trip depend on both sides treating the text as
    // UTF-8.
    const text = JSON.stringify({ data: ['东京', 1] });
    expect(await decryptAes(encryptAes(text))).toBe(text);
  });

  // The other key is 16 characters long, a valid AES-128 length, so that row is about a key that
  // does not match, not one of the wrong size. The rows hold functions because a promise made in
  // the table would reject before any test was there to handle it.
  it.each([
    ['another key', () => decryptAes(encryptAes('x'), 'another16charKey')],
    ['text that is no cipher', () => decryptAes('bm90IGNpcGhlcg==')],
    ['no text', () => decryptAes(42)],
  ])('fails with a platform error for %s', async (_name, run) => {
    await expect(run()).rejects.toThrow(PlatformException);
  });
});

describe('topic service', () => {
  it('answers encrypted topic lists to a correct sign and refuses a wrong one', async () => {
    // The sign is the MD5 of the plugin id followed directly by the salt. The route does not read
    // the `iv` field; the answer is encrypted with the backend's own iv.
    const ok = await post('/api/v3/pelorin/topics', { pluginId: '10000002', sign: md5('10000002' + salt()), iv: 'x' });
    // Two layers of JSON: the outer answer carries base64 cipher text in "Message", and its plain
    // text is a JSON document again.
    const message = JSON.parse(await decryptAes(((await ok.json()) as { Message: string }).Message)) as { data: unknown[] };
    // The twelve topics of the map and the one the backend alone serves.
    expect(message.data).toHaveLength(13);
    const bad = await post('/api/v3/pelorin/topics', { pluginId: '10000002', sign: 'nope' });
    expect(bad.status).toBe(403);
  });

  it('answers the test hosts under "/__test" and records the env', async () => {
    const r = await fetch(`${server.url}/__test/api/v2/pelorin/topic_info?pluginId=10000002&folderKeyword=20031`);
    expect(((await r.json()) as { Code: number }).Code).toBe(0);
    // The prefix is cut off before the route lookup, so the log holds the bare path and only `env`
    // tells the test hosts apart. The entry is written before the answer is sent, so it is there
    // once the fetch resolves.
    expect(server.backend.requests[0]).toMatchObject({ env: 'test', path: '/api/v2/pelorin/topic_info' });
  });

  it('refuses a ticket query with a wrong secretkey', async () => {
    const good = `poiids=880003&timestamp=1`;
    expect((await fetch(`${server.url}/vextrel/get_ticket_api?${good}&secretkey=${md5(good)}`)).status).toBe(200);
    expect((await fetch(`${server.url}/vextrel/get_ticket_api?${good}&secretkey=x`)).status).toBe(403);
  });

  it('answers topic features with their properties on top and a point geometry', async () => {
    // The features sign puts the topic id between plugin id and salt; the order matters, because
    // the backend hashes the joined text.
    const r = await post('/api/v3/pelorin/topic/features', { pluginId: '10000002', folderKeyword: '20011', sign: md5('10000002' + '20011' + salt()) });
    const { data } = JSON.parse(await decryptAes(((await r.json()) as { Message: string }).Message)) as { data: Array<Record<string, unknown>> };
    expect(data).toHaveLength(4);
    for (const feature of data) {
      const [lat, lng] = String(feature.Location).split(',').map(Number);
      // "Location" is written latitude first, while a GeoJSON point takes longitude first, so the
      // two numbers must appear swapped in the geometry.
      expect(feature).toMatchObject({ Name: expect.any(String), geometry: { type: 'Point', coordinates: [lng, lat] } });
    }
  });

  it('serves placeholder pictures, also with a thumbnail suffix', async () => {
    // The picture name ends at the first "!", so this is drawn as "/img/poi/880001.svg" and the
    // thumbnail part is ignored.
    const r = await fetch(`${server.url}/img/poi/880001.svg!/sq/75/unsharp/true`);
    expect(r.headers.get('content-type')).toBe('image/svg+xml');
    expect(await r.text()).toMatch(/^<svg/);
  });

  it('points every backend role of the configuration at one origin', () => {
    // The origin is passed with a trailing slash, and the expected hosts have none; a kept slash
    // would double up when a path is appended.
    const { hosts } = localBackendConfig('http://127.0.0.1:5173/');
    expect(hosts.topic).toEqual({ production: 'http://127.0.0.1:5173', test: 'http://127.0.0.1:5173/__test' });
    expect([hosts.analytics, hosts.advert, hosts.ticket.production]).toEqual(Array(3).fill('http://127.0.0.1:5173'));
  });
});

describe('analytics collector', () => {
  it('records the decoded events and shows them to the development host', async () => {
    const body = AnalyticsService.compressData([{ a: 1 }, ['b']]);
    const r = await fetch(`${server.url}/qv`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
    expect(r.status).toBe(200);
    // `events()` joins the batches by one level only, so the event `['b']` stays an array and is
    // not flattened into `'b'`.
    expect(server.backend.analytics.events()).toEqual([{ a: 1 }, ['b']]);
    const shown = (await (await fetch(`${server.url}/__backend/analytics`)).json()) as { batches: Array<{ events: unknown[] }> };
    expect(shown.batches[0]!.events).toEqual([{ a: 1 }, ['b']]);
  });

  // The rows stop at different steps of the decoder: a missing flag, another field order or a
  // missing list fails the fixed prefix, raw base64 signs fail the encoding check, plain text
  // fails to inflate, and the object inflates and parses but is no array.
  it.each([
    ['no gzip flag', 'data_list=x'],
    ['the fields in another order', 'data_list=' + AnalyticsService.compressData([1]).split('data_list=')[1] + '&gzip=1'],
    ['a list that is not percent-encoded', 'gzip=1&data_list=' + zlib.gzipSync('[1]').toString('base64')],
    ['no list', 'gzip=1'],
    ['a list that is not gzip', 'gzip=1&data_list=' + encodeURIComponent(btoa('plain'))],
    ['gzip of something other than a list', 'gzip=1&data_list=' + encodeURIComponent(zlib.gzipSync('{"a":1}').toString('base64'))],
  ])('refuses a body with %s', (_name, body) => {
    expect(decodeAnalyticsBody(body)).toBeNull();
  });
});

describe('the stand-in keeps to its own pages and bounds what it takes', () => {
  /** A raw request, so that Origin and bodies can be set as a foreign page or a careless client would. */
  const raw = (method: string, path: string, headers: Record<string, string> = {}, body?: Buffer | string) =>
    new Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
      // Resolves for any status, so a refusal is a value the test can inspect; only a failed
      // connection rejects.
      const req = http.request(server.url + path, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), headers: res.headers }));
      });
      req.on('error', reject);
      req.end(body);
    });
  // Takes bytes rather than a value, so a test can also pack content that is no event list.
  const batch = (json: Buffer) => `gzip=1&data_list=${encodeURIComponent(zlib.gzipSync(json).toString('base64'))}`;

  it.each([
    ['reads the request log', 'GET', '/__backend/requests', {}],
    ['posts events as plain text', 'POST', '/qv', { 'content-type': 'text/plain' }],
    ['asks before a call', 'OPTIONS', '/qv', {}],
  ])('refuses a page of another site that %s, with no CORS header', async (_name, method, path, headers) => {
    // The posted batch is well formed, so it would be stored if the origin check did not come
    // before the body is read.
    const r = await raw(method, path, { origin: 'https://evil.example', ...headers }, method === 'POST' ? batch(Buffer.from('[{"a":1}]')) : undefined);
    expect(r.status).toBe(403);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    expect(server.backend.analytics.batches).toEqual([]);
  });

  it('answers its own pages and the page origins it was told', async () => {
    expect((await raw('GET', '/__backend/requests', { origin: server.url })).status).toBe(200);
    const other = await startBackend({ allowedOrigins: ['http://127.0.0.1:5173'] });
    try {
      const r = await fetch(`${other.url}/__backend/requests`, { headers: { origin: 'http://127.0.0.1:5173' } });
      expect([r.status, r.headers.get('access-control-allow-origin')]).toEqual([200, 'http://127.0.0.1:5173']);
    } finally {
      await other.close();
    }
  });

  it('refuses a body past the cap and a batch that inflates past its cap', async () => {
    // One byte over the cap is the smallest body refused, since the reader compares with "greater
    // than".
    expect((await raw('POST', '/qv', { 'content-type': 'text/plain' }, Buffer.alloc(MAX_BODY_BYTES + 1, 0x41))).status).toBe(413);
    const bomb = batch(Buffer.alloc(MAX_INFLATED_BYTES + 1024, 0x20));
    // Repeated bytes compress well. Were the packed batch over the body cap, it would get 413 and
    // never reach the inflating step.
    expect(bomb.length).toBeLessThan(MAX_BODY_BYTES);
    expect((await raw('POST', '/qv', { 'content-type': 'application/x-www-form-urlencoded' }, bomb)).status).toBe(400);
    expect(server.backend.analytics.batches).toEqual([]);
  });

  it('keeps its request log bounded, long bodies by their size only', async () => {
    const long = batch(Buffer.from(JSON.stringify([{ text: 'x'.repeat(1) }])));
    // Pushing straight into the array bypasses the trimming, leaving 1005 entries. The next real
    // request makes it 1006, and the backend then drops the oldest 6.
    for (let i = 0; i < MAX_LOGGED + 5; i++) server.backend.requests.push({ method: 'GET', path: '/old', query: {}, body: undefined, env: 'production', headers: {} });
    // The padding lifts the body over the 16384 characters logged in full. Its raw "&" also makes
    // the batch malformed, which does not matter here because logging comes before the route runs.
    await raw('POST', '/qv', { 'content-type': 'text/plain' }, long + '&pad=' + 'p'.repeat(40_000));
    expect(server.backend.requests.length).toBeLessThanOrEqual(MAX_LOGGED);
    expect(server.backend.requests.at(-1)?.body).toMatch(/^\[\d+ characters\]$/);
  });

  it('keeps the analytics batches within a byte bound, dropping the oldest', async () => {
    const small = await startBackend({ maxAnalyticsBytes: 10_000 });
    try {
      const post = async (n: number, size: number) => {
        const r = await fetch(`${small.url}/qv`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: batch(Buffer.from(JSON.stringify([{ n, pad: 'x'.repeat(size) }]))),
        });
        expect(r.status).toBe(200);
      };
      // Such a batch inflates to 3018 bytes: 3000 of padding and 18 of JSON around it. Three make
      // 9054 and fit into 10000, a fourth would make 12072, so batches 1 and 2 are dropped.
      for (let n = 1; n <= 5; n++) await post(n, 3000);
      expect(small.backend.analytics.events().map((e) => (e as { n: number }).n)).toEqual([3, 4, 5]);
      // At 20018 bytes this one exceeds the whole bound, so it is answered 200 but not kept, and
      // it pushes nothing out. The next adds 28 bytes to 9054, which still fits.
      await post(6, 20_000);
      await post(7, 10);
      expect(small.backend.analytics.events().map((e) => (e as { n: number }).n)).toEqual([3, 4, 5, 7]);
    } finally {
      await small.close();
    }
  });

  it('answers a bad escape in a picture path with 400 and a plain text', async () => {
    // The last escape has one hex digit and then a dot, so `decodeURIComponent` throws and the
    // backend turns that into the 400.
    const r = await raw('GET', '/img/topic/%E0%A4%A.svg');
    expect([r.status, r.text]).toEqual([400, 'bad picture path']);
    const svg = await raw('GET', '/img/topic/20011.svg');
    expect(svg.headers['content-security-policy']).toMatch(/^sandbox/);
  });
});

describe('topic page samples', () => {
  it('serve the backend-only topic: its info, its features as they are, the POI search variants and tickets', async () => {
    const get = async (path: string) => (await (await fetch(server.url + path)).json()) as Record<string, unknown>;
    const { pluginId, folderId } = HONG_KONG_TOPIC;
    expect(await get(`/api/v2/pelorin/topic_info?pluginId=${pluginId}&folderKeyword=${folderId}`)).toMatchObject({
      Code: 0,
      Message: { data: [{ folder_id: folderId, name: HONG_KONG_TOPIC.name }] },
    });
    // An unknown topic is reported by "Code" in the JSON body, not by the HTTP status.
    expect(await get(`/api/v2/pelorin/topic_info?pluginId=${pluginId}&folderKeyword=29999`)).toMatchObject({ Code: 1 });
    const features = await post('/api/v3/pelorin/topic/features', { pluginId, folderKeyword: folderId, sign: md5(pluginId + folderId + salt()) });
    const data = JSON.parse(await decryptAes(((await features.json()) as { Message: string }).Message)) as { data: unknown[] };
    // Sample features are sent unchanged, whereas the points of the map's topics are first
    // converted to feature entries.
    expect(data.data).toEqual(HONG_KONG_TOPIC.features);
    // Sample details are looked up by id and type together, here "990001/3", so the same id with
    // another type is a different key.
    expect(await get('/api/v2/search/detail?id=990001&poi_type=3')).toMatchObject({ Code: 0, Message: { address: '香港铜锣湾告士打道 280 号' } });
    expect(await get('/api/v2/search/detail?id=990006&poi_type=1')).toMatchObject({ Code: 1 });
    const query = 'poiids=990002,990003&timestamp=1';
    const tickets = await get(`/vextrel/get_ticket_api?${query}&secretkey=${md5(query)}`);
    // The answer has one entry per requested id in the order asked, and a place without tickets
    // keeps its entry with an empty goods list.
    expect(tickets.data).toEqual([
      {
        poi_uid: 'pelorin.poi.990002',
        goods: [expect.objectContaining({ recommemd_flag: '特惠', min_final_price: '168', min_retail_price: '198', url: expect.stringMatching(/^https:/) })],
      },
      { poi_uid: 'pelorin.poi.990003', goods: [] },
    ]);
  });
});
