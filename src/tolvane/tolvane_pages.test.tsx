// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedHost } from '../../host/testing/scripted_host';
import { BookmarkUtil, MapFramework, NetworkResponse, ShareMediaType, TopicInfo, TopicPointData, type BuildContext } from '../api';
import type { NVPluginIntentService } from '../framework/intents/plugin_intent_service';
import { settle, startRole } from '../testing/role_fixture';
import { OnlineTolvaneMapTopic, OnlineTolvanePlugin } from './online_tolvane_plugin';
import { shareTopic } from './ot_topic_detail_page';
import { OTDataRequestPage } from './ot_data_request_page';
import type { OTDataRequestDeps } from './ot_data_request_controller';
import { OnlineTolvanePoiDetailPage } from './ot_poi_detail_page';
import { onlineTolvanePoiSheet } from './online_tolvane_poi_sheet';
import { topicArticlePage, topicDetailWrapper } from './tolvane_topic_actions';

/**
 * Each test assigns this through startRole as its first step, and the helpers below read it. The
 * hook closes it and clears it, so a test that fails before startRole returns cannot close the
 * previous test's host again; the optional call covers that case.
 */
let host: ScriptedHost | undefined;
afterEach(() => {
  host?.close();
  host = undefined;
});

/**
 * One plugin serves the whole file. The id is the one the topics and the pluginService spies below
 * use, so they have to change together; the name comes back in the recorded statistics.
 */
const plugin = Object.assign(new OnlineTolvanePlugin(), { pluginId: '10000002', pluginName: '鹭汀地图' });

/**
 * Reads the state at call time, not at load time. The non-null assertion makes a started host a
 * precondition: call it after startRole.
 */
function rootContext(): BuildContext {
  return (MapFramework().pluginIntentService as NVPluginIntentService).state!.context;
}

/**
 * Opens the page inside act so that React applies its updates, then lets the host settle, because
 * loads begun by the page finish after the opening call has returned. Needs a started host.
 */
async function open(page: object): Promise<void> {
  await act(async () => {
    MapFramework().routeServer.openNewDetailPage({ context: rootContext(), detailPage: page as never });
  });
  await settle(host!, 20);
}

/**
 * Returns a list that may be empty, so a test can assert absence by length 0, where getByTestId
 * would throw.
 */
const testId = (id: string) => document.querySelectorAll(`[data-testid="${id}"]`);

describe('the topic link loader page', () => {
  it('a failed load shows the retry page and its toast; retry loads again and shows the topic page', async () => {
    host = await startRole('page');
    const toasts: string[] = [];
    // The getTopicPoiInfo mock reads this variable on each call rather than capturing a value.
    // Reassigning it later therefore changes the answer of the next load while the page and its
    // deps stay the same.
    let features = NetworkResponse.failed<unknown>('response_timeout');
    const deps: OTDataRequestDeps = {
      getTopicInfoWithId: vi.fn().mockResolvedValue(NetworkResponse.ok({ name: '东京经典一日游', description: '从浅草到涩谷' })),
      getTopicPoiInfo: vi.fn(async () => features),
      plugin: () => plugin,
      toast: (t) => toasts.push(t),
    };
    await open(topicDetailWrapper(new OTDataRequestPage('https://map.pelorin.example/c/p/10000002/t/20011/3f/', deps).build()));
    expect(testId('network-retry-page')).toHaveLength(1);
    expect(toasts).toEqual(['POI信息获取失败']);
    // Has to come before the click, since the click starts the second load, which reads the new
    // answer. The single feature here is what the one tile at the end counts.
    features = NetworkResponse.ok([{ Name: '浅草寺', Location: '35.7,139.8', poi_id: '1', poi_type: '1' }]);
    await act(async () => {
      fireEvent.click(screen.getByText('重试'));
    });
    await settle(host, 20);
    expect(testId('ot-topic-page')).toHaveLength(1);
    expect(screen.getByTestId('topic-description').textContent).toContain('从浅草到涩谷');
    expect(testId('topic-poi-tile')).toHaveLength(1);
  });
});

describe('the home POI sheet content', () => {
  const topic = new TopicInfo({ pluginId: '10000002', topicId: '20061', title: '香港三日吃住行', background: '/bg.svg', url: 'https://m/t' });
  // Fills in a location and the article type, then spreads props last, so a caller can override
  // either default.
  const pt = (id: string, props: Record<string, unknown>) => new TopicPointData({ id, properties: { Location: '22.3,114.2', topic_type: '1', ...props } });

  it('shows the tile and booking rows at once, the base info above the booking rows once it arrives, and two other points', async () => {
    host = await startRole('page');
    const hotel = pt('1', { Name: '铜锣湾海景酒店', poi_id: '990001', poi_type: '3', booking_url: 'https://b.example/1', agoda_url: 'https://a.example/1', grade: 4.5, comment_num: '1280' });
    const list = [hotel, pt('2', { Name: '维多利亚港' }), pt('3', { Name: '天星小轮' }), pt('4', { Name: '庙街夜市' })];
    // Receives the resolver of the query's promise, which lets the test choose the moment the base
    // info arrives. It is set only once query has run, so it must not be called before then.
    let answer!: (v: unknown) => void;
    const query = vi.fn(() => new Promise((r) => (answer = r)));
    const content = new OnlineTolvanePoiDetailPage(plugin, topic, list, hotel, query);
    const sheet = onlineTolvanePoiSheet(plugin, topic, list, hotel, MapFramework().homepage.getHomePlugin());
    // The content is attached to the finished sheet here, so the sheet and its content are tested
    // as the one page that is opened.
    await open(Object.assign(sheet, { child: content.build() }));
    // querySelectorAll returns matches in document order whatever the order of the selectors, so
    // this list shows how the rows follow each other on the page.
    const order = () => [...document.querySelectorAll('[data-testid="ot-selected-tile"], [data-testid="ot-base-info"], [data-testid="hotel-booking"], [data-testid="ot-other-poi"]')].map((e) => (e as HTMLElement).dataset.testid);
    // The query is still pending, so no base info is listed. Of the four points, the hotel is the
    // selected tile and only two of the other three appear.
    expect(order()).toEqual(['ot-selected-tile', 'hotel-booking', 'ot-other-poi', 'ot-other-poi']);
    // The point holds both values as texts, "990001" and "3"; the query has to get them as
    // numbers.
    expect(query).toHaveBeenCalledWith(990001, 3);
    await act(async () => answer({ poiId: 990001, poiType: 3, properties: { address: '香港铜锣湾告士打道 280 号', detail: { tel: '+852 2123 4567;+852 2765 4321' } } }));
    await settle(host, 20);
    // The late row lands between two rows that already exist, so appending it at the end would
    // fail here.
    expect(order()).toEqual(['ot-selected-tile', 'ot-base-info', 'hotel-booking', 'ot-other-poi', 'ot-other-poi']);
    expect(screen.getByTestId('ot-comment-line').textContent).toBe('1280条评论 · 4.5分');
    // Five characters cover the longest expected name. The second name has only four, so it
    // matches only if nothing follows it in its tile.
    expect([...testId('ot-other-poi')].map((e) => e.textContent?.slice(0, 5))).toEqual(['维多利亚港', '天星小轮']);
    // The host's call list keeps growing, so the search below starts at this length and sees just
    // the calls made after the tap.
    const before = host.calls.length;
    await act(async () => {
      fireEvent.click(screen.getByText('+852 2123 4567;+852 2765 4321'));
    });
    const call = host.calls.slice(before).find((c) => c.method === 'makePhoneCall');
    // The row shows both numbers, but one is dialled: the text before ";" with its spaces removed,
    // so "+852 2123 4567" becomes "+85221234567".
    expect(call?.args).toBe('+85221234567');
  });
});

describe('the home plugin hooks', () => {
  const web = (url: string) => new TopicInfo({ pluginId: '10000002', topicId: '20002', title: '全球最美海岛', desc: '蓝色海水', background: 'https://img.example/topic/750x420/b.png', url });
  // The type "2" is neither of the kinds isTopicType knows, so the topic's URL decides what a tap
  // does.
  const webPoint = new TopicPointData({ id: '1', properties: { Location: '1,2', topic_type: '2' } });
  const webViews = (h: ScriptedHost) => h.calls.filter((c) => c.method === 'openWebView').map((c) => c.args as Record<string, unknown>);

  // The last column is the number of openWebView calls expected. The second row has "http" inside
  // the text but not as its scheme, so a plain substring test would wrongly open it.
  it.each([
    ['an https topic opens in the web view with its two shares', 'https://m.pelorin.example/web/islands', 1],
    ['a URL that merely contains "http" opens nothing', 'javascript:alert("http")', 0],
    ['a plain word opens nothing', 'islands', 0],
  ])('%s', async (_name, url, opened) => {
    host = await startRole('page');
    await act(async () => plugin.onTopicClick(web(url), [webPoint], rootContext()));
    const calls = webViews(host);
    expect(calls).toHaveLength(opened);
    if (opened) {
      // Both shares have these fields in common. The thumbnail is the background with its size
      // segment swapped: "/750x420/" becomes "/100x80/".
      const share = { shareUrl: url, title: '全球最美海岛', description: '蓝色海水', thumbnail: 'https://img.example/topic/100x80/b.png', shareType: 'shareWebPage' };
      // toMatchObject ignores extra fields in objects but compares array lengths, so there must be
      // exactly two shares, in this order.
      expect(calls[0]).toMatchObject({
        url,
        configurations: { title: '全球最美海岛', share: [{ ...share, shareMediaType: 'WECHAT' }, { ...share, shareMediaType: 'WECHAT_MOMENT' }] },
      });
    }
  });

  it('a tap on an empty topic opens nothing; an article topic opens its page', async () => {
    host = await startRole('page');
    await act(async () => plugin.onTopicClick(web('https://x.example'), [], rootContext()));
    expect(testId('ot-topic-page')).toHaveLength(0);
    // The type has to be the text "1"; isTopicType does not accept the number 1 as an article.
    const article = new TopicPointData({ id: '1', properties: { Location: '1,2', topic_type: '1', Name: '浅草寺' } });
    await act(async () => plugin.onTopicClick(web(''), [article], rootContext()));
    await settle(host, 20);
    expect(testId('ot-topic-page')).toHaveLength(1);
  });

  it('a point without a text name opens a sheet titled ""; the share button only for article topics', async () => {
    host = await startRole('page');
    // The name is present but is a number. It has to read as missing instead of being shown as
    // "42".
    const nameless = new TopicPointData({ id: '9', properties: { Location: '1,2', Name: 42, topic_type: '2' } });
    const sheet = onlineTolvanePoiSheet(plugin, web(''), [nameless], nameless, plugin);
    expect([sheet.uiController.title, sheet.uiController.shareButtonIsVisible, sheet.uiController.favoriteButtonIsVisible]).toEqual(['', false, false]);
  });

  it.each([
    ['a link that ends in "map" is left to the page role', 'https://map.pelorin.example/c/p/10000002/t/20011/map', false],
    ['any other link builds the loader page', 'https://map.pelorin.example/c/p/10000002/t/20011/3f/', true],
  ])('%s', async (_name, uri, taken) => {
    host = await startRole('homepage');
    // The spy goes in before the link is delivered and still runs the real method. The result and
    // the call count are checked together, so a link cannot be reported as taken without the home
    // widget being recreated.
    const stored = vi.spyOn(MapFramework().pluginService('10000002'), 'recreateHomeWidget');
    expect(plugin.onReceiveUniversalLink({ uri } as never, null)).toBe(taken);
    expect(stored).toHaveBeenCalledTimes(taken ? 1 : 0);
  });
});

describe('sharing a topic page', () => {
  const topicOf = (topicId: string) =>
    new OnlineTolvaneMapTopic(plugin, new TopicInfo({ pluginId: '10000002', topicId, title: '东京经典一日游', background: 'https://img.example/t.png' }), []);

  // The last column is the shareType number the statistics expect, 0 or 1, which is separate from
  // the share kind text passed to the share service.
  it.each([
    ['WeChat gets the mini-program card', ShareMediaType.WECHAT, 'shareMiniProgram', 0],
    ['Moments get the web page', ShareMediaType.WECHAT_MOMENT, 'shareWebPage', 1],
  ])('%s and "topic.detail.share" is recorded', async (_name, type, shareType, statType) => {
    host = await startRole('page');
    const share = vi.spyOn(MapFramework().share, 'share');
    const stats = vi.spyOn(MapFramework().pluginService('10000002'), 'statisticsRecord');
    shareTopic(topicOf('20011'), type);
    expect(share.mock.calls[0]![0].shareType).toBe(shareType);
    // objectContaining leaves room for further fields. The poiId is 0 because the topic as a whole
    // is shared, not one of its points.
    expect(stats).toHaveBeenCalledWith('user_action', 'topic.detail.share', expect.objectContaining({ topicName: '东京经典一日游', poiId: 0, pluginName: '鹭汀地图', shareType: statType }));
  });

  it('a topic without an id shares nothing and records nothing', async () => {
    host = await startRole('page');
    const share = vi.spyOn(MapFramework().share, 'share');
    const stats = vi.spyOn(MapFramework().pluginService('10000002'), 'statisticsRecord');
    shareTopic(topicOf(''), ShareMediaType.WECHAT_MOMENT);
    // Comparing both counts at once shows that the missing id stops the share and the record
    // alike.
    expect([share.mock.calls.length, stats.mock.calls.length]).toEqual([0, 0]);
  });
});

describe("the topic page's favourite star", () => {
  const topic = new TopicInfo({ pluginId: '10000002', topicId: '20011', title: '东京经典一日游' });
  // The ids are texts here and are expected as numbers in lists once saved: "81" becomes [81] and
  // "7" becomes [7].
  const points = [new TopicPointData({ id: '1', properties: { Location: '35.7,139.8', Name: '浅草寺', region_id: '81', region_cn: '日本', city_id: '7', city_cn: '东京' } })];

  it.each([
    ['favourites on: the star saves the topic with its regions', true],
    ['favourites off (as the entry leaves them): no star', false],
  ])('%s', async (_name, enabled) => {
    host = await startRole('page');
    // A static switch shared by all pages, so each case sets it itself, before the page is built.
    BookmarkUtil.enable = enabled;
    // Both cases log in, which leaves the switch as the only difference between seeing the star
    // and not seeing it.
    host.background.call('login', null);
    await open(topicArticlePage(plugin, topic, points, false));
    expect(testId('ot-topic-page')).toHaveLength(1);
    expect(testId('ot-favorite')).toHaveLength(enabled ? 1 : 0);
    if (!enabled) return;
    await act(async () => {
      // A text given as name must match the whole accessible name, so "收藏" does not also match
      // "已收藏", the label expected after saving.
      fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    });
    await settle(host, 20);
    expect(screen.getByRole('button', { name: '已收藏' })).toBeTruthy();
    // Some host calls have null arguments, hence the optional access while searching for the one
    // with the "favorites" action.
    const saved = host.calls.find((c) => (c.args as { action?: string } | null)?.action === 'favorites')?.args as { data: { type: string; info: unknown } };
    expect(saved.data.type).toBe('plugin');
    expect(saved.data.info).toMatchObject({ title: '东京经典一日游', poi_type: 'tolvane', region_id: [81], region_name: ['日本'], city_id: [7], city_name: ['东京'] });
  });
});
