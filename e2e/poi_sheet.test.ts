import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { artifactPath, findLog, openDevHost, roleFrame, waitForLog, waitForMapAtRest, waitForMapLoaded, waitForRest, type DevHostSession, lastSeq } from './harness';
import { CHANNELS } from '../src/foundation/protocol/channels';

const PAGE_CHANNEL = CHANNELS.page;
/**
 * Has to equal the id the probe plugin gives itself, since the intent in the second test names it
 * as the topic's plugin.
 */
const SHEET_PROBE_PLUGIN_ID = '99000002';

/**
 * Measured from the top left of the host page, even for elements inside a role's iframe, so the
 * values can go straight to the mouse.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}


/** The page role's frame. */
async function pageFrame(s: DevHostSession): Promise<Frame> {
  return await roleFrame(s.page, 'page', 'attached');
}

/** Where an element of a role lies in the host page. */
async function boxOf(frame: Frame, selector: string): Promise<Box> {
  // boundingBox gives null for an element that is not visible, so callers wait for the element
  // first.
  return (await frame.locator(selector).first().boundingBox())!;
}

/** The sheet's position and top, as its view shows them. */
async function sheetAt(frame: Frame): Promise<{ state: string | null; top: number }> {
  // Reading an attribute through a locator that matches two elements is an error in Playwright, so
  // this needs a single sheet in the frame.
  const el = frame.locator('[data-poi-sheet]');
  return { state: await el.getAttribute('data-page-state'), top: Number(await el.getAttribute('data-top')) };
}

/** A finger drag on the host page from one point to another, in small moves. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Twenty intermediate moves give the page a path to follow; a single jump would look like one
  // large step.
  await page.mouse.move(to.x, to.y, { steps: 20 });
  await page.mouse.up();
}

describe('the POI detail sheet over the map', () => {
  let s: DevHostSession;
  let main: Frame;

  beforeAll(async () => {
    s = await openDevHost();
    await waitForMapLoaded(s.page);
    main = await roleFrame(s.page, 'main');
  });

  afterAll(async () => {
    // If opening the host failed there is no session, but this hook still runs.
    if (!s) return;
    await s.page.screenshot({ path: artifactPath('poi_sheet_end.png') }).catch(() => {});
    await s.close();
  });

  it('a tapped marker opens the sheet at half screen; a drag takes it to full screen and a left-edge swipe away', async () => {
    // Select a topic in the bar so that its markers show, then tap one.
    await main.waitForSelector('[data-card-index]', { timeout: 90000 });
    const card = await boxOf(main, '[data-card-index="0"]');
    await s.page.mouse.click(card.x + card.width / 2, card.y + card.height / 2);
    await main.waitForSelector('[data-point-id] [data-point-image="picture"]', { timeout: 30000 });
    const [taps] = (await waitForLog(s.page, { role: 'main', method: 'subscribePoiTap', textIncludes: '"id"' }, { timeout: 30000 })).slice(-1);
    // The markers report their rectangles again once the camera rests.
    await waitForMapAtRest(s.page);
    await waitForRest(main, '[data-point-id]');
    const markers = ((await findLog(s.page, { role: 'main', method: 'subscribePoiTap' })).at(-1) ?? taps)!.args as Array<{
      rect: { left: number; top: number; right: number; bottom: number };
    }>;
    const phone = (await s.page.locator('iframe.role-main').boundingBox())!;
    const m = markers[0]!.rect;
    const before = await lastSeq(s.page);
    await s.page.mouse.click(phone.x + (m.left + m.right) / 2, phone.y + m.top + 25);

    const page = await pageFrame(s);
    await page.waitForSelector('[data-poi-sheet][data-page-state="halfScreen"]', { timeout: 20000 });
    await expect.poll(async () => (await sheetAt(page)).top, { timeout: 5000 }).toBe(phone.height / 2);
    const [rects] = await waitForLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'updateTouchRectList', afterSeq: before });
    expect(rects.args).toEqual({ list: [{ left: 0, top: phone.height / 2 - 20, right: phone.width, bottom: phone.height }] });
    await waitForRest(page);
    await s.page.screenshot({ path: artifactPath('poi_sheet_half.png') });

    // A drag that starts on the close button moves the sheet (by all but the first 15 px); released 30 px lower it springs back to half screen, not closed.
    const close = await boxOf(page, '[data-sheet-close]');
    const grip = { x: close.x + close.width / 2, y: close.y + close.height / 2 };
    await s.page.mouse.move(grip.x, grip.y);
    await s.page.mouse.down();
    await s.page.mouse.move(grip.x, grip.y + 45, { steps: 9 });
    expect((await sheetAt(page)).top).toBe(phone.height / 2 + 30);
    await s.page.mouse.up();
    await expect.poll(async () => await sheetAt(page), { timeout: 5000 }).toEqual({ state: 'halfScreen', top: phone.height / 2 });

    // Drag the sheet up from its middle: released above H/2 - 40 it goes to full screen.
    const x = phone.x + phone.width / 2;
    await drag(s.page, { x, y: phone.y + phone.height * 0.75 }, { x, y: phone.y + phone.height * 0.4 });
    await expect.poll(async () => await sheetAt(page), { timeout: 5000 }).toEqual({ state: 'fullScreen', top: 24 + 44 });
    await page.waitForSelector('[data-app-bar-title]');
    await waitForRest(page);
    await s.page.screenshot({ path: artifactPath('poi_sheet_full.png') });

    // At full screen a vertical drag scrolls the content and leaves the sheet where it is.
    await drag(s.page, { x, y: phone.y + 500 }, { x, y: phone.y + 700 });
    expect((await sheetAt(page)).state).toBe('fullScreen');

    // A swipe from the left edge carries the sheet down and, past 160, away.
    const beforeSwipe = await lastSeq(s.page);
    await drag(s.page, { x: phone.x + 20, y: phone.y + 400 }, { x: phone.x + 260, y: phone.y + 405 });
    const [pop] = await waitForLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'onRouterPop', afterSeq: beforeSwipe });
    expect(pop.args).toMatchObject({ channelName: 'page', canPop: false });
    await expect.poll(() => page.locator('[data-poi-sheet]').count()).toBe(0);
  });

  it('a plugin sheet: collect against the host favourites, navigate here, close with the back key', async () => {
    const page = await pageFrame(s);
    await page.evaluate("import('/e2e/poi_sheet_probe_plugin.tsx').then((m) => m.registerSheetProbe())");
    const tap = {
      id: '7777',
      properties: JSON.stringify({ Name: '故宫博物院', Location: '39.916345,116.397155' }),
      geometry: 'Point',
      latLon: { lat: 39.916345, lon: 116.397155 },
      popAll: true,
    };
    const before = await lastSeq(s.page);
    await s.page.evaluate(
      ([uri, data]) => (window as unknown as { __devHost: { sendIntent(u: string, d: unknown, n: boolean): unknown } }).__devHost.sendIntent(uri, data, false),
      [
        'framework://com.nerova.pelorin/page/onPointClick',
        { topic: { pluginId: SHEET_PROBE_PLUGIN_ID, topicId: 'probe', title: '探针' }, dataList: [tap], tapData: tap, isUserClick: true },
      ] as const,
    );
    await page.waitForSelector('[data-poi-sheet][data-page-state="halfScreen"]', { timeout: 20000 });
    const [query] = await waitForLog(s.page, { role: 'page', kind: 'call', method: 'queryPoiFavoriteStatusFromNative', afterSeq: before });
    expect(query.args).toEqual({ lat: 39.916345, lng: 116.397155, name: '故宫博物院', poiType: 3, poiId: 77 });
    await page.waitForSelector('[data-collect][data-loaded]', { timeout: 10000 });

    // Collect: the star turns at once and the host stores it.
    const collect = await boxOf(page, '[data-collect]');
    const beforeCollect = await lastSeq(s.page);
    await s.page.mouse.click(collect.x + 18, collect.y + 18);
    const [set] = await waitForLog(s.page, { role: 'page', kind: 'call', method: 'setFavorite', afterSeq: beforeCollect });
    expect(set.args).toMatchObject({ isFavorite: true, name: '故宫博物院', lat: 39.916345, lng: 116.397155, showAlert: true });
    await page.waitForSelector('[data-collect][data-favorite][data-loaded]', { timeout: 10000 });
    await page.waitForSelector('[data-journey]');
    await waitForRest(page);
    await s.page.screenshot({ path: artifactPath('poi_sheet_plugin_half.png') });

    // Add to journey: the host asks for a login, and once it reports one the journey page opens.
    const journey = await boxOf(page, '[data-journey]');
    const beforeJourney = await lastSeq(s.page);
    await s.page.mouse.click(journey.x + journey.width / 2, journey.y + journey.height / 2);
    const [trip] = await waitForLog(s.page, { role: 'page', kind: 'call', method: 'openWebView', textIncludes: 'select-trip', afterSeq: beforeJourney });
    expect((trip.args as { url: string }).url).toMatch(/\/m\/v2\/\?m=render2&page=select-trip#uniqueId=[0-9a-f]{32}$/);
    expect((await findLog(s.page, { role: 'page', kind: 'call', method: 'queryLoginStatus', afterSeq: beforeJourney })).length).toBe(1);

    // And back: a second tap removes it.
    const beforeUncollect = await lastSeq(s.page);
    await s.page.mouse.click(collect.x + 18, collect.y + 18);
    const [unset] = await waitForLog(s.page, { role: 'page', kind: 'call', method: 'setFavorite', afterSeq: beforeUncollect });
    expect(unset.args).toMatchObject({ isFavorite: false });
    await page.waitForSelector('[data-collect][data-loaded]:not([data-favorite])', { timeout: 10000 });

    // Navigate here: the home plugin is there and the own map app is not, so its download page opens in the web view.
    const nav = await boxOf(page, '[data-navigate-here] img');
    const beforeNav = await lastSeq(s.page);
    await s.page.mouse.click(nav.x + nav.width / 2, nav.y + nav.height / 2);
    const [web] = await waitForLog(s.page, { role: 'page', kind: 'call', method: 'openWebView', afterSeq: beforeNav });
    expect(web.args).toMatchObject({ url: expect.stringContaining('/app/nerovamap'), usingExternalBrowser: false });
    expect(await findLog(s.page, { role: 'page', method: 'openMapRoutePlanning', afterSeq: beforeNav })).toEqual([]);

    // Share: the sheet of targets covers the screen; a pick reaches the delegate and the half-screen area comes back.
    const share = await boxOf(page, '[data-share]');
    const beforeShare = await lastSeq(s.page);
    await s.page.mouse.click(share.x + share.width / 2, share.y + share.height / 2);
    await page.waitForSelector('[data-share-sheet]');
    const [whole] = await waitForLog(s.page, { role: 'page', kind: 'call', method: 'updateTouchRectList', afterSeq: beforeShare });
    expect((whole.args as { list: Array<{ top: number }> }).list[0]!.top).toBe(0);
    await waitForRest(page);
    await s.page.screenshot({ path: artifactPath('poi_sheet_share.png') });
    const friends = await boxOf(page, '[data-share-target="微信好友"]');
    const beforePick = await lastSeq(s.page);
    await s.page.mouse.click(friends.x + friends.width / 2, friends.y + friends.height / 2);
    await waitForLog(s.page, { role: 'page', kind: 'log', textIncludes: 'sheet probe share: WECHAT', afterSeq: beforePick });
    const [back] = await waitForLog(s.page, { role: 'page', kind: 'call', method: 'updateTouchRectList', afterSeq: beforePick });
    expect((back.args as { list: Array<{ top: number }> }).list[0]!.top).toBeGreaterThan(0);
    await expect.poll(() => page.locator('[data-share-sheet]').count()).toBe(0);

    // The host's back key pops the sheet at once.
    const beforeBack = await lastSeq(s.page);
    await s.page.click('#back-page');
    await waitForLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'onRouterPop', afterSeq: beforeBack });
    await waitForLog(s.page, { role: 'page', kind: 'log', textIncludes: 'sheet probe popped: true,false', afterSeq: beforeBack });
    await expect.poll(() => page.locator('[data-poi-sheet]').count()).toBe(0);
  });
});
