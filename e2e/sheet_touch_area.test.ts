/**
 * The map above a half-screen POI sheet takes touches again once a page or
 * sheet that covered the whole screen over it closes: the gallery of the
 * picture header, the share sheet of a map point, and a second POI sheet
 * opened over the first.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FULL_ATTRACTION_ID, FULL_HOTEL_ID, PLACES } from '../fixtures/poi_details';
import { artifactPath, dragSheetUp, findLog, lastSeq, mouseSwipe, openDevHost, roleFrame, waitForLog, waitForMapAtRest, waitForMapLoaded, waitForPageRole, type DevHostSession } from './harness';
import { CHANNELS } from '../src/foundation/protocol/channels';

const PAGE_CHANNEL = CHANNELS.page;
const ATTRACTION_URI = 'plugin://com.nerova.pelorin/poi/attractions';
const HOTEL_URI = 'plugin://com.nerova.pelorin/poi/hotel';
const DEFAULT_POINT_URI = 'plugin://com.nerova.pelorin/poi/default';

/**
 * Edges, not a width and height, counted from the top left corner of the phone's screen. The touch
 * reports carry rectangles in this form, so the two can be compared directly.
 */
type Area = { left: number; top: number; right: number; bottom: number };
type LngLat = { lng: number; lat: number };

describe('the map above a half-screen sheet after a page over the sheet closes', () => {
  let s: DevHostSession;
  let frame: Frame;
  // Box of the page role's iframe within the host page. Mouse events are sent to the host page, so
  // each tap on a screen position adds `phone.x` and `phone.y`, while `halfArea` and `data-top`
  // start from zero inside the phone.
  let phone: { x: number; y: number; width: number; height: number };
  /** The half-screen sheet's area: from 20 above the sheet top to the screen bottom. */
  let halfArea: Area;

  // Looked up anew on each use: with two sheets open it is the upper one, and once that closes it
  // is the first sheet again.
  const sheet = () => frame.locator('[data-poi-sheet]').last();
  const center = () => s.page.evaluate(() => (window as unknown as { __devHost: { map: { getCenter(): LngLat } } }).__devHost.map.getCenter());
  const mapAtRest = () => waitForMapAtRest(s.page);
  // Holds at once when the page has no animations. Boxes measured or tapped while a sheet still
  // slides would be out of date by the time the mouse gets there.
  const stillFrames = () => frame.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

  /** What a list or the map sends for a sample place. */
  const place = (poiId: number) => {
    const p = PLACES[poiId]!;
    return { poiId: p.poiId, cn_name: p.cn_name, en_name: p.en_name, lat: p.lat, lng: p.lng };
  };

  /** Types a plugin intent into the panel and waits until its sheet rests at half screen with its page loaded. */
  async function openSheet(uri: string, data: object, content: string): Promise<void> {
    // Counted before the intent goes out, so the wait below also works when a sheet is already
    // open: one becomes two.
    const count = await frame.locator('[data-poi-sheet]').count();
    await s.page.fill('#intent-uri', uri);
    await s.page.fill('#intent-data', JSON.stringify(data));
    await s.page.click('#send-intent');
    await expect.poll(() => frame.locator('[data-poi-sheet]').count(), { timeout: 20000 }).toBe(count + 1);
    await frame.locator(content).last().waitFor();
    await frame.locator('[data-testid="poi-page-loading"]').waitFor({ state: 'detached' });
    // State and top are polled together, since the sheet has to be in its half-screen state and
    // also at its final position. Attributes are strings, so on a phone 800 high the top must read
    // '400'.
    await expect.poll(async () => [await sheet().getAttribute('data-page-state'), await sheet().getAttribute('data-top')]).toEqual(['halfScreen', String(phone.height / 2)]);
    await stillFrames();
  }

  /** Waits until the page role's newest report since `afterSeq` is `area`. */
  async function expectReported(afterSeq: number, area: Area): Promise<void> {
    await expect
      .poll(async () => {
        // Yields undefined while nothing has been reported, which keeps the poll going. An
        // in-between report with another area does not fail the check; it ends once the newest one
        // holds exactly the expected rectangle.
        const found = await findLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'updateTouchRectList', afterSeq });
        return (found.at(-1)?.args as { list?: Area[] } | undefined)?.list;
      })
      .toEqual([area]);
  }

  /**
   * A finger drags the map across the part above the sheet: the map follows
   * and the sheet stays where it was. Saves a screenshot after the drag.
   */
  async function dragMapAboveSheet(shot: string): Promise<void> {
    await mapAtRest();
    // Read after the map has come to rest, otherwise the tail of an earlier camera move would
    // count as the effect of the drag.
    const before = await center();
    // Starts at a fifth of the height: on a phone 800 high that is 160, and 70 further down is
    // 230, still above the sheet's touch area, which begins at 380.
    await mouseSwipe(s.page, phone.x + phone.width / 2, phone.y + phone.height * 0.2, -90, 70, { steps: 10, restMs: 150 });
    await mapAtRest();
    const after = await center();
    // Sum of the changes in degrees. The small threshold keeps rounding noise from passing as a
    // drag.
    expect(Math.abs(after.lng - before.lng) + Math.abs(after.lat - before.lat)).toBeGreaterThan(1e-6);
    // Had the sheet taken the swipe instead of the map, its state or its top would have changed.
    expect([await sheet().getAttribute('data-page-state'), await sheet().getAttribute('data-top')]).toEqual(['halfScreen', String(phone.height / 2)]);
    await s.page.screenshot({ path: artifactPath(shot) });
  }

  /** Opens the gallery from the sheet's picture header with a tap and closes it with a tap. */
  async function openAndCloseGallery(shot: string): Promise<number> {
    const header = (await frame.locator('[data-testid="poi-introduction-pages"]').last().boundingBox())!;
    await s.page.mouse.click(header.x + header.width / 2, header.y + header.height / 2);
    const gallery = frame.locator('[data-testid="photo-gallery"]');
    await gallery.waitFor();
    await stillFrames();
    await s.page.screenshot({ path: artifactPath(shot) });
    // Taken once the gallery is open, so nothing logged while it opened can satisfy the waits that
    // follow. It is returned for the caller to look for the touch report from the same point on.
    const before = await lastSeq(s.page);
    await s.page.mouse.click(phone.x + phone.width / 2, phone.y + phone.height / 2);
    await expect.poll(() => gallery.count()).toBe(0);
    await waitForLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'onRouterPop', afterSeq: before });
    return before;
  }

  // Brings each test back to zero sheets, whatever the one before left open. Every press of the
  // back button waits for the count to drop before the next; after four presses the final check
  // fails if a sheet remains.
  async function closeSheets(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      const open = await frame.locator('[data-poi-sheet]').count();
      if (open === 0) break;
      await s.page.click('#back-page');
      await expect.poll(() => frame.locator('[data-poi-sheet]').count()).toBeLessThan(open);
    }
    await expect.poll(() => frame.locator('[data-poi-sheet]').count()).toBe(0);
  }

  beforeAll(async () => {
    s = await openDevHost();
    await waitForMapLoaded(s.page, 90000);
    await waitForPageRole(s.page);
    frame = await roleFrame(s.page, 'page', 'attached');
    phone = (await s.page.locator('iframe.role-page').boundingBox())!;
    // On a phone 400 by 800 this is left 0, top 380, right 400, bottom 800.
    halfArea = { left: 0, top: phone.height / 2 - 20, right: phone.width, bottom: phone.height };
  });

  afterAll(async () => {
    // Unset when the host failed to open; returning here keeps that first error from being joined
    // by a second one.
    if (!s) return;
    // A failed screenshot is ignored so that the session still gets closed.
    await s.page.screenshot({ path: artifactPath('sheet_touch_area_end.png') }).catch(() => {});
    await s.close();
  });

  it.each([
    ['attraction', ATTRACTION_URI, FULL_ATTRACTION_ID, '[data-testid="attraction-page"]'],
    ['hotel', HOTEL_URI, FULL_HOTEL_ID, '[data-testid="hotel-page"]'],
  ])('the %s gallery closes and the map above the half sheet follows a drag', async (name, uri, poiId, content) => {
    await closeSheets();
    await openSheet(uri, place(poiId), content);
    // The header's picture must be visible before the tap that is meant to open it in the gallery.
    await frame.locator('[data-testid="poi-introduction"] img').last().waitFor();
    const closedAt = await openAndCloseGallery(`sheet_touch_${name}_gallery.png`);
    await expectReported(closedAt, halfArea);
    await dragMapAboveSheet(`sheet_touch_${name}_gallery_closed.png`);
  });

  it('the share sheet of a map point closes on a tap above it and the map above the half sheet follows a drag', async () => {
    await closeSheets();
    await openSheet(DEFAULT_POINT_URI, { lat: 35.6586, lng: 139.7454, type: 'raster', zoom: 15.7, source: 'amap' }, '[data-ocr-poi]');
    // The name can arrive after the sheet itself has opened, hence a longer wait of its own.
    await expect.poll(() => frame.locator('[data-ocr-poi-info]').innerText(), { timeout: 20000 }).toContain('东京塔');
    const share = (await frame.locator('[data-share]').last().boundingBox())!;
    await s.page.mouse.click(share.x + share.width / 2, share.y + share.height / 2);
    await frame.waitForSelector('[data-share-sheet]');
    await stillFrames();
    await s.page.screenshot({ path: artifactPath('sheet_touch_share_open.png') });
    const before = await lastSeq(s.page);
    // The tap lands at the same height where the drag starts afterwards, so the spot that closed
    // the share sheet must then belong to the map.
    await s.page.mouse.click(phone.x + phone.width / 2, phone.y + phone.height * 0.2);
    await expect.poll(() => frame.locator('[data-share-sheet]').count()).toBe(0);
    await expectReported(before, halfArea);
    await dragMapAboveSheet('sheet_touch_share_closed.png');
  });

  it('a hotel sheet opened over the attraction sheet, pulled to full screen and closed, gives the map back', async () => {
    await closeSheets();
    await openSheet(ATTRACTION_URI, place(FULL_ATTRACTION_ID), '[data-testid="attraction-page"]');
    // The attraction sheet stays open beneath, so from here `sheet()` means the hotel's.
    await openSheet(HOTEL_URI, place(FULL_HOTEL_ID), '[data-testid="hotel-page"]');
    await dragSheetUp(s.page);
    await expect.poll(() => sheet().getAttribute('data-page-state')).toBe('fullScreen');
    await stillFrames();
    const before = await lastSeq(s.page);
    await frame.locator('[data-app-bar-back]').last().click();
    await expect.poll(() => frame.locator('[data-poi-sheet]').count()).toBe(1);
    await waitForLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'onRouterPop', afterSeq: before });
    // One sheet is left and `sheet()` now finds the attraction's; its name shows that the upper
    // sheet was the one closed.
    await expect.poll(() => sheet().innerText()).toContain(PLACES[FULL_ATTRACTION_ID]!.cn_name);
    await expectReported(before, halfArea);
    await dragMapAboveSheet('sheet_touch_second_sheet_closed.png');
  });
});
