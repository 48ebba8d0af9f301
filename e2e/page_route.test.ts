/*
 * Drives the whole life of a page in the page role: an intent sent through the host makes a probe
 * plugin push its detail page, and the back key pops it. The plugin must be registered in the
 * iframe before the intent is sent. Every step is read from the host's message log, where sequence
 * numbers separate new entries from old ones and prove their order. The iframe's clip path shows
 * whether the host opened and closed the touch area.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactPath, openDevHost, roleFrame, waitForLog, waitForPageRole, type DevHostSession, lastSeq } from './harness';
import { CHANNELS } from '../src/foundation/protocol/channels';

const PAGE_CHANNEL = CHANNELS.page;
/**
 * Must equal the id under which the probe plugin registers itself, or the intent's topic does not
 * lead to it.
 */
const PROBE_PLUGIN_ID = '99000001';

function tapPoint() {
  return {
    id: '4242',
    properties: JSON.stringify({ Name: '探针点', Location: '39.9,116.4' }),
    geometry: 'Point',
    latLon: { lat: 39.9, lon: 116.4 },
    popAll: true,
  };
}

describe('development host: a page pushed for a point click and popped by the back key', () => {
  let s: DevHostSession;

  beforeAll(async () => {
    s = await openDevHost();
    await waitForPageRole(s.page);
    const frame = await roleFrame(s.page, 'page', 'attached');
    // Passed as a string, so the import runs in the browser and is served by the development
    // server.
    await frame.evaluate("import('/e2e/page_probe_plugin.tsx').then((m) => m.registerPageProbe())");
  });

  afterAll(async () => {
    if (!s) return;
    await s.page.screenshot({ path: artifactPath('page_route.png') }).catch(() => {});
    await s.close();
  });

  it('pushes the page, reports it and its touch area, and pops it on the back key', async () => {
    const before = await lastSeq(s.page);
    const tap = tapPoint();
    await s.page.evaluate(
      ([uri, data]) => (window as unknown as { __devHost: { sendIntent(u: string, d: unknown, n: boolean): unknown } }).__devHost.sendIntent(uri, data, false),
      [
        'framework://com.nerova.pelorin/page/onPointClick',
        { topic: { pluginId: PROBE_PLUGIN_ID, topicId: 'probe', title: 'Probe' }, dataList: [tap], tapData: tap, isUserClick: true },
      ] as const,
    );

    const [push] = await waitForLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'onRouterPush', afterSeq: before });
    expect(push.args).toEqual({ name: 'page_probe', channelName: 'page', canPop: true });
    // Searching after push.seq also checks that the area is reported after the push.
    const [rects] = await waitForLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'updateTouchRectList', afterSeq: push.seq });
    // The numbers depend on the screen: a height of 800 gives top 480 and bottom 800.
    expect(rects.args).toEqual({ list: [{ left: 0, top: expect.any(Number), right: expect.any(Number), bottom: expect.any(Number) }] });
    const [rect] = (rects.args as { list: Array<{ top: number; bottom: number }> }).list;
    expect(rect.bottom).toBeGreaterThan(rect.top);
    await expect.poll(() => s.page.$eval('iframe.role-page', (f) => (f as HTMLElement).style.clipPath)).toContain('path(');
    const pageFrame = await (await s.page.$('iframe.role-page'))!.contentFrame();
    await expect.poll(() => pageFrame!.locator('[data-testid="page-probe"]').textContent()).toBe('探针点');

    const beforeBack = await lastSeq(s.page);
    await s.page.click('#back-page');
    const [pop] = await waitForLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'onRouterPop', afterSeq: beforeBack });
    expect(pop.args).toEqual({ name: 'page_probe', channelName: 'page', canPop: false });
    const [nothing] = await waitForLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'nothingToPop', afterSeq: beforeBack });
    // The pop has to be reported before the empty stack.
    expect(nothing.seq).toBeGreaterThan(pop.seq);
    // Insets of 50% from all sides leave no area, so the iframe is neither seen nor touched.
    await expect.poll(() => s.page.$eval('iframe.role-page', (f) => (f as HTMLElement).style.clipPath)).toBe('inset(50%)');
  });
});
