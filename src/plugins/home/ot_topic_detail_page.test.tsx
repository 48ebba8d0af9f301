// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedHost } from '../../../host/testing/scripted_host';
import { BookmarkUtil, CopyTextBuilder, MapFramework, ShareMediaType, TopicInfo, TopicPointData } from '../../api';
import { openDetailPage, settle, startRole } from '../../testing/role_fixture';
import { OnlineTolvaneMapTopic } from './online_tolvane_plugin';
import { shareTopic } from './ot_topic_detail_page';
import { topicArticlePage } from './tolvane_topic_actions';
import { homePlugin, testId } from './testing/home_plugin_rig';

let host: ScriptedHost | undefined;
afterEach(() => {
  host?.close();
  host = undefined;
});

/**
 * Needs the host, so each test assigns `host` from startRole before calling this.
 */
const open = (page: object): Promise<void> => openDetailPage(host!, page, 20);

describe('sharing a topic page', () => {
  // Only the id varies between the topics made here; title, background and the empty point list
  // stay the same.
  const topicOf = (topicId: string) =>
    new OnlineTolvaneMapTopic(homePlugin, new TopicInfo({ pluginId: '10000002', topicId, title: '东京经典一日游', background: 'https://img.example/t.png' }), []);

  // Each row gives the share target, the kind of share expected from it, and the number expected
  // in the statistics record.
  it.each([
    ['WeChat gets the mini-program card', ShareMediaType.WECHAT, 'shareMiniProgram', 0],
    ['Moments get the web page', ShareMediaType.WECHAT_MOMENT, 'shareWebPage', 1],
  ])('%s and "topic.detail.share" is recorded', async (_name, type, shareType, statType) => {
    host = await startRole('page');
    // The spies sit on the objects MapFramework() returns, and have to be in place before
    // shareTopic runs. By default spyOn still calls the real method.
    const share = vi.spyOn(MapFramework().share, 'share');
    const stats = vi.spyOn(MapFramework().pluginService('10000002'), 'statisticsRecord');
    shareTopic(topicOf('20011'), type);
    expect(share.mock.calls[0]![0].shareType).toBe(shareType);
    // objectContaining checks only the listed fields, so the record may carry more.
    expect(stats).toHaveBeenCalledWith('user_action', 'topic.detail.share', expect.objectContaining({ topicName: '东京经典一日游', poiId: 0, pluginName: '鹭汀地图', shareType: statType }));
  });

  it('a topic without an id shares nothing and records nothing', async () => {
    host = await startRole('page');
    const share = vi.spyOn(MapFramework().share, 'share');
    const stats = vi.spyOn(MapFramework().pluginService('10000002'), 'statisticsRecord');
    // Uses the Moments target, which does share in the case above, so the topic's id is the only
    // thing that differs.
    shareTopic(topicOf(''), ShareMediaType.WECHAT_MOMENT);
    expect([share.mock.calls.length, stats.mock.calls.length]).toEqual([0, 0]);
  });
});

describe("the topic page's favourite star", () => {
  const topic = new TopicInfo({ pluginId: '10000002', topicId: '20011', title: '东京经典一日游' });
  // Region and city ids are text here, while the saved bookmark is expected to hold them as
  // numbers.
  const points = [new TopicPointData({ id: '1', properties: { Location: '35.7,139.8', Name: '浅草寺', region_id: '81', region_cn: '日本', city_id: '7', city_cn: '东京' } })];

  it.each([
    ['favourites on: the star saves the topic with its regions', true],
    ['favourites off (as the entry leaves them): no star', false],
  ])('%s', async (_name, enabled) => {
    host = await startRole('page');
    // The flag is static and outlives a test, so each case sets its own value, and does so before
    // the page is opened.
    BookmarkUtil.enable = enabled;
    // Both cases make the login call, so the flag is the only difference between them.
    host.background.call('login', null);
    await open(topicArticlePage(homePlugin, topic, points, false));
    // Proves that the page did open; otherwise the missing star of the second case would prove
    // nothing.
    expect(testId('ot-topic-page')).toHaveLength(1);
    expect(testId('ot-favorite')).toHaveLength(enabled ? 1 : 0);
    if (!enabled) return;
    await act(async () => {
      // A string name has to match in full, so '收藏' does not also find the '已收藏' button that
      // replaces it after saving.
      fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    });
    await settle(host, 20);
    expect(screen.getByRole('button', { name: '已收藏' })).toBeTruthy();
    // Host calls carry arguments of many shapes, null included, so the save is found by its
    // `action` through an optional lookup.
    const saved = host.calls.find((c) => (c.args as { action?: string } | null)?.action === 'favorites')?.args as { data: { type: string; info: unknown } };
    expect(saved.data.type).toBe('plugin');
    // toMatchObject allows further fields in the saved object, but each array must match
    // completely: '81' has become [81] and '7' has become [7].
    expect(saved.data.info).toMatchObject({ title: '东京经典一日游', poi_type: 'tolvane', region_id: [81], region_name: ['日本'], city_id: [7], city_name: ['东京'] });
  });
});

describe('the topic page as the reader scrolls and pulls', () => {
  // Without this, a second spyOn of CopyTextBuilder.plain would return the spy already installed,
  // along with the calls it counted while the next page was opening.
  afterEach(() => {
    vi.restoreAllMocks();
  });
  const topic = new TopicInfo({ pluginId: '10000002', topicId: '20011', title: '东京经典一日游', background: 'https://img.example/t.png', desc: '东京一日' });
  const points = Array.from({ length: 30 }, (_, i) => new TopicPointData({ id: String(i + 1), properties: { Location: '35.7,139.8', Name: `地点${i + 1}`, description: '说明' } }));
  // jsdom does no layout, so the offset is planted on the element before the scroll event is
  // fired. The property must be configurable because a test scrolls more than once.
  const scrollTo = async (offset: number) => {
    const scroller = screen.getByTestId('topic-scroller');
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: offset });
    await act(async () => {
      fireEvent.scroll(scroller);
    });
  };
  // These three read inline styles and a data attribute, which hold the values the page wrote;
  // measured positions would say nothing without layout.
  const panelTop = () => screen.getByTestId('topic-panel').style.top;
  const coverHeight = () => screen.getByTestId('topic-cover').style.height;
  const progress = () => screen.getByTestId('ot-app-bar').dataset.progress;

  it('a scroll moves the panel and the app bar without building any tile again', async () => {
    host = await startRole('page');
    await open(topicArticlePage(homePlugin, topic, points, false));
    // Spied on only after the page has opened, so the calls of the first build do not count.
    const plain = vi.spyOn(CopyTextBuilder, 'plain');
    // The cover's height on a 375 px wide screen: 0.624 × 375 = 234. The panel overlaps it by 30
    // and so starts at 204.
    const h0 = 0.624 * 375;
    await scrollTo(40);
    // Scrolling by 40 moves the panel from 204 to 164.
    expect([panelTop(), Number(progress()) > 0]).toEqual([`${h0 - 30 - 40}px`, true]);
    await scrollTo(h0);
    // 204 - 234 would be -30, but the panel stops at 0, and the bar's progress is full at this
    // point.
    expect([panelTop(), progress()]).toEqual(['0px', '1']);
    expect(plain).not.toHaveBeenCalled();
  });

  it('a finger pulling the list down at its top stretches the picture and moves the panel by the pull; the bar stays transparent', async () => {
    host = await startRole('page');
    await open(topicArticlePage(homePlugin, topic, points, false));
    const h0 = 0.624 * 375;
    const scroller = screen.getByTestId('topic-scroller');
    const plain = vi.spyOn(CopyTextBuilder, 'plain');
    // The finger moves 100 px down, from 200 to 300, and the picture stretches by half of that.
    // The cover grows from 234 to 284 and the panel moves from 204 to 254.
    await act(async () => {
      fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 200 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 300 }] });
    });
    expect([coverHeight(), panelTop(), progress()]).toEqual([`${h0 + 50}px`, `${h0 - 30 + 50}px`, '0']);
    expect(plain).not.toHaveBeenCalled();
  });

  it('a pull that ends back at the top of a long list shows no share guide: the guide is for the end of the list', async () => {
    host = await startRole('page');
    await open(topicArticlePage(homePlugin, topic, points, false));
    const scroller = screen.getByTestId('topic-scroller');
    // jsdom reports 0 for both heights, which would make the top of the list its end as well. With
    // 5000 and 812 the end lies at 4188, far from where the pull finishes.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 5000 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 812 });
    await act(async () => {
      fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 200 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 300 }] });
      // Back at the starting height, so the pull ends with no net distance.
      fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 200 }] });
    });
    // Gives a guide that appears late the time to show up before its absence is checked.
    await settle(host, 20);
    expect(testId('share-guide')).toHaveLength(0);
  });
});

describe('the topic list builds its tiles as they scroll into view', () => {
  const topic = new TopicInfo({ pluginId: '10000002', topicId: '20011', title: '东京经典一日游', desc: '东京一日' });
  const points = Array.from({ length: 6 }, (_, i) => new TopicPointData({ id: String(i + 1), properties: { Location: '35.7,139.8', Name: `地点${i + 1}`, icon: `https://img.example/${i}.jpg` } }));
  // Maps each watched element to its observer's callback, so a test can play the browser and
  // report elements as visible.
  const observed = new Map<Element, (entries: Array<{ isIntersecting: boolean; target: Element }>) => void>();

  // One entry for each observer constructed, holding the margin it was given.
  const margins: Array<string | undefined> = [];

  // Stands in for the browser's observer, which jsdom lacks. It never reports anything by itself:
  // a tile counts as visible only when a test calls the recorded callback.
  class FakeIntersectionObserver {
    constructor(
      private readonly _callback: (entries: Array<{ isIntersecting: boolean; target: Element }>) => void,
      options?: { rootMargin?: string },
    ) {
      margins.push(options?.rootMargin);
    }
    observe(el: Element): void {
      observed.set(el, this._callback);
    }
    disconnect(): void {
      // Removes only the elements registered under this observer's own callback, leaving those of
      // the other tiles. Deleting from a Map while iterating over it is allowed.
      for (const [el, cb] of observed) if (cb === this._callback) observed.delete(el);
    }
  }

  // The map and the array are shared by the tests in this block; margins left over from one test
  // would break the count in another.
  afterEach(() => {
    vi.unstubAllGlobals();
    observed.clear();
    margins.length = 0;
  });

  // Gives 1 for a place whose tile has been built and 0 for an empty one. The places exist from
  // the start, so the result has one entry per point.
  const built = () => [...testId('topic-poi-tile')].map((e) => (e.querySelector('[data-testid="topic-poi-name"]') ? 1 : 0));

  it('no tile is built until it comes into view; one that came into view stays built', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    host = await startRole('page');
    await open(topicArticlePage(homePlugin, topic, points, false));
    expect(built()).toEqual([0, 0, 0, 0, 0, 0]);
    // An unbuilt tile must not load its picture either.
    expect(document.querySelectorAll('[data-testid="topic-list"] img[src^="https://img.example/"]')).toHaveLength(0);
    // Taken before any tile is built; the same elements are used again further down, so building a
    // tile must fill its place and not replace it.
    const slots = [...testId('topic-poi-tile')];
    await act(async () => {
      for (const el of slots.slice(0, 2)) observed.get(el)!([{ isIntersecting: true, target: el }]);
    });
    // The first two stay built while the fifth is reported next, with the third and fourth
    // skipped, so building does not depend on list order.
    expect(built()).toEqual([1, 1, 0, 0, 0, 0]);
    await act(async () => {
      observed.get(slots[4]!)!([{ isIntersecting: true, target: slots[4]! }]);
    });
    expect(built()).toEqual([1, 1, 0, 0, 1, 0]);
    // A built tile is no longer watched, so going out of view cannot undo it.
    expect(observed.has(slots[0]!)).toBe(false);
  });

  it('a tile is built once its place is on the screen, not ahead of it', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    host = await startRole('page');
    await open(topicArticlePage(homePlugin, topic, points, false));
    // The places are watched against the screen itself, with no margin around it.
    expect(margins).toHaveLength(points.length);
    // An omitted rootMargin counts as '0px', the default of IntersectionObserver.
    expect(margins.map((m) => m ?? '0px')).toEqual(points.map(() => '0px'));
  });

  // The observer is not stubbed in this test, and the tiles are expected to be built straight
  // away: the last step needs the name of the first one.
  it('a finger going down outside the copyable texts clears the selection of the list', async () => {
    host = await startRole('page');
    await open(topicArticlePage(homePlugin, topic, points, false));
    const clear = vi.spyOn(document.getSelection()!, 'removeAllRanges');
    fireEvent.pointerDown(screen.getByTestId('topic-description'));
    expect(clear).toHaveBeenCalledTimes(1);
    // Pressing inside a copyable name must leave the selection alone, so the count remains 1 from
    // the press on the description.
    fireEvent.pointerDown(screen.getAllByTestId('topic-poi-name')[0]!.firstElementChild!);
    expect(clear).toHaveBeenCalledTimes(1);
  });
});
