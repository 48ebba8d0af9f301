/*
 * Drives the topic bar and the map markers with real mouse clicks in the host page, then checks
 * the outcome in the roles' DOM and in the host's log. The tests share one session and one main
 * frame, and they depend on their order: the second selects card 0, the third clicks a marker
 * which that selection put on the map, and the fourth clicks the same card again while it is still
 * selected. Positions measured inside an iframe need that iframe's offset added before the mouse
 * can use them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { artifactPath, findLog, openDevHost, roleFrame, waitForLog, waitForMapAtRest, waitForMapLoaded, waitForPanelLine, waitForRest, type DevHostSession, lastSeq } from './harness';

/** A box in the host page's coordinates. */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

describe('markers and the topic bar over the map', () => {
  let s: DevHostSession;
  let main: Frame;

  /** Where an element of the main role lies in the host page (the main iframe fills the phone screen). */
  const boxInPage = async (selector: string): Promise<Box> => {
    const frame = (await s.page.locator('iframe.role-main').boundingBox())!;
    // getBoundingClientRect answers relative to the iframe's own viewport, hence the sum below: a
    // card at x 20 in an iframe at x 400 is clicked from x 420. The position is read once, so
    // whatever moves the element must have settled before the call.
    const inner = await main.locator(selector).first().evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    });
    return { x: frame.x + inner.x, y: frame.y + inner.y, width: inner.width, height: inner.height };
  };

  /** The host map at rest. */
  const mapAtRest = () => waitForMapAtRest(s.page);

  beforeAll(async () => {
    s = await openDevHost();
    await waitForMapLoaded(s.page);
    main = await roleFrame(s.page, 'main');
  });

  afterAll(async () => {
    // Without a session, setup has failed, and closing it here would only add a second error.
    if (!s) return;
    await s.page.screenshot({ path: artifactPath('markers_topic_bar_end.png') }).catch(() => {});
    await s.close();
  });

  it('shows the topics around the view as cards of the bar, from the cached tiles', async () => {
    await main.waitForSelector('[data-card-index]', { timeout: 90000 });
    const titles = await main.locator('[data-card-title]').allInnerTexts();
    expect(titles.length).toBeGreaterThan(0);
    const rects = await findLog(s.page, { role: 'main', method: 'saveTouchableRectangles' });
    expect(rects.length).toBeGreaterThan(0);
  });

  it('a click on a card selects its topic and the map shows its markers with round pictures and labels', async () => {
    const card = await boxInPage('[data-card-index="0"]');
    await s.page.mouse.click(card.x + card.width / 2, card.y + card.height / 2);
    await main.waitForSelector('[data-card-index="0"][data-card-value="1"]', { timeout: 20000 });
    await main.waitForSelector('[data-point-id] [data-point-image="picture"]', { timeout: 30000 });
    await mapAtRest();
    await main.waitForSelector('[data-point-id] [data-halo-text]');
    // The round picture has loaded (not only its frame).
    await expect
      .poll(() => main.locator('[data-point-id] [data-point-image="picture"] img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth), {
        timeout: 15000,
      })
      .toBeGreaterThan(0);
    // An empty marker list holds no "id", so this waits for a list with at least one marker, which
    // the next test reads.
    await waitForLog(s.page, { role: 'main', method: 'subscribePoiTap', textIncludes: '"id"' }, { timeout: 30000 });
    await mapAtRest();
    await waitForRest(main);
    await s.page.screenshot({ path: artifactPath('markers_topic_bar.png') });
  });

  it('a click on a marker reaches the page role as "page/onPointClick"', async () => {
    // The marker under its touch rectangle as the host received it last.
    const entries = await findLog(s.page, { role: 'main', method: 'subscribePoiTap' });
    // A later list replaces the earlier ones, so only the last entry is used.
    const last = entries.at(-1)!.args as Array<{ id: string; rect: { left: number; top: number; right: number; bottom: number } }>;
    expect(last.length).toBeGreaterThan(0);
    // A marker whose touch area overlaps no other one, so the host's choice is plain.
    const overlaps = (a: (typeof last)[number]['rect'], b: (typeof last)[number]['rect']) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // A marker is not compared with itself, since it would overlap. The comparisons are strict:
    // rectangles spanning 10 to 50 and 50 to 90 only touch and count as apart. If no marker stands
    // alone, the first is taken.
    const target = last.find((m) => last.every((o) => o === m || !overlaps(m.rect, o.rect))) ?? last[0]!;
    const frame = (await s.page.locator('iframe.role-main').boundingBox())!;
    const x = frame.x + (target.rect.left + target.rect.right) / 2;
    // The click lands 25 pixels below the rectangle's top edge, centred only across: left 100,
    // right 140 and top 200 give 120, 225 before the iframe's offset.
    const y = frame.y + target.rect.top + 25;
    await s.page.mouse.click(x, y);
    await waitForLog(s.page, { role: 'main', kind: 'send', method: 'onPoiTap' }, { timeout: 10000 });
    const line = await waitForPanelLine(s.page, 'page/onPointClick', 20000);
    expect(line).toContain('page/onPointClick');
    // The host handed it to the page role.
    await waitForLog(s.page, { role: 'page', kind: 'send', method: 'handlePluginIntent', textIncludes: 'page/onPointClick' }, { timeout: 10000 });
    const sent = await findLog(s.page, { role: 'main', kind: 'send', method: 'onPoiTap' });
    expect(sent.at(-1)!.args).toEqual({ id: target.id });
    // The point's sheet covers the lower half; its close button gives the topic bar back.
    const page = await roleFrame(s.page, 'page');
    await page.waitForSelector('[data-poi-sheet][data-page-state="halfScreen"]', { timeout: 10000 });
    // Taken before the click, so that an earlier nothingToPop call cannot satisfy the wait below.
    const beforeClose = await lastSeq(s.page);
    // Playwright's boundingBox already answers in the host page's coordinates, even for an element
    // in an iframe, so no offset is added here.
    const close = (await page.locator('[data-sheet-close]').boundingBox())!;
    await s.page.mouse.click(close.x + close.width / 2, close.y + close.height / 2);
    await waitForLog(s.page, { role: 'page', kind: 'call', method: 'nothingToPop', afterSeq: beforeClose }, { timeout: 10000 });
  });

  it('a second click on the selected card opens its topic and records the event', async () => {
    await mapAtRest();
    const card = await boxInPage('[data-card-index="0"]');
    await s.page.mouse.click(card.x + card.width / 2, card.y + card.height - 20);
    await waitForPanelLine(s.page, 'page/onTopicClick', 20000);
    await waitForLog(s.page, { role: 'main', method: 'statisticsRecord', textIncludes: 'topic.index.click.open' }, { timeout: 10000 });
    // The topic page covers the phone and takes its touches: what a finger meets at the middle of
    // the screen and near its top is the page role.
    const page = await roleFrame(s.page, 'page');
    await page.waitForSelector('[data-testid="ot-topic-page"]', { timeout: 20000 });
    const phone = (await s.page.locator('iframe.role-page').boundingBox())!;
    // elementFromPoint does not look into an iframe but answers the iframe element itself, whose
    // data-role names the role on top. It is polled because the topic page may be in the DOM
    // before its iframe takes the touches.
    for (const y of [phone.y + 80, phone.y + phone.height / 2]) {
      await expect
        .poll(() => s.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-role') ?? null, [phone.x + phone.width / 2, y]), {
          timeout: 10000,
        })
        .toBe('page');
    }
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await s.page.screenshot({ path: artifactPath('markers_topic_page.png') });
    await s.page.evaluate(() => (window as unknown as { __devHost: { back(r: string): Promise<unknown> } }).__devHost.back('page'));
    // A count of 0 means the topic page has left the DOM, not merely been hidden.
    await expect.poll(() => page.locator('[data-testid="ot-topic-page"]').count(), { timeout: 10000 }).toBe(0);
  });
});
