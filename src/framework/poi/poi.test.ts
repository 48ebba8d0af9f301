/*
 * Runs NVPoi against a test rig that joins a local backend with a scripted host, so a test can
 * check both what was sent over HTTP and what was asked of the host. Each test calls setUp first,
 * which fills the shared rig variable that the helpers read and afterEach closes. Answers come
 * from the backend's fixtures unless a test overrides a path. The groups differ in how failure
 * shows: signed topic calls throw on malformed answers, the topic header answers a failed
 * response, and POI and ticket queries fall back to the host's copy or to empty results.
 */
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_FEATURE_TOPICS } from '../../../fixtures/topic_page_samples';
import { HOME_PLUGIN_ID, TOPICS, findTopic, ticketGoods, allPoints, topicFeatureEntry } from '../../../fixtures/topics';
import { encryptAes } from '../../../host/server/backend/aes_cipher';
import { createCacheConfig } from '../../api/network/cache_config';
import { md5Hex } from '../../api/md5';
import { NVNetwork } from '../network/network';
import { ResponseReason } from '../../api/network/network_response';
import { startTestRig, type TestRig } from '../../testing/backend_rig';
import { deviceRoundTrips, instanceBase } from '../../testing';
import { CHANNELS } from '../../foundation/protocol/channels';
import { config } from '../../config';
import { NVPoi } from './poi';

let rig: TestRig;

async function setUp(opts: Parameters<typeof startTestRig>[0] = {}): Promise<NVPoi> {
  rig = await startTestRig(opts);
  const base = instanceBase();
  // Network and decryption share one base, so both act on the same rig. No fileCache is passed,
  // which makes NVPoi use the instance's own file cache.
  return new NVPoi({ ...base, network: new NVNetwork(base), decryptAES: (m) => base.channels.base.decryptAES(m) });
}

afterEach(async () => {
  // Undoes the spies on Date.now and axios.get first, so the rig closes with the real clock and
  // client.
  vi.restoreAllMocks();
  await rig.close();
});

/**
 * Reads rig at call time, so it sees the current test's backend. The path is compared without its
 * query string.
 */
const requestsTo = (path: string) => rig.server.backend.requests.filter((r) => r.path === path);
const tokyo = findTopic(HOME_PLUGIN_ID, '20011')!;

describe('signed topic requests', () => {
  it('asks for the topic list with pluginId, sign and iv, and decrypts it through the host', async () => {
    const poi = await setUp();
    const response = await poi.getTopicList(HOME_PLUGIN_ID);
    expect(response.success).toBe(true);
    expect(response.data!.map((t) => t.folderId)).toEqual([...TOPICS, ...SAMPLE_FEATURE_TOPICS].map((t) => t.folderId));
    expect(response.data![0]!.extendedData).toEqual(TOPICS[0]!.extendedData);
    expect(response.data!.every((t) => !t.isAdvertise)).toBe(true);
    const [request] = requestsTo('/api/v3/pelorin/topics');
    // Checks the key order, which toEqual ignores. The order matters because the text of this body
    // is also the cache sub-key.
    expect(Object.keys(request!.body as object)).toEqual(['pluginId', 'sign', 'iv']);
    // A topic list has no extra parameter, so the sign covers just the plugin id followed by the
    // salt.
    expect(request!.body).toEqual({
      pluginId: HOME_PLUGIN_ID,
      sign: md5Hex(HOME_PLUGIN_ID + config().topicService.salt),
      iv: 'kvawidbl7uemoxet',
    });
    expect(rig.host.callsOf(CHANNELS.page, 'AESDecrypt')).toHaveLength(1);
  });

  it('adds "aes" for plugin 10000019, whose answer is not encrypted', async () => {
    const poi = await setUp();
    const response = await poi.getTopicList('10000019');
    expect(response).toMatchObject({ success: true, data: [] });
    const body = requestsTo('/api/v3/pelorin/topics')[0]!.body as object;
    // Comparing entries fixes the order as well: "aes" follows the sign, and "iv" stays last
    // whatever was put before it.
    expect(Object.entries(body)).toEqual([
      ['pluginId', '10000019'],
      ['sign', md5Hex('10000019' + config().topicService.salt)],
      ['aes', 10000],
      ['iv', 'kvawidbl7uemoxet'],
    ]);
    // The "Message" of this plugin is used as it arrives, so the host is never asked to decrypt.
    expect(rig.host.callsOf(CHANNELS.page, 'AESDecrypt')).toHaveLength(0);
  });

  it('signs the keyword search and the features with the keyword and the topic id', async () => {
    const poi = await setUp();
    const found = await poi.keywordSearchTopic(HOME_PLUGIN_ID, '浅草寺');
    expect(found.data!.map((t) => t.folderId)).toEqual(['20011']);
    // The extra value stands between plugin id and salt in the signed text. Leaving it out or
    // moving it would give another sign.
    expect(requestsTo('/api/v3/pelorin/topic/keyword_search')[0]!.body).toMatchObject({
      keyword: '浅草寺',
      sign: md5Hex(HOME_PLUGIN_ID + '浅草寺' + config().topicService.salt),
    });
    // No match is a success with an empty list, not a failure, so callers can tell it from a
    // broken request.
    const none = await poi.keywordSearchTopic(HOME_PLUGIN_ID, 'no such place');
    expect(none).toMatchObject({ success: true, data: [] });
    const features = await poi.getTopicPoiInfo(HOME_PLUGIN_ID, '20011');
    expect(features.data).toEqual(tokyo.points.map(topicFeatureEntry));
    // The pattern needs both spaces after 花费. The line is logged as soon as the post returns,
    // before the answer is checked or decrypted, so the time covers the request alone.
    expect(rig.host.logs.some((l) => /^请求 \/api\/v3\/pelorin\/topic\/features 花费 {2}\d+ 毫秒 \(pluginId=10000002,topicId=20011\)$/.test(l.message))).toBe(true);
  });

  it('shares one cache entry between identical requests, and forceUpdate drops it', async () => {
    const poi = await setUp();
    const cacheConfig = createCacheConfig({ dbName: 'pelorin-home-page', maxAgeSeconds: 3600 });
    await poi.getTopicList(HOME_PLUGIN_ID, { cacheConfig });
    await poi.getTopicList(HOME_PLUGIN_ID, { cacheConfig });
    // Both calls build the same body and so the same sub-key; the second is answered from the
    // cache and the count stays at 1.
    expect(requestsTo('/api/v3/pelorin/topics')).toHaveLength(1);
    await poi.getTopicList(HOME_PLUGIN_ID, { cacheConfig, forceUpdate: true });
    // forceUpdate is passed on for the topic list path alone; here it sends a second request
    // although the entry is still within its 3600 seconds.
    expect(requestsTo('/api/v3/pelorin/topics')).toHaveLength(2);
  });

  it('sends every request to the test host in test mode', async () => {
    const poi = await setUp({ global: { route: 'page', isTestMode: true } });
    await poi.getTopicList(HOME_PLUGIN_ID);
    await poi.keywordSearchTopic(HOME_PLUGIN_ID, '京都');
    await poi.getTopicPoiInfo(HOME_PLUGIN_ID, '20012');
    await poi.getTopicsCount();
    await poi.getTopicInfoWithId(HOME_PLUGIN_ID, '20012');
    await poi.queryPoiBaseInfo(Number(tokyo.points[1]!.properties.poi_id), 1);
    const envs = rig.server.backend.requests.map((r) => r.env);
    // Six calls make seven requests: five topic calls send one each, and queryPoiBaseInfo sends
    // two, one for the detail and one for the tickets.
    expect(envs).toHaveLength(7);
    expect(new Set(envs)).toEqual(new Set(['test']));
  });

  it('answers an HTTP failure as a failed response', async () => {
    const poi = await setUp();
    // An HTTP failure returns before any decoding, so it comes back as a failed response, whereas
    // the malformed bodies below make the call throw.
    rig.server.backend.override('/api/v3/pelorin/topics', { status: 500, json: {} });
    expect(await poi.getTopicList(HOME_PLUGIN_ID)).toMatchObject({ success: false, data: null, reason: ResponseReason.serverError });
  });

  // Encrypts a well-formed message, so the case gets past decryption and fails at the later check
  // it is meant for.
  const cipher = (message: unknown) => encryptAes(JSON.stringify(message));
  // The cases follow the order of decoding: parse the body, require text in "Message", decrypt,
  // parse again, require a list, then read each element. One bad element fails the whole list.
  it.each([
    ['a body that is not JSON', { text: '<html>' }],
    ['a "Message" that is not cipher text', { json: { Message: { data: [] } } }],
    ['cipher text that does not decrypt', { json: { Message: 'bm90IGNpcGhlcg==' } }],
    ['a decrypted "Message" that is not JSON', { json: { Message: encryptAes('not json') } }],
    ['"data" that is not a list', { json: { Message: cipher({ data: {} }) } }],
    ['an element whose "ExtendedData" is a list', { json: { Message: cipher({ data: [{ name: 'x', ExtendedData: [] }] }) } }],
    ['an element whose "id" is not an integer', { json: { Message: cipher({ data: [{ id: 1.5 }] }) } }],
  ])('fails the topic list call on %s', async (_name, answer) => {
    const poi = await setUp();
    rig.server.backend.override('/api/v3/pelorin/topics', answer);
    await expect(poi.getTopicList(HOME_PLUGIN_ID)).rejects.toThrow();
  });

  it('fails the count hash call on a body without "Message"', async () => {
    const poi = await setUp();
    expect((await poi.getTopicsCount()).data).toEqual([expect.objectContaining({ pluginId: HOME_PLUGIN_ID, count: 12 })]);
    // This body is valid JSON, but its "data" lies at the top level; the call insists on a
    // "Message" map around it and throws a TypeError otherwise.
    rig.server.backend.override('/api/v2/pelorin/topic/hashcode', { json: { data: [] } });
    await expect(poi.getTopicsCount()).rejects.toThrow(TypeError);
  });
});

describe('topic header', () => {
  it('answers the first header of a "Code" 0 answer', async () => {
    const poi = await setUp();
    const response = await poi.getTopicInfoWithId(HOME_PLUGIN_ID, '20011');
    expect(response.data).toMatchObject({ name: tokyo.name, backgroundimg: tokyo.backgroundimg, url: tokyo.url });
    // The topic id travels as folderKeyword. Unlike the signed posts, this GET carries no sign and
    // no iv.
    expect(requestsTo('/api/v2/pelorin/topic_info')[0]!.query).toEqual({ pluginId: HOME_PLUGIN_ID, folderKeyword: '20011' });
  });

  it('sends ids that are plain tokens as they are', async () => {
    const poi = await setUp();
    // Dots, hyphens, underscores and letters of either case count as plain, so ids need not be
    // numeric.
    await poi.getTopicInfoWithId('a.b-c_1', 'X-2');
    expect(requestsTo('/api/v2/pelorin/topic_info')[0]!.query).toEqual({ pluginId: 'a.b-c_1', folderKeyword: 'X-2' });
  });

  // Both ids are checked before the URL is built, so a bad one can neither add a parameter nor cut
  // the query short. The empty text is refused as well.
  it.each([
    ['a "&" in the plugin id', 'a&b', '20011'],
    ['a space, "/" and "#" in the topic id', HOME_PLUGIN_ID, 'x y/#'],
    ['an empty topic id', HOME_PLUGIN_ID, ''],
    ['a percent escape', HOME_PLUGIN_ID, '20%26x'],
  ])('refuses %s without sending anything', async (_name, pluginId, topicId) => {
    const poi = await setUp();
    expect(await poi.getTopicInfoWithId(pluginId, topicId)).toMatchObject({ success: false, reason: ResponseReason.badArgument });
    expect(requestsTo('/api/v2/pelorin/topic_info')).toEqual([]);
  });

  // Four cases miss a condition on the shape and the last one throws in JSON.parse, which is
  // caught. They all end in the same failed response, so a caller needs no try block for a bad
  // answer.
  it.each([
    ['"Code" 1', { json: { Code: 1, Message: { data: [{ name: 'x' }] } } }],
    ['an empty "data" list', { json: { Code: 0, Message: { data: [] } } }],
    ['a header that is not a map', { json: { Code: 0, Message: { data: ['x'] } } }],
    ['"Message" that is a text', { json: { Code: 0, Message: 'x' } }],
    ['a body that is not JSON', { text: 'x' }],
  ])('fails with "数据格式错误" on %s', async (_name, answer) => {
    const poi = await setUp();
    rig.server.backend.override('/api/v2/pelorin/topic_info', answer);
    expect(await poi.getTopicInfoWithId(HOME_PLUGIN_ID, '20011')).toMatchObject({
      success: false,
      data: null,
      reason: '数据格式错误',
      error: null,
    });
  });
});

describe('POI base information and tickets', () => {
  // Fixture points with and without tickets, told apart by an empty "ticket" property, so the
  // tests do not depend on particular ids.
  const withTicket = allPoints().find(({ point }) => point.properties.ticket !== '')!.point;
  const withoutTicket = allPoints().find(({ point }) => point.properties.ticket === '')!.point;
  // The "from" property marks the host's copy, so a test can tell it from an answer of the
  // service.
  const hostCopy = { poiId: 7, poiType: 1, properties: { from: 'host' } };

  it('reads the service and adds the tickets under "detail" "goods"', async () => {
    const poi = await setUp();
    const id = Number(withTicket.properties.poi_id);
    const info = await poi.queryPoiBaseInfo(id, Number(withTicket.properties.poi_type));
    const properties = info.properties as Record<string, Record<string, unknown>>;
    expect(properties.name).toBe(withTicket.properties.Name);
    // The stand-in serves ticket pictures from itself, as absolute addresses.
    expect(properties.detail!.goods).toEqual(ticketGoods(String(id)).map((g) => ({ ...g, img: expect.stringMatching(new RegExp(`^http://[^/]+${g.img}$`)) })));
    // The offers are merged into the existing "detail" map; replacing that map would lose its
    // opening hours.
    expect(properties.detail!.openinghours).toBe('09:00-17:00');
    // The POI id is sent twice, as id and as request_id. The values are texts because they are
    // read back from the query string.
    expect(requestsTo('/api/v2/search/detail')[0]!.query).toEqual({ id: String(id), poi_type: '1', request_id: String(id) });
  });

  describe('device round trips of a sheet\'s content', () => {
    const id = Number(withTicket.properties.poi_id);
    // A whole second, so adding 1000 ms later moves the timestamp by exactly one.
    const second = Date.UTC(2026, 0, 5, 8);
    const methods = (waves: Array<Array<{ method: string }>>) => waves.map((w) => w.map((c) => c.method));

    // Every wave is one round trip to the device; the calls of a wave go out together.
    it('a stored answer with stored tickets: both index look-ups, then each copy\'s check, read and touch', async () => {
      const poi = await setUp();
      // The ticket URL holds the second: within one second its stored copy is reused.
      vi.spyOn(Date, 'now').mockReturnValue(second);
      const first = await poi.queryPoiBaseInfo(id, 1);
      const { result, waves } = await deviceRoundTrips(rig.host, () => poi.queryPoiBaseInfo(id, 1));
      expect(result).toEqual(first);
      // The ticket look-up starts before the base information is awaited, which puts both queries
      // in one wave. The ticket copy is read in the last wave, since it is wanted only once the
      // properties prove non-empty.
      expect(methods(waves)).toEqual([
        ['query', 'query'],
        ['exists', 'read', 'execute'],
        ['exists', 'read', 'execute'],
      ]);
    });

    it('a stored answer with tickets downloaded anew: the download is kept, not read back', async () => {
      const poi = await setUp();
      const now = vi.spyOn(Date, 'now').mockReturnValue(second);
      const first = await poi.queryPoiBaseInfo(id, 1);
      // One second later the ticket URL has a new timestamp, so its stored copy no longer matches.
      // The detail URL holds no time and still finds its copy.
      now.mockReturnValue(second + 1000);
      const goods = (first.properties as { detail: { goods: unknown[] } }).detail.goods;
      const answer = new TextEncoder().encode(JSON.stringify({ code: 200, data: [{ poi_uid: `pelorin.poi.${id}`, goods }] }));
      // Set after the first query, which therefore still went to the backend. From here a download
      // gets these bytes, holding the same offers as before.
      const get = vi.spyOn(axios, 'get').mockResolvedValue({ data: answer.buffer, headers: {} });
      const { result, waves } = await deviceRoundTrips(rig.host, () => poi.queryPoiBaseInfo(id, 1));
      expect(result).toEqual(first);
      // A single download took place, for the tickets. The URL carries seconds, so the mocked
      // milliseconds are divided by 1000.
      expect(get.mock.calls.map(([url]) => new URL(url).searchParams.get('timestamp'))).toEqual([String((second + 1000) / 1000)]);
      // No read follows the write: the offers are taken from the downloaded bytes, which saves a
      // round trip.
      expect(methods(waves)).toEqual([['query', 'query'], ['exists', 'read', 'execute'], ['write'], ['execute'], ['query']]);
    });
  });

  it('reuses the stored detail answer through the file cache', async () => {
    const poi = await setUp();
    const id = Number(withoutTicket.properties.poi_id);
    // Skipping the tickets keeps their time-dependent URL out of the test; the detail URL is the
    // same in both calls.
    await poi.queryPoiBaseInfo(id, 1, { skipTicketInfo: true });
    await poi.queryPoiBaseInfo(id, 1, { skipTicketInfo: true });
    expect(requestsTo('/api/v2/search/detail')).toHaveLength(1);
  });

  // An empty body and a failed download both end as empty text, which is treated as {} and so has
  // no "Code" 0. All four cases thus take the same path to the host.
  it.each([
    ['"Message" is a list', { json: { Code: 0, Message: [] } }],
    ['"Code" is not 0', { json: { Code: 1, Message: {} } }],
    ['an empty body', { text: '' }],
    ['an error status', { status: 404, json: {} }],
  ])('falls back to the host when %s', async (_name, answer) => {
    const poi = await setUp({ handlers: { [CHANNELS.page]: { queryPoiInfoFromNative: () => hostCopy } } });
    rig.server.backend.override('/api/v2/search/detail', answer);
    expect(await poi.queryPoiBaseInfo(7, 1, { skipTicketInfo: true })).toEqual(hostCopy);
    // The host is asked with offline true although the caller did not ask for offline data.
    expect(rig.host.callsOf(CHANNELS.page, 'queryPoiInfoFromNative')[0]!.args).toEqual({ poiId: 7, poiType: 1, offline: true });
  });

  it('gives empty properties when the answer is not JSON', async () => {
    const poi = await setUp();
    rig.server.backend.override('/api/v2/search/detail', { text: '{broken' });
    // Broken JSON throws inside the query, and the catch answers at once: the error is logged and
    // the host's copy is not tried. Empty properties also mean that no tickets are asked for.
    expect(await poi.queryPoiBaseInfo(7, 1)).toEqual({ poiId: 7, poiType: 1, properties: {} });
    expect(rig.host.logs.some((l) => l.level === 'E' && l.message.startsWith('queryPoiBaseInfo发生错误:'))).toBe(true);
  });

  it('asks only the host when offline, and looks up no tickets when told not to', async () => {
    const poi = await setUp({ handlers: { [CHANNELS.page]: { queryPoiInfoFromNative: () => hostCopy } } });
    expect(await poi.queryPoiBaseInfo(7, 1, { offline: true, skipTicketInfo: true })).toEqual(hostCopy);
    expect(rig.server.backend.requests).toHaveLength(0);
  });

  it('looks up no tickets for empty properties', async () => {
    const poi = await setUp({ handlers: { [CHANNELS.page]: { queryPoiInfoFromNative: () => ({ properties: {} }) } } });
    await poi.queryPoiBaseInfo(7, 1, { offline: true });
    // A look-ahead for the tickets may already have started, but the offers are requested only
    // when the properties hold at least one key.
    expect(requestsTo('/vextrel/get_ticket_api')).toHaveLength(0);
  });

  it('answers empty results for no ids without a request', async () => {
    const poi = await setUp();
    expect(await poi.batchQueryTicket('k', [])).toEqual({ uniqueId: 'k', results: {} });
    // Null is treated like an empty list, and the query returns before it builds a URL.
    expect(await poi.batchQueryTicket('k', null)).toEqual({ uniqueId: 'k', results: {} });
    expect(rig.server.backend.requests).toHaveLength(0);
  });

  it('names the first 30 ids and the last one, percent-encoded and signed, and leaves the list alone', async () => {
    const poi = await setUp();
    const ids = Array.from({ length: 45 }, (_, i) => i + 1);
    await poi.batchQueryTicket('topic', ids);
    // The shortened list is a copy; cutting the caller's own array would lose ids that the caller
    // may still need.
    expect(ids).toHaveLength(45);
    const [request] = requestsTo('/vextrel/get_ticket_api');
    // Of 45 ids the query names 31, which are 1 to 30 and then 45; the ids 31 to 44 are left out.
    expect(request!.query.poiids).toBe([...ids.slice(0, 30), 45].join(','));
    // A precision of -1 accepts a difference of less than 5 seconds, enough for the time between
    // the call and this check.
    expect(Number(request!.query.timestamp)).toBeCloseTo(Date.now() / 1000, -1);
    // The signature covers the plain text with unescaped commas, poiids before timestamp. The
    // backend's query values are already decoded, so they can be joined again as they are.
    const raw = `poiids=${request!.query.poiids}&timestamp=${request!.query.timestamp}`;
    expect(request!.query.secretkey).toBe(md5Hex(raw));
  });

  it('keys offers by the last part of "poi_uid" and leaves out empty offer lists', async () => {
    const poi = await setUp();
    // The id is what follows the last dot: "a.b.123" gives 123, while "a.b." gives an empty id and
    // is dropped. The number 5 and the text "junk" are skipped without failing the rest of the
    // answer.
    rig.server.backend.override('/vextrel/get_ticket_api', {
      json: {
        code: 200,
        data: [
          { poi_uid: 'a.b.123', goods: [{ goods_name: 'g' }] },
          { poi_uid: 'a.b.124', goods: [] },
          { poi_uid: 'a.b.', goods: [{ goods_name: 'h' }] },
          { poi_uid: 5, goods: [{}] },
          'junk',
        ],
      },
    });
    expect(await poi.batchQueryTicket('u', [123, 124])).toEqual({ uniqueId: 'u', results: { 123: [{ goods_name: 'g' }] } });
  });

  // The code must be exactly 200. Broken JSON is caught and logged, and an error status becomes
  // empty text, so the caller sees the same empty results in each case.
  it.each([
    ['code 500', { json: { code: 500, data: [] } }],
    ['"data" not a list', { json: { code: 200, data: {} } }],
    ['a body that is not JSON', { text: '{' }],
    ['an error status', { status: 403, json: {} }],
  ])('answers empty results for %s', async (_name, answer) => {
    const poi = await setUp();
    rig.server.backend.override('/vextrel/get_ticket_api', answer);
    expect(await poi.batchQueryTicket('u', [1])).toEqual({ uniqueId: 'u', results: {} });
  });
});

describe('favourites', () => {
  it('sends setFavorite on the base channel without the pictures', async () => {
    const poi = await setUp({ global: { route: 'main' }, handlers: { [CHANNELS.main]: { setFavorite: () => ({ ok: true }) } } });
    const answer = await poi.setFavorite({ isFavorite: true, lat: 1.5, lng: 2.5, name: 'n', poiId: 3, poiType: 1, images: ['x'] });
    expect(answer).toEqual({ ok: true });
    // With the main route the base channel is the main channel. NVPoi leaves out images and does
    // not pass showAlert itself; that flag is added further down, in the channel call.
    expect(rig.host.callsOf(CHANNELS.main, 'setFavorite')[0]!.args).toEqual({
      lat: 1.5,
      lng: 2.5,
      name: 'n',
      isFavorite: true,
      showAlert: true,
      poiId: 3,
      poiType: 1,
    });
  });

  it('asks the favourite state on the page channel whatever the role', async () => {
    // The handler is scripted on the page channel while the role is main, so a call sent through
    // the base channel would not reach it.
    const poi = await setUp({ global: { route: 'main' }, handlers: { [CHANNELS.page]: { queryPoiFavoriteStatusFromNative: () => ({ isFavorite: false }) } } });
    expect(await poi.queryPoiFavoriteStatusFromNative({ lat: 1, lng: 2, name: 'n', poiType: 1, poiId: 3 })).toEqual({ isFavorite: false });
    expect(rig.host.callsOf(CHANNELS.page, 'queryPoiFavoriteStatusFromNative')[0]!.args).toEqual({ lat: 1, lng: 2, name: 'n', poiType: 1, poiId: 3 });
  });
});
