/*
 * Drives the home page controller without rendering a view, checking its fields, the stored
 * preferences and the calls it makes on its dependencies. homeDeps supplies those dependencies,
 * taking overrides first and starting preferences second; store exposes what was saved and calls
 * logs effects in order. initData starts the count check and the advert loading without awaiting
 * them, so tests that depend on these poll with vi.waitFor. The second group covers the timed
 * hiding of the launch advert and the gate that decides whether a dialog advert is kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdvertiseData, HomeTopicData, NetworkResponse, type LaunchAdvert, type Loading } from '../../api';
import { TolvaneHomepageController, TOPICS_COUNT } from './tolvane_homepage_controller';
import { homeDeps, homeTopic } from './testing/home_deps_rig';

const loading: Loading = { child: null, small: false, background: null };

describe('home page start', () => {
  it('a fresh start: consent, then video, then enter stores the guide and asks for the permission', async () => {
    const { d, store, calls } = homeDeps();
    const c = new TolvaneHomepageController(d);
    await c.initData(loading);
    // Both flags come from absent preferences: consent is due unless the stored value is exactly
    // false, and the video counts as seen only when it is exactly true.
    expect([c.consentDue, c.videoSeen]).toEqual([true, false]);
    expect(d.homepage.showHomepageLoading).toHaveBeenCalledWith(false);
    // The launch advert is requested only when the video is seen and no consent is due, so a fresh
    // start skips it. The topic list loads regardless.
    expect(d.homepage.getLaunchAdvertise).not.toHaveBeenCalled();
    expect(c.topicList.map((t) => t.name)).toEqual(['a']);
    await c.acceptConsent();
    // A stored false means consent was given. The launch time is the rig's clock, 10,000,000, from
    // which the guide check later measures.
    expect([c.consentDue, c.videoSeen, store.get('privacy_has_show'), store.get('launch_app_time')]).toEqual([false, false, false, 10_000_000]);
    await c.enter();
    expect([c.videoSeen, store.get('standalone_guide')]).toEqual([true, true]);
    expect(calls).toContain('permission');
  });

  it('a failing third-party set-up leaves the consent card up', async () => {
    // Spreading a second rig's homepage keeps its other members and swaps just the one set-up
    // call.
    const { d, store } = homeDeps({ homepage: { ...homeDeps().d.homepage, initThirdSDK: async () => Promise.reject(new Error('no')) } });
    const c = new TolvaneHomepageController(d);
    await c.initData(loading);
    await expect(c.acceptConsent()).rejects.toThrow('no');
    // acceptConsent awaits the set-up before it writes or changes a flag, so a rejection leaves
    // everything as it was.
    expect([c.consentDue, store.has('privacy_has_show')]).toEqual([true, false]);
  });

  it('reloads with forceUpdate once the stored count differs, and stores the first count without reload', async () => {
    const first = homeDeps({}, { privacy_has_show: false, standalone_guide: true });
    await new TolvaneHomepageController(first.d).initData(loading);
    await vi.waitFor(() => expect(first.store.get(TOPICS_COUNT)).toBeDefined());
    // A missing stored entry is saved but not reported as a change, so the initial load remains
    // the single request.
    expect(first.d.poi.getTopicList).toHaveBeenCalledTimes(1);
    const later = homeDeps({}, { privacy_has_show: false, standalone_guide: true, [TOPICS_COUNT]: JSON.stringify({ pluginId: '10000002', count: 1, hashcode: 'h' }) });
    await new TolvaneHomepageController(later.d).initData(loading);
    // The forced reload passes no callback, so it starts no further count check and the requests
    // end at two.
    await vi.waitFor(() => expect(later.d.poi.getTopicList).toHaveBeenCalledTimes(2));
    expect(vi.mocked(later.d.poi.getTopicList).mock.calls[1]![1]).toMatchObject({ forceUpdate: true });
  });

  it('a failed first load shows the no-data view and one toast', async () => {
    const { d, calls } = homeDeps({ poi: { ...homeDeps().d.poi, getTopicList: async () => NetworkResponse.failed('response_network_disconnect') } });
    const c = new TolvaneHomepageController(d);
    await c.requestTopicList(false, loading);
    expect(c.noData).toBe(true);
    // Comparing the whole log also shows that the failed load caused no other logged effect.
    expect(calls).toEqual(['toast 您与互联网断开连接']);
  });

  it('an advert tap opens its link and records it; a topic tap opens the topic', async () => {
    const { d, calls } = homeDeps();
    const c = new TolvaneHomepageController(d);
    await c.clickHomeTopicData(new HomeTopicData({ isAdvertise: true, url: 'https://ad.example/1' }), loading, null);
    await c.clickHomeTopicData(homeTopic('东京'), loading, null);
    // The order is part of the check: the link opens before the click is recorded. The topic tap
    // adds no statistics entry.
    expect(calls).toEqual(['open https://ad.example/1', 'stat tolvane.click.banner.advertise', 'topic 东京']);
  });

  it.each([
    [0, 'none'],
    [59 * 60_000, 'none'],
    [60 * 60_000, 'rating'],
  ])('guide %i ms after consent: %s', async (elapsed, want) => {
    // Places the consent in the past of the rig's clock: for 60 minutes it is 10,000,000 −
    // 3,600,000 = 6,400,000, which makes the elapsed time exactly one hour.
    const { d } = homeDeps({}, { launch_app_time: 10_000_000 - elapsed });
    const c = new TolvaneHomepageController(d);
    await c.guideCheck();
    expect(c.ratingGuide ? 'rating' : 'none').toBe(want);
  });

  it('the advert dialog step runs once however often the page builds', async () => {
    let release!: () => void;
    // Stays pending until release is called, which holds the first dialog open while the test
    // looks for a second.
    const shown = vi.fn(() => new Promise<void>((r) => (release = r)));
    const { d } = homeDeps();
    const c = new TolvaneHomepageController(d);
    c.dialogAdvert = AdvertiseData.fromMap({ bit_id: '431', ssp_pic: 'https://ad.example/p.png' });
    // The second call starts before the first has finished. It returns at once because the flag is
    // set ahead of the picture download, not after it.
    const steps = [c.showAdvertiseDialog(shown), c.showAdvertiseDialog(shown)];
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    release();
    await Promise.all(steps);
    await c.showAdvertiseDialog(shown);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe('home page start timings and the advert dialog', () => {
  // Puts the real clock back, since the later tests here wait with vi.waitFor.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hides the launch advert 3 s after the last build of its layer, and switches the loading overlay on', () => {
    vi.useFakeTimers();
    const { d } = homeDeps();
    const c = new TolvaneHomepageController(d);
    c.launchAdvert = { bitId: '430', sspPic: 'https://ad.example/l.png' } as LaunchAdvert;
    c.armLaunchAdvertHide();
    vi.advanceTimersByTime(2000);
    // A rebuild of the layer moves the end to 3 s after it.
    c.armLaunchAdvertHide();
    // The clock now stands at 4999 ms. The first arming would have fired at 3000, so the advert
    // still being there proves that the second one replaced it; the last millisecond reaches 2000
    // + 3000.
    vi.advanceTimersByTime(2999);
    expect(c.launchAdvert).not.toBeNull();
    expect(d.homepage.showHomepageLoading).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(c.launchAdvert).toBeNull();
    expect(d.homepage.showHomepageLoading).toHaveBeenCalledExactlyOnceWith(true);
  });

  const adverts = () => [
    AdvertiseData.fromMap({ bit_id: '431', ssp_pic: 'https://ad.example/dialog.png', ssp_start_time: '1' }),
    AdvertiseData.fromMap({ bit_id: '429', ssp_pic: 'https://ad.example/search.png', ssp_start_time: '1' }),
  ];

  it.each([
    ['a first start, while the consent card is due, keeps no dialog advert', {}, null],
    ['a later start takes the dialog advert and shows it', { privacy_has_show: false, standalone_guide: true }, 'https://ad.example/dialog.png'],
  ])('%s', async (_name, prefs, want) => {
    const { d } = homeDeps({ network: { getAdvertise: vi.fn(async () => adverts()) } }, prefs);
    const c = new TolvaneHomepageController(d);
    await c.initData(loading);
    // The search advert is not gated, so it arrives in both cases. It is set in the same
    // uninterrupted run as the dialog advert, so once it is there the dialog field is final, even
    // when null.
    await vi.waitFor(() => expect(c.searchAdvert).not.toBeNull());
    expect(c.dialogAdvert?.sspPic ?? null).toBe(want);
    // Giving consent now does not bring the dialog advert back, because the gate was applied when
    // the adverts arrived.
    await c.acceptConsent();
    await c.enter();
    const shown = vi.fn(async () => {});
    await c.showAdvertiseDialog(shown);
    expect(shown).toHaveBeenCalledTimes(want ? 1 : 0);
  });
});
