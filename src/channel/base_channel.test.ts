/*
 * Drives the framework channels and the background service channel against a scripted host, in
 * both directions. Incoming calls go through host.invoke to the dispatcher of BaseChannel, and the
 * tests look at the reply, the handler's argument and the log. Outgoing calls are recorded in
 * `calls` and answered from `answers`, or made to fail through `failAll`. These variables are
 * shared by the tests and refilled by startHost, which runs before each one. Sends that return no
 * promise need a flush before their record or error is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../platform/bridge';
import { startScriptedHost, type RecordedCall, type ScriptedHost } from '../testing';
import { addLogSink, type LogRecord } from '../platform/logger';
import { Platform } from '../platform/platform_client';
import { MainChannel } from './main_channel';
import { PageChannel } from './page_channel';
import { PluginIntentInitSaver } from './plugin_intent_init_saver';
import { BackgroundServiceMethodChannel } from '../background_service_plugin/background_service_methodcall';
import { BackgroundServiceIntent } from '../background_service_plugin/background_service_intent';
import { CHANNELS } from '../foundation/protocol/channels';

let host: ScriptedHost | undefined;
let calls: RecordedCall[];
/**
 * Read at the moment of a call, so a test may fill it after the host has started.
 */
let answers: Record<string, unknown>;
/**
 * Once set, it wins over `answers` for any method, until the next startHost clears it.
 */
let failAll: PlatformException | null;
let logs: LogRecord[];
let stopLogs: () => void;

/**
 * A zero timer fires after the pending promise callbacks, so sends and catch handlers started
 * before it have had their turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A fresh instance on the scripted host, which answers from `answers` by method (or fails every call with `failAll`). */
async function startHost(os: 'android' | 'ios' = 'android'): Promise<ScriptedHost> {
  // A test may start a second host after the one from beforeEach, so the earlier one is closed
  // here first.
  host?.close();
  answers = {};
  failAll = null;
  host = await startScriptedHost({
    route: '{}',
    os,
    entry: () => {},
    answer: (call) => {
      if (failAll) throw failAll;
      // A method with no entry answers undefined, which is enough for tests that only look at what
      // was sent.
      return answers[call.method];
    },
  });
  // Later calls show up in this same array, so it has to be taken anew with every host; an old
  // reference would keep showing the closed host's calls.
  calls = host.calls;
  return host;
}

/**
 * Matches on the method alone, whatever the channel; tests that care about the channel compare the
 * whole record.
 */
const sent = (method: string) => calls.filter((c) => c.method === method);

beforeEach(async () => {
  await startHost();
  logs = [];
  stopLogs = addLogSink((r) => logs.push(r));
});
afterEach(() => {
  stopLogs();
  host?.close();
  host = undefined;
});

describe('dispatcher', () => {
  // With no handler set, _dispatch pushes the map onto saveIntentList and answers null. Once
  // handlePluginIntent has stored a handler, the next call goes there instead.
  it('queues "handlePluginIntent" before registration and hands later calls to the handler', async () => {
    const ch = PageChannel.instance;
    const early = { data: { uri: 'a' }, newPage: false };
    await expect(host!.invoke(PageChannel.channelName, 'handlePluginIntent', early)).resolves.toBeNull();
    expect(PluginIntentInitSaver.saveIntentList).toEqual([early]);

    const got: unknown[] = [];
    ch.handlePluginIntent((args) => got.push(args));
    // The handler returns 1, the result of push, but the reply is still null because _dispatch
    // does not pass a handler's return value on.
    await expect(host!.invoke(PageChannel.channelName, 'handlePluginIntent', { data: { uri: 'b' } })).resolves.toBeNull();
    expect(got).toEqual([{ data: { uri: 'b' } }]);
    // Still one entry: the second intent was not queued, and registering a handler does not empty
    // the list.
    expect(PluginIntentInitSaver.saveIntentList).toHaveLength(1);
  });

  it('logs "not implement method:" for a method without a handler and answers null', async () => {
    // Touched for its effect alone: the BaseChannel constructor installs the dispatcher that has
    // to answer the call below.
    void PageChannel.instance;
    await expect(host!.invoke(PageChannel.channelName, 'onLoginStateChange', { isLogin: true })).resolves.toBeNull();
    expect(logs.some((r) => r.level === 'E' && r.message === 'not implement method:onLoginStateChange')).toBe(true);
  });

  // A synchronous throw is caught inside _dispatch, logged with the method name and thrown again
  // as a PlatformException, which is why the host side sees a rejection rather than null.
  it('fails the call towards the host when a handler throws, and logs it', async () => {
    MainChannel.instance.onForeground(() => {
      throw new Error('boom');
    });
    await expect(host!.invoke(MainChannel.channelName, 'onForeground', null)).rejects.toBeInstanceOf(PlatformException);
    expect(logs.some((r) => r.level === 'E' && r.message.includes('onForeground'))).toBe(true);
  });

  // An async handler returns its rejected promise without throwing, so null has already been
  // answered when the error arrives. _dispatch attaches reportUncaught to that promise, and the
  // flush gives it time to log.
  it('answers at once and reports a failure of work the handler did not await', async () => {
    MainChannel.instance.subscribeUnSelectTopic(async () => {
      throw new Error('later');
    });
    await expect(host!.invoke(MainChannel.channelName, 'unSelectTopic', null)).resolves.toBeNull();
    await flush();
    expect(logs.some((r) => r.message === 'catchException')).toBe(true);
  });

  // Both halves matter: the request makes the host report changes, and the handler stored under
  // "onLoginStateChange", a different method name, receives them.
  it('subscribeLoginState registers the handler and asks the host', async () => {
    const got: unknown[] = [];
    PageChannel.instance.subscribeLoginState((a) => got.push(a));
    await flush();
    expect(sent('subscribeLoginState')).toHaveLength(1);
    await host!.invoke(PageChannel.channelName, 'onLoginStateChange', { isLogin: true });
    expect(got).toEqual([{ isLogin: true }]);
  });

  it('subscribePoiTapEvent sends the rectangles and routes "onPoiTap"', async () => {
    const taps: unknown[] = [];
    MainChannel.instance.subscribePoiTapEvent([{ id: 'p1', rect: { left: 1, top: 2, right: 3, bottom: 4 } }], (a) => taps.push(a));
    await flush();
    // toMatchObject checks just the listed fields; the method is already fixed by the filter in
    // sent.
    expect(sent('subscribePoiTap')[0]).toMatchObject({
      channel: MainChannel.channelName,
      args: [{ id: 'p1', rect: { left: 1, top: 2, right: 3, bottom: 4 } }],
    });
    await host!.invoke(MainChannel.channelName, 'onPoiTap', { id: 'p1' });
    expect(taps).toEqual([{ id: 'p1' }]);
  });
});

describe('outgoing messages', () => {
  // The smallest object that can travel as an intent: sendPluginIntent needs nothing but toMap.
  const intent = { toMap: () => ({ uri: 'u', mimeType: null, data: {}, extra: null }) };

  // Each row gives a title, the call to make, then the expected channel, method and argument.
  // Several rows pass something that must not arrive: the `from` of a route and the header of
  // openWebView are dropped. In the dial rows the number stops at the first character that cannot
  // be dialled, so "0571-87654321转8001" is sent as "0571-87654321" and the extension digits are
  // not appended.
  it.each<[string, () => void, string, string, unknown]>([
    ['sendPluginIntent defaults newPage to false', () => PageChannel.instance.sendPluginIntent(intent), PageChannel.channelName, 'sendPluginIntent', { data: intent.toMap(), newPage: false }],
    ['trackErrorLog is a statistics record', () => MainChannel.instance.trackErrorLog('[T]', 'm'), MainChannel.channelName, 'statisticsRecord', { primaryEvent: 'log', secondEvent: 'plugin.error', arguments: { tag: '[T]', msg: 'm' } }],
    ['openMapRoutePlanning sends poiId 0 when missing and keeps other keys', () => PageChannel.instance.openMapRoutePlanning({ from: { x: 1 }, to: { lat: 1, poiType: 3 } }), PageChannel.channelName, 'openMapRoutePlanning', { to: { lat: 1, poiType: 3, poiId: 0 } }],
    ['openWebView sends an empty header and default flags', () => PageChannel.instance.openWebView('https://a.example/x', { h: '1' }), PageChannel.channelName, 'openWebView', { url: 'https://a.example/x', header: {}, configurations: {}, usingExternalBrowser: false }],
    ['openIntent targets Google Maps', () => PageChannel.instance.openIntent({ uri: 'geo:1,2' }), PageChannel.channelName, 'openIntent', { action: 'android.intent.action.VIEW', uri: 'geo:1,2', pkg: 'com.google.android.apps.maps', flags: -1 }],
    ['login names an empty source', () => MainChannel.instance.login(), MainChannel.channelName, 'login', { sourceUrl: '' }],
    ['launchMiniProgram sends the release type', () => PageChannel.instance.launchMiniProgram({ miniProgramId: 'gh', miniProgramPath: 'p' }), PageChannel.channelName, 'launchMiniProgram', { miniProgramId: 'gh', miniProgramPath: 'p', miniProgramType: 0 }],
    ['makePhoneCall sends the leading run of dial characters', () => PageChannel.instance.makePhoneCall('+86 (10) 1234-5678;x'), PageChannel.channelName, 'makePhoneCall', '+86 (10) 1234-5678'],
    ['makePhoneCall never joins digits across an extension', () => PageChannel.instance.makePhoneCall('0571-87654321转8001'), PageChannel.channelName, 'makePhoneCall', '0571-87654321'],
    ['makePhoneCall of null sends ""', () => PageChannel.instance.makePhoneCall(null), PageChannel.channelName, 'makePhoneCall', ''],
    ['onPush reports a route', () => PageChannel.instance.onPush('/a', 'page', true), PageChannel.channelName, 'onRouterPush', { name: '/a', channelName: 'page', canPop: true }],
    ['updateTouchRectList wraps the list', () => PageChannel.instance.updateTouchRectList([{ left: 0, top: 0, right: 10, bottom: 20 }]), PageChannel.channelName, 'updateTouchRectList', { list: [{ left: 0, top: 0, right: 10, bottom: 20 }] }],
    ['saveTouchableRectangles sends tag and rectangles', () => MainChannel.instance.saveTouchableRectangles('topic', [{ left: 0, top: 1, right: 2, bottom: 3 }]), MainChannel.channelName, 'saveTouchableRectangles', { tag: 'topic', rect: [{ left: 0, top: 1, right: 2, bottom: 3 }] }],
    ['openMapWithPoi wraps the intent map', () => PageChannel.instance.openMapWithPoi({ uri: 'u' }), PageChannel.channelName, 'openMapWithPoi', { data: { uri: 'u' } }],
    ['openMap sends an empty map', () => PageChannel.instance.openMap(), PageChannel.channelName, 'openMap', {}],
  ])('%s', async (_name, act, channel, method, args) => {
    act();
    await flush();
    // Comparing the whole list also proves that the method was sent exactly once.
    expect(sent(method)).toEqual([{ channel, method, args }]);
  });

  it('onSelectedTopicChange sends keys and the new topic\'s readable locations', async () => {
    const latLon = (lat: number, lon: number) => ({ toMap: () => ({ lat, lon }) });
    // Its getter throws when read, standing for an entry whose location cannot be parsed. The
    // entry must be skipped without losing its neighbours, so the expected list holds (1, 2) and
    // (3, 4) in their order.
    const unreadable = {
      get latLon(): never {
        throw new TypeError('no "Location"');
      },
    };
    const newTopic = { topic: { key: '1|b' }, dataList: [{ latLon: latLon(1, 2) }, unreadable, { latLon: latLon(3, 4) }] };
    MainChannel.instance.onSelectedTopicChange({ topic: { key: '1|a' }, dataList: [] }, newTopic);
    // Deselecting: with no new topic both newTopic and poiList go out as null, not as an empty
    // list.
    MainChannel.instance.onSelectedTopicChange(newTopic, null);
    await flush();
    expect(sent('onSelectedTopicChange').map((c) => c.args)).toEqual([
      { oldTopic: '1|a', newTopic: '1|b', poiList: [{ lat: 1, lon: 2 }, { lat: 3, lon: 4 }] },
      { oldTopic: '1|b', newTopic: null, poiList: null },
    ]);
  });

  // safeWebUrl yields null for this scheme, and openWebView then logs and returns before anything
  // is sent.
  it('openWebView refuses a URL that is not http or https', async () => {
    PageChannel.instance.openWebView('javascript:alert(1)');
    await flush();
    expect(sent('openWebView')).toEqual([]);
  });

  // One id of 0 is enough to skip the host, so each is tried in turn. The first recorded call is
  // therefore the one with 5 and 2, which also carries `offline: true`.
  it('queryPoiInfoFromNative answers {} without a call unless both ids are above 0', async () => {
    await expect(PageChannel.instance.queryPoiInfoFromNative(0, 2)).resolves.toEqual({});
    await expect(PageChannel.instance.queryPoiInfoFromNative(5, 0)).resolves.toEqual({});
    expect(sent('queryPoiInfoFromNative')).toEqual([]);
    answers.queryPoiInfoFromNative = { name: 'x' };
    await expect(PageChannel.instance.queryPoiInfoFromNative(5, 2)).resolves.toEqual({ name: 'x' });
    expect(sent('queryPoiInfoFromNative')[0].args).toEqual({ poiId: 5, poiType: 2, offline: true });
  });

  it.each([
    ['android', 0],
    ['ios', 1],
  ] as const)('requestCommentAlert on %s sends %i calls', async (os, n) => {
    // Replaces the android host from beforeEach, because the system is fixed when a host starts.
    await startHost(os);
    // requestCommentAlert reads Platform.info() synchronously and sends nothing while it is empty,
    // so without this wait the ios row could count 0 calls as well.
    await Platform.getPlatformInfo();
    PageChannel.instance.requestCommentAlert();
    await flush();
    expect(sent('requestCommentAlert')).toHaveLength(n);
  });

  it('answers of the host are checked', async () => {
    answers.checkAppInstalled = true;
    // A number on purpose: decryptAES accepts nothing but a string and rejects with a TypeError,
    // so a wrong answer cannot pass as plain text.
    answers.AESDecrypt = 42;
    answers.getMapboxCacheFilePath = 'tiles.db';
    // The answer is compared with `=== true`, so a truthy value of another type would count as not
    // installed.
    await expect(MainChannel.instance.checkAppInstall()).resolves.toBe(true);
    expect(sent('checkAppInstalled')[0].args).toEqual({ pkg: 'com.google.android.apps.maps' });
    await expect(MainChannel.instance.decryptAES('c')).rejects.toThrow(TypeError);
    await expect(MainChannel.instance.getMapboxCacheFilePath()).resolves.toBe('tiles.db');
  });

  it('setFavorite sends showAlert true', async () => {
    answers.setFavorite = { ok: 1 };
    await expect(
      PageChannel.instance.setFavorite({ isFavorite: true, lat: 1.5, lng: 2.5, name: 'n', poiId: 7, poiType: 1 }),
    ).resolves.toEqual({ ok: 1 });
    // showAlert is not among the caller's options; setFavorite adds it itself. The answer passes
    // through mapAnswer, which would turn null into {} and refuse a value that is not a map.
    expect(sent('setFavorite')[0].args).toEqual({ lat: 1.5, lng: 2.5, name: 'n', isFavorite: true, showAlert: true, poiId: 7, poiType: 1 });
  });

  // The caller gets no promise, so the log is the one place where the failure can be seen: the
  // rejection ends in reportUncaught, which writes "catchException". The method's own message is
  // logged even though the host call fails.
  it('a failed call whose answer nobody reads is reported as uncaught', async () => {
    failAll = new PlatformException('down', 'host down');
    PageChannel.instance.nothingToPop();
    // Two timer turns are waited because the rejection has to come back from the host before it
    // can be logged.
    await flush();
    await flush();
    expect(logs.some((r) => r.message === 'nothing to pop....')).toBe(true);
    expect(logs.some((r) => r.message === 'catchException')).toBe(true);
  });
});

describe('background service channel', () => {
  // Unlike the senders above, both calls hand their answer back, so awaiting them replaces the
  // flush. The constructor's three arguments arrive as serviceId, action and data.
  it('sends "onMessage" and hands back the answer', async () => {
    answers.onMessage = { id: 'f1' };
    answers.isLogin = true;
    await expect(BackgroundServiceMethodChannel.sendIntent(new BackgroundServiceIntent('10000021', 'favorites', { a: 1 }))).resolves.toEqual({ id: 'f1' });
    await expect(BackgroundServiceMethodChannel.isLogin()).resolves.toBe(true);
    // Filtered by channel rather than by method, so the check covers everything sent to the
    // background service, in order.
    expect(calls.filter((c) => c.channel === CHANNELS.backgroundService)).toEqual([
      { channel: CHANNELS.backgroundService, method: 'onMessage', args: { serviceId: '10000021', action: 'favorites', data: { a: 1 } } },
      { channel: CHANNELS.backgroundService, method: 'isLogin', args: null },
    ]);
  });
});
