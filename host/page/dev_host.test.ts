import { describe, expect, it } from 'vitest';
import { DevHost, type HostServer, type HostUi } from './dev_host';
import type { Role } from './intent_routing';
import type { Rect } from './touch_areas';
import { CHANNELS } from '../../src/foundation/protocol/channels';

interface Sent {
  role: Role;
  channel: string;
  method: string;
  args: unknown;
}

function setUp(os: 'android' | 'ios' = 'android') {
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const notes: string[] = [];
  const rects: Array<[string, Rect[]]> = [];
  const serverCalls: Array<[string, string, unknown]> = [];
  const ui: HostUi = {
    showToast: (text) => toasts.push(text),
    setTouchRects: (role, r) => rects.push([role, r]),
    setHomepageVisible: () => {},
    setClipboard: () => {},
    showNote: (text) => notes.push(text),
  };
  const server: HostServer = {
    device: async (role, channel, method, args) => {
      serverCalls.push([`${role} ${channel}`, method, args]);
      return { handle: 1 };
    },
    host: async (method, args) => {
      serverCalls.push(['host', method, args]);
      return method === 'framework.login' ? true : null;
    },
  };
  const host = new DevHost({ os, ui, server, tileCachePath: 'tiles/cache.db' });
  for (const role of ['main', 'page', 'homepage'] as Role[]) {
    host.addRole({
      role,
      invoke: async (channel, method, args) => {
        sent.push({ role, channel, method, args });
        return null;
      },
    });
  }
  return { host, sent, toasts, notes, rects, serverCalls };
}

const intent = (uri: string, data: unknown = null) => ({ data: { uri, mimeType: null, data, extra: null }, newPage: false });

describe('notes over the phone', () => {
  it('shows one for what the host does for an instance, and none for reports', async () => {
    const { host, notes } = setUp();
    await host.handleCall('page', CHANNELS.page, 'makePhoneCall', '+81 3-1234');
    await host.handleCall('page', CHANNELS.platform, 'launchUrl', { url: 'waze://?ll=1,2' });
    await host.handleCall('page', CHANNELS.page, 'login', { sourceUrl: 'x' });
    await host.handleCall('page', CHANNELS.page, 'onRouterPush', { name: 'a', channelName: 'page', canPop: true });
    expect(notes).toEqual(['Dials +81 3-1234', 'No app on this phone opens waze://?ll=1,2', 'Logged in']);
  });
});

describe('the place pin', () => {
  const route = (name: string) => ({ name, channelName: 'page', canPop: true });
  const steps: Record<string, [string, unknown]> = {
    pushInit: ['onRouterPush', route('_InitPage')],
    pushSheet: ['onRouterPush', route('sheet')],
    pushSub: ['onRouterPush', route('sub')],
    pop: ['onRouterPop', route('x')],
    pin: ['map_addPin', { lat: 35.6, lng: 139.7, moveTo: true }],
    closed: ['classical_poi_detail_page_did_pop', { type: 'ocr_poi', source: 'poiClick', lat: 35.6, lng: 139.7, triggerByUser: true, triggerBySearchResultButton: false }],
    nothing: ['nothingToPop', null],
  };

  it.each([
    ['the sheet that put it is popped', ['pushInit', 'pushSheet', 'pin', 'pop'], false, 1],
    ['a page above the sheet is popped', ['pushInit', 'pushSheet', 'pin', 'pushSub', 'pop'], true, 0],
    ['then the sheet is popped too', ['pushInit', 'pushSheet', 'pin', 'pushSub', 'pop', 'pop'], false, 1],
    ['the sheet reports that it closed', ['pushInit', 'pushSheet', 'pin', 'closed'], false, 1],
    ['no page is left', ['pushSheet', 'pin', 'nothing'], false, 1],
    ['a new pin after the old one went', ['pushInit', 'pushSheet', 'pin', 'pop', 'pushSheet', 'pin'], true, 1],
  ] as const)('stays on the map or goes when %s', async (_name, sequence, stays, removals) => {
    const { host } = setUp();
    let removed = 0;
    host.setMapOps(() => null, () => removed++);
    for (const step of sequence) await host.handleCall('page', CHANNELS.page, ...steps[step]!);
    expect([host.hasPin, removed]).toEqual([stays, removals]);
  });

  it('goes with the instance that put it', async () => {
    const { host } = setUp();
    let removed = 0;
    host.setMapOps(() => null, () => removed++);
    await host.handleCall('page', CHANNELS.page, 'onRouterPush', route('sheet'));
    await host.handleCall('page', CHANNELS.page, 'map_addPin', { lat: 1, lng: 2, moveTo: false });
    host.instanceGone('page');
    expect([host.hasPin, removed]).toEqual([false, 1]);
  });
});

describe('DevHost', () => {
  it.each([
    ['main', CHANNELS.main, 'framework://com.nerova.pelorin/page/onPointClick', 'page'],
    ['page', CHANNELS.page, 'framework://com.nerova.pelorin/main/selectPoint', 'main'],
    ['homepage', CHANNELS.page, 'plugin://com.nerova.pelorin/poi/hotel', 'page'],
  ] as const)('relays a plugin intent of the %s role to the role that owns it', async (from, channel, uri, to) => {
    const { host, sent } = setUp();
    await host.handleCall(from, channel, 'sendPluginIntent', intent(uri, { a: 1 }));
    expect(sent).toEqual([
      { role: to, channel: to === 'main' ? CHANNELS.main : CHANNELS.page, method: 'handlePluginIntent', args: intent(uri, { a: 1 }) },
    ]);
    expect(host.log.find({ kind: 'intent' })[0].text).toContain(`${from} → ${to}`);
  });

  it('sends a universal link by its last path segment', () => {
    const { host, sent } = setUp();
    expect(host.sendUniversalLink('https://map.pelorin.example/c/p/10000002/t/7/i/39.9,116.4/map')).toBe('page');
    expect(host.sendUniversalLink('https://map.pelorin.example/c/p/10000002/t/7/xy/')).toBe('homepage');
    expect(host.sendUniversalLink('https://map.pelorin.example/elsewhere')).toBeNull();
    expect(sent.map((s) => [s.role, s.method, (s.args as { newPage: boolean }).newPage])).toEqual([
      ['page', 'handlePluginIntent', true],
      ['homepage', 'handlePluginIntent', true],
    ]);
  });

  it.each([
    ['android', { os: 'android', bottomInset: 0 }],
    ['ios', { os: 'ios', bottomInset: 34 }],
  ] as const)('answers getPlatformInfo on %s', async (os, info) => {
    const { host } = setUp(os);
    await expect(host.handleCall('main', CHANNELS.platform, 'getPlatformInfo', null)).resolves.toEqual(info);
    expect(host.startedRoles).toEqual(['main']);
  });

  it.each([
    ['https://m.pelorin.example/a', true],
    ['https://user:pass@evil.example/', false],
    ['https://m.pelorin.example/\r\nx', false],
    ['javascript:alert(1)', false],
    ['waze://?ll=1,2', false],
  ])('launches %j only as a web link: %s', async (url, launched) => {
    const { host } = setUp();
    for (const method of ['canLaunchUrl', 'launchUrl']) {
      await expect(host.handleCall('page', CHANNELS.platform, method, { url })).resolves.toBe(launched);
    }
  });

  it('forwards device services to the server and shows toasts itself', async () => {
    const { host, serverCalls, toasts } = setUp();
    await expect(host.handleCall('page', CHANNELS.sqlite, 'open', { name: 'a.db' })).resolves.toEqual({ handle: 1 });
    await host.handleCall('page', CHANNELS.platform, 'showToast', { text: '已复制', gravity: 'center', long: false });
    expect(serverCalls).toEqual([['page pelorin/sqlite', 'open', { name: 'a.db' }]]);
    expect(toasts).toEqual(['已复制']);
    expect(host.log.find({ kind: 'toast' })[0]).toMatchObject({ role: 'page', text: '已复制', args: { gravity: 'center', long: false } });
  });

  it('turns a click inside a marker rectangle into onPoiTap and keeps the strip for pointer forwarding', async () => {
    const { host, sent } = setUp();
    await host.handleCall('main', CHANNELS.main, 'subscribePoiTap', [{ id: 'p1', rect: { left: 10, top: 10, right: 40, bottom: 40 } }]);
    await host.handleCall('main', CHANNELS.main, 'saveTouchableRectangles', { tag: 'topic', rect: [{ left: 0, top: 700, right: 390, bottom: 800 }] });
    expect(host.tapAt(20, 20)).toBe(true);
    expect(host.tapAt(100, 100)).toBe(false);
    expect(sent).toEqual([{ role: 'main', channel: CHANNELS.main, method: 'onPoiTap', args: { id: 'p1' } }]);
    expect([host.inStrip(5, 750), host.inStrip(5, 650)]).toEqual([true, false]);
  });

  it('clips the page role to the rectangles it reports, leaving out bad ones', async () => {
    const { host, rects } = setUp();
    const good = { left: 0, top: 300, right: 390, bottom: 800 };
    await host.handleCall('page', CHANNELS.page, 'updateTouchRectList', { list: [good, { left: 'x' }] });
    expect(rects).toEqual([['page', [good]]]);
    expect(host.log.find({ level: 'W' })[0].text).toContain('1 bad');
  });

  it('answers the tile-cache path to the main role only', async () => {
    const { host } = setUp();
    await expect(host.handleCall('main', CHANNELS.main, 'getMapboxCacheFilePath', null)).resolves.toBe('tiles/cache.db');
    await expect(host.handleCall('page', CHANNELS.page, 'getMapboxCacheFilePath', null)).rejects.toMatchObject({ code: 'wrongChannel' });
    await expect(host.handleCall('page', CHANNELS.main, 'statisticsRecord', {})).rejects.toMatchObject({ code: 'wrongChannel' });
  });

  it('a login through the host tells the roles that follow the login state', async () => {
    const { host, sent } = setUp();
    await host.handleCall('page', CHANNELS.page, 'subscribeLoginState', null);
    await host.handleCall('page', CHANNELS.page, 'login', { sourceUrl: '' });
    expect(sent).toEqual([{ role: 'page', channel: CHANNELS.page, method: 'onLoginStateChange', args: { isLogin: true } }]);
  });

  it('records an unknown method as a failure and refuses it', async () => {
    const { host } = setUp();
    await expect(host.handleCall('main', CHANNELS.main, 'noSuchMethod', {})).rejects.toMatchObject({ code: 'notImplemented' });
    expect(host.log.find({ role: 'main', kind: 'call', method: 'noSuchMethod' })).toHaveLength(1);
    expect(host.log.find({ level: 'E' })).toHaveLength(1);
  });

  it('shows the log lines of an instance without counting them as calls', async () => {
    const { host } = setUp();
    await host.handleCall('homepage', 'pelorin/devlog', 'log', { level: 'W', message: '----- pelorin v2.2 debug:true -----' });
    expect(host.log.find({ kind: 'log' })[0]).toMatchObject({ role: 'homepage', level: 'W', text: '----- pelorin v2.2 debug:true -----' });
    expect(host.log.find({ kind: 'call' })).toEqual([]);
  });
});
