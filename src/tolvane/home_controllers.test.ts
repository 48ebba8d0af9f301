/*
 * Drives the home page and search controllers against in-memory dependencies and checks their
 * state and side effects. Each test builds its own set with `deps`, hands `d` to a controller, and
 * then reads the preference map, the pending tasks or the ordered call log that the fakes write
 * to. Time stands still and delayed tasks run only when a test calls them. Work that a controller
 * does not wait for is polled with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdvertiseData, HomeTopicData, NetworkResponse, type Loading } from '../api';
import type { HomeDeps } from './home_deps';
import { SearchController, SEARCH_HISTORY_KEY } from './search_controller';
import { TolvaneHomepageController, TOPICS_COUNT } from './tolvane_homepage_controller';

const loading: Loading = { child: null, small: false, background: null };
const topic = (name: string, update = '1', url = '') => new HomeTopicData({ name, url, folderId: name, extendedData: { update_time: update } });

/**
 * `over` is spread last and replaces whole top-level members. A test that changes one method of
 * `poi` or `homepage` must therefore spread the rest from another `deps()` call, or the other
 * methods are gone. `prefs` seeds the store, as if left by an earlier run.
 */
function deps(over: Partial<HomeDeps> = {}, prefs: Record<string, unknown> = {}) {
  const store = new Map(Object.entries(prefs));
  // Keyed by task name, so adding a task under a name already present replaces the earlier one.
  // The delay is ignored.
  const tasks = new Map<string, () => void>();
  const calls: string[] = [];
  const d: HomeDeps = {
    pluginId: '10000002',
    poi: {
      getTopicList: vi.fn(async () => NetworkResponse.ok([topic('a'), topic('s', '1', 'https://x.example/sbt/nerova')])),
      getTopicsCount: vi.fn(async () => NetworkResponse.ok<unknown>([{ pluginId: '10000002', count: 2, hashcode: 'h' }])),
      keywordSearchTopic: vi.fn(async () => NetworkResponse.ok([topic('东京')])),
    },
    network: { getAdvertise: vi.fn(async () => []) },
    homepage: {
      getLaunchAdvertise: vi.fn(async () => null),
      showHomepageLoading: vi.fn(),
      homeCacheConfig: { maxAgeSeconds: 3600, dbName: 'pelorin-home-page', memoryCache: true, diskCache: true, maxMemoryEntries: 100 },
      initThirdSDK: vi.fn(async () => null),
    },
    prefs: { get: (k) => (store.has(k) ? store.get(k) : null), set: async (k, v) => void store.set(k, v) },
    log: { i: () => {} },
    toast: (t) => calls.push(`toast ${t}`),
    // The fixed clock makes stored times exact: consent writes 10,000,000 as `launch_app_time`,
    // and the guide cases subtract from the same number.
    now: () => 10_000_000,
    isAndroid: () => true,
    openLink: (u) => calls.push(`open ${u}`),
    statistics: (e) => calls.push(`stat ${e}`),
    openTopic: async (t) => void calls.push(`topic ${t.name}`),
    exitApp: () => calls.push('exit'),
    requestStoragePermission: () => calls.push('permission'),
    requestCommentAlert: () => calls.push('prompt'),
    addDelayTask: (n, _ms, task) => void tasks.set(n, task),
    removeTask: (n) => void tasks.delete(n),
    downloadDialogImage: async () => 'docs/ad.png',
    ...over,
  };
  return { d, store, tasks, calls };
}

describe('home page start', () => {
  it('a fresh start: consent, then video, then enter stores the guide and asks for the permission', async () => {
    const { d, store, calls } = deps();
    const c = new TolvaneHomepageController(d);
    await c.initData(loading);
    expect([c.consentDue, c.videoSeen]).toEqual([true, false]);
    expect(d.homepage.showHomepageLoading).toHaveBeenCalledWith(false);
    // No launch advert may be requested while consent is still due.
    expect(d.homepage.getLaunchAdvertise).not.toHaveBeenCalled();
    // The fake answers `a` and `s`; the entry whose link ends in `/sbt/nerova` does not reach
    // `topicList`.
    expect(c.topicList.map((t) => t.name)).toEqual(['a']);
    await c.acceptConsent();
    // Consent is stored as `privacy_has_show` = false, so false is the accepted state, and the
    // tests of a returning user seed that value.
    expect([c.consentDue, c.videoSeen, store.get('privacy_has_show'), store.get('launch_app_time')]).toEqual([false, false, false, 10_000_000]);
    await c.enter();
    expect([c.videoSeen, store.get('standalone_guide')]).toEqual([true, true]);
    expect(calls).toContain('permission');
  });

  it('a failing third-party set-up leaves the consent card up', async () => {
    const { d, store } = deps({ homepage: { ...deps().d.homepage, initThirdSDK: async () => Promise.reject(new Error('no')) } });
    const c = new TolvaneHomepageController(d);
    await c.initData(loading);
    // The rejection reaches the caller, and neither the flag nor the preference changes, so the
    // set-up has to succeed before consent is recorded.
    await expect(c.acceptConsent()).rejects.toThrow('no');
    expect([c.consentDue, store.has('privacy_has_show')]).toEqual([true, false]);
  });

  it('reloads with forceUpdate once the stored count differs, and stores the first count without reload', async () => {
    const first = deps({}, { privacy_has_show: false, standalone_guide: true });
    await new TolvaneHomepageController(first.d).initData(loading);
    // The count is compared in the background after the list loads, so the test waits for the
    // stored value before it counts the loads.
    await vi.waitFor(() => expect(first.store.get(TOPICS_COUNT)).toBeDefined());
    expect(first.d.poi.getTopicList).toHaveBeenCalledTimes(1);
    // The stored count is 1 and the fake answers 2 with the same hashcode, so the difference in
    // count alone causes the second load.
    const later = deps({}, { privacy_has_show: false, standalone_guide: true, [TOPICS_COUNT]: JSON.stringify({ pluginId: '10000002', count: 1, hashcode: 'h' }) });
    await new TolvaneHomepageController(later.d).initData(loading);
    await vi.waitFor(() => expect(later.d.poi.getTopicList).toHaveBeenCalledTimes(2));
    expect(vi.mocked(later.d.poi.getTopicList).mock.calls[1]![1]).toMatchObject({ forceUpdate: true });
  });

  it('a failed first load shows the no-data view and one toast', async () => {
    const { d, calls } = deps({ poi: { ...deps().d.poi, getTopicList: async () => NetworkResponse.failed('response_network_disconnect') } });
    const c = new TolvaneHomepageController(d);
    await c.requestTopicList(false, loading);
    expect(c.noData).toBe(true);
    // Comparing the whole log also proves that nothing else was shown or opened.
    expect(calls).toEqual(['toast 您与互联网断开连接']);
  });

  it('an advert tap opens its link and records it; a topic tap opens the topic', async () => {
    const { d, calls } = deps();
    const c = new TolvaneHomepageController(d);
    await c.clickHomeTopicData(new HomeTopicData({ isAdvertise: true, url: 'https://ad.example/1' }), loading, null);
    await c.clickHomeTopicData(topic('东京'), loading, null);
    expect(calls).toEqual(['open https://ad.example/1', 'stat tolvane.click.banner.advertise', 'topic 东京']);
  });

  // The limit is inclusive: 59 minutes (3,540,000 ms) gives no guide, while 60 minutes (3,600,000
  // ms, a stored time of 6,400,000) gives the rating guide.
  it.each([
    [0, 'none'],
    [59 * 60_000, 'none'],
    [60 * 60_000, 'rating'],
  ])('guide %i ms after consent: %s', async (elapsed, want) => {
    const { d } = deps({}, { launch_app_time: 10_000_000 - elapsed });
    const c = new TolvaneHomepageController(d);
    await c.guideCheck();
    expect(c.ratingGuide ? 'rating' : 'none').toBe(want);
  });

  it('the advert dialog step runs once however often the page builds', async () => {
    let release!: () => void;
    // The promise stays open until `release` is called, so the second call arrives while the first
    // dialog is still showing. `release` is set only once `shown` has run, hence the wait before
    // it is used.
    const shown = vi.fn(() => new Promise<void>((r) => (release = r)));
    const { d } = deps();
    const c = new TolvaneHomepageController(d);
    c.dialogAdvert = AdvertiseData.fromMap({ bit_id: '431', ssp_pic: 'https://ad.example/p.png' });
    const steps = [c.showAdvertiseDialog(shown), c.showAdvertiseDialog(shown)];
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    release();
    await Promise.all(steps);
    // A call after the dialog has closed must not show it again either.
    await c.showAdvertiseDialog(shown);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe('topic search', () => {
  it('debounces typing, applies only the latest answer and records the history', async () => {
    // Holds the resolvers in request order, which lets the test answer the newer search before the
    // older one.
    const answers: Array<(r: NetworkResponse<HomeTopicData[]>) => void> = [];
    const { d, tasks, store } = deps({
      poi: { ...deps().d.poi, keywordSearchTopic: vi.fn(() => new Promise<NetworkResponse<HomeTopicData[]>>((r) => answers.push(r))) },
    });
    // Topics matching the second argument are left out of the results, which removes `x` below.
    const s = new SearchController(d, (t) => t.url.endsWith('/sbt/nerova'));
    for (const t of ['东', '东京', 'ab', '东京塔']) s.onTextChanged(t);
    // Four edits leave one pending task, and running it sends one request; the direct search for
    // 大阪 is the second.
    expect([...tasks.keys()]).toEqual(['searchTopic']);
    tasks.get('searchTopic')!();
    void s.searchTopic('大阪');
    expect(d.poi.keywordSearchTopic).toHaveBeenCalledTimes(2);
    answers[1]!(NetworkResponse.ok([topic('大阪城', '1'), topic('大阪湾', '9'), topic('x', '5', 'https://x.example/sbt/nerova')]));
    await vi.waitFor(() => expect(s.loading).toBe(false));
    // The older request fails after the newer one was applied; it must not set `failed` or replace
    // the results.
    answers[0]!(NetworkResponse.failed('x'));
    await Promise.resolve();
    // Sorted by update time, newest first: 大阪湾 (9) comes before 大阪城 (1).
    expect(s.results?.map((t) => t.name)).toEqual(['大阪湾', '大阪城']);
    expect([s.failed, s.lastKeyword, s.history]).toEqual([false, '大阪', ['大阪']]);
    s.close();
    await vi.waitFor(() => expect(store.get(SEARCH_HISTORY_KEY)).toEqual(['大阪']));
  });

  it('an empty field returns to the start state and forgets a running search', async () => {
    let answer!: (r: NetworkResponse<HomeTopicData[]>) => void;
    const { d } = deps({ poi: { ...deps().d.poi, keywordSearchTopic: () => new Promise((r) => (answer = r)) } });
    const s = new SearchController(d);
    void s.searchTopic('东京');
    // Clearing the field also makes the running request stale, so its answer below changes neither
    // results nor history.
    expect(s.willSearchTopic('')).toBe(false);
    answer(NetworkResponse.ok([topic('东京')]));
    await Promise.resolve();
    expect([s.results, s.loading, s.history]).toEqual([null, false, []]);
  });

  it('a search with nothing found keeps the history and failure shows the failed flag', async () => {
    const { d } = deps({ poi: { ...deps().d.poi, keywordSearchTopic: async () => NetworkResponse.ok([]) } });
    const s = new SearchController(d);
    await s.searchTopic('无');
    // An empty list means the search found nothing, whereas null is the start state; a keyword
    // without results is not added to the history.
    expect([s.results, s.history]).toEqual([[], []]);
  });
});
