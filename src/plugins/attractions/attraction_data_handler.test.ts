/*
 * Exercises the attraction handler from request to display fields, with the sources it reads
 * replaced by in-memory ones and the clock held fixed. Answers enter as text through the fake
 * fetchers, pass through the handler's reading and parsing, and are checked as getters, recorded
 * URLs, the stored stamp and log records. The paging tests go further and send real HTTP requests
 * to a backend started for each test and closed after it. Getters fill themselves from the loaded
 * answer on first use, so the order in which a test loads and reads them matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FULL_ATTRACTION_ID, MINIMAL_ATTRACTION_ID, OFFLINE_ATTRACTION_ID, PLACES, nativePoiInfo, poiInfoAnswer } from '../../../fixtures/poi_details';
import { startBackend, type RunningBackend } from '../../../host/server/backend/standalone';
import { md5Hex, NO_COORDINATE, type JsonMap } from '../../api';
import { recordLogs } from '../../testing/test_support';
import { AttractionDataHandler } from './attraction_data_handler';
import { DETAIL_STAMP_KEY, POI_INFO_PATH, type AttractionDetailSources } from './attraction_detail_request';

const logs = recordLogs();
/**
 * Seconds, while the handler's clock source gives milliseconds: nowMs returns this times 1000 and
 * the handler divides and floors, which gives back exactly this number in URLs and stamps.
 */
const NOW_S = 1_800_000_000;

/** Sources over an answer function, recording the URLs and the stored stamp. */
function sources(answer: (url: URL) => unknown, opts: { stamp?: unknown; native?: unknown; cached?: unknown } = {}) {
  // Cached and fresh downloads are recorded apart, so a test can tell whether the handler went
  // past the file cache.
  const urls: URL[] = [];
  const fresh: URL[] = [];
  // Without a stamp the key is present with the value null, which the handler reads as "no stamp";
  // prefs.has turns false once removeStamp has run.
  const prefs = new Map<string, unknown>([[DETAIL_STAMP_KEY, opts.stamp ?? null]]);
  const native: Array<[number, number]> = [];
  // Strings go through untouched, so a test can feed text that is not JSON; other values are
  // serialized as a backend answer would be.
  const text = (a: unknown) => (typeof a === 'string' ? a : JSON.stringify(a));
  const s: AttractionDetailSources = {
    host: () => 'https://poi.test',
    fetchText: async (url) => {
      const u = new URL(url);
      urls.push(u);
      // `cached` overrides this fetcher alone. Without it both fetchers give the same answer, so a
      // refused answer is refused on the second try too.
      return text(opts.cached !== undefined ? opts.cached : answer(u));
    },
    fetchFreshText: async (url) => {
      const u = new URL(url);
      fresh.push(u);
      return text(answer(u));
    },
    readStamp: async () => prefs.get(DETAIL_STAMP_KEY),
    writeStamp: async (text) => void prefs.set(DETAIL_STAMP_KEY, text),
    removeStamp: async () => void prefs.delete(DETAIL_STAMP_KEY),
    queryNativePoi: async (poiId, poiType) => {
      native.push([poiId, poiType]);
      return opts.native ?? {};
    },
    nowMs: () => NOW_S * 1000,
  };
  return { s, urls, fresh, prefs, native };
}

/**
 * Turns the query back into fixture arguments. The page is tested with has() because Number(null)
 * would be 0, a page number nobody asked for.
 */
const fixtureAnswer = (u: URL) =>
  poiInfoAnswer(Number(u.searchParams.get('poiid')), {
    infotype: u.searchParams.get('infotype') ?? undefined,
    page: u.searchParams.has('page') ? Number(u.searchParams.get('page')) : undefined,
    labelname: u.searchParams.get('labelname') ?? undefined,
  });

/**
 * The id must be a key of PLACES; for another one the assertion hides undefined and the next read
 * throws.
 */
function origin(id: number): JsonMap {
  const p = PLACES[id]!;
  return { cn_name: p.cn_name, en_name: p.en_name, lat: p.lat, lng: p.lng, source: 'list' };
}

async function loaded(handler: AttractionDataHandler): Promise<boolean> {
  let result: boolean | undefined;
  // load calls back before its promise resolves, so result is set when it is returned. A failed
  // expectation in the callback rejects load and thereby fails the test.
  await handler.load((ok, message) => {
    expect(message).toBe('');
    result = ok;
  });
  return result!;
}

describe('request timestamp', () => {
  // The reuse test is now − stamp < 3600: 1000 passes, exactly 3600 does not, and a future stamp
  // gives −60, which passes. The number 5 is not a string, so it counts as no stamp.
  it.each([
    ['1000 s old: reused', String(NOW_S - 1000), NOW_S - 1000],
    ['3600 s old: now', String(NOW_S - 3600), NOW_S],
    ['in the future: reused', String(NOW_S + 60), NOW_S + 60],
    ['not a text: ignored', 5, NOW_S],
    ['none: now', null, NOW_S],
  ])('%s', async (_name, stamp, expected) => {
    const { s, urls, prefs } = sources(fixtureAnswer, { stamp });
    expect(await loaded(new AttractionDataHandler(origin(FULL_ATTRACTION_ID), FULL_ATTRACTION_ID, { sources: s }))).toBe(true);
    expect(urls[0]!.searchParams.get('timestamp')).toBe(String(expected));
    // The stamp written back is the one that was sent, so reuse does not extend its life: a stamp
    // 1000 s old still runs out 2600 s later.
    expect(prefs.get(DETAIL_STAMP_KEY)).toBe(String(expected));
  });

  it('an unreadable stamp ends the request, so the host fallback answers; the next request asks the backend', async () => {
    const native = { poiId: FULL_ATTRACTION_ID, properties: { detail: { cn_name: '本地' } } };
    // Number('17e8') would be 1700000000, but the strict integer parse refuses the exponent form,
    // so this stamp is unreadable rather than old.
    const { s, urls, prefs } = sources(fixtureAnswer, { stamp: '17e8', native });
    const handler = new AttractionDataHandler(origin(FULL_ATTRACTION_ID), FULL_ATTRACTION_ID, { sources: s });
    expect(await loaded(handler)).toBe(true);
    // The stamp is checked before the URL is built, so nothing is fetched, neither cached nor
    // fresh.
    expect(urls).toEqual([]);
    expect(handler.detailJson?.info).toMatchObject({ cn_name: '本地' });
    expect(logs.map((r) => [r.level, r.message])).toContainEqual(['W', '景点插件poi详情请求失败: the stored request timestamp is not a number']);
    expect(prefs.has(DETAIL_STAMP_KEY)).toBe(false);
    // This result would be true even if the second request failed, because the first answer is
    // still held; the recorded URL below is what proves that the backend was asked.
    expect(await loaded(handler)).toBe(true);
    expect(urls.map((u) => u.searchParams.get('timestamp'))).toEqual([String(NOW_S)]);
  });

  it('asks the backend itself once when the cached answer is a refused one', async () => {
    const { s, urls, fresh, prefs } = sources(fixtureAnswer, { stamp: String(NOW_S - 100), cached: { code: 500 } });
    expect(await loaded(new AttractionDataHandler(origin(FULL_ATTRACTION_ID), FULL_ATTRACTION_ID, { sources: s }))).toBe(true);
    // The second try uses the identical URL, signature included, so the fresh download belongs to
    // the same cache entry as the refused answer.
    expect(fresh.map(String)).toEqual(urls.map(String));
    expect(prefs.get(DETAIL_STAMP_KEY)).toBe(String(NOW_S - 100));
  });

  it('keeps the stored stamp when the answer is refused', async () => {
    // A stamp 4000 s old is past reuse, so the request carries the current time. Both fetchers
    // refuse it, and since the stamp is written after acceptance, the old value stays.
    const { s, prefs } = sources(() => ({ code: 500 }), { stamp: String(NOW_S - 4000) });
    await loaded(new AttractionDataHandler(origin(FULL_ATTRACTION_ID), FULL_ATTRACTION_ID, { sources: s }));
    expect(prefs.get(DETAIL_STAMP_KEY)).toBe(String(NOW_S - 4000));
  });
});

describe('signed request', () => {
  it('signs the raw sorted values and percent-encodes them in the URL', async () => {
    const { s, urls } = sources(() => ({ code: 200, data: { poitalk: [] } }));
    const handler = new AttractionDataHandler(origin(FULL_ATTRACTION_ID), FULL_ATTRACTION_ID, { sources: s });
    // The label holds characters that would split or cut a query string if left raw: "&" and "="
    // would make a new parameter and "#" would start the fragment.
    await handler.fetchDetailJsonFromURL({ infoType: 'poitalk', page: 1, commentTag: 'a&b=c#d 夜景' });
    const url = urls[0]!;
    expect(url.pathname).toBe(POI_INFO_PATH);
    // The space must appear as %20; a "+" would fail here.
    expect(url.search).toContain('labelname=a%26b%3Dc%23d%20%E5%A4%9C%E6%99%AF');
    // The signed text is the parameters in key order, joined unencoded, so the label's own "&" and
    // "=" stand in it as they are. The signature is not part of what it signs.
    const raw = `_nocache=1&infotype=poitalk&labelname=a&b=c#d 夜景&limit=10&page=1&poiid=${FULL_ATTRACTION_ID}&timestamp=${NOW_S}`;
    expect(url.searchParams.get('secretkey')).toBe(md5Hex(raw));
    expect([...url.searchParams.keys()]).toEqual(['_nocache', 'infotype', 'labelname', 'limit', 'page', 'poiid', 'timestamp', 'secretkey']);
  });

  it('the plain detail request carries _nocache, limit 10, poiid and timestamp; the first discussion page limit 3', async () => {
    const { s, urls } = sources(fixtureAnswer);
    const handler = new AttractionDataHandler(origin(FULL_ATTRACTION_ID), FULL_ATTRACTION_ID, { sources: s });
    await handler.fetchDetailJsonFromURL();
    await handler.fetchDetailJsonFromURL({ infoType: 'zjchart', page: 1 });
    // Parameters left undefined must be absent from the URL, not sent empty: the plain request has
    // no infotype, page or labelname key.
    expect(urls.map((u) => [u.searchParams.get('limit'), [...u.searchParams.keys()].join(',')])).toEqual([
      ['10', '_nocache,limit,poiid,timestamp,secretkey'],
      ['3', '_nocache,infotype,limit,page,poiid,timestamp,secretkey'],
    ]);
  });

  it.each([
    ['poiId 0', 0, {}],
    ['a type without a page', FULL_ATTRACTION_ID, { infoType: 'zjchart' }],
    ['a page without a type', FULL_ATTRACTION_ID, { page: 2 }],
  ])('requests nothing for %s', async (_name, poiId, paging) => {
    const { s, urls } = sources(fixtureAnswer);
    // These cases return null before the stamp is read, so a malformed call costs no request and
    // leaves the stored stamp alone.
    expect(await new AttractionDataHandler(origin(FULL_ATTRACTION_ID), poiId, { sources: s }).fetchDetailJsonFromURL(paging)).toBeNull();
    expect(urls).toHaveLength(0);
  });
});

describe('load and host fallback', () => {
  it('poiId 0 asks neither the backend nor the host, and fails', async () => {
    const { s, urls, native } = sources(fixtureAnswer);
    // Both loaders check for id 0 themselves; with no answer held, load reports false.
    expect(await loaded(new AttractionDataHandler(origin(FULL_ATTRACTION_ID), 0, { sources: s }))).toBe(false);
    expect([urls.length, native.length]).toEqual([0, 0]);
  });

  it.each([
    ['code 500', { code: 500 }],
    ['data that is no map', { code: 200, data: [] }],
    ['a code given as text', { code: '200', data: {} }],
    ['text that is not JSON', '<html>busy</html>'],
  ])('%s: the host answers from its stored copy', async (_name, answer) => {
    // Each of these answers must leave load without a map from the backend, whichever step turns
    // it down; that is the condition for asking the host.
    const { s, native } = sources(() => answer, { native: nativePoiInfo(OFFLINE_ATTRACTION_ID, 1) });
    const handler = new AttractionDataHandler(origin(OFFLINE_ATTRACTION_ID), OFFLINE_ATTRACTION_ID, { sources: s });
    expect(await loaded(handler)).toBe(true);
    // The host is asked once, with the POI type fixed at 1.
    expect(native).toEqual([[OFFLINE_ATTRACTION_ID, 1]]);
    expect(handler.baseInfo).toMatchObject({ mainName: '明治神宫', grade: 4.7, labels: ['神社', '森林'], lat: 35.6764, lng: 139.6993 });
    expect(handler.sheetInfo.map((r) => r.left)).toEqual(['开放时间', '门票', '交通', '电话', '网址', '地址']);
  });

  it('a link page without origin data never falls back', async () => {
    const { s, native } = sources(() => ({ code: 500 }), { native: nativePoiInfo(OFFLINE_ATTRACTION_ID, 1) });
    // The host's copy is built with the opener's position, so null origin data ends the fallback
    // before the query. It also makes baseInfo an empty map.
    const handler = new AttractionDataHandler(null, OFFLINE_ATTRACTION_ID, { sources: s });
    expect(await loaded(handler)).toBe(false);
    expect(native).toEqual([]);
    expect(handler.baseInfo).toEqual({});
  });

  it("the host's copy of another POI is not taken; a failing host is logged", async () => {
    // The handler asks for one id while the host returns the copy of another. The requested id is
    // passed along when the detail is built, and the mismatch leaves load without an answer.
    const { s } = sources(() => ({ code: 500 }), { native: nativePoiInfo(OFFLINE_ATTRACTION_ID, 1) });
    expect(await loaded(new AttractionDataHandler(origin(MINIMAL_ATTRACTION_ID), MINIMAL_ATTRACTION_ID, { sources: s }))).toBe(false);
    const failing = sources(() => ({ code: 500 }));
    // Replaced before the handler is built. The rejection is caught inside the fallback, so load
    // still ends with its callback and reports false instead of rejecting.
    failing.s.queryNativePoi = () => Promise.reject(new Error('no store'));
    expect(await loaded(new AttractionDataHandler(origin(OFFLINE_ATTRACTION_ID), OFFLINE_ATTRACTION_ID, { sources: failing.s }))).toBe(false);
    expect(logs.some((l) => l.level === 'E' && l.message === '景点插件poi详情页，本地数据库查询失败:')).toBe(true);
  });
});

describe('origin data and base info', () => {
  it('before loading shows the opener\'s names and position; the answer\'s position wins after', async () => {
    const { s } = sources(() => ({ code: 200, data: { info: { cn_name: '东京塔', location: { lat: 35.5, lon: 139.5 }, city_en: 'Tokyo' } } }));
    // The empty cn_name makes en_name the main name, and the sub name then stays empty instead of
    // repeating it.
    const handler = new AttractionDataHandler({ cn_name: '', en_name: 'Tokyo Tower', lat: 35, lng: 139, source: 'x' }, FULL_ATTRACTION_ID, { sources: s });
    expect(handler.baseInfo).toMatchObject({ mainName: 'Tokyo Tower', subName: '', lat: 35, lng: 139 });
    // Whole degrees keep one decimal in the text, so 35 shows as "35.0". Reading the rows here
    // must not store them, or the position after the load would not show.
    expect(handler.sheetInfo).toEqual([{ left: '地址', right: '', coordinate: '35.0, 139.0', type: 3 }]);
    await loaded(handler);
    // Region and city fields missing from the answer become 0 or "", while the city name is taken
    // from city_en, the one city field given.
    expect(handler.originData).toMatchObject({ lat: 35.5, lng: 139.5, region_id: 0, region_name: '', city_id: 0, city_name: 'Tokyo' });
    expect(handler.baseInfo).toMatchObject({ mainName: '东京塔', subName: '', poi_id: FULL_ATTRACTION_ID, lat: 35.5, lng: 139.5 });
    expect(handler.sheetInfo).toEqual([{ left: '地址', right: '', coordinate: '35.5, 139.5', type: 3 }]);
  });

  it('a link answer creates the origin data from its position, or with the unknown position', async () => {
    // The latitude is given as text on purpose: it must come out as the number 35.7, and "lon"
    // must end up under "lng".
    const withPosition = sources(() => ({ code: 200, data: { info: { en_name: 'Ueno', location: { lat: '35.7', lon: 139.77 } } } }));
    const handler = new AttractionDataHandler(null, MINIMAL_ATTRACTION_ID, { sources: withPosition.s });
    await loaded(handler);
    expect(handler.originData).toEqual({ cn_name: '', en_name: 'Ueno', lat: 35.7, lng: 139.77, source: 'universalLink', region_id: 0, region_name: '', city_id: 0, city_name: '' });

    // The place shows without a pin, rather than a blank page.
    const without = sources(() => ({ code: 200, data: { info: { cn_name: '无位置', address: '某地' } } }));
    const unpinned = new AttractionDataHandler(null, MINIMAL_ATTRACTION_ID, { sources: without.s });
    expect(await loaded(unpinned)).toBe(true);
    expect(unpinned.originData).toMatchObject({ cn_name: '无位置', lat: NO_COORDINATE, lng: NO_COORDINATE, source: 'universalLink' });
    expect(unpinned.baseInfo).toMatchObject({ mainName: '无位置', lat: NO_COORDINATE, lng: NO_COORDINATE });
    // The unknown position gives an empty coordinate text, so its placeholder number does not
    // reach the user.
    expect(unpinned.sheetInfo).toEqual([{ left: '地址', right: '某地', coordinate: '', type: 3 }]);

    // An empty map is still an accepted answer, so load succeeds; without "info" no origin data is
    // created, and the display getters stay empty.
    const noInfo = sources(() => ({ code: 200, data: {} }));
    const bare = new AttractionDataHandler(null, MINIMAL_ATTRACTION_ID, { sources: noInfo.s });
    expect(await loaded(bare)).toBe(true);
    expect([bare.originData, bare.baseInfo, bare.sheetInfo]).toEqual([null, {}, []]);
  });

  it('parses the full sample once and keeps it', async () => {
    const { s } = sources(fixtureAnswer);
    const handler = new AttractionDataHandler(origin(FULL_ATTRACTION_ID), FULL_ATTRACTION_ID, { sources: s });
    await loaded(handler);
    const b = handler.baseInfo;
    // In the first tag, "世界遗产/长城", only the part before the slash becomes a label, while `tags`
    // keeps the whole text.
    expect(b).toMatchObject({
      mainName: '慕田峪长城',
      subName: 'Mutianyu Great Wall',
      grade: 4.6,
      tags: '世界遗产/长城,古建筑,徒步',
      labels: ['世界遗产', '古建筑', '徒步'],
      imageCount: 3,
      region_id: 86,
      city_name: '北京',
    });
    expect(b.hdImages).toEqual(['/img/poi/1280x960/mutianyu_1.svg', '/img/poi/1280x960/mutianyu_2.svg', '/img/poi/1280x960/mutianyu_3.svg']);
    // toBe compares identity: the second read must return the same stored object, not an equal one
    // parsed again.
    expect(handler.baseInfo).toBe(b);
    expect(handler.sheetInfo).toEqual([
      { left: '开放时间', right: '07:30-18:00（旺季）' },
      { left: '门票', right: '门票 40元，缆车另计' },
      { left: '交通', right: '东直门乘旅游专线直达；自驾走京承高速' },
      { left: '电话', right: '010-61626022;010-61626505', type: 2 },
      { left: '网址', right: 'https://www.mutianyu.example/', type: 1 },
      { left: '地址', right: '北京市怀柔区渤海镇慕田峪村', coordinate: '40.431908, 116.570374', type: 3 },
    ]);
    // The list must be read before the flag, because the list getter sets it. Three entries meet
    // the threshold of 3 for the first batch; for comments the threshold is 10.
    expect([handler.discussionList.length, handler.hasMoreDiscussion]).toEqual([3, true]);
    expect([handler.userComments.length, handler.hasMoreComments]).toEqual([10, true]);
    expect(handler.userCommentTags.map((t) => t.tag)).toEqual(['全部', '风景优美', '值得一去']);
    expect([handler.tickets.length, handler.onlineTolvaneUIData.length, handler.recommendationDataIsEmpty]).toEqual([2, 2, false]);
  });

  it('an unreadable field keeps the fields filled before it', async () => {
    // The number 7 in tags stops the parse there. cn_name and grade come before it and are kept,
    // with "4.5" read as 4.5, but the address comes after it and stays empty although the answer
    // has one.
    const { s } = sources(() => ({ code: 200, data: { info: { cn_name: 'A', grade: '4.5', tags: 7, address: 'x' } } }));
    const handler = new AttractionDataHandler(origin(FULL_ATTRACTION_ID), FULL_ATTRACTION_ID, { sources: s });
    await loaded(handler);
    expect(handler.baseInfo).toMatchObject({ mainName: 'A', grade: 4.5, labels: [], address: '' });
    expect(logs.some((l) => l.message === '景点插件poi详情页，poi基本数据解析失败:')).toBe(true);
  });

  it('getters answer empty results before the load and the parsed ones after', async () => {
    const { s } = sources(fixtureAnswer);
    const handler = new AttractionDataHandler(origin(FULL_ATTRACTION_ID), FULL_ATTRACTION_ID, { sources: s });
    // These early reads must not be stored: a kept empty list would hide the loaded entries that
    // are expected below.
    expect([handler.discussionList, handler.userComments, handler.tickets, handler.userCommentTags, handler.recommendationData]).toEqual([[], [], [], [], {}]);
    await loaded(handler);
    expect(handler.discussionList).toHaveLength(3);
  });
});

describe('paging against the stand-in backend', () => {
  let backend: RunningBackend;
  // The optional call covers a backend that failed to start, where close on undefined would add a
  // second error.
  afterEach(async () => backend?.close());

  async function handlerOnBackend(): Promise<AttractionDataHandler> {
    backend = await startBackend();
    const { s } = sources(() => null);
    // The address is known once the backend runs, so host is replaced here rather than passed to
    // sources.
    s.host = () => backend.url;
    s.fetchText = async (url) => (await fetch(url)).text();
    // There is no file cache in these tests; both fetchers ask the backend directly.
    s.fetchFreshText = s.fetchText;
    const handler = new AttractionDataHandler(origin(FULL_ATTRACTION_ID), FULL_ATTRACTION_ID, { sources: s });
    // The detail answer has to be held first, since it supplies the first batches that paging
    // appends to.
    await loaded(handler);
    return handler;
  }

  const messages = () => {
    const seen: Array<[boolean, string]> = [];
    return { seen, cb: (ok: boolean, message: string) => void seen.push([ok, message]) };
  };

  it('loads page 2 of the discussions, then finds no more', async () => {
    const handler = await handlerOnBackend();
    expect(handler.discussionList).toHaveLength(3);
    const m = messages();
    await handler.loadMoreDiscussionData(m.cb);
    // Page 2 adds 3 entries to the first 3. A follow-up page is asked for with limit 10, so 3
    // entries mean that no more are expected.
    expect([handler.discussionList.length, handler.discussionPage, handler.hasMoreDiscussion]).toEqual([6, 2, false]);
    // The handler does not check hasMoreDiscussion itself, so page 3 is still requested. An empty
    // batch counts as success, with a message for the user.
    await handler.loadMoreDiscussionData(m.cb);
    expect(m.seen).toEqual([[true, ''], [true, '没有更多话题了']]);
    // The load's own request has no infotype and drops out of the filter, which leaves the two
    // paging requests.
    expect(backend.backend.requests.filter((r) => r.query.infotype === 'zjchart').map((r) => [r.query.page, r.query.limit])).toEqual([['2', '10'], ['3', '10']]);
  });

  it('pages comments, changes the label and back to all', async () => {
    const handler = await handlerOnBackend();
    expect(handler.userComments).toHaveLength(10);
    // The method's promise resolves before the request has ended, so the test waits for the
    // callback instead.
    const done = () => new Promise<[boolean, string]>((resolve) => void handler.loadMoreUserCommentData((ok, m) => resolve([ok, m])));
    expect(await done()).toEqual([true, '']);
    // 10 held comments plus a batch of 4 give 14, and 4 is below the full batch of 10, so the flag
    // turns false.
    expect([handler.userComments.length, handler.hasMoreComments, handler.commentPage]).toEqual([14, false, 2]);

    const byLabel = (tag: string) => new Promise<[boolean, string]>((resolve) => void handler.loadUserCommentDataWithTag(tag, (ok, m) => resolve([ok, m])));
    // Not awaited on purpose: the call empties the list and marks a request as running before it
    // returns, and the next lines look at that state.
    const pending = byLabel('风景优美');
    expect(handler.userComments).toEqual([]);
    const refused = messages();
    // The refusal comes before the label is changed, so the running request keeps its label and
    // page.
    await handler.loadUserCommentDataWithTag('值得一去', refused.cb);
    expect(refused.seen).toEqual([[false, '正在请求用户评论，请稍后']]);
    expect(await pending).toEqual([true, '']);
    expect(handler.userComments.map((c) => String(c.comment).slice(0, 6))).toEqual(Array(4).fill('【风景优美】'));
    // The empty label differs from the current one, so the list is emptied and paging restarts at
    // page 1, this time from the backend rather than from the detail answer.
    expect(await byLabel('')).toEqual([true, '']);
    expect(handler.userComments).toHaveLength(10);
    const comments = backend.backend.requests.filter((r) => r.query.infotype === 'poitalk').map((r) => [r.query.page, r.query.labelname]);
    // The refused label is missing here because it was turned down before a request was made, and
    // the empty label is left out of the query, not sent as "".
    expect(comments).toEqual([['2', undefined], ['1', '风景优美'], ['1', undefined]]);
  });
});

it('the pop report of a link page without origin data sends source "" and -999', () => {
  const popped: JsonMap[] = [];
  const handler = new AttractionDataHandler(null, 5, {
    sources: sources(() => null).s,
    delegateServices: {
      bookmarkEnabled: () => false,
      isPoiFavoriteByIdAndType: async () => null,
      poiFavoriteAction: async () => null,
      poiUnFavoriteAction: async () => null,
      share: () => {},
      poiDetailPageDidPop: (m) => void popped.push(m),
    },
  });
  // No load runs before this, so the report has to work from null origin data alone. The two
  // arguments become triggerByUser and triggerBySearchResultButton, in that order.
  handler.onPageDidPop(true, false);
  expect(popped).toEqual([{ type: 'attraction', source: '', lat: NO_COORDINATE, lng: NO_COORDINATE, triggerByUser: true, triggerBySearchResultButton: false }]);
});
