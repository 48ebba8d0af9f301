/*
 * Opens the development host in Chromium once, brings up the sample sheet through a plugin intent
 * and drives its content views with mouse and keyboard. Each test acts inside the page role's
 * frame, then checks the result in the frame's DOM, in the host's log, or in both. Steps that look
 * for their effect in the log first take the newest sequence number and then accept only later
 * entries, because the log keeps growing across tests. The sheet stays open from one test to the
 * next, so a test has to close whatever it opened on top of it.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactPath, findLog, longPress, mouseSwipe, openDevHost, roleFrame, waitForLog, waitForPageRole, waitForRest, type DevHostSession, lastSeq } from './harness';
import { CHANNELS } from '../src/foundation/protocol/channels';

const PAGE_CHANNEL = CHANNELS.page;
const GALLERY_URI = 'plugin://com.nerova.pelorin/dev/content';

/** The sequence number of the newest log entry (later entries are what a step caused). */

/** The touch rectangles the page role reported last. */
async function lastTouchRects(s: DevHostSession): Promise<unknown> {
  // Takes the last of all the reports logged so far without waiting for a new one; the result is
  // undefined when the page role has reported nothing yet.
  const reports = await findLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'updateTouchRectList' });
  return reports.at(-1)?.args;
}

describe('development host: the content views in their sample sheet', () => {
  let s: DevHostSession;
  let frame: Frame;

  // The order matters: the page role must have started before the intent is sent, and the gallery,
  // its first touch report and its first picture must be there before positions are measured.
  beforeAll(async () => {
    s = await openDevHost();
    await waitForPageRole(s.page);
    frame = await roleFrame(s.page, 'page', 'attached');
    // A person opens the sheet from the panel's plugin-intent input.
    await s.page.fill('#intent-uri', GALLERY_URI);
    await s.page.click('#send-intent');
    await frame.locator('[data-testid="content-gallery"]').waitFor();
    await waitForLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'updateTouchRectList' });
    await frame.locator('[data-testid="poi-introduction"] img').first().waitFor();
    // The sheet slides up on animation frames (no CSS animation shows it): wait until it rests at the
    // top (status bar and app bar), or the pager's box is measured on its way and later presses miss it.
    await frame.waitForFunction((top) => Array.from(document.querySelectorAll('[data-poi-sheet]')).at(-1)?.getAttribute('data-top') === top, String(24 + 44));
    // The resting top alone doesn't show that pictures have loaded and boxes have stopped
    // changing, and the tests below press at measured coordinates.
    await waitForRest(frame);
    await s.page.screenshot({ path: artifactPath('content_views_open.png') });
  });

  afterAll(async () => {
    // The session is undefined when opening the host threw; without this check the hook would add
    // an error of its own.
    if (!s) return;
    // A failed screenshot is swallowed so that the browser and server are still closed.
    await s.page.screenshot({ path: artifactPath('content_views_end.png') }).catch(() => {});
    await s.close();
  });

  it('pages through the pictures with drags and flicks', async () => {
    const indicator = frame.locator('[data-testid="text-index-indicator"]');
    await expect.poll(() => indicator.textContent()).toBe('1 / 3');
    const pages = frame.locator('[data-testid="poi-introduction-pages"]');
    // Measured once for all the swipes: turning pages moves the inner element, while the presses
    // need only the outer box.
    const box = (await pages.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    /** Where the pages stand, in pages (fractions while they move), and the indicator. */
    const shown = async () => [await pages.evaluate((el) => -new DOMMatrix(getComputedStyle(el.firstElementChild!).transform).m41 / el.clientWidth), await indicator.textContent()];
    // A quick flick of a fifth of the width turns one page.
    await mouseSwipe(s.page, x, y, -box.width / 5, 0, { steps: 3 });
    // The position is minus the horizontal translation divided by the width, so a strip moved by
    // -390 in a box 390 wide reads 1. Polling for a whole number also waits for the turning motion
    // to end.
    await expect.poll(shown).toEqual([1, '2 / 3']);
    // A slow drag past half the width turns one more; short of half it springs back.
    await mouseSwipe(s.page, x, y, -box.width * 0.7, 0, { steps: 10, restMs: 200 });
    // The drag runs 0.7 of the width from page 1, so it lets go past the midpoint at about 1.7 and
    // settles on 2. The rest before letting go keeps speed out of the decision.
    await expect.poll(shown).toEqual([2, '3 / 3']);
    await mouseSwipe(s.page, x, y, box.width * 0.3, 0, { steps: 10, restMs: 200 });
    // Pulled back by 0.3, the strip is let go near 1.7, still closer to page 2 than to page 1.
    await expect.poll(shown).toEqual([2, '3 / 3']);
    // Nothing turns past the last page.
    await mouseSwipe(s.page, x, y, -box.width / 5, 0, { steps: 3 });
    // The same flick that turned page 1 to 2 at the start leaves the position and the indicator
    // unchanged here.
    await expect.poll(shown).toEqual([2, '3 / 3']);
    await s.page.screenshot({ path: artifactPath('content_views_pager.png') });
  });

  it('a long press on the address opens the copy sheet, and copying reaches the host clipboard', async () => {
    const address = frame.locator('[data-testid="poi-info-address"]');
    await address.scrollIntoViewIfNeeded();
    const box = (await address.boundingBox())!;
    // Read before the press, while the newest report is still the page's own; the end of the test
    // compares against it.
    const own = await lastTouchRects(s);
    const before = await lastSeq(s.page);
    const copy = frame.locator('[data-action-sheet] button', { hasText: '复制地址（' });
    // The button is held until the copy entry appears, so the test depends on no fixed press
    // duration.
    await longPress(s.page, box.x + 20, box.y + 8, () => copy.waitFor());
    await expect(frame.locator('[data-action-sheet-cancel]').textContent()).resolves.toBe('取消');
    const [wide] = await waitForLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'updateTouchRectList', afterSeq: before });
    // Exactly one rectangle, starting at the top left corner, must replace the page's list while
    // the copy sheet is open; its right and bottom edges are left unchecked.
    expect((wide.args as { list: Array<{ top: number }> }).list).toEqual([expect.objectContaining({ left: 0, top: 0 })]);
    await s.page.screenshot({ path: artifactPath('content_views_copy_sheet.png') });

    // A new mark after the sheet has opened; with the earlier one, the wait for the restored
    // rectangles would find the report made on opening.
    const pressed = await lastSeq(s.page);
    await copy.click();
    const [clip] = await waitForLog(s.page, { role: 'page', kind: 'call', channel: CHANNELS.platform, method: 'setClipboard', afterSeq: pressed });
    // Only the address itself is copied, without the label and bracket that the button shows
    // around it.
    expect(clip.args).toEqual({ text: '浙江省杭州市西湖区龙井路1号' });
    await waitForLog(s.page, { role: 'page', kind: 'toast', textIncludes: '已复制到剪切板', afterSeq: pressed });
    const [restored] = await waitForLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'updateTouchRectList', afterSeq: pressed });
    expect(restored.args).toEqual(own);
    await expect.poll(() => frame.locator('[data-action-sheet]').count()).toBe(0);
  });

  it('the back key closes the copy sheet without copying and gives the page its rectangles back', async () => {
    const overlay = frame.locator('[data-testid="poi-introduction"]');
    await overlay.scrollIntoViewIfNeeded();
    const box = (await overlay.boundingBox())!;
    await longPress(s.page, box.x + box.width / 2, box.y + box.height / 2, () => frame.locator('[data-action-sheet] button', { hasText: '复制（ 西湖风景区）' }).waitFor());
    // The copy sheet is already open here, so the newest report is the sheet's and the one before
    // it is the page's own. This counts on opening the sheet adding exactly one report.
    const own = (await findLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'updateTouchRectList' })).at(-2)?.args;
    const before = await lastSeq(s.page);
    await s.page.click('#back-page');
    await expect.poll(() => frame.locator('[data-action-sheet]').count()).toBe(0);
    const [restored] = await waitForLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'updateTouchRectList', afterSeq: before });
    expect(restored.args).toEqual(own);
    // Checked after the restoring report has arrived, so the closing has taken effect by then. The
    // mark keeps the copy made by the previous test out of the result.
    expect(await findLog(s.page, { method: 'setClipboard', afterSeq: before })).toEqual([]);
    // The back key may take away only the topmost layer; the gallery beneath has to stay.
    await expect(frame.locator('[data-testid="content-gallery"]').isVisible()).resolves.toBe(true);
  });

  it('copying a selected part of a comment confirms with "已复制" at the bottom', async () => {
    const text = frame.locator('[data-testid="user-comment"] [data-copy-text]');
    await text.scrollIntoViewIfNeeded();
    const before = await lastSeq(s.page);
    // A triple click selects the whole paragraph, which gives Control+C a selection to copy.
    await text.click({ clickCount: 3 });
    await s.page.keyboard.press('Control+C');
    const [toast] = await waitForLog(s.page, { role: 'page', kind: 'toast', textIncludes: '已复制', afterSeq: before });
    // The query above matches any text containing these characters, including the longer toast of
    // the address copy, so the exact text is compared here.
    expect(toast).toMatchObject({ text: '已复制', args: { gravity: 'bottom', long: false } });
  });

  it('a tap on the ticket-offer card opens its page in the external browser', async () => {
    const card = frame.locator('[data-testid="ticket-info"]');
    await card.scrollIntoViewIfNeeded();
    await s.page.screenshot({ path: artifactPath('content_views_cards.png') });
    const before = await lastSeq(s.page);
    await card.click();
    const [open] = await waitForLog(s.page, { role: 'page', kind: 'call', channel: PAGE_CHANNEL, method: 'openWebView', afterSeq: before });
    // The offer's address and the external-browser flag must both match; further arguments are
    // ignored.
    expect(open.args).toMatchObject({ url: 'https://m.pelorin.example/ticket/880001/3', usingExternalBrowser: true });
  });

  it('the parking tips load page by page from the stand-in backend', async () => {
    const more = frame.locator('[data-testid="parking-load-more"]');
    await more.scrollIntoViewIfNeeded();
    await more.click();
    // Polled because the tips arrive after the press; one press must bring the list to exactly
    // ten.
    await expect.poll(() => frame.locator('[data-testid="parking-tip"]').count()).toBe(10);
    await frame.locator('[data-testid="self-driving"]').scrollIntoViewIfNeeded();
    await s.page.screenshot({ path: artifactPath('content_views_self_driving.png') });
  });

  it('the advert dialog shows, closes with its button, and stays away after that', async () => {
    const button = frame.locator('[data-testid="show-advert"]');
    await button.scrollIntoViewIfNeeded();
    await button.click();
    await frame.locator('[data-testid="advert-close"]').waitFor();
    // Lets the opening animation finish, so the screenshot shows the whole dialog and the close
    // button stands still for the click.
    await frame.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await s.page.screenshot({ path: artifactPath('content_views_advert.png') });
    // Taken with the dialog already open, so the stored preference found below comes after its
    // opening.
    const before = await lastSeq(s.page);
    await frame.locator('[data-testid="advert-close"]').click();
    await expect.poll(() => frame.locator('[data-testid="advert-close"]').count()).toBe(0);
    const [stored] = await waitForLog(s.page, { role: 'page', kind: 'call', channel: CHANNELS.preferences, method: 'set', afterSeq: before });
    expect(stored.args).toMatchObject({ key: 'tolvane_advertise_dialog', value: expect.any(Number) });
    await button.click();
    await waitForLog(s.page, { role: 'page', kind: 'toast', textIncludes: '3小时内不再显示', afterSeq: before });
  });

  it.each([
    ['tickets', '[data-testid="tickets"]'],
    ['hotel', '[data-testid="hotel-booking"]'],
    ['comment', '[data-testid="user-comment"]'],
    ['introduction', '[data-testid="topic-introduction"]'],
    ['discussions', '[data-testid="hot-discussion"]'],
  ])('shows the %s for a person to look at', async (name, selector) => {
    const view = frame.locator(selector).first();
    await view.scrollIntoViewIfNeeded();
    // The call before leaves a view that is already visible where it is; this one puts its top
    // edge at the top, so the picture shows it from its beginning.
    await view.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await s.page.screenshot({ path: artifactPath(`content_views_${name}.png`) });
    expect(await view.isVisible()).toBe(true);
  });
});
