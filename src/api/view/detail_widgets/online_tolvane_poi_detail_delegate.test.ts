/*
 * Runs the topic point delegate against a scripted host in the page role and checks what reaches
 * the host's channels. The helpers build a topic, a point and a delegate with defaults that each
 * test overrides. Favourite tests go through the background service and depend on its login state;
 * share tests read the recorded page calls, which have to be flushed first. One host serves all
 * tests, so its login state, call log and login handler are reset before each.
 */
import { md5 } from 'js-md5';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startScriptedHost, type ScriptedHost } from '../../../../host/testing/scripted_host';
import { config } from '../../../config';
import { CHANNELS } from '../../../foundation/protocol/channels';
import { TaskMgr } from '../../../platform/task_mgr';
import { ShareMediaType } from '../../share_model';
import { TopicPointData } from '../../topic_data';
import { TopicInfo } from '../../topic_info';
import { OnlineTolvanePoiDetailDelegate, topicFavoriteInfo } from './online_tolvane_poi_detail_delegate';

const PAGE = CHANNELS.page;
const BACKGROUND = CHANNELS.backgroundService;

let host: ScriptedHost;

// One page-role instance for the file (its start-up is the slow part); each test starts logged out with no calls.
beforeAll(async () => {
  host = await startScriptedHost({ route: { rootKey: 'page', screenWidth: 375, screenHeight: 812 } });
  await host.flush();
}, 60_000);
beforeEach(() => {
  host.background.loggedIn = false;
  host.calls.length = 0;
  // Drops the login answer that a test may have scripted, so it does not carry over to the next
  // one.
  host.handle(BACKGROUND, 'login', null);
});
afterAll(() => {
  TaskMgr().clearAllTask();
  host.close();
});

const topic = (over: Partial<{ pluginId: string; topicId: string }> = {}) =>
  new TopicInfo({ pluginId: '10000002', topicId: '20011', title: '杭州西湖', desc: '十景', background: 'https://img/bg.jpg', url: '', ...over });
/**
 * The given properties are spread last, so a test can replace the default location or name as well
 * as add keys.
 */
const point = (properties: Record<string, unknown>) => new TopicPointData({ properties: { Location: '30.25,120.17', Name: '断桥', ...properties } });
const delegate = (p = point({ poi_id: '12', poi_type: '1' }), t = topic()) => new OnlineTolvanePoiDetailDelegate('鹭汀地图', p, t);

describe('home plugin detail delegate', () => {
  it.each([
    ['a text of a whole number', '12', 12],
    ['a whole JSON number', 12, 12],
    ['a text with letters', '12a', 0],
    ['a real', 1.5, 0],
    ['absent', undefined, 0],
    ['a list', [3], 0],
  ])('reads "poi_id" given as %s', (_rule, value, id) => {
    // Only whole numbers count, as text or as a number: "12a" and 1.5 give 0 instead of being cut
    // to 12 or 1.
    expect(delegate(point({ poi_id: value })).poiId).toBe(id);
  });

  it('describes the point; the navigation target carries the coordinate without a poi id', () => {
    const d = delegate(point({}));
    expect(d.queryPoiNameAndCoordinate()).toEqual({ name: '断桥', lat: 30.25, lng: 120.17, poiId: 0, poiType: 0 });
    expect(d.onNavigatorButtonClick()).toEqual(d.queryPoiNameAndCoordinate());
    // Without a "Location" reading the point's location throws; the delegate catches that and
    // keeps -999 for both coordinates.
    expect(delegate(new TopicPointData({ properties: {} })).queryPoiNameAndCoordinate()).toEqual({ name: '', lat: -999, lng: -999, poiId: 0, poiType: 0 });
  });

  it('favours the topic by its universal link and tells a failure from "not handled"', async () => {
    const d = delegate();
    const info = d.favoriteInfo;
    // The link's check is the last two hex digits of the MD5 over salt, plugin id and topic id
    // joined without a separator: "10000002" and "20011" become "1000000220011".
    const check = md5(`${config().topicLinkSalt}1000000220011`).slice(-2);
    expect(info.url).toBe(`https://${config().universalLinkHost}/c/p/10000002/t/20011/${check}/`);
    // The favourite id is the digest of the link, so any change to the link's form would give the
    // same topic a different id.
    expect([info.poiType, info.title, info.description, info.image, info.id]).toEqual(['tolvane', '杭州西湖', '十景', 'https://img/bg.jpg', md5(info.url!)]);
    // A plugin id without an entry in pluginIdMap gives a null type, not an error.
    expect(delegate(point({}), topic({ pluginId: '10000099' })).favoriteInfo.poiType).toBeNull();

    // A login that answers null makes the toggle fail with status false and null data.
    host.handle(BACKGROUND, 'login', () => null);
    await expect(d.favoriteAction(false)).resolves.toEqual({ status: false, isFavorite: false, data: null });
    // Logs the background in directly, so the next toggle no longer needs the scripted login
    // answer.
    host.background.call('login', null);
    await expect(d.favoriteAction(false)).resolves.toMatchObject({ status: true, isFavorite: true });
    await expect(d.isFavorite(null)).resolves.toBe(true);
    // The delegate ignores the argument; the result turns to false because the previous toggle
    // stored the favourite.
    await expect(d.favoriteAction(true)).resolves.toEqual({ status: true, isFavorite: false, data: true });
  });

  it("a topic page's favourite lists one region and city per point, in order", () => {
    // The four lists stay aligned by index, so a point without a region still takes a slot with 0
    // and "". In the third point "x12" and "" read as 0 and the numeric name 7 as ""; in the
    // fourth, 5 is kept and 2.5 becomes 0.
    const info = topicFavoriteInfo(topic(), [
      point({ region_id: '12', region_cn: '日本', city_id: '3', city_cn: '东京' }),
      point({}),
      point({ region_id: 'x12', city_id: '', region_cn: 7 }),
      point({ region_id: 5, city_id: 2.5 }),
    ]);
    expect([info.regionIds, info.regionNames, info.cityIds, info.cityNames]).toEqual([
      [12, 0, 0, 5],
      ['日本', '', '', ''],
      [3, 0, 0, 0],
      ['东京', '', '', ''],
    ]);
    // The id comes from the link, which is built from plugin and topic id alone, so adding points
    // leaves it unchanged.
    expect(info.id).toBe(delegate().favoriteInfo.id);
    expect(info.toJson()).toMatchObject({ region_id: [12, 0, 0, 5], city_name: ['东京', '', '', ''], state_id: [] });
  });

  it('shares a mini-program card with the topic id encoded, and records the share', async () => {
    // Unencoded, the "&" and "=" in this id would split the path's query and cut the topic id to
    // "a".
    delegate(point({ poi_id: '12', poi_type: '1' }), topic({ topicId: 'a&b=c' })).onShareButtonClick(ShareMediaType.WECHAT);
    // onShareButtonClick returns nothing to await, so the flush lets its host calls arrive before
    // they are read.
    await host.flush();
    expect(host.callsOf(PAGE, 'share').map((c) => c.args)).toEqual([
      {
        shareMediaType: 'WECHAT',
        shareType: 'shareMiniProgram',
        shareUrl: config().topicShare.landingPage,
        title: '杭州西湖',
        miniProgramId: 'gh_a06b1e94d27c',
        miniProgramPath: 'pages/mapDetail/main?topicId=a%26b%3Dc&share=true',
        thumbnail: 'https://img/bg.jpg',
      },
    ]);
    // The delegate does not pass pluginId among its arguments; the plugin service it asks for by
    // topic adds it to the record.
    expect(host.callsOf(PAGE, 'statisticsRecord').map((c) => c.args)).toEqual([
      expect.objectContaining({
        arguments: { topicName: '杭州西湖', poiName: '断桥', poiId: 12, poiType: 1, pluginName: '鹭汀地图', shareType: 0, pluginId: '10000002' },
      }),
    ]);
  });

  // The recorded type follows from the chosen medium, not from the share model, so an empty topic
  // id yields no card and still counts as type 0.
  it.each([
    ['WeChat with an empty topic id sends nothing but records type 0', ShareMediaType.WECHAT, '', [], 0],
    ['Moments share a web page and record type 1', ShareMediaType.WECHAT_MOMENT, '20011', ['shareWebPage'], 1],
  ])('%s', async (_rule, media, topicId, shareTypes, recorded) => {
    delegate(point({}), topic({ topicId })).onShareButtonClick(media);
    await host.flush();
    expect(host.callsOf(PAGE, 'share').map((c) => (c.args as { shareType: string }).shareType)).toEqual(shareTypes);
    const stats = host.callsOf(PAGE, 'statisticsRecord').map((c) => (c.args as { arguments: { shareType: number } }).arguments.shareType);
    expect(stats).toEqual([recorded]);
  });

  it('a Moments post opens with the app\'s line and carries the configured link and picture', async () => {
    delegate().onShareButtonClick(ShareMediaType.WECHAT_MOMENT);
    await host.flush();
    // Link and picture come from the configuration, not from the topic's url and background; only
    // the title names the topic, after the fixed opening.
    expect(host.callsOf(PAGE, 'share')[0]!.args).toEqual({
      shareMediaType: 'WECHAT_MOMENT',
      shareType: 'shareWebPage',
      shareUrl: config().topicShare.momentLink,
      title: '快来【澜屿地图】种草这个旅游攻略:杭州西湖',
      description: '',
      thumbnail: config().topicShare.momentThumbnail,
    });
  });
});
