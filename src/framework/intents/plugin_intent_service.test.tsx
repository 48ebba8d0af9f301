// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedHost } from '../../../host/testing/scripted_host';
import type { MapTopic } from '../../api/map_topic';
import { PluginIntent, PluginIntentFilter, PushData } from '../../api/plugin_intent';
import { TopicPointData } from '../../api/topic_data';
import type { TopicInfo } from '../../api/topic_info';
import { PluginIntentInitSaver } from '../../channel/plugin_intent_init_saver';
import { config } from '../../config';
import { PageModels } from '../../model/page_model';
import { Navigator } from '../../navigator/navigator';
import { deliver, pageCalls, ProbePlugin, settle, rolePerTest, TextPage } from '../../testing/role_fixture';
import { MapFramework } from '../../api/map_framework';
import type { NVPluginIntentService } from './plugin_intent_service';
import { MainHandleIntent } from './main_intent_dispatcher';
import { PelorinApp } from '../../app';
import { CHANNELS } from '../../foundation/protocol/channels';

const fw = (path: string) => PluginIntentFilter.frameworkUri(path);
const link = (path: string) => `https://${config().universalLinkHost}${path}`;

const role = rolePerTest();
// Puts back the methods replaced with `vi.spyOn`, so a canned answer of one test does not reach
// the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a point in the map form a message carries. `point('7', 30, 120)` gets the name "p7" and
 * the location "30,120", latitude first. With `popAll` left at true, a click on it closes the open
 * pages first.
 */
function point(id: string, lat: number, lng: number, popAll = true) {
  return new TopicPointData({ id, properties: { Name: `p${id}`, Location: `${lat},${lng}` }, popAll }).toMap();
}

/**
 * The tapped point is also the single element of `dataList`. Pass `popAll` false to leave an
 * already open page in place; the default closes it and makes the click wait 200 ms.
 */
function click(pluginId: string, tapId: string, popAll = true) {
  const tap = point(tapId, 30, 120, popAll);
  return { topic: { pluginId, topicId: 't1', title: 'T' }, dataList: [tap], tapData: tap, isUserClick: true };
}

function service(): NVPluginIntentService {
  return PelorinApp.services().pluginIntentService;
}

/**
 * Needs a started role, because the context comes from the state registered with the intent
 * service.
 */
function navigator(): Navigator {
  return Navigator.of(service().state!.context);
}

/**
 * Lists the intents sent to the host as their inner `data` maps. Pass a length of `h.calls` taken
 * earlier as `from` to leave out what was sent before that moment.
 */
function sentIntents(h: ScriptedHost, from = 0): Array<{ uri: string; data: Record<string, unknown> }> {
  return h.calls
    .slice(from)
    .filter((c) => c.method === 'sendPluginIntent')
    .map((c) => (c.args as { data: { uri: string; data: Record<string, unknown> } }).data);
}

/** A probe plugin whose point click pushes a text page. */
function pushingPlugin(log: string[] = []) {
  const plugin = new ProbePlugin();
  // The id is logged when the hook runs, not when the click arrives, so `log` shows which clicks
  // got past the wait and the check for a newer click.
  plugin.onPointClick = (_topic, _list, tap, context) => {
    log.push(tap!.id);
    MapFramework().routeServer.openNewDetailPage({ context, detailPage: new TextPage(`page ${tap!.id}`, 'probe') });
  };
  return plugin;
}

describe('page role point clicks', () => {
  // Nothing is open at the click, so `popAll` pops nothing and the hook runs after 0 ms; settling
  // for 20 ms is enough. The back key then has one page to pop, which makes that pop the last one.
  it('pushes the page, selects its point; the back key pops it and reports the last pop', async () => {
    const host = await role.start('page', { plugins: [pushingPlugin()] });
    const from = host.calls.length;
    await deliver(host, fw('page/onPointClick'), click('90000001', '7'));
    await settle(host, 20);
    expect(document.body.textContent).toContain('page 7');
    expect(host.callsOf(CHANNELS.page, 'onRouterPush').at(-1)!.args).toEqual({ name: 'probe', channelName: 'page', canPop: true });
    // The mapping keeps just `uri` and `data` of the expected literal, so `mimeType` and `extra`
    // are not compared.
    expect(sentIntents(host, from)).toEqual([{ uri: fw('main/selectPoint'), data: { pointId: '7' }, mimeType: null, extra: null }].map(({ uri, data }) => expect.objectContaining({ uri, data })));
    const beforeBack = host.calls.length;
    await host.invoke(CHANNELS.platform, 'popRoute', null);
    await settle(host, 20);
    // The order matters: the pop is reported first, then that nothing is left to pop, and last the
    // empty touch area, checked below as a rectangle of four zeros.
    expect(pageCalls(host, ['onRouterPop', 'nothingToPop', 'updateTouchRectList'], beforeBack)).toEqual(['onRouterPop', 'nothingToPop', 'updateTouchRectList']);
    expect(host.callsOf(CHANNELS.page, 'updateTouchRectList').at(-1)!.args).toEqual({ list: [{ left: 0, top: 0, right: 0, bottom: 0 }] });
    expect(sentIntents(host, beforeBack).map((i) => [i.uri, i.data])).toEqual([[fw('main/unSelectPoint'), { pointId: '7' }]]);
    // The map ties an open page to its point id. An entry that outlived its page would still name
    // point 7 as open.
    expect(PageModels.poiRouteMap.size).toBe(0);
  });

  // The root route counts as one, so a length of 1 means that no page is open and the root itself
  // was not popped.
  it('a back press at the root sends one "nothingToPop" and stays', async () => {
    const host = await role.start('page');
    const from = host.calls.length;
    await host.invoke(CHANNELS.platform, 'popRoute', null);
    await settle(host, 20);
    expect(pageCalls(host, ['nothingToPop', 'onRouterPop'], from)).toEqual(['nothingToPop']);
    expect(navigator().routes).toHaveLength(1);
  });

  // The columns are the name, `popAll` of the second click, whether a page is opened first, the
  // expected wait in ms and the hook calls expected once it has passed. Only the row with both
  // flags true really pops something, and so it alone waits 200 ms.
  it.each([
    ['popAll false: next turn, nothing popped', false, true, 0, 1],
    ['popAll true, no open page: 0 ms', true, false, 0, 1],
    ['popAll true with an open page: 200 ms', true, true, 200, 1],
  ])('%s', async (_name, popAll, openFirst, delay, hooksAfterDelay) => {
    const calls: string[] = [];
    const host = await role.start('page', { plugins: [pushingPlugin(calls)] });
    if (openFirst) {
      // This click uses `popAll` false and the id "1", so it neither waits nor counts among the
      // calls for "2" checked below.
      await deliver(host, fw('page/onPointClick'), click('90000001', '1', false));
      await settle(host, 10);
    }
    const depth = navigator().routes.length;
    await deliver(host, fw('page/onPointClick'), click('90000001', '2', popAll));
    // Checked before the timers are advanced: popping happens while the message is handled, not
    // after the wait. In the last row the depth falls from 2 to 1 here; in the others it stays as
    // it was.
    expect(navigator().routes.length).toBe(popAll && openFirst ? 1 : depth);
    // For a wait of 200 this stops at 199 ms, one short of the timer, so no hook call is expected
    // yet. For a wait of 0 the maximum turns -1 into 0, and advancing by 0 ms still fires a timer
    // that is due.
    await vi.advanceTimersByTimeAsync(Math.max(0, delay - 1));
    expect(calls.filter((c) => c === '2')).toHaveLength(delay === 0 ? hooksAfterDelay : 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.filter((c) => c === '2')).toHaveLength(hooksAfterDelay);
  });

  // Both clicks have a 0 ms timer of their own. The second replaces `PageModels.arguments` before
  // the first timer fires, so the first finds arguments that are not its own and is dropped.
  it('two quick clicks open only the newer point', async () => {
    const calls: string[] = [];
    const host = await role.start('page', { plugins: [pushingPlugin(calls)] });
    await deliver(host, fw('page/onPointClick'), click('90000001', '1', false));
    await deliver(host, fw('page/onPointClick'), click('90000001', '2', false));
    await vi.advanceTimersByTimeAsync(20);
    await settle(host, 20);
    expect(calls).toEqual(['2']);
    expect([...PageModels.poiRouteMap.values()]).toEqual(['2']);
  });

  it('a click that waits after popping and is overtaken by a newer one opens nothing over the newer page', async () => {
    const calls: string[] = [];
    const host = await role.start('page', { plugins: [pushingPlugin(calls)] });
    await deliver(host, fw('page/onPointClick'), click('90000001', '0', false));
    await settle(host, 20);
    // A pops the open page and waits 200 ms; B finds nothing to pop and opens at once.
    await deliver(host, fw('page/onPointClick'), click('90000001', 'A', true));
    // At 50 ms A still has 150 ms to wait. B becomes the current click and opens after 0 ms; the
    // 300 ms that follow take the clock past A's timer, which must find B's arguments and give up.
    await vi.advanceTimersByTimeAsync(50);
    await deliver(host, fw('page/onPointClick'), click('90000001', 'B', true));
    await vi.advanceTimersByTimeAsync(300);
    await settle(host, 20);
    expect(calls).toEqual(['0', 'B']);
    // The root and page B. Page 0 was popped by A, and A's own page must not have been added.
    expect(navigator().routes).toHaveLength(2);
    expect(document.body.textContent).toContain('page B');
    expect(PageModels.arguments?.tapData?.id).toBe('B');
  });

  it('a click whose plugin pushes no page is not left pending', async () => {
    const plugin = pushingPlugin();
    const host = await role.start('page', { plugins: [plugin] });
    await deliver(host, fw('page/onPointClick'), click('90000001', '1'));
    await settle(host, 10);
    // Replaced after page 1 is open, so the second click still has a page to pop but its hook
    // opens none.
    plugin.onPointClick = () => {};
    const from = host.calls.length;
    await deliver(host, fw('page/onPointClick'), click('90000001', '2'));
    // Covers the 200 ms wait that follows the pop, with time left for the end of the click.
    await settle(host, 250);
    expect(PageModels.pendingTask).toBeNull();
    // The pop alone does not report an empty page area while a click is pending.
    // `_finishClickWithoutPage` sends "nothingToPop" and the empty touch area once the hook has
    // ended without a page.
    expect(pageCalls(host, ['onRouterPop', 'nothingToPop', 'updateTouchRectList'], from)).toEqual(['onRouterPop', 'nothingToPop', 'updateTouchRectList']);
  });

  // The hook returns a promise and opens its page 5 ms later. The click has to stay pending until
  // that promise settles; ending it when the hook returns would tell the host that nothing is open
  // just before the page appears.
  it('a hook that opens its page after an await still selects the point and reports no empty area first', async () => {
    const plugin = new ProbePlugin();
    plugin.onPointClick = async (_topic, _list, tap, context) => {
      await new Promise((r) => setTimeout(r, 5));
      MapFramework().routeServer.openNewDetailPage({ context, detailPage: new TextPage(`page ${tap!.id}`) });
    };
    const host = await role.start('page', { plugins: [plugin] });
    const from = host.calls.length;
    await deliver(host, fw('page/onPointClick'), click('90000001', '3'));
    await settle(host, 30);
    expect(document.body.textContent).toContain('page 3');
    expect(sentIntents(host, from).map((i) => [i.uri, i.data])).toEqual([[fw('main/selectPoint'), { pointId: '3' }]]);
    expect(pageCalls(host, ['nothingToPop'], from)).toEqual([]);
  });

  // Both handlers run their hook through `callPluginHook`, which logs a thrown error under the
  // plugin's type name with the hook name as the message. The same click data serves both rows.
  it.each([
    ['onPointClick', fw('page/onPointClick')],
    ['onTopicClick', fw('page/onTopicClick')],
  ])('a failing %s hook is logged under the plugin tag', async (hook, uri) => {
    const plugin = new ProbePlugin();
    const boom = () => {
      throw new Error('boom');
    };
    plugin.onPointClick = boom;
    plugin.onTopicClick = boom;
    const host = await role.start('page', { plugins: [plugin] });
    await deliver(host, uri, click('90000001', '1', false));
    await settle(host, 10);
    expect(host.logs.some((r) => r.level === 'E' && r.tag === 'ProbePlugin' && r.message === hook)).toBe(true);
  });

  // The missing "tapData" is detected before any page is popped or the click state is replaced.
  // The depth of 2 at the end is the root and the page of point 1, still open.
  it('rejects a point click without tapData before popping anything', async () => {
    const host = await role.start('page', { plugins: [pushingPlugin()] });
    await deliver(host, fw('page/onPointClick'), click('90000001', '1', false));
    await settle(host, 10);
    // Takes `tapData` out of an otherwise complete click, so its absence is the one reason for the
    // rejection.
    const { tapData: _t, ...noTap } = click('90000001', '2');
    await expect(host.invoke(CHANNELS.page, 'handlePluginIntent', { data: { uri: fw('page/onPointClick'), data: noTap } })).rejects.toThrow();
    expect(navigator().routes).toHaveLength(2);
  });
});

describe('page role intents', () => {
  // An explicit false leaves just the root, depth 1. A missing value has to arrive at the handler
  // as true, since the handler pops on any falsy value; then the page stays and the depth is 2.
  it.each([
    ['newPage false pops all pages first', false, 1],
    ['newPage missing does not pop', undefined, 2],
  ])('plugin URI: %s', async (_name, newPage, depth) => {
    const hotel = new ProbePlugin('90000002', '/poi/hotel2');
    const seen: PluginIntent[] = [];
    hotel.onIntent = (intent) => void seen.push(intent);
    const host = await role.start('page', { plugins: [pushingPlugin(), hotel] });
    // Opens a page first, so that the two rows can differ in depth.
    await deliver(host, fw('page/onPointClick'), click('90000001', '1', false));
    await settle(host, 10);
    await deliver(host, PluginIntentFilter.pelorinUri('/poi/hotel2'), { poiId: 1 }, newPage);
    expect(seen.map((i) => i.data)).toEqual([{ poiId: 1 }]);
    expect(navigator().routes).toHaveLength(depth);
  });

  // The last column is the word the warning uses for the URI. The filter on "no plugin takes" with
  // a full list comparison also fails if the same URI is reported twice.
  it.each([
    ['page', 'a plugin URI no filter begins with', PluginIntentFilter.pelorinUri('/poi/nobody'), 'intent'],
    ['page', 'a page link of an unknown plugin', link('/c/p/99999999/t/abc/map'), 'link'],
    ['homepage', 'a home link of an unknown plugin', link('/c/p/99999999/t/abc'), 'link'],
  ] as const)('%s role: %s logs one line that no plugin takes it', async (rootKey, _name, uri, what) => {
    const host = await role.start(rootKey);
    await deliver(host, uri, null);
    await settle(host, 20);
    expect(host.logs.filter((r) => r.message.startsWith('no plugin takes')).map((r) => [r.level, r.message])).toEqual([
      ['W', `no plugin takes the ${what} ${uri}`],
    ]);
  });

  it('a push message reaches the plugin it names', async () => {
    const plugin = new ProbePlugin();
    const seen: PluginIntent[] = [];
    plugin.onIntent = (intent) => void seen.push(intent);
    const host = await role.start('page', { plugins: [plugin] });
    // The whole query is encoded, as the handler decodes it before splitting at "&". The parts
    // "a=1" and "b=2" around the push key check that just the JSON text between them is parsed.
    const url = encodeURIComponent(`a=1&${config().pushKey}=${JSON.stringify({ pluginId: '90000001', type: 'x' })}&b=2`);
    await deliver(host, fw('push'), { url });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.uri).toBe(PluginIntentFilter.pelorinUri('push'));
    expect(seen[0]!.data).toBeInstanceOf(PushData);
  });

  // The push reaches these plugins as a `PushData` object, while they demand a plain map. Their
  // `TypeError` leaves `handlePush` uncaught, so the host's call is rejected with that message and
  // no page opens.
  it.each([
    ['hotel', { pluginId: '10000005', type: 'hotel', poiId: '880001', extra: { poiId: '880001', cn_name: '东京柏悦酒店', lat: 35.68, lng: 139.69 } }, 'hotel intent data must be a map'],
    ['default POI', { pluginId: '10000023', extra: { lat: 35.6586, lng: 139.7454, cn_name: '东京塔' } }, 'default POI intent data must be a map'],
  ])('a push message for the %s plugin opens nothing and fails with a type error', async (_plugin, push, message) => {
    const host = await role.start('page');
    const url = encodeURIComponent(`${config().pushKey}=${JSON.stringify(push)}`);
    const answer = host.invoke(CHANNELS.page, 'handlePluginIntent', { data: { uri: fw('push'), data: { url } } });
    await expect(answer).rejects.toThrow(message);
    await settle(host, 20);
    expect(navigator().routes).toHaveLength(1);
    // The failure is logged exactly once, at level E, with the original error attached.
    expect(host.logs.filter((r) => r.message === 'handler of handlePluginIntent failed').map((r) => r.level)).toEqual(['E']);
    expect(host.logs.find((r) => r.message === 'handler of handlePluginIntent failed')!.error).toBeInstanceOf(TypeError);
  });

  // A message without "visible" acts like false: the page is popped and the root remains. Only an
  // explicit true keeps both routes.
  it.each([
    [{ visible: true }, 2],
    [{ visible: false }, 1],
    [{}, 1],
  ])('onMapViewVisibleChange %j leaves %i routes', async (data, depth) => {
    const host = await role.start('page', { plugins: [pushingPlugin()] });
    await deliver(host, fw('page/onPointClick'), click('90000001', '1', false));
    await settle(host, 10);
    await deliver(host, fw('onMapViewVisibleChange'), data);
    expect(navigator().routes).toHaveLength(depth);
  });

  it('replays queued early intents before newer ones', async () => {
    const plugin = new ProbePlugin('90000003', '/probe/order');
    const seen: unknown[] = [];
    plugin.onIntent = (intent) => void seen.push(intent.data);
    const host = await role.start('page', { plugins: [plugin] });
    // Simulate one call that came before the handler, then re-register so a replay is pending.
    PluginIntentInitSaver.saveIntentList.push({ data: { uri: PluginIntentFilter.pelorinUri('/probe/order'), data: 'early' }, newPage: true });
    // Registering again schedules the replay of the saved list. Until it has run, a newly
    // delivered intent must queue behind it, which is why `seen` is still empty right after "late"
    // arrives.
    service().register(service().state!);
    await deliver(host, PluginIntentFilter.pelorinUri('/probe/order'), 'late', true);
    expect(seen).toEqual([]);
    // Long enough for the replay to run; both intents then arrive in the order they were made.
    await settle(host, 600);
    expect(seen).toEqual(['early', 'late']);
  });
});

describe('page role universal links', () => {
  // The geometries carry no coordinates, just the type "Point" that the link flow filters on.
  // Positions come from "Location", because the feature itself becomes the point's properties. The
  // second feature has no `properties` field, which must not matter.
  const features = [
    { type: 'Feature', geometry: { type: 'Point' }, properties: {}, Name: 'a', Location: '30.1,120.2' },
    { type: 'Feature', geometry: { type: 'Point' }, Name: 'b', Location: '31.1,121.2' },
  ];

  // Runs one link through the page role with canned answers and returns what the host and the
  // navigator saw. `fail` makes the header request answer without success; `header` and `features`
  // replace the default answers.
  async function linkFlow(path: string, answers: { header?: unknown; features?: unknown; fail?: boolean } = {}) {
    const plugin = new ProbePlugin('90000004');
    Object.assign(plugin, { getMapTopic: (info: TopicInfo) => ({ topic: info }) as unknown as MapTopic });
    const host = await role.start('page', { plugins: [plugin] });
    const poi = MapFramework().poi;
    vi.spyOn(poi, 'getTopicInfoWithId').mockResolvedValue({ success: !answers.fail, data: answers.header ?? { name: 'Topic' } } as never);
    vi.spyOn(poi, 'getTopicPoiInfo').mockResolvedValue({ success: true, data: answers.features ?? features } as never);
    vi.spyOn(MapFramework().network, 'isConnected').mockResolvedValue(true);
    // The intents are cut at this mark, while toasts and page views are counted from the start of
    // the role.
    const from = host.calls.length;
    await deliver(host, link(path), null);
    await settle(host, 50);
    return {
      intents: sentIntents(host, from).map((i) => [i.uri, i.data]),
      toasts: host.callsOf(CHANNELS.platform, 'showToast').map((c) => (c.args as { text: string }).text),
      depth: navigator().routes.length,
      pageViews: host.callsOf(CHANNELS.page, 'statisticsRecord').filter((c) => (c.args as { primaryEvent: string }).primaryEvent === 'page_view'),
    };
  }

  // The link has no "/i/" segment, so the topic is pinned rather than a point tapped. The depth of
  // 1 shows that the loading page is gone again.
  it('a link without a point pins the topic and closes the loading page', async () => {
    const r = await linkFlow('/c/p/90000004/t/abc/map');
    expect(r.intents).toHaveLength(1);
    expect(r.intents[0]![0]).toBe(fw('main/selectTopic'));
    expect(r.intents[0]![1]).toMatchObject({ pluginId: '90000004', source: link('/c/p/90000004/t/abc/map') });
    expect(r.depth).toBe(1);
    expect(r.pageViews).toHaveLength(1);
  });

  // A null URI means that no intent may be sent. The point 31.1,121.2 is exactly feature "b", so
  // it is tapped; 10,10 is far from both features, so not even the topic is pinned, and no toast
  // appears. The escaped topic id decodes to "a&b=1" and is refused.
  it.each([
    ['a point in the topic selects it', '/c/p/90000004/t/abc/i/31.1,121.2/map', 'main/selectPoi', []],
    ['a query after "map" keeps it a page link', '/c/p/90000004/t/abc/map?from=share', 'main/selectTopic', []],
    ['a point 100 km or more from every point selects nothing', '/c/p/90000004/t/abc/i/10,10/map', null, []],
    ['a bad point segment shows the failure toast', '/c/p/90000004/t/abc/i/nope/map', null, ['universalLink格式错误']],
    ['a link without topic shows the format toast', '/c/p/90000004/map', null, ['universalLink格式错误']],
    ['a topic id that is not a plain token shows the format toast', '/c/p/90000004/t/a%26b%3D1/map', null, ['universalLink格式错误']],
  ])('%s', async (_name, path, uri, toasts) => {
    const r = await linkFlow(path);
    expect(r.intents.map((i) => i[0])).toEqual(uri ? [fw(uri)] : []);
    expect(r.toasts).toEqual(toasts);
    expect(r.depth).toBe(1);
  });

  // The stub still returns header data here, so the toast depends on the success flag and not on
  // missing data.
  it('a failed header request shows its toast', async () => {
    const r = await linkFlow('/c/p/90000004/t/abc/map', { fail: true });
    expect(r.toasts).toEqual(['专题信息获取失败']);
    expect(r.depth).toBe(1);
  });

  it('a features request that throws shows the features toast', async () => {
    const plugin = new ProbePlugin('90000004');
    const host = await role.start('page', { plugins: [plugin] });
    vi.spyOn(MapFramework().poi, 'getTopicInfoWithId').mockResolvedValue({ success: true, data: { name: 'Topic' } } as never);
    // Rejects instead of answering without success, which `linkFlow` cannot do for the features
    // request. The header succeeds first, so the toast must be the one for the points.
    vi.spyOn(MapFramework().poi, 'getTopicPoiInfo').mockRejectedValue(new Error('bad answer'));
    vi.spyOn(MapFramework().network, 'isConnected').mockResolvedValue(true);
    await deliver(host, link('/c/p/90000004/t/abc/map'), null);
    await settle(host, 50);
    expect(host.callsOf(CHANNELS.platform, 'showToast').map((c) => (c.args as { text: string }).text)).toEqual(['POI信息获取失败']);
    expect(navigator().routes).toHaveLength(1);
  });

  it('closes its own loading page, not a page opened above it', async () => {
    const plugin = new ProbePlugin('90000004');
    const host = await role.start('page', { plugins: [plugin] });
    // Opens another page while the header request is running, so the loading page is no longer on
    // top when the failed answer arrives. Popping the top route would then close the wrong page.
    vi.spyOn(MapFramework().poi, 'getTopicInfoWithId').mockImplementation(async () => {
      MapFramework().routeServer.openNewDetailPage({ context: service().state!.context, detailPage: new TextPage('above') });
      return { success: false, data: null } as never;
    });
    vi.spyOn(MapFramework().network, 'isConnected').mockResolvedValue(true);
    await deliver(host, link('/c/p/90000004/t/abc/map'), null);
    await settle(host, 50);
    // The root is "/", and null is the `TextPage` made without a name. The loading page between
    // them must be gone.
    expect(navigator().routes.map((r) => r.settings.name ?? null)).toEqual(['/', null]);
    expect(document.body.textContent).toContain('above');
    expect(document.querySelector('[data-testid="loading-page"]')).toBeNull();
  });

  // Without the "/map" ending this is no page link, so `handleUniversalLink` returns before it
  // looks for a plugin: no page view is recorded and no page opened.
  it('a home link reaching the page role is ignored', async () => {
    const r = await linkFlow('/c/p/90000004/t/abc');
    expect(r.pageViews).toHaveLength(0);
    expect(r.depth).toBe(1);
  });
});

describe('main role dispatcher', () => {
  it('pins topics and unpins them all when the map view hides', async () => {
    const host = await role.start('page');
    const plugin = new ProbePlugin('90000005');
    const made: TopicInfo[] = [];
    // A plain `ProbePlugin` lacks `getMapTopic`. Adding it here makes this plugin able to pin
    // topics, while `plain` stays without it and is refused.
    (plugin as unknown as { getMapTopic: (i: TopicInfo) => unknown }).getMapTopic = (info) => {
      made.push(info);
      return { topic: info };
    };
    const plain = new ProbePlugin('90000006');
    const { PluginModel } = await import('../../model/plugin_model');
    PluginModel().plugins.push(plugin, plain);
    const svc = MapFramework().pluginService('90000005');
    // The spies must sit on the same service object that the dispatcher gets from
    // `pluginServices.create`, or their counts would stay at 0. Empty implementations keep real
    // topics from being pinned.
    const add = vi.spyOn(svc, 'addStickyTopic').mockImplementation(() => {});
    const remove = vi.spyOn(svc, 'removeStickyTopic').mockImplementation(() => {});
    const services = PelorinApp.services();
    // The started role is "page", so the main dispatcher is built by hand from its services; the
    // page role lends its context as the state.
    const main = new MainHandleIntent({ ...services, mapEvents: services.map });
    const state = { context: service().state!.context };
    const select = (pluginId: string, topicId: string) =>
      main.dispatcherIntent(
        state,
        new PluginIntent({
          uri: fw('main/selectTopic'),
          data: { pluginId, topicInfoMap: { pluginId, topicId }, topicDataList: [{ id: '1', properties: '{"Location":"30,120"}' }] },
        }),
        false,
      );
    select('90000005', 'a');
    select('90000005', 'b');
    // This plugin fails the capacity check before a topic is made, so it adds neither an entry to
    // `made` nor a remover.
    select('90000006', 'c');
    expect(host.logs.some((r) => r.message === 'handleSelectTopic exception plugin is not with mapPluginExtendCapability')).toBe(true);
    // The key joins plugin id and topic id with "|". `detailButtonText` is missing from the
    // message and has to be read as an empty text, not as undefined.
    expect(made.map((i) => [i.key, i.detailButtonText])).toEqual([
      ['90000005|a', ''],
      ['90000005|b', ''],
    ]);
    expect(add).toHaveBeenCalledTimes(2);
    const hide = new PluginIntent({ uri: fw('onMapViewVisibleChange'), data: { visible: false } });
    main.dispatcherIntent(state, hide, false);
    // The second hide finds the list already emptied, so the two pinned topics give two removals
    // in total, not four.
    main.dispatcherIntent(state, hide, false);
    expect(remove).toHaveBeenCalledTimes(2);
  });
});
