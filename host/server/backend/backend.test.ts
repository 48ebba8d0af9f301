import zlib from 'node:zlib';
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../../src/config';
import { PlatformException } from '../../../src/platform/bridge';
import { AnalyticsService } from '../../../src/analytics/analytics_service';
import { decryptAes } from '../../services/aes';
import { encryptAes } from './aes_cipher';
import { decodeAnalyticsBody } from './index';
import { startBackend, type RunningBackend } from './standalone';
import { localBackendConfig } from './local_config';

let server: RunningBackend;
beforeEach(async () => {
  server = await startBackend();
});
afterEach(() => server.close());

/**
 * Reads `server.url` at call time, so it reaches the backend of the running test.
 */
const post = (path: string, body: unknown) =>
  fetch(server.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
const salt = () => config().topicService.salt;

describe('AES', () => {
  it('decrypts on the host what the backend encrypted', async () => {
    // The two Chinese characters take six bytes in UTF-8, so the round trip also shows that both
    // sides agree on the encoding.
    const text = JSON.stringify({ data: ['东京', 1] });
    expect(await decryptAes(encryptAes(text))).toBe(text);
  });

  // The other key has 16 characters, a valid AES-128 length, so that case is about the wrong key
  // and not a wrong key size.
  it.each([
    ['another key', () => decryptAes(encryptAes('x'), 'another16charKey')],
    ['text that is no cipher', () => decryptAes('bm90IGNpcGhlcg==')],
    ['no text', () => decryptAes(42)],
  ])('fails with a platform error for %s', async (_name, run) => {
    // The table holds functions, so each rejected promise is created here, where `rejects` handles
    // it at once.
    await expect(run()).rejects.toThrow(PlatformException);
  });
});

describe('topic service', () => {
  it('answers encrypted topic lists to a correct sign and refuses a wrong one', async () => {
    // The sign is the md5 of the plugin id followed directly by the salt.
    const ok = await post('/api/v3/pelorin/topics', { pluginId: '10000002', sign: md5('10000002' + salt()), iv: 'x' });
    const message = JSON.parse(await decryptAes(((await ok.json()) as { Message: string }).Message)) as { data: unknown[] };
    expect(message.data).toHaveLength(12);
    const bad = await post('/api/v3/pelorin/topics', { pluginId: '10000002', sign: 'nope' });
    expect(bad.status).toBe(403);
  });

  it('answers the test hosts under "/__test" and records the env', async () => {
    const r = await fetch(`${server.url}/__test/api/v2/pelorin/topic_info?pluginId=10000002&folderKeyword=20031`);
    expect(((await r.json()) as { Code: number }).Code).toBe(0);
    // The "/__test" prefix is gone from the logged path and shows up as `env` instead.
    expect(server.backend.requests[0]).toMatchObject({ env: 'test', path: '/api/v2/pelorin/topic_info' });
  });

  it('refuses a ticket query with a wrong secretkey', async () => {
    // The secretkey is the md5 of the query text before it, so the order of the parameters
    // matters.
    const good = `poiids=880003&timestamp=1`;
    expect((await fetch(`${server.url}/vextrel/get_ticket_api?${good}&secretkey=${md5(good)}`)).status).toBe(200);
    expect((await fetch(`${server.url}/vextrel/get_ticket_api?${good}&secretkey=x`)).status).toBe(403);
  });

  it('answers topic features with their properties on top and a point geometry', async () => {
    // This route signs one part more than the topic list: plugin id, then folder, then salt.
    const r = await post('/api/v3/pelorin/topic/features', { pluginId: '10000002', folderKeyword: '20011', sign: md5('10000002' + '20011' + salt()) });
    const { data } = JSON.parse(await decryptAes(((await r.json()) as { Message: string }).Message)) as { data: Array<Record<string, unknown>> };
    expect(data).toHaveLength(4);
    for (const feature of data) {
      // `Location` is text with the latitude first, while GeoJSON coordinates put the longitude
      // first, hence the swap below.
      const [lat, lng] = String(feature.Location).split(',').map(Number);
      expect(feature).toMatchObject({ Name: expect.any(String), geometry: { type: 'Point', coordinates: [lng, lat] } });
    }
  });

  it('serves placeholder pictures, also with a thumbnail suffix', async () => {
    const r = await fetch(`${server.url}/img/poi/880001.svg!/sq/75/unsharp/true`);
    expect(r.headers.get('content-type')).toBe('image/svg+xml');
    expect(await r.text()).toMatch(/^<svg/);
  });

  it('points every backend role of the configuration at one origin', () => {
    // The trailing slash is given on purpose: it must be dropped, or the test host would end in
    // "//__test".
    const { hosts } = localBackendConfig('http://127.0.0.1:5173/');
    expect(hosts.topic).toEqual({ production: 'http://127.0.0.1:5173', test: 'http://127.0.0.1:5173/__test' });
    expect([hosts.analytics, hosts.advert, hosts.ticket.production]).toEqual(Array(3).fill('http://127.0.0.1:5173'));
  });
});

describe('analytics collector', () => {
  it('records the decoded events and shows them to the development host', async () => {
    // compressData answers the complete form body, `gzip=1` and the percent-encoded `data_list`,
    // so it is sent as it stands.
    const body = AnalyticsService.compressData([{ a: 1 }, ['b']]);
    const r = await fetch(`${server.url}/qv`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
    expect(r.status).toBe(200);
    expect(server.backend.analytics.events()).toEqual([{ a: 1 }, ['b']]);
    const shown = (await (await fetch(`${server.url}/__backend/analytics`)).json()) as { batches: Array<{ events: unknown[] }> };
    expect(shown.batches[0]!.events).toEqual([{ a: 1 }, ['b']]);
  });

  // The decoder takes one exact shape: `gzip=1` first, then `data_list` holding percent-encoded
  // base64 of a gzipped JSON list. Each row departs from it, and the answer is null, not an
  // exception.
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
