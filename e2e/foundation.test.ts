/*
 * Starts the development host once and checks that its three instances come up, that plugin
 * intents and links reach the right role, and that touches land in the right frame. Results are
 * read from the host's log, from the log panel as a person sees it, from the stored preferences
 * and from Chromium's own hit-testing. The tests share one session, so those that send something
 * take the newest sequence number first and look only at later entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactPath, findLog, openDevHost, readLogPanel, waitForLog, waitForPanelLine, type DevHostSession, lastSeq } from './harness';
import { CHANNELS } from '../src/foundation/protocol/channels';

/**
 * Each name serves as the log's role, as text looked for in panel lines and as the data-role value
 * of the status element.
 */
const ROLES = ['main', 'page', 'homepage'] as const;

describe('development host: start-up of the three instances', () => {
  let s: DevHostSession;

  // Nothing is waited for here beyond the host page itself; the instances may still be starting,
  // so the start-up tests wait for their own entries with longer limits.
  beforeAll(async () => {
    s = await openDevHost();
  });

  afterAll(async () => {
    if (!s) return;
    await s.page.screenshot({ path: artifactPath('foundation.png') }).catch(() => {});
    await s.close();
  });

  it.each(ROLES)('the %s instance starts and its first calls reach the log panel', async (role) => {
    const first = await waitForLog(s.page, { role, kind: 'call' }, { timeout: 60000 });
    const [platformInfo] = await waitForLog(s.page, { role, kind: 'call', channel: CHANNELS.platform, method: 'getPlatformInfo' }, { timeout: 60000 });
    // The two are equal when the platform call is itself the instance's first call.
    expect(platformInfo.seq).toBeGreaterThanOrEqual(first[0].seq);
    await waitForLog(s.page, { role, kind: 'log', textIncludes: '----- pelorin v2.2 debug:' }, { timeout: 60000 });
    const lines = await readLogPanel(s.page);
    expect(lines.some((l) => l.includes(role) && l.includes('→host') && l.includes('getPlatformInfo'))).toBe(true);
    expect(lines.some((l) => l.includes(role) && l.includes('----- pelorin v2.2 debug:'))).toBe(true);
    await expect.poll(() => s.page.locator(`.role-status[data-role="${role}"]`).getAttribute('class')).toContain('started');
  });

  it('start-up stores the five plugins in registry order under "plugins"', async () => {
    // The quotes in the searched text keep a longer key, such as "pluginsExtra", from matching.
    await waitForLog(s.page, { kind: 'call', channel: CHANNELS.preferences, method: 'set', textIncludes: '"plugins"' }, { timeout: 60000 });
    // The function runs in the browser and can't see the test's variables, so the channel name is
    // passed in as an argument.
    const all = (await s.page.evaluate(
      (channel) => (window as unknown as { __devHost: { device(c: string, m: string, a: unknown): Promise<unknown> } }).__devHost.device(channel, 'getAll', null),
      CHANNELS.preferences,
    )) as Record<string, unknown>;
    // The preference holds the list as JSON text, so it has to be parsed before comparing. The
    // comparison covers order, length and both fields.
    const plugins = JSON.parse(String(all.plugins)) as Array<{ pluginId: string; pluginName: string }>;
    expect(plugins).toEqual([
      { pluginId: '10000023', pluginName: '默认POI展示' },
      { pluginId: '10000003', pluginName: '景点POI' },
      { pluginId: '10000005', pluginName: '酒店POI' },
      { pluginId: '10000018', pluginName: '晚上好去处插件' },
      { pluginId: '10000002', pluginName: '鹭汀地图' },
    ]);
  });

  it('a plugin intent typed into the log panel reaches the page role only', async () => {
    const before = await lastSeq(s.page);
    await s.page.fill('#intent-uri', 'plugin://com.nerova.pelorin/poi/hotel');
    await s.page.fill('#intent-data', '{"poiId": 7, "cn_name": "测试酒店", "lat": 39.9, "lng": 116.4}');
    await s.page.click('#send-intent');

    const [sent] = await waitForLog(s.page, { kind: 'send', method: 'handlePluginIntent', afterSeq: before });
    expect(sent.role).toBe('page');
    expect(sent.channel).toBe(CHANNELS.page);
    // The data typed as text must arrive as an object. The outer data belongs to the call and the
    // inner one to the intent; the coordinates are left unchecked.
    expect(sent.args).toMatchObject({
      data: { uri: 'plugin://com.nerova.pelorin/poi/hotel', data: { poiId: 7, cn_name: '测试酒店' } },
      newPage: true,
    });
    // The outcome is filled in on the entry after it was logged, so the same entry is read again:
    // for sequence number 42 the query asks for entries after 41, and the first is 42 itself.
    await expect.poll(async () => (await findLog(s.page, { kind: 'send', afterSeq: sent.seq - 1 }))[0]?.outcome).toBe('ok');
    // Asks without a role, so a copy sent to another instance would show up in the list.
    const others = await findLog(s.page, { kind: 'send', method: 'handlePluginIntent', afterSeq: before });
    expect(others.map((e) => e.role)).toEqual(['page']);
    await waitForPanelLine(s.page, 'host → page: plugin://com.nerova.pelorin/poi/hotel');
  });

  // Both links share the same plugin and topic path; only what follows decides the role.
  it.each([
    ['https://map.pelorin.example/c/p/10000002/t/1001/i/39.9,116.4/map', 'page'],
    ['https://map.pelorin.example/c/p/10000002/t/1001/3f/', 'homepage'],
  ])('the universal link %s goes to the %s role', async (link, role) => {
    const before = await lastSeq(s.page);
    await s.page.fill('#link-url', link);
    await s.page.click('#send-link');
    const [sent] = await waitForLog(s.page, { kind: 'send', method: 'handlePluginIntent', afterSeq: before });
    expect(sent.role).toBe(role);
    expect(sent.args).toMatchObject({ data: { uri: link } });
  });

  it('the page and home-page frames take pointer events only inside the areas they reported', async () => {
    // What lies under a point of the phone screen, as Chromium hit-tests it.
    const under = (x: number, y: number) =>
      s.page.evaluate(
        ([px, py]) => {
          // Points are given relative to the phone, while hit-testing uses the window's
          // coordinates, so the phone's corner is added: with the phone at (40, 20), the point
          // (100, 100) is tested at (140, 120).
          const r = (document.getElementById('phone') as HTMLElement).getBoundingClientRect();
          const el = document.elementFromPoint(r.left + px, r.top + py) as HTMLElement | null;
          // Hit-testing in the host document stops at the iframe element, so its role names the
          // frame; a point outside the window gives "none".
          return el?.tagName === 'IFRAME' ? `frame:${el.dataset.role}` : (el?.tagName.toLowerCase() ?? 'none');
        },
        [x, y],
      );
    // At start the page role has no page open and the home page is hidden: touches reach the map.
    await waitForLog(s.page, { role: 'page', kind: 'call', method: 'updateTouchRectList' });
    expect(await under(100, 100)).toBe('canvas');

    // The home page reports the whole screen and takes every touch once it is shown.
    await waitForLog(s.page, { role: 'homepage', kind: 'call', method: 'updateTouchRectList' });
    await s.page.click('#toggle-home');
    expect([await under(100, 100), await under(380, 790)]).toEqual(['frame:homepage', 'frame:homepage']);
    await s.page.click('#toggle-home');
    expect(await under(100, 100)).toBe('canvas');

    // A sheet over the lower half: the page frame takes touches there and nowhere else.
    const report = (list: unknown[]) =>
      s.page.evaluate(
        (l) =>
          (window as unknown as { __devHost: { host: { handleCall(r: string, c: string, m: string, a: unknown): Promise<unknown> } } }).__devHost.host.handleCall(
            'page',
            l.channel,
            'updateTouchRectList',
            { list: l.list },
          ),
        { channel: CHANNELS.page, list },
      );
    await report([{ left: 0, top: 400, right: 390, bottom: 800 }, { left: 300, top: 20, right: 380, bottom: 60 }]);
    // The first point lies in the lower rectangle and the second in the small one at the top
    // right. The third is left of 300 and above 400, so it lies in neither and reaches the map.
    expect([await under(100, 500), await under(340, 40), await under(100, 100)]).toEqual(['frame:page', 'frame:page', 'canvas']);
    // A rectangle without width or height covers no point, so the page frame gives up the lower
    // half again.
    await report([{ left: 0, top: 0, right: 0, bottom: 0 }]);
    expect(await under(100, 500)).toBe('canvas');
  });
});
