/*
 * Checks the development host page itself: its layout in two window sizes, the flight to a sample
 * region, and the log panel's controls. Each test opens its own session, since the viewport is set
 * on opening and the panel's filters would otherwise carry over. Most checks read the host page
 * directly; the region test also looks into the main role's frame for the topic cards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { artifactPath, openDevHost, readLogPanel, roleFrame, waitForLog, waitForMapLoaded, type DevHostSession } from './harness';

/**
 * The box is null for an element that is not visible, and the assertion lets that pass here, so
 * the test then fails at the first use of the result.
 */
async function _box(page: Page, selector: string) {
  return (await page.locator(selector).boundingBox())!;
}

describe('the development host page as a newcomer meets it', () => {
  let s: DevHostSession | undefined;
  afterEach(async () => {
    await s?.close();
    // Clearing the variable keeps a closed session from being closed again when the next test
    // fails to open its own.
    s = undefined;
  });

  it.each([
    ['a laptop window', { width: 1366, height: 657 }, false],
    ['a phone', { width: 390, height: 740 }, true],
  ])('fits the phone into %s and keeps the panel in reach', async (_name, viewport, stacked) => {
    s = await openDevHost({ viewport });
    await waitForMapLoaded(s.page);
    const phone = await _box(s.page, '#phone');
    const panel = await _box(s.page, '#panel');
    expect(phone.y + phone.height).toBeLessThanOrEqual(viewport.height);
    expect(phone.x + phone.width).toBeLessThanOrEqual(viewport.width);
    // At 390 px wide the panel has to start below the phone's bottom edge; at 1366 px it has to
    // start right of the phone's right edge.
    if (stacked) expect(panel.y).toBeGreaterThanOrEqual(phone.y + phone.height);
    else expect(panel.x).toBeGreaterThanOrEqual(phone.x + phone.width);
    // One pixel of slack allows for fractional layout widths.
    expect(panel.x + panel.width).toBeLessThanOrEqual(viewport.width + 1);
    await s.page.screenshot({ path: artifactPath(`host_page_${stacked ? 'stacked' : 'laptop'}.png`), fullPage: true });
  });

  it('flies to a sample region, whose city is labelled and whose topics show up', async () => {
    s = await openDevHost();
    await waitForMapLoaded(s.page);
    const tokyo = s.page.locator('#fly-buttons button', { hasText: '东京' });
    await tokyo.click();
    await s.page.locator('.city-label', { hasText: '东京' }).waitFor({ timeout: 20000 });
    const main: Frame = await roleFrame(s.page, 'main');
    // A flight alone would show the city label; the card title proves that main has loaded the
    // topics for the new region as well.
    await expect.poll(() => main.locator('[data-card-title]').allInnerTexts(), { timeout: 60000 }).toContain('东京经典一日游');
    const label = await _box(s.page, '.city-label:has-text("东京")');
    const phone = await _box(s.page, '#phone');
    // The label has to lie within the phone's width, not merely exist somewhere on the page.
    expect(label.x).toBeGreaterThan(phone.x);
    expect(label.x).toBeLessThan(phone.x + phone.width);
    await s.page.screenshot({ path: artifactPath('host_page_tokyo.png') });
  });

  it('log panel: flood off, legend, level and exclude filters, expanding a cut line, pause and clear', async () => {
    s = await openDevHost();
    const page = s.page;
    await waitForMapLoaded(page);
    // Makes sure that calls from main have been logged, so the empty flood list below is not just
    // an empty panel.
    await waitForLog(page, { role: 'main', method: 'map_addVectorSource' });
    expect(await page.locator('#log-legend').innerText()).toContain('→host');
    const flood = (await readLogPanel(page)).filter((l) => l.includes('→host map_latLonToScreenPos') || (l.includes('host→') && l.includes('map_onVisibleRegionChange')));
    expect(flood).toEqual([]);

    // The first expandable line is one shown cut; a click must make its text longer in place.
    const cut = page.locator('#log li.expandable').first();
    const shortText = await cut.innerText();
    await cut.click();
    expect((await cut.innerText()).length).toBeGreaterThan(shortText.length);

    await page.selectOption('#log-level', 'E');
    // Counts the lines of other levels and not the errors, so a log without any errors passes too.
    expect(await page.locator('#log li:not(.level-E)').count()).toBe(0);
    await page.selectOption('#log-level', 'all');
    await page.fill('#log-exclude', '→host');
    expect((await readLogPanel(page)).some((l) => l.includes('→host'))).toBe(false);
    await page.fill('#log-exclude', '');

    await page.click('#log-pause');
    const frozen = await page.locator('#log li').count();
    // The intent goes to an address made up for the test, so its log line is easy to tell from the
    // rest.
    await page.evaluate(() => (window as unknown as { __devHost: { sendIntent(u: string): void } }).__devHost.sendIntent('plugin://com.nerova.pelorin/nobody'));
    await waitForLog(page, { kind: 'intent', textIncludes: 'plugin://com.nerova.pelorin/nobody' });
    // The wait above has found the entry in the log while the panel's line count stands still:
    // pausing stops the display, not the recording.
    expect(await page.locator('#log li').count()).toBe(frozen);
    await page.screenshot({ path: artifactPath('host_page_log_panel.png') });
    await page.click('#log-pause');
    // Entries that came in during the pause must appear once it ends.
    expect((await readLogPanel(page)).some((l) => l.includes('plugin://com.nerova.pelorin/nobody'))).toBe(true);
    await page.click('#log-clear');
    // Not compared with zero, because the running host may log a line or two right after the
    // clearing.
    expect(await page.locator('#log li').count()).toBeLessThan(3);
  });
});
