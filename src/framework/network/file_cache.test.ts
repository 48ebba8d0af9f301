import { afterEach, beforeEach, expect, it } from 'vitest';
import { Files } from '../../platform/files_client';
import { FileCacheDownloadError, FileCacheManager } from './file_cache';
import { startTestRig, type TestRig } from '../../testing/backend_rig';
import { PluginCacheManager } from '../plugin_cache_manager';

let rig: TestRig;
beforeEach(async () => {
  rig = await startTestRig();
});
afterEach(() => rig.close());

const hits = () => rig.server.backend.requests.filter((r) => r.path === '/doc').length;

it('answers a stored copy at once and renews an expired one in the background', async () => {
  let version = 1;
  let maxAge = 3600;
  rig.server.backend.override('/doc', () => ({ text: `v${version}`, headers: { 'Cache-Control': `max-age=${maxAge}` } }));
  const cache = new FileCacheManager({ key: 'test_cache', stalePeriodMs: 60_000, maxNrOfCacheObjects: 10 });
  const url = rig.server.url + '/doc';
  const text = async () => Files.readText((await cache.getSingleFile(url)).path);
  expect(await text()).toBe('v1');
  version = 2;
  expect(await text()).toBe('v1');
  expect(hits()).toBe(1);

  maxAge = 0;
  await cache.downloadFile(url);
  version = 3;
  expect(await text()).toBe('v2');
  let latest = '';
  for (let i = 0; i < 100 && latest !== 'v3'; i++) {
    await new Promise((r) => setTimeout(r, 5));
    latest = await text();
  }
  expect(latest).toBe('v3');
});

it('fails with a download error when there is no copy and the download fails', async () => {
  const cache = new FileCacheManager({ key: 'test_cache', stalePeriodMs: 60_000, maxNrOfCacheObjects: 10 });
  await expect(cache.getSingleFile(rig.server.url + '/missing')).rejects.toBeInstanceOf(FileCacheDownloadError);
});

it('keeps at most the configured number of files', async () => {
  rig.server.backend.override('/doc', (r) => ({ text: r.query.n ?? '' }));
  const cache = new FileCacheManager({ key: 'small_cache', stalePeriodMs: 60_000, maxNrOfCacheObjects: 2 });
  const paths = [];
  for (const n of [1, 2, 3]) paths.push((await cache.getSingleFile(`${rig.server.url}/doc?n=${n}`)).path);
  expect(await Promise.all(paths.map((p) => Files.exists(p)))).toEqual([false, true, true]);
});

it("gives each plugin one cache of its own, in the plugin's folder", async () => {
  rig.server.backend.override('/doc', () => ({ text: 'hello' }));
  const cache = PluginCacheManager('HotelPlugin');
  expect(PluginCacheManager('HotelPlugin')).toBe(cache);
  const a = await cache.getSingleFile(rig.server.url + '/doc');
  const b = await cache.getSingleFile(rig.server.url + '/doc');
  expect(hits()).toBe(1);
  expect(b.path).toBe(a.path);
  expect(a.path.startsWith('pelorin_plugin_cache_HotelPlugin/')).toBe(true);
  await expect(b.readText()).resolves.toBe('hello');
  await expect(cache.getSingleFileText(rig.server.url + '/doc')).resolves.toBe('hello');
  const fresh = await cache.downloadFile(rig.server.url + '/doc');
  expect([hits(), fresh.path]).toEqual([2, a.path]);
  await expect(PluginCacheManager('p').getSingleFile('file:///etc/passwd')).rejects.toThrow(TypeError);
});

it('answers the bytes of a stored copy, and downloads again when its file has gone', async () => {
  let version = 1;
  rig.server.backend.override('/doc', () => ({ text: `v${version}` }));
  const cache = new FileCacheManager({ key: 'test_cache', stalePeriodMs: 60_000, maxNrOfCacheObjects: 10 });
  const url = rig.server.url + '/doc';
  const text = async () => new TextDecoder().decode(await cache.getSingleFileBytes(url, cache.lookAhead(url)));
  expect(await text()).toBe('v1');
  version = 2;
  expect([await text(), hits()]).toEqual(['v1', 1]);
  await Files.delete((await cache.getSingleFile(url)).path);
  expect([await text(), hits()]).toEqual(['v2', 2]);
  expect(await Files.readText((await cache.getSingleFile(url)).path)).toBe('v2');
});
