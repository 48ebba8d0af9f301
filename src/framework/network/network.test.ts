/*
 * Exercises NVNetwork and its response cache with requests to the backend that the test rig
 * starts, along with the signing helpers. Before a test runs, a new rig and a new network object
 * replace the shared `rig` and `net`, and the helpers `url` and `hits` read whichever rig is
 * current. A test usually sets up an answer on the backend, sends a request, then checks the
 * response and the number of requests that reached the server. Those counts tell a cached or
 * stored result from one that was fetched. The overlay tests also replace the timers, so time
 * moves only when they advance it.
 */
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalModel } from '../../model/global_model';
import { BaseModel } from '../../model/base_model';
import { setOnlineForTesting } from '../../platform/connectivity';
import { Files } from '../../platform/files_client';
import { Preferences } from '../../platform/preferences';
import { loadingOwner } from '../../api/http_loading';
import { TaskMgr } from '../../platform/task_mgr';
import { createCacheConfig } from '../../api/network/cache_config';
import { encodeSignedQuery, getArgumentString } from '../../api/network/http_params_handler';
import { md5Hex } from '../../api/md5';
import { httpLoadingTaskPrefix, NVNetwork } from './network';
import { ResponseReason } from '../../api/network/network_response';
import { clearResponseCache } from './response_cache';
import { startTestRig, type TestRig } from '../../testing/backend_rig';
import { instanceBase } from '../../testing';

let rig: TestRig;
let net: NVNetwork;
const url = (path: string) => rig.server.url + path;
/**
 * Counts what the backend recorded, so an answer taken from a cache shows up as a missing hit.
 */
const hits = (path: string) => rig.server.backend.requests.filter((r) => r.path === path).length;

beforeEach(async () => {
  rig = await startTestRig();
  net = new NVNetwork(instanceBase());
});

afterEach(async () => {
  // Real timers come back before the rig closes; a timer started during closing would otherwise
  // sit on a fake clock that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await rig.close();
});

describe('failure reasons', () => {
  type Case = [name: string, offline: boolean, expected: string];
  // The offline rows repeat three failures from above. Their reason changes because the
  // connectivity check comes before any look at the error itself.
  const cases: Case[] = [
    ['error status', false, ResponseReason.serverError],
    ['connect time-out', false, ResponseReason.timeout],
    ['cancellation', false, ResponseReason.requestCancel],
    ['dropped connection', false, ResponseReason.unknown],
    ['error status while offline', true, ResponseReason.networkDisconnect],
    ['connect time-out while offline', true, ResponseReason.networkDisconnect],
    ['cancellation while offline', true, ResponseReason.networkDisconnect],
  ];

  // The start of the row's name selects the setup, so renaming a row can change what it tests. A
  // name that matches no branch requests '/missing' and gets an error status.
  it.each(cases)('%s (offline: %s) gives %s', async (name, offline, expected) => {
    const backend = rig.server.backend;
    const options = net.defaultBaseOptions({ baseUri: rig.server.url });
    let path = '/missing';
    if (name.startsWith('connect time-out')) {
      path = '/slow';
      backend.override(path, { json: {} });
      // The held answer is not released here, so the request can end only through the 100 ms limit
      // set next.
      backend.hold(path);
      options.connectTimeout = 100;
    } else if (name.startsWith('cancellation')) {
      path = '/slow';
      backend.override(path, { json: {} });
      backend.hold(path);
      const controller = new AbortController();
      options.signal = controller.signal;
      // The abort after 50 ms comes well before the default 10 s connect time-out, so cancellation
      // is what ends the request.
      setTimeout(() => controller.abort(), 50);
    } else if (name.startsWith('dropped')) {
      path = '/drop';
      backend.override(path, { destroy: true });
    }
    // The request is still sent while "offline": connectivity is read after the failure, when the
    // reason is chosen.
    setOnlineForTesting(!offline);
    const response = await net.get(path, { options });
    expect(response).toMatchObject({ success: false, data: null, reason: expected });
    expect(axios.isAxiosError(response.error)).toBe(true);
  });

  it('a 404 answer of a POST is a server error without data', async () => {
    const response = await net.post(url('/missing'), { options: net.defaultBaseOptions(), data: { a: 1 } });
    expect(response).toMatchObject({ success: false, data: null, reason: ResponseReason.serverError });
  });

  it('the default options have the 10 s connect time-out and a JSON content type', () => {
    expect(net.defaultBaseOptions({ baseUri: 'https://x.example' })).toEqual({
      baseUrl: 'https://x.example',
      connectTimeout: 10000,
      headers: { 'Content-Type': 'application/json;' },
    });
  });
});

describe('answers', () => {
  it('gives the body as text and posts data as a JSON object', async () => {
    rig.server.backend.override('/echo', (r) => ({ json: { got: r.body } }));
    const response = await net.post(url('/echo'), { options: net.defaultBaseOptions(), data: { k: 'v', n: 1 } });
    expect(response.success).toBe(true);
    expect(response.reason).toBeNull();
    // The client leaves JSON unparsed and hands back text, which is why the test parses it here.
    expect(JSON.parse(response.data!)).toEqual({ got: { k: 'v', n: 1 } });
  });
});

describe('response cache', () => {
  const path = '/api/v2/pelorin/topic/hashcode';

  // The second row turns the memory cache off, so its reuse has to come from the database.
  // Separate names keep the rows apart, because memory maps and databases are looked up by
  // `dbName`.
  it.each([
    ['memory and disk', createCacheConfig({ dbName: 'cache-both', maxAgeSeconds: 60 })],
    ['disk only', createCacheConfig({ dbName: 'cache-disk', maxAgeSeconds: 60, memoryCache: false })],
  ])('reuses an answer (%s) until forceUpdate drops it', async (_name, cacheConfig) => {
    // The first call stores the answer and the second reuses it, giving 1 hit. With forceUpdate
    // the entry is removed before sending, giving 2, and the new answer is stored again, so the
    // last call leaves the count at 2.
    const first = await net.get(url(path), { cacheConfig });
    const second = await net.get(url(path), { cacheConfig });
    expect(second.data).toBe(first.data);
    expect(hits(path)).toBe(1);
    await net.get(url(path), { cacheConfig, forceUpdate: true });
    expect(hits(path)).toBe(2);
    await net.get(url(path), { cacheConfig });
    expect(hits(path)).toBe(2);
  });

  it('keeps answers in the database the configuration names', async () => {
    const cacheConfig = createCacheConfig({ dbName: 'named-cache', maxAgeSeconds: 60 });
    await net.get(url(path), { cacheConfig });
    const files = await import('node:fs').then((fs) => fs.readdirSync(`${rig.host.dataDir}/databases`));
    expect(files).toContain('named-cache');
    // This empties the memory entries as well as the table. If only the table were cleared, an
    // entry in memory could still answer and the count would stay at 1.
    await clearResponseCache('named-cache');
    await net.get(url(path), { cacheConfig });
    expect(hits(path)).toBe(2);
  });

  it('keeps the answers of different base URLs apart', async () => {
    const cacheConfig = createCacheConfig({ dbName: 'cache-hosts', maxAgeSeconds: 60 });
    // The path is the same in all three rounds, and only the base URL differs. It is part of the
    // cache key, so round two misses and round three finds the entry of round one, leaving two
    // requests.
    for (const baseUri of [rig.server.url, rig.server.url + '/__test', rig.server.url]) {
      await net.get(path, { options: net.defaultBaseOptions({ baseUri }), cacheConfig });
    }
    expect(rig.server.backend.requests.map((r) => r.env)).toEqual(['production', 'test']);
  });

  it('keys POST entries by URL and sub key', async () => {
    rig.server.backend.override('/echo', (r) => ({ json: r.body }));
    const cacheConfig = createCacheConfig({ dbName: 'cache-post', maxAgeSeconds: 60 });
    // An explicit sub key takes the place of the body in the cache key. The third call below
    // therefore sends nothing for n = 3 and gets the answer stored under 'a' for n = 1.
    const post = (subKey: string, n: number) =>
      net.post(url('/echo'), { options: net.defaultBaseOptions(), cacheConfig, subKey, data: { n } });
    expect((await post('a', 1)).data).toBe('{"n":1}');
    expect((await post('b', 2)).data).toBe('{"n":2}');
    expect((await post('a', 3)).data).toBe('{"n":1}');
    expect(hits('/echo')).toBe(2);
  });

  it('does not cache without a configuration, and forceUpdate then just sends', async () => {
    await net.get(url(path));
    const again = await net.get(url(path), { forceUpdate: true });
    expect(again.success).toBe(true);
    expect(hits(path)).toBe(2);
  });
});

describe('loading overlay', () => {
  const owner = loadingOwner();
  // A function, because the describe body runs before beforeEach has started a rig; the model is
  // looked up at the time of use.
  const model = () => BaseModel.httpRequestModel;

  it('shows from 300 ms until a slow request ends', async () => {
    // Faking just these two lets the test step the overlay's delay while the other timing
    // functions stay real for the exchange with the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    rig.server.backend.override('/slow', { json: {} });
    const gate = rig.server.backend.hold('/slow');
    const pending = net.get(url('/slow'), { loading: owner });
    // 299 ms plus the 1 ms below lands exactly on the 300 ms delay, checking both sides of the
    // limit.
    await vi.advanceTimersByTimeAsync(299);
    expect(model().showLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(model().loading).toBe(owner);
    gate.release();
    expect((await pending).success).toBe(true);
    expect(model().showLoading).toBe(false);
    expect(TaskMgr().hasTask(httpLoadingTaskPrefix + url('/slow'))).toBe(false);
  });

  it('never notifies for a request that ends within 300 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const listener = vi.fn();
    model().addListener(listener);
    await net.get(url('/api/v2/pelorin/topic/hashcode'), { loading: owner });
    // Going well past 300 ms shows that the delayed task was removed when the request ended, not
    // merely still waiting. Hiding an overlay that was not shown must not notify either, since the
    // request does that on its way out.
    await vi.advanceTimersByTimeAsync(1000);
    expect(listener).not.toHaveBeenCalled();
  });

  it('ends when the request throws something other than an HTTP failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Taken before the spy is installed; calling `axios.create` inside the mock would call the
    // mock again without end.
    const create = axios.create.bind(axios);
    vi.spyOn(axios, 'create').mockImplementation((c) => {
      const client = create(c);
      // A plain Error is not an Axios error, so the network rethrows it instead of answering with
      // a failure reason. The overlay must still be hidden on that path.
      client.request = () => new Promise((_, reject) => setTimeout(() => reject(new Error('boom')), 500));
      return client;
    });
    const pending = net.get(url('/any'), { loading: owner });
    // The expectation is attached before the clock moves, so the rejection at 300 + 200 = 500 ms
    // already has a handler. Awaiting it here would hang, as the fake time has not advanced yet.
    const outcome = expect(pending).rejects.toThrow('boom');
    await vi.advanceTimersByTimeAsync(300);
    expect(model().loading).toBe(owner);
    await vi.advanceTimersByTimeAsync(200);
    await outcome;
    expect(model().showLoading).toBe(false);
  });

  it('leaves the model alone in the main role', async () => {
    // Replaces the rig from beforeEach, so that one is closed first; afterEach then closes the new
    // one. The network is rebuilt too, because it takes its role from the base passed to its
    // constructor.
    await rig.close();
    rig = await startTestRig({ global: { route: 'main' } });
    net = new NVNetwork(instanceBase());
    expect(GlobalModel().isMainRoute).toBe(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const listener = vi.fn();
    model().addListener(listener);
    rig.server.backend.override('/slow', { json: {} });
    const gate = rig.server.backend.hold('/slow');
    const pending = net.get(url('/slow'), { loading: owner });
    // 400 ms is past the overlay delay, so the silence comes from the role check and not from a
    // request that ended early.
    await vi.advanceTimersByTimeAsync(400);
    gate.release();
    await pending;
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('getAdvertise', () => {
  const path = '/ssp/api/nerova.php';

  it('reads every advert of channel "104"', async () => {
    const adverts = await net.getAdvertise('104');
    // Slot '433' appears twice: adverts keep the server's order and duplicates are not merged.
    expect(adverts.map((a) => a.slotId)).toEqual(['432', '428', '433', '429', '431', '433']);
    expect(adverts[0]!.sspPic).toBe(`${rig.server.url}/img/ad/432.svg`);
    expect(adverts[1]!.sspLinkOriginal).toMatch(/^miniprogram:\/\//);
  });

  // Elements are read in order until one fails, and those already read are kept. In the mixed row
  // the numeric `ssp_pic` stops the loop at '3', so '1' and '2' remain and the valid '4' is not
  // reached. A code other than 200 gives an empty list without reading `data`.
  it.each([
    ['code 201', { json: { code: 201, data: [{ bit_id: '1' }] } }, []],
    ['an error status', { status: 500, json: {} }, []],
    ['a body that is not JSON', { text: 'oops' }, []],
    [
      'a bad third element',
      { json: { code: 200, data: [{ bit_id: '1' }, { bit_id: '2', ssp_name: 'n' }, { bit_id: '3', ssp_pic: 5 }, { bit_id: '4' }] } },
      ['1', '2'],
    ],
    ['a bad "matter_id"', { json: { code: 200, data: [{ bit_id: '1', matter_id: 7 }] } }, []],
  ])('answers what it could read with %s', async (_name, answer, slots) => {
    rig.server.backend.override(path, answer);
    expect((await net.getAdvertise('104')).map((a) => a.slotId)).toEqual(slots);
  });
});

describe('downloadImage', () => {
  const imageUrl = () => url('/img/ad/431.svg');

  it('stores the picture under its name and extension and remembers the URL', async () => {
    const path = await net.downloadImage(imageUrl(), 'tolvane_advertise_dialog', { key: 'tolvane_advertise_dialog_image' });
    expect(path).toBe('image/tolvane_advertise_dialog.svg');
    expect(await Files.readText(path!)).toMatch(/^<svg/);
    expect((await Preferences.getInstance()).getString('tolvane_advertise_dialog_image')).toBe(imageUrl());
    // The remembered URL matches and the file exists, so the path comes back without a request and
    // the count below stays at 1.
    expect(await net.downloadImage(imageUrl(), 'tolvane_advertise_dialog', { key: 'tolvane_advertise_dialog_image' })).toBe(path);
    expect(hits('/img/ad/431.svg')).toBe(1);
  });

  it('downloads again when the remembered file was deleted', async () => {
    const opts = { key: 'launch_key' };
    const path = await net.downloadImage(imageUrl(), 'launch_advertise', opts);
    // The preference still holds the URL after this, so the file check alone must trigger the
    // second download.
    await Files.delete(path!);
    expect(await net.downloadImage(imageUrl(), 'launch_advertise', opts)).toBe(path);
    expect(await Files.exists(path!)).toBe(true);
    expect(hits('/img/ad/431.svg')).toBe(2);
  });

  it.each([
    ['an empty URL', '', null],
    ['a failed download', '/img-missing/x.png', null],
  ])('answers null for %s', async (_name, path, expected) => {
    // The `&&` passes the empty string through as it is; `url('')` would give the server's
    // address, which is not empty.
    expect(await net.downloadImage(path && url(path), 'x')).toBe(expected);
  });

  it('keeps a URL path out of the file name', async () => {
    rig.server.backend.override('/pic', { text: 'data' });
    // The extension is taken from the part before "?" or "#". Here that part ends in "/pic", which
    // has no dot after its last slash, so nothing is appended and the dots and slashes of the
    // query stay out of the path.
    expect(await net.downloadImage(url('/pic?x=a.b/../../c'), 'safe')).toBe('image/safe');
  });
});

describe('signing', () => {
  // Null and undefined values are dropped, while an empty string stays as `b=`. The names are
  // sorted, so `poiids` comes before `timestamp` although it was given second. The digest covers
  // the joined text before `secretkey` is added, and with nothing left to sign the result is
  // empty.
  it.each([
    [{}, ''],
    [{ a: null, b: undefined }, ''],
    [{ timestamp: 1600, poiids: '12,34' }, `poiids=12,34&timestamp=1600&secretkey=${md5Hex('poiids=12,34&timestamp=1600')}`],
    [{ b: '', a: 'x' }, `a=x&b=&secretkey=${md5Hex('a=x&b=')}`],
    [{ name: '东京 塔' }, `name=东京 塔&secretkey=${md5Hex('name=东京 塔')}`],
  ])('getArgumentString(%j)', (params, expected) => {
    expect(getArgumentString(params)).toBe(expected);
  });

  it('percent-encodes the URL form and signs the raw values', () => {
    const params = { poiids: '1,2', q: 'a&b=c' };
    // The digest is taken over this unencoded text, although the "&" and "=" inside `q` look like
    // separators in it. Signing the encoded form would give a different `secretkey`.
    const raw = 'poiids=1,2&q=a&b=c';
    expect(encodeSignedQuery(params)).toBe(`poiids=1%2C2&q=a%26b%3Dc&secretkey=${md5Hex(raw)}`);
    // A literal digest pins `md5Hex` itself, since the other signing expectations compute theirs
    // with that same function.
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});

describe('connectivity listeners', () => {
  it('registers a listener once and tells it every change', async () => {
    const listener = { onNetworkChange: vi.fn() };
    expect(net.addNetworkChangeListener(listener)).toBe(true);
    // Listeners are compared by identity, so the same object is refused and gets one call per
    // change instead of two.
    expect(net.addNetworkChangeListener(listener)).toBe(false);
    setOnlineForTesting(false);
    setOnlineForTesting(true);
    // Checked without awaiting in between, so listeners have to be told synchronously and in
    // order.
    expect(listener.onNetworkChange.mock.calls).toEqual([[false], [true]]);
    expect(await net.isConnected()).toBe(true);
    expect(net.removeNetworkChangeListener(listener)).toBe(true);
    expect(net.removeNetworkChangeListener(listener)).toBe(false);
  });
});
