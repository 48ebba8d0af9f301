/*
 * Drives the attraction and hotel sheets in one development host session that the tests share. A
 * test types a plugin intent or a link into the host page, waits for the sheet in the page role's
 * frame, and then checks the DOM there together with the calls in the host's log. Log checks
 * mostly start from a sequence number read before the action, so entries from earlier tests don't
 * count. The tests depend on their order: some go on with the sheet the test before left open,
 * while those that need a fresh one call closeSheets first.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMPTY_HOTEL_ID, FULL_ATTRACTION_ID, FULL_HOTEL_ID, MINIMAL_ATTRACTION_ID, OFFLINE_ATTRACTION_ID, PLACES } from '../fixtures/poi_details';
import { artifactPath, dragSheetUp, findLog, mouseSwipe, openDevHost, roleFrame, waitForLog, waitForPageRole, waitForRest, type DevHostSession, lastSeq } from './harness';
import { enterHomePage } from './home_start';
import { CHANNELS } from '../src/foundation/protocol/channels';

const PAGE_CHANNEL = CHANNELS.page;
const ATTRACTION_URI = 'plugin://com.nerova.pelorin/poi/attractions';
const HOTEL_URI = 'plugin://com.nerova.pelorin/poi/hotel';


/** What a list or the map sends for a place. */
function intentData(poiId: number, extra: Record<string, unknown> = {}): string {
  // The id has to be a key of PLACES; for another one the lookup gives undefined and reading poiId
  // throws.
  const p = PLACES[poiId]!;
  // The extra fields are spread last, so they can add a key such as topicDataId or replace one of
  // the fixed ones, for example source.
  return JSON.stringify({ poiId: p.poiId, cn_name: p.cn_name, en_name: p.en_name, lat: p.lat, lng: p.lng, source: 'e2e', ...extra });
}

describe('development host: attraction and hotel sheets', () => {
  let s: DevHostSession;
  let frame: Frame;

  /** Types a plugin intent into the panel, as a person would, and waits for the sheet's content. */
  async function sendIntent(uri: string, data: string, content: string): Promise<number> {
    // Read before the click, because the calls a test looks for can be logged while the sheet is
    // still appearing. The number is returned for use as afterSeq.
    const before = await lastSeq(s.page);
    await s.page.fill('#intent-uri', uri);
    await s.page.fill('#intent-data', data);
    await s.page.click('#send-intent');
    // The newest match is awaited. A sheet of the same kind that is still open would satisfy this
    // wait at once, which is why tests close old sheets before they send an intent.
    await frame.locator(content).last().waitFor();
    return before;
  }

  /** Waits until the sheet has stopped sliding and its page has loaded. */
  async function settled(): Promise<void> {
    // Finished and paused animations don't hold this up, and with no animation at all the check
    // passes straight away.
    await frame.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // Waiting for "detached" also succeeds when the loading view is already gone.
    await frame.locator('[data-testid="poi-page-loading"]').waitFor({ state: 'detached' });
    const sheet = frame.locator('[data-poi-sheet]').last();
    const top = async () => ({ state: await sheet.getAttribute('data-page-state'), top: Number(await sheet.getAttribute('data-top')) });
    // State and top are checked as a pair, since the state alone doesn't tell that the slide is
    // over: fullScreen with a top of 250 keeps polling. Half screen must be exactly 400, half of
    // the 800 high phone; full screen accepts 68 or less. A missing or different state counts as
    // not settled.
    await expect
      .poll(async () => {
        const t = await top();
        return t.state === 'halfScreen' ? t.top === 400 : t.state === 'fullScreen' ? t.top <= 68 : false;
      })
      .toBe(true);
  }

  /** Drags the sheet up by its upper part, as a thumb would, until it covers the screen. */
  async function dragToFullScreen(): Promise<void> {
    const sheet = frame.locator('[data-poi-sheet]').last();
    await dragSheetUp(s.page);
    // The state is awaited first, because settled() accepts a sheet resting at half screen too and
    // could return before the drag has taken effect.
    await expect.poll(() => sheet.getAttribute('data-page-state')).toBe('fullScreen');
    await settled();
  }

  // Goes back one sheet at a time, for at most three sheets, and returns early when none is open.
  async function closeSheets(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      const open = await frame.locator('[data-poi-sheet]').count();
      if (open === 0) return;
      await s.page.evaluate(() => (window as unknown as { __devHost: { back(r: string): Promise<unknown> } }).__devHost.back('page'));
      // The count has to fall before the next round, otherwise a second back could be sent while
      // the first sheet is still leaving.
      await expect.poll(() => frame.locator('[data-poi-sheet]').count()).toBeLessThan(open);
    }
  }

  beforeAll(async () => {
    // The order matters: the frame can be looked up only in an open host, and the page role is
    // awaited before its frame is taken.
    s = await openDevHost();
    await waitForPageRole(s.page);
    frame = await roleFrame(s.page, 'page', 'attached');
  });

  afterAll(async () => {
    // This hook also runs when beforeAll failed, and then there may be no session to close.
    if (!s) return;
    // A failed screenshot is swallowed so that the session is still closed.
    await s.page.screenshot({ path: artifactPath('poi_plugins_end.png') }).catch(() => {});
    await s.close();
  });

  it("the host's map holds the ticket layer of the attraction plugin, shown by the default style", async () => {
    // findLog in the next statement reads what is logged at that moment without waiting, so this
    // wait gives the layer calls time to arrive.
    await waitForLog(s.page, { role: 'main', kind: 'call', method: 'map_setLayerVisibility' });
    const add = (await findLog(s.page, { role: 'main', kind: 'call', method: 'map_addPointSymbolLayer' })).find((e) => (e.args as { layerId?: string }).layerId === 'poi-attraction-ticket');
    expect(add!.args).toMatchObject({ icon: 'attractions/images/poi_ticket_indicator.png', sourceLayer: '10000017', minZoom: 10, offset: [-5, -5], ignorePlacement: true });
    // Starting after the add call's own number ties the visibility check to a call made once the
    // layer had been added.
    const [visibility] = await waitForLog(s.page, { role: 'main', kind: 'call', method: 'map_setLayerVisibility', afterSeq: add!.seq });
    expect(visibility!.args).toEqual(expect.arrayContaining([{ layerId: 'poi-attraction-ticket', visible: true }]));
    // The log proves only that the calls were made, so the map itself is polled as well. An absent
    // layer gives null and keeps the poll going; a layer without an explicit visibility value
    // counts as visible.
    await expect
      .poll(() =>
        s.page.evaluate(() => {
          const map = (window as unknown as { __devHost: { map: { getLayer(id: string): unknown; getLayoutProperty(id: string, p: string): unknown } } }).__devHost.map;
          return map.getLayer('poi-attraction-ticket') ? (map.getLayoutProperty('poi-attraction-ticket', 'visibility') ?? 'visible') : null;
        }),
      )
      .toBe('visible');
  });

  it('opens the full attraction, pins it and moves the camera there', async () => {
    const before = await sendIntent(ATTRACTION_URI, intentData(FULL_ATTRACTION_ID, { topicDataId: String(FULL_ATTRACTION_ID) }), '[data-testid="attraction-page"]');
    const [pin] = await waitForLog(s.page, { role: 'page', kind: 'call', method: 'map_addPin', afterSeq: before });
    // Searching from the pin's number, not from the start of the test, makes this check the order
    // too: a camera move logged before the pin would not be found.
    const [move] = await waitForLog(s.page, { role: 'page', kind: 'call', method: 'map_moveTo', afterSeq: pin!.seq });
    const p = PLACES[FULL_ATTRACTION_ID]!;
    expect(pin!.args).toMatchObject({ lat: p.lat, lng: p.lng });
    // Zoom max(current, 13); the point a sixth of the screen below the centre (H/2 - H/3 of the 800 high phone).
    const m = move!.args as { latLon: { lat: number; lon: number }; zoom: number; animate: boolean; offsetX: number; offsetY: number };
    expect(m).toMatchObject({ latLon: { lat: p.lat, lon: p.lng }, animate: true, offsetX: 0 });
    // Only the lower bound is checked, since a map already zoomed in beyond 13 keeps its zoom.
    expect(m.zoom).toBeGreaterThanOrEqual(13);
    // The expected offset is 400 - 266.67, about 133.33, so the comparison leaves room for
    // rounding.
    expect(m.offsetY).toBeCloseTo(800 / 2 - 800 / 3, 6);
    await settled();
    await frame.locator('[data-testid="poi-introduction"] img').first().waitFor();
    await s.page.screenshot({ path: artifactPath('poi_attraction_half.png') });
    // Three is the starting number for the later test that loads more discussions into this same
    // sheet.
    expect(await frame.locator('[data-section="discussion"]').count()).toBe(3);
  });

  it('shows every section of the full sample', async () => {
    await dragToFullScreen();
    await s.page.screenshot({ path: artifactPath('poi_attraction_full.png') });
    for (const section of ['selfDriving', 'description', 'infoRows', 'checkOnMap', 'discussionHeader', 'guide', 'ticket', 'commentHeader', 'comment', 'bottomLogo']) {
      // Counts the children, not the section element, so a section that is present but empty fails
      // here. The minimal attraction's test uses the same selector to expect zero.
      expect(await frame.locator(`[data-section="${section}"] > *`).count(), section).toBeGreaterThan(0);
    }
    for (const [name, section] of [['self_driving', 'selfDriving'], ['discussions', 'discussionHeader'], ['guides', 'guideHeader'], ['tickets', 'ticketHeader']] as const) {
      // Aligning to the start moves the section to the top even if it is already in view, which
      // scrollIntoViewIfNeeded would not do.
      await frame.locator(`[data-section="${section}"]`).first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await waitForRest(frame);
      await s.page.screenshot({ path: artifactPath(`poi_attraction_${name}.png`) });
    }
  });

  it('loads more discussions from the stand-in', async () => {
    const more = frame.locator('[data-section="discussionFooter"] [data-testid="more-button"]');
    await more.scrollIntoViewIfNeeded();
    await more.click();
    // The list grows from three to six entries, and the button then disappears. The locator is
    // evaluated anew on each poll, so it sees the footer as it is after the load.
    await expect.poll(() => frame.locator('[data-section="discussion"]').count()).toBe(6);
    await expect.poll(() => more.count()).toBe(0);
  });

  it('scrolls to the comments, loads more and changes the label', async () => {
    const header = frame.locator('[data-section="commentHeader"]');
    await header.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    expect(await frame.locator('[data-section="comment"]').count()).toBe(10);
    await waitForRest(frame);
    await s.page.screenshot({ path: artifactPath('poi_attraction_comments.png') });
    const more = frame.locator('[data-section="commentFooter"] [data-testid="more-button"]');
    await more.scrollIntoViewIfNeeded();
    // Taken before the first load, so the toast check at the end covers loading more as well as
    // both label changes.
    const before = await lastSeq(s.page);
    await more.click();
    // The second load adds four comments to the first ten. Choosing a label below replaces the
    // list instead of adding to it, so the count drops from 14 to 4.
    await expect.poll(() => frame.locator('[data-section="comment"]').count()).toBe(14);
    await expect.poll(() => more.count()).toBe(0);

    await header.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await frame.locator('[data-testid="comment-tag"]', { hasText: '风景优美' }).click();
    await expect.poll(() => frame.locator('[data-section="comment"]').count()).toBe(4);
    expect(await frame.locator('[data-testid="user-comment"]').first().textContent()).toContain('【风景优美】');
    await header.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await waitForRest(frame);
    await s.page.screenshot({ path: artifactPath('poi_attraction_label.png') });
    await frame.locator('[data-testid="comment-tag"]', { hasText: '全部' }).click();
    // Going back to the label for all comments shows ten again, not the 14 reached before: the
    // list starts over with its first load.
    await expect.poll(() => frame.locator('[data-section="comment"]').count()).toBe(10);
    expect(await findLog(s.page, { role: 'page', kind: 'toast', afterSeq: before })).toEqual([]);
  });

  it('check on map selects the point of the page', async () => {
    // Uses the sheet opened by the first attraction test, whose intent carried a topicDataId. The
    // next test opens the same place without one and expects the button to behave differently.
    const button = frame.locator('[data-testid="check-on-map"]');
    await button.scrollIntoViewIfNeeded();
    // As wide as the screen minus 40, centred: 20 px from either edge.
    expect(await button.evaluate((el) => [el.getBoundingClientRect().left, innerWidth - el.getBoundingClientRect().right])).toEqual([20, 20]);
    const before = await lastSeq(s.page);
    await button.click();
    const sent = await waitForLog(s.page, { role: 'page', kind: 'call', method: 'sendPluginIntent', afterSeq: before });
    // The arguments of all returned entries are searched as one string, so the match doesn't
    // depend on which of them carries the selection.
    expect(JSON.stringify(sent.map((e) => e.args))).toContain('main/selectPoi');
  });

  it('without a point, check on map goes back to the top and the sheet to half screen', async () => {
    await closeSheets();
    await sendIntent(ATTRACTION_URI, intentData(FULL_ATTRACTION_ID, { isFullScreen: true }), '[data-testid="attraction-page"]');
    await settled();
    const sheet = frame.locator('[data-poi-sheet]').last();
    expect(await sheet.getAttribute('data-page-state')).toBe('fullScreen');
    const button = frame.locator('[data-testid="check-on-map"]');
    await button.scrollIntoViewIfNeeded();
    await button.click();
    await expect.poll(() => sheet.getAttribute('data-page-state')).toBe('halfScreen');
    // The sheet's position and its content's scroll offset are separate values, so both are
    // awaited: half screen alone would not show that the content went back to the top.
    await expect.poll(() => frame.locator('[data-sheet-content]').last().evaluate((el) => el.scrollTop)).toBe(0);
    await settled();
    await s.page.screenshot({ path: artifactPath('poi_attraction_check_on_map.png') });
  });

  it("the place pin leaves the map with the sheet that put it", async () => {
    await closeSheets();
    // Asks the host's map for the pin's layer. It is polled after the log waits, because a logged
    // call doesn't yet mean that the map has changed.
    const pinOnMap = () =>
      s.page.evaluate(() => Boolean((window as unknown as { __devHost: { map: { getLayer(id: string): unknown } } }).__devHost.map.getLayer('pelorin-host-pin-layer')));
    const before = await sendIntent(ATTRACTION_URI, intentData(FULL_ATTRACTION_ID), '[data-testid="attraction-page"]');
    await waitForLog(s.page, { role: 'page', kind: 'call', method: 'map_addPin', afterSeq: before });
    await expect.poll(pinOnMap).toBe(true);
    await settled();
    await s.page.evaluate(() => (window as unknown as { __devHost: { back(r: string): Promise<unknown> } }).__devHost.back('page'));
    await waitForLog(s.page, { role: 'host', kind: 'host', textIncludes: 'place pin removed', afterSeq: before });
    await expect.poll(pinOnMap).toBe(false);
    await s.page.screenshot({ path: artifactPath('pin_gone_after_sheet.png') });
  });

  it('a universal link opens the minimal attraction without gaps', async () => {
    await closeSheets();
    await s.page.fill('#link-url', `https://map.pelorin.example/c/p/10000003/i/${MINIMAL_ATTRACTION_ID}/map`);
    await s.page.click('#send-link');
    // No last() is needed here, as closeSheets has left no other attraction page that could match.
    await frame.locator('[data-testid="attraction-page"]').waitFor();
    await settled();
    // This text wait must come before the zero counts below: count() doesn't wait, and a sheet
    // whose content had not arrived would pass them for the wrong reason.
    await expect.poll(() => frame.locator('[data-poi-sheet]').last().textContent()).toContain('上野恩赐公园');
    for (const section of ['discussionHeader', 'guideHeader', 'ticketHeader', 'commentHeader', 'selfDriving', 'description']) {
      expect(await frame.locator(`[data-section="${section}"] > *`).count(), section).toBe(0);
    }
    await s.page.screenshot({ path: artifactPath('poi_attraction_minimal_link.png') });
  });

  it('a link to an attraction the backend refuses shows the retry view', async () => {
    await closeSheets();
    await s.page.fill('#link-url', `https://map.pelorin.example/c/p/10000003/i/${OFFLINE_ATTRACTION_ID}/map`);
    await s.page.click('#send-link');
    await frame.getByText('网络好像不给力，请检查后再试～').last().waitFor();
    await waitForRest(frame);
    // Searches the whole frame, so it holds only because the sheets of earlier tests were closed
    // first.
    expect(await frame.locator('[data-section]').count()).toBe(0);
    await s.page.screenshot({ path: artifactPath('poi_attraction_retry.png') });
  });

  it('an attraction the backend refuses shows the copy the phone keeps', async () => {
    await closeSheets();
    // The same id as in the link test above, but an intent also carries the place's names and
    // position. Here the page asks through queryPoiInfoFromNative, and its text is then expected
    // to mark the data as offline.
    const before = await sendIntent(ATTRACTION_URI, intentData(OFFLINE_ATTRACTION_ID), '[data-testid="attraction-page"]');
    await waitForLog(s.page, { role: 'page', kind: 'call', method: 'queryPoiInfoFromNative', afterSeq: before });
    await settled();
    await expect.poll(() => frame.locator('[data-testid="attraction-page"]').last().textContent()).toContain('离线数据');
    await s.page.screenshot({ path: artifactPath('poi_attraction_offline.png') });
  });

  it('the picture header turns with a swipe that leaves the sheet alone; a tap opens the gallery there, which turns, zooms and closes', async () => {
    await closeSheets();
    await sendIntent(ATTRACTION_URI, intentData(FULL_ATTRACTION_ID), '[data-testid="attraction-page"]');
    await settled();
    const sheet = frame.locator('[data-poi-sheet]').last();
    const header = frame.locator('[data-testid="poi-introduction-pages"]').last();
    const indicator = frame.locator('[data-testid="text-index-indicator"]').last();
    await expect.poll(() => indicator.textContent()).toBe('1 / 3');
    const box = (await header.boundingBox())!;
    // The centre of the header serves both gestures: the swipe starts here, and the later tap
    // lands on whichever picture is then showing.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const before = await lastSeq(s.page);
    // A flick to the left that drifts downwards turns one picture; the sheet stays where it was and nothing opens.
    await mouseSwipe(s.page, x, y, -box.width / 4, 30, { steps: 4 });
    await expect.poll(() => indicator.textContent()).toBe('2 / 3');
    await waitForRest(frame);
    // The top is compared along with the state, because a sheet pulled down by a few pixels would
    // still report halfScreen.
    expect([await sheet.getAttribute('data-page-state'), await sheet.getAttribute('data-top')]).toEqual(['halfScreen', '400']);
    expect(await frame.locator('[data-testid="photo-gallery"]').count()).toBe(0);
    await s.page.screenshot({ path: artifactPath('poi_attraction_header_swiped.png') });

    // A tap on the picture opens the gallery on it.
    await s.page.mouse.click(x, y);
    const gallery = frame.locator('[data-testid="photo-gallery"]');
    await gallery.waitFor();
    const counter = frame.locator('[data-testid="gallery-indicator"]');
    await expect.poll(() => counter.textContent()).toBe('2 / 3');
    expect((await waitForLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'updateTouchRectList', afterSeq: before })).length).toBeGreaterThan(0);
    await frame.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // The second picture is the one on show. decode() resolves once it can be drawn, so the
    // screenshot doesn't catch an empty page.
    await frame.locator('[data-testid="gallery-page"] img').nth(1).evaluate((img: HTMLImageElement) => img.decode());
    await s.page.screenshot({ path: artifactPath('poi_gallery_open.png') });

    // Touch events are sent in coordinates of the host page, so the centre is computed from the
    // iframe's box there, not from inside the frame.
    const phone = (await s.page.locator('iframe.role-page').boundingBox())!;
    const [cx, cy] = [phone.x + phone.width / 2, phone.y + phone.height / 2];
    // The gestures below need two fingers and a held touch, which Playwright's tap-only
    // touchscreen doesn't offer, so touches go through the DevTools protocol.
    const cdp = await s.page.context().newCDPSession(s.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    // Each touch event comes a frame after the one before, by its own time stamp, however fast the machine sends them.
    let touchTime = Date.now() / 1000;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) => {
      // The stamps are in seconds and move on by at least 16 ms: after 100.000, a clock reading of
      // 100.002 gives 100.016, while a reading of 100.500 is used as it is.
      touchTime = Math.max(touchTime + 0.016, Date.now() / 1000);
      // The index serves as the touch id, so a finger must keep its place in the list through a
      // gesture. An empty list on touchEnd lifts all fingers.
      return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([px, py], id) => ({ x: px, y: py, id })), timestamp: touchTime });
    };
    // Moves one finger sideways in six equal steps. The callback runs before the finger lifts, the
    // only time when the pager can be seen pulled past its end.
    const swipe = async (dx: number, whileHeld?: () => Promise<void>) => {
      await touch('touchStart', [[cx, cy]]);
      for (let i = 1; i <= 6; i++) await touch('touchMove', [[cx + (dx * i) / 6, cy]]);
      await whileHeld?.();
      await touch('touchEnd', []);
    };
    // Gives the pager's position in pages: a 400 wide pager shifted by -840 is at 2.1. The third
    // picture rests at 2, so a value above 2.1 while held means a pull of more than a tenth of the
    // width.
    const pagesAt = () => frame.locator('[data-testid="gallery-pager"]').evaluate((el) => -new DOMMatrix(getComputedStyle(el.firstElementChild!).transform).m41 / el.clientWidth);
    // A finger flicking to the left turns to the last picture; pulled on, the last one gives a little and springs back.
    await swipe(-phone.width / 4);
    await expect.poll(() => counter.textContent()).toBe('3 / 3');
    // The pager has to be at rest before the next swipe, or that swipe would start from a position
    // between two pictures.
    await waitForRest(frame, '[data-testid="gallery-pager"] *');
    await swipe(-phone.width / 2, async () => {
      expect(await pagesAt()).toBeGreaterThan(2.1);
      await s.page.screenshot({ path: artifactPath('poi_gallery_pulled_past_last.png') });
    });
    await expect.poll(pagesAt).toBe(2);
    expect(await counter.textContent()).toBe('3 / 3');
    // Two fingers spread apart zoom the picture; a finger then moves it instead of turning back.
    const image = frame.locator('[data-testid="gallery-page"] img').nth(2);
    await touch('touchStart', [[cx - 30, cy], [cx + 30, cy]]);
    // The fingers start 60 px apart and end 240 px apart, a spread of four times. The check asks
    // only for a scale above 2, read from the matrix's a component.
    for (let i = 1; i <= 6; i++) await touch('touchMove', [[cx - 30 - i * 15, cy], [cx + 30 + i * 15, cy]]);
    await touch('touchEnd', []);
    await expect.poll(() => image.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)).toBeGreaterThan(2);
    await swipe(phone.width / 4);
    await waitForRest(frame, '[data-testid="gallery-pager"] *');
    expect(await counter.textContent()).toBe('3 / 3');
    // The unchanged counter shows that no page was turned; a positive horizontal shift shows that
    // the picture itself followed the finger to the right.
    expect(await image.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).e)).toBeGreaterThan(0);
    await s.page.screenshot({ path: artifactPath('poi_gallery_zoomed.png') });
    // Touch emulation is switched off before the mouse click that follows, so that the click
    // arrives as a plain mouse tap.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await cdp.detach();

    // A tap, also on the zoomed picture, closes the gallery over the sheet as it was.
    await s.page.mouse.click(cx, cy);
    await expect.poll(() => gallery.count()).toBe(0);
    // The gallery had moved on to the third picture, yet the header still shows the second:
    // turning pages in the gallery doesn't carry over to the sheet.
    expect(await indicator.textContent()).toBe('2 / 3');
    expect(await sheet.getAttribute('data-page-state')).toBe('halfScreen');
    await s.page.screenshot({ path: artifactPath('poi_gallery_closed.png') });
  });

  it('opens a hotel, and a booking row opens its site in the external browser', async () => {
    await closeSheets();
    await sendIntent(HOTEL_URI, intentData(FULL_HOTEL_ID, { category_type_cn: '豪华型' }), '[data-testid="hotel-page"]');
    await settled();
    await s.page.screenshot({ path: artifactPath('poi_hotel_half.png') });
    await dragToFullScreen();
    await s.page.screenshot({ path: artifactPath('poi_hotel_full.png') });
    const rows = frame.locator('[data-testid="hotel-booking-row"]');
    expect(await rows.count()).toBe(3);
    await rows.first().scrollIntoViewIfNeeded();
    await s.page.screenshot({ path: artifactPath('poi_hotel_booking.png') });
    const before = await lastSeq(s.page);
    await rows.first().click();
    // Checks what the page asks of the host, while the note awaited below checks that the host
    // page reacts to it visibly.
    const [open] = await waitForLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'openWebView', afterSeq: before });
    expect(open!.args).toMatchObject({ url: 'https://www.booking.example/hotel/park-hyatt-tokyo', usingExternalBrowser: true });
    // A person trying the phone sees that the tap did something.
    const note = s.page.locator('#host-notes .host-note', { hasText: 'Opens the browser: https://www.booking.example/hotel/park-hyatt-tokyo' });
    await note.waitFor();
    await s.page.screenshot({ path: artifactPath('host_note_booking.png') });
  });

  it('a hotel link opens the empty hotel with its name and position and no offers', async () => {
    await closeSheets();
    await s.page.fill('#link-url', `https://map.pelorin.example/c/p/10000005/i/${EMPTY_HOTEL_ID}/map`);
    await s.page.click('#send-link');
    await frame.locator('[data-testid="hotel-page"]').last().waitFor();
    await settled();
    const page = frame.locator('[data-testid="hotel-page"]').last();
    // The link holds only numeric ids, so the name and the coordinates can't have come from it.
    // Once the name is there, the immediate checks for position and booking rows look at a filled
    // page.
    await expect.poll(() => page.textContent()).toContain('新宿站前旅馆');
    expect(await page.textContent()).toContain('35.6905, 139.7005');
    expect(await page.locator('[data-testid="hotel-booking-row"]').count()).toBe(0);
    await s.page.screenshot({ path: artifactPath('poi_hotel_empty_link.png') });
  });

  it('a link without "map" is handed to the home page, which keeps showing the home plugin\'s view', async () => {
    await closeSheets();
    const home = await roleFrame(s.page, 'homepage', 'attached');
    // The traveller is on the app's home page when the link arrives.
    await s.page.click('#toggle-home');
    await enterHomePage(home);
    // Read after the home page has been entered, so that only a handlePluginIntent caused by the
    // link can match.
    const before = await lastSeq(s.page);
    await s.page.fill('#link-url', `https://map.pelorin.example/c/p/10000003/i/${FULL_ATTRACTION_ID}`);
    await s.page.click('#send-link');
    await waitForLog(s.page, { role: 'homepage', kind: 'send', method: 'handlePluginIntent', afterSeq: before });
    // The sheet goes to the home view's fallback, which shows only while no home plugin draws the home page.
    await waitForRest(home);
    expect(await home.locator('[data-poi-sheet]').count()).toBe(0);
    expect(await home.locator('[data-testid="tolvane-homepage"]').count()).toBe(1);
    await s.page.screenshot({ path: artifactPath('poi_attraction_home_link.png') });
    // Toggles the home page a second time, undoing the switch made at the start of the test.
    await s.page.click('#toggle-home');
  });
});
