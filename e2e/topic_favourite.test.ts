/*
 * Takes the star of a topic page through login, saving and removal in one development host
 * session. A plugin intent carrying a link opens the topic in the page role's frame. The star's
 * `aria-label` is the state checked after each tap, while the logged calls to the background
 * service show what the page asked of the host. The steps build on each other: the second tap can
 * save only because the first one logged in, and the last tap removes what the second saved.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNELS } from '../src/foundation/protocol/channels';
import { artifactPath, openDevHost, roleFrame, waitForLog, waitForPageRole, type DevHostSession, lastSeq } from './harness';

const LOADER_URI = 'plugin://com.nerova.pelorin/dev/loader';
const TOKYO_LINK = 'https://map.pelorin.example/c/p/10000002/t/20011/3f/';

describe('development host with favourites switched on: the topic page star', () => {
  let s: DevHostSession;
  let page: Frame;

  const settled = () => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

  beforeAll(async () => {
    s = await openDevHost({ query: { favourites: '1' } });
    await waitForPageRole(s.page);
    page = await roleFrame(s.page, 'page', 'attached');
  });

  afterAll(async () => {
    await s?.close();
  });

  it('shows the star beside the share chip; a tap logs in, the next saves the topic and fills the star', async () => {
    await s.page.fill('#intent-uri', LOADER_URI);
    await s.page.fill('#intent-data', JSON.stringify({ link: TOKYO_LINK }));
    await s.page.click('#send-intent');
    await page.locator('[data-testid="ot-topic-page"]').waitFor({ timeout: 20000 });
    const star = page.locator('[data-testid="ot-favorite"] [role="button"]');
    await expect.poll(() => star.getAttribute('aria-label'), { timeout: 10000 }).toBe('收藏');
    const [starBox, shareBox] = [(await page.locator('[data-testid="ot-favorite"]').boundingBox())!, (await page.locator('[data-testid="ot-share"]').boundingBox())!];
    // The star must end before the share chip begins; touching edges are allowed.
    expect(starBox.x + starBox.width).toBeLessThanOrEqual(shareBox.x);
    // Waits until the cover can be painted, for the screenshot's sake; an image that fails to
    // decode does not fail the test.
    await page.locator('[data-testid="topic-cover"] img').evaluate((img) => (img as HTMLImageElement).decode().catch(() => {}));
    await settled();
    await s.page.screenshot({ path: artifactPath('topic_favourite_top.png') });

    // Logged out, the first tap only starts the host's login (the development host logs in at once).
    let before = await lastSeq(s.page);
    await star.click();
    await waitForLog(s.page, { role: 'page', kind: 'call', channel: CHANNELS.backgroundService, method: 'login', afterSeq: before });
    // Login alone must not save, so the star still carries its unsaved label.
    expect(await star.getAttribute('aria-label')).toBe('收藏');

    // Moved past the login, so the search below sees only calls that follow the second tap.
    before = await lastSeq(s.page);
    await star.click();
    await expect.poll(() => star.getAttribute('aria-label')).toBe('已收藏');
    const saves = await waitForLog(s.page, { role: 'page', kind: 'call', channel: CHANNELS.backgroundService, method: 'onMessage', textIncludes: '"favorites"', afterSeq: before });
    // Further fields in the call are ignored, but `region_name` must match in length and order.
    expect(saves[0]!.args).toMatchObject({ action: 'favorites', data: { type: 'plugin', memo: '', info: { poi_type: 'tolvane', region_name: ['日本', '日本', '日本', '日本'] } } });

    // Scrolled, the bar turns white and the title shows between the back arrow and the star.
    const box = (await s.page.locator('iframe.role-page').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first put over the phone.
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await s.page.mouse.wheel(0, 600);
    // A missing attribute becomes 0 through `Number(null)`, so the poll simply goes on until the
    // bar has fully changed.
    await expect.poll(async () => Number(await page.locator('[data-testid="ot-app-bar"]').getAttribute('data-progress'))).toBe(1);
    await settled();
    await s.page.screenshot({ path: artifactPath('topic_favourite_scrolled.png') });

    // A second tap removes it: the outline star is grey on the white bar.
    await star.click();
    await expect.poll(() => star.getAttribute('aria-label')).toBe('收藏');
    await settled();
    await s.page.screenshot({ path: artifactPath('topic_favourite_removed.png') });
  });
});
