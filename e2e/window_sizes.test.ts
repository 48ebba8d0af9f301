import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FULL_ATTRACTION_ID, PLACES } from '../fixtures/poi_details';
import { artifactPath, openDevHost, roleFrame, waitForLog, waitForMapAtRest, waitForMapLoaded, waitForPageRole, waitForRest, type DevHostSession } from './harness';
import { enterHomePage } from './home_start';

/** The phones and tablets the views must fit, beside the default phone of the other tests. */
const SIZES = [
  { name: 'small phone', width: 360, height: 640 },
  { name: 'tall tablet', width: 768, height: 1180 },
] as const;

/** A browser window that holds the phone unscaled with the panel beside it. */
const windowFor = (size: { width: number; height: number }) => ({ width: size.width + 700, height: size.height + 60 });

/**
 * What a traveller would see as broken in the frame, under `root`: text
 * that leaves the screen sideways (unless `strip`: a strip that runs on past
 * the edge, as the topic bar does), text cut by its own box (an ellipsis is
 * meant and allowed), and two texts on top of each other. Each entry names
 * the text. Only what is on screen counts.
 */
function layoutDefects(frame: Frame, root: string, opts: { strip?: boolean } = {}): Promise<string[]> {
  return frame.evaluate(([rootSelector, strip]) => {
    const defects: string[] = [];
    const base = document.querySelector(rootSelector);
    if (!base) return [`no ${rootSelector}`];
    const w = window.innerWidth;
    const h = window.innerHeight;
    const texts: Array<{ el: Element; r: DOMRect; text: string }> = [];
    for (const el of Array.from(base.querySelectorAll('*'))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!own) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Off screen vertically (scrolled away) or a page of a pager beside the screen: not seen now.
      if (r.bottom <= 0 || r.top >= h || r.right <= 0 || r.left >= w) continue;
      // Clipped away by a scrolling or clipping box around it.
      let hidden = false;
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflow === 'visible' && ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
        const pr = p.getBoundingClientRect();
        if (r.bottom <= pr.top || r.top >= pr.bottom || r.right <= pr.left || r.left >= pr.right) {
          hidden = true;
          break;
        }
      }
      if (hidden) continue;
      if (!strip && (r.left < -1 || r.right > w + 1)) defects.push(`leaves the screen: "${own}"`);
      const cut = el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible' && style.textOverflow !== 'ellipsis';
      if (cut) defects.push(`cut: "${own}"`);
      texts.push({ el, r, text: own });
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (x > 2 && y > 2) defects.push(`overlap: "${a.text}" and "${b.text}"`);
      }
    }
    return defects;
  }, [root, opts.strip ?? false] as const);
}

describe.each(SIZES)('at the window size of a $name ($width × $height)', (size) => {
  const tag = `${size.width}x${size.height}`;

  describe('the home feed', () => {
    let s: DevHostSession;
    let home: Frame;

    beforeAll(async () => {
      s = await openDevHost({ query: { os: 'android', home: '1', width: String(size.width), height: String(size.height) }, viewport: windowFor(size) });
      home = await roleFrame(s.page, 'homepage', 'attached');
    });

    afterAll(async () => {
      await s?.close();
    });

    it('fills the screen with the banner and the regions, without clipped or overlapping text', async () => {
      await enterHomePage(home);
      const feed = home.locator('[data-testid="home-feed"]');
      await home.locator('[data-testid="home-banner"]').waitFor();
      await expect.poll(() => home.locator('[data-testid="home-region"]').count(), { timeout: 30000 }).toBeGreaterThan(0);
      await waitForRest(home);
      await s.page.locator('iframe.role-homepage').screenshot({ path: artifactPath(`window_${tag}_home_feed.png`) });
      const box = (await feed.boundingBox())!;
      expect([box.width, box.height]).toEqual([size.width, expect.any(Number)]);
      expect(await layoutDefects(home, '[data-testid="home-feed"]')).toEqual([]);
    });
  });

  describe('a POI sheet and the topic bar', () => {
    let s: DevHostSession;
    let main: Frame;
    let page: Frame;

    beforeAll(async () => {
      s = await openDevHost({ query: { width: String(size.width), height: String(size.height) }, viewport: windowFor(size) });
      await waitForMapLoaded(s.page, 90000);
      await waitForPageRole(s.page);
      main = await roleFrame(s.page, 'main');
      page = await roleFrame(s.page, 'page', 'attached');
    });

    afterAll(async () => {
      await s?.close();
    });

    it('the topic bar lies along the bottom of the screen, its cards whole and their titles readable', async () => {
      await main.waitForSelector('[data-card-index]', { timeout: 90000 });
      await waitForLog(s.page, { role: 'main', method: 'saveTouchableRectangles' }, { timeout: 30000 });
      await waitForMapAtRest(s.page);
      await waitForRest(main, '[data-card-index]');
      await s.page.locator('iframe.role-main').screenshot({ path: artifactPath(`window_${tag}_topic_bar.png`) });
      const cards = await main.locator('[data-card-index]').evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        }),
      );
      expect(cards.length).toBeGreaterThan(0);
      // The first card starts on screen and every card stands within the bottom of the screen.
      expect(cards[0]!.left).toBeGreaterThanOrEqual(0);
      for (const c of cards) {
        expect(c.bottom).toBeLessThanOrEqual(size.height);
        expect(c.top).toBeGreaterThan(size.height / 2);
      }
      // The strip runs on past the right edge; what shows of its cards is whole.
      expect(await layoutDefects(main, 'body', { strip: true })).toEqual([]);
    });

    it('an attraction sheet opens at half the screen across its whole width, its text neither cut nor overlapping', async () => {
      const p = PLACES[FULL_ATTRACTION_ID]!;
      await s.page.fill('#intent-uri', 'plugin://com.nerova.pelorin/poi/attractions');
      await s.page.fill('#intent-data', JSON.stringify({ poiId: p.poiId, cn_name: p.cn_name, en_name: p.en_name, lat: p.lat, lng: p.lng, source: 'e2e' }));
      await s.page.click('#send-intent');
      await page.locator('[data-testid="attraction-page"]').waitFor({ timeout: 30000 });
      await page.locator('[data-testid="poi-page-loading"]').waitFor({ state: 'detached' });
      const sheet = page.locator('[data-poi-sheet]').last();
      await expect.poll(() => sheet.getAttribute('data-page-state')).toBe('halfScreen');
      await expect.poll(async () => Number(await sheet.getAttribute('data-top'))).toBe(size.height / 2);
      await waitForRest(page);
      await s.page.locator('iframe.role-page').screenshot({ path: artifactPath(`window_${tag}_poi_sheet.png`) });
      const box = (await sheet.boundingBox())!;
      const phone = (await s.page.locator('iframe.role-page').boundingBox())!;
      expect([box.x - phone.x, box.width]).toEqual([0, size.width]);
      expect(await layoutDefects(page, '[data-poi-sheet]')).toEqual([]);
    });
  });
});
