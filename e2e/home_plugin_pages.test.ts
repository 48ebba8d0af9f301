/*
 * Follows one topic of the home plugin through the `main`, `page` and `homepage` roles of the
 * development host, in a browser. A marker tapped in `main` opens a sheet in `page`, the sheet
 * leads to the topic page, and the map button there goes back through `main` to a new sheet. The
 * tests share one session and run in order, the second and third starting from what the one before
 * left open. The expected names, counts and addresses are mostly read from the fixtures. The last
 * test moves to the home page and walks its region and topic pages.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findTopic, HOME_PLUGIN_ID, poiDetail } from '../fixtures/topics';
import { artifactPath, dragSheetUp, openDevHost, roleFrame, waitForLog, waitForMapAtRest, waitForPageRole, waitForRest, waitForTapGuard, type DevHostSession, lastSeq } from './harness';
import { enterHomePage } from './home_start';

/**
 * The start of a shared link; the plugin's id, the topic's folder id and a view name are appended
 * to it.
 */
const LINK_BASE = 'https://map.pelorin.example/c/p';

describe('the home plugin: a marker sheet, its topic page and the map button', () => {
  let s: DevHostSession;
  // `main` holds the markers of the map, `page` the sheets and topic pages opened from them. They
  // are separate iframes, so a selector has to be run in the right one.
  let main: Frame;
  let page: Frame;
  const tokyo = findTopic(HOME_PLUGIN_ID, '20011')!;
  // 东京塔: an attraction with tickets; 浅草寺 is the topic's first point.
  const tower = tokyo.points[1]!;
  // Also the point whose map button is the first one on the topic page, which the third test
  // relies on.
  const first = tokyo.points[0]!;

  // Passes when no animation is running, including when there is none at all. An animation that
  // repeats without end would keep it waiting, so it does not suit the topic page while the share
  // guide bounces.
  const settled = () => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

  /** Where an element of a role's frame lies in the host page. */
  const boxInPage = async (frame: Frame, role: string, selector: string) => {
    // The rectangle read inside the frame counts from the frame's own corner, while the mouse
    // works in coordinates of the host page. The two are added: an iframe at x 400 with a marker
    // at 50 gives 450. This holds as long as the iframe is drawn unscaled.
    const outer = (await s.page.locator(`iframe.role-${role}`).boundingBox())!;
    const inner = await frame.locator(selector).first().evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    });
    return { x: outer.x + inner.x, y: outer.y + inner.y, width: inner.width, height: inner.height };
  };

  beforeAll(async () => {
    s = await openDevHost();
    // The frames are looked up after the `page` role has reported, not before.
    await waitForPageRole(s.page);
    main = await roleFrame(s.page, 'main');
    page = await roleFrame(s.page, 'page');
  });

  afterAll(async () => {
    if (!s) return;
    await s.page.screenshot({ path: artifactPath('home_plugin_pages_end.png') }).catch(() => {});
    await s.close();
  });

  it('a tap on a marker opens its sheet with the address, the tickets (their advert keeping its place from the start) and two other points', async () => {
    // The topic is pinned from its link, so its markers stand on the map.
    await s.page.fill('#link-url', `${LINK_BASE}/${HOME_PLUGIN_ID}/t/${tokyo.folderId}/map`);
    await s.page.click('#send-link');
    // One marker for each of the topic's points shows that the link was taken in and the topic
    // pinned.
    await expect.poll(() => main.locator('[data-point-id]').count(), { timeout: 30000 }).toBe(tokyo.points.length);
    await expect
      .poll(() => s.page.evaluate(() => !(window as unknown as { __devHost: { map: { isMoving(): boolean } } }).__devHost.map.isMoving()), { timeout: 30000 })
      .toBe(true);
    // A tap is answered only through this subscription, so the test waits until `main` has made it
    // with an id in it.
    await waitForLog(s.page, { role: 'main', method: 'subscribePoiTap', textIncludes: '"id"' }, { timeout: 30000 });
    // Screen positions are asked for again once the camera stops: tap the marker where it rests.
    const towerMarker = `[data-point-id]:has([data-halo-text]:text-is("${tower.properties.Name}"))`;
    await waitForMapAtRest(s.page);
    await waitForRest(main, '[data-point-id]');
    // Read last, when both the map and the markers are still; an earlier position could miss the
    // marker.
    const marker = await boxInPage(main, 'main', towerMarker);
    // Where the list below stands at the moment the tickets come in, before their advert's picture can have arrived.
    await page.evaluate(() => {
      const w = window as unknown as { __atTickets?: { top: number; advert: number } };
      new MutationObserver((_, observer) => {
        const advert = document.querySelector('[data-testid="ticket-advert"]');
        const below = document.querySelector('[data-testid="ot-other-poi"]');
        if (!advert || !below) return;
        // Stops at the first moment both elements exist, so later changes cannot overwrite the
        // measurement.
        observer.disconnect();
        w.__atTickets = { top: below.getBoundingClientRect().top, advert: advert.getBoundingClientRect().height };
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Aims at the upper part of the marker, at most 25 px below its top: 25 for a marker 80 px
    // high, 15 for one of 30.
    await s.page.mouse.click(marker.x + marker.width / 2, marker.y + Math.min(25, marker.height / 2));
    await page.waitForSelector('[data-poi-sheet][data-page-state="halfScreen"]', { timeout: 20000 });
    await expect.poll(() => page.locator('[data-testid="ot-selected-name"]').innerText(), { timeout: 10000 }).toBe(tower.properties.Name);
    const address = poiDetail(tower).address as string;
    await expect.poll(() => page.locator('[data-testid="ot-base-info"]').innerText(), { timeout: 20000 }).toContain(address);
    await page.locator('[data-testid="tickets"] [data-testid]').first().waitFor({ timeout: 20000 });
    // The advert keeps its place from the start: the list below stays where it was when the tickets came in.
    const advert = page.locator('[data-testid="ticket-advert"]');
    // `decode` resolves once the picture has loaded, so what follows is measured with the picture
    // in place.
    await advert.evaluate((img) => (img as HTMLImageElement).decode());
    const atTickets = await page.evaluate(() => (window as unknown as { __atTickets?: { top: number; advert: number } }).__atTickets);
    const width = await advert.evaluate((el) => el.getBoundingClientRect().width);
    // The space was reserved at a fifth of the width before the picture came: 75 px for a width of
    // 375. The second argument allows a difference of less than 0.05 px.
    expect(atTickets?.advert).toBeCloseTo(width / 5, 1);
    // Had the picture changed the advert's height on arrival, this position would differ from the
    // one kept earlier.
    expect(await page.locator('[data-testid="ot-other-poi"]').first().evaluate((el) => el.getBoundingClientRect().top)).toBe(atTickets?.top);
    const others = await page.locator('[data-testid="ot-other-poi"]').allInnerTexts();
    // The first line of an entry is its name. The selected point, second in the topic, is left
    // out, so the first and third remain.
    expect(others.map((t) => t.split('\n')[0])).toEqual([first.properties.Name, tokyo.points[2]!.properties.Name]);
    await settled();
    await s.page.screenshot({ path: artifactPath('home_poi_sheet_half.png') });

    // Dragged up by its upper part, the sheet covers the screen and scrolls to its end.
    await dragSheetUp(s.page);
    await expect.poll(() => page.locator('[data-poi-sheet]').getAttribute('data-page-state')).toBe('fullScreen');
    await settled();
    await s.page.screenshot({ path: artifactPath('home_poi_sheet_full.png') });
    // Also brings the button into view that the next test clicks.
    await page.locator('[data-testid="ot-know-more"]').scrollIntoViewIfNeeded();
    await waitForRest(page);
    await s.page.screenshot({ path: artifactPath('home_poi_sheet_end.png') });
  });

  it('"了解详情" opens the topic page, whose app bar fades in as it scrolls', async () => {
    await page.locator('[data-testid="ot-know-more"]').click();
    await page.waitForSelector('[data-testid="ot-topic-page"]', { timeout: 10000 });
    await expect.poll(() => page.locator('[data-testid="topic-poi-tile"]').count()).toBe(tokyo.points.length);
    expect(await page.locator('[data-testid="ot-app-bar"]').getAttribute('data-progress')).toBe('0');
    // The cover matters for the screenshot alone, so a picture that cannot be decoded does not
    // fail the test.
    await page.locator('[data-testid="topic-cover"] img').evaluate((img) => (img as HTMLImageElement).decode().catch(() => {}));
    await waitForRest(page);
    await s.page.screenshot({ path: artifactPath('home_topic_page_top.png') });

    const box = (await s.page.locator('iframe.role-page').boundingBox())!;
    // The wheel acts on what lies under the pointer, so the pointer is placed over the page's
    // frame first.
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await s.page.mouse.wheel(0, 600);
    // The progress runs from 0 at the top to 1 when the bar is fully shown; 600 px of scrolling
    // have to be enough for that.
    await expect.poll(async () => Number(await page.locator('[data-testid="ot-app-bar"]').getAttribute('data-progress'))).toBe(1);
    await waitForRest(page);
    await s.page.screenshot({ path: artifactPath('home_topic_page_scrolled.png') });
    // Near the end of the list the share guide shows.
    await page.locator('[data-testid="topic-source"]').scrollIntoViewIfNeeded();
    await page.waitForSelector('[data-testid="share-guide"]', { timeout: 5000 });
    // The guide keeps bouncing; the list under it is at rest.
    await waitForRest(page, '[data-testid="topic-source"]');
    await s.page.screenshot({ path: artifactPath('home_topic_page_end.png') });
  });

  it('the map button taps the point in the main role, which opens its sheet alone; back closes it', async () => {
    const before = await lastSeq(s.page);
    await page.locator('[data-testid="check-on-map"]').first().scrollIntoViewIfNeeded();
    await page.locator('[data-testid="check-on-map"]').first().click();
    // The button does not open the sheet itself: `page` sends `selectPoi` to `main`, which answers
    // with `onPointClick`. Using this line's `seq` as the start of the next wait proves that the
    // answer came after the request.
    const [select] = await waitForLog(s.page, { role: 'page', kind: 'intent', textIncludes: 'main/selectPoi', afterSeq: before }, { timeout: 20000 });
    await waitForLog(s.page, { role: 'main', kind: 'intent', textIncludes: 'page/onPointClick', afterSeq: select.seq }, { timeout: 20000 });
    // The topic page has to go and exactly one sheet has to remain, so the new sheet neither lies
    // on the old page nor doubles the earlier one.
    await expect.poll(() => page.locator('[data-testid="ot-topic-page"]').count(), { timeout: 15000 }).toBe(0);
    await expect.poll(() => page.locator('[data-poi-sheet]').count(), { timeout: 15000 }).toBe(1);
    await expect.poll(() => page.locator('[data-testid="ot-selected-name"]').innerText(), { timeout: 10000 }).toBe(first.properties.Name);
    await settled();
    await s.page.screenshot({ path: artifactPath('home_map_button_sheet.png') });

    const beforeBack = await lastSeq(s.page);
    await s.page.evaluate(() => (window as unknown as { __devHost: { back(r: string): Promise<unknown> } }).__devHost.back('page'));
    // After the back key the role tells the host that it has nothing left to pop, and the sheet is
    // gone.
    await waitForLog(s.page, { role: 'page', kind: 'call', method: 'nothingToPop', afterSeq: beforeBack }, { timeout: 10000 });
    await expect.poll(() => page.locator('[data-poi-sheet]').count()).toBe(0);
  });

  it('on the home page a region opens its region page in two columns, and a topic there its topic page', async () => {
    // Asks for an attached frame, not a visible one, because the home page is toggled into view on
    // the next line.
    const home = await roleFrame(s.page, 'homepage', 'attached');
    await s.page.click('#toggle-home');
    await enterHomePage(home);
    const japan = home.locator('[data-testid="home-region"]', { hasText: '日本' });
    await japan.waitFor({ timeout: 20000 });
    await japan.getByText('更多').click();
    await home.waitForSelector('[data-testid="more-topics"]');
    expect(await home.locator('[data-testid="more-topics-title"]').innerText()).toBe('日本旅游攻略');
    // Buttons with a picture in them are the topics; the back button has none and is not counted.
    const cells = home.locator('[data-testid="more-topics"] [role="button"]:has(img)');
    await expect.poll(() => cells.count()).toBe(4);
    await home.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const [a, b] = [(await cells.nth(0).boundingBox())!, (await cells.nth(1).boundingBox())!];
    // Two columns are proved by position: the first two cells share a top edge, and the second
    // begins to the right of the first's end. With the first at 16 and 170 wide, the second must
    // start beyond 186.
    expect(a.y).toBe(b.y);
    expect(b.x).toBeGreaterThan(a.x + a.width);
    await waitForRest(home);
    await s.page.screenshot({ path: artifactPath('home_region_page.png') });
    // The cells share the instance's one-second tap guard with "进入", which may have been tapped just before.
    await waitForTapGuard(home);
    await cells.nth(0).click();
    await home.waitForSelector('[data-testid="ot-topic-page"]', { timeout: 15000 });
    await expect.poll(() => home.locator('[data-testid="topic-poi-tile"]').count()).toBeGreaterThan(0);
    await waitForRest(home);
    await s.page.screenshot({ path: artifactPath('home_region_topic_page.png') });
    await home.locator('[data-testid="ot-back"]').click();
    // Going back is done one page at a time, which shows that the region page was still under the
    // topic page.
    await expect.poll(() => home.locator('[data-testid="ot-topic-page"]').count()).toBe(0);
    await home.locator('[data-testid="more-topics-back"]').click();
    await expect.poll(() => home.locator('[data-testid="more-topics"]').count()).toBe(0);

    // The backend-only sample: an empty description, a point without a name, numbers beside texts.
    await home.locator('[data-testid="home-region"]', { hasText: '中国香港' }).getByText('更多').click();
    await home.waitForSelector('[data-testid="more-topics"]');
    await home.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await home.locator('[data-testid="more-topics"] [role="button"]:has(img)').first().click();
    await home.waitForSelector('[data-testid="ot-topic-page"]', { timeout: 15000 });
    // All six points get a tile, the one without a name included.
    await expect.poll(() => home.locator('[data-testid="topic-poi-tile"]').count()).toBe(6);
    expect(await home.locator('[data-testid="topic-source"]').innerText()).toBe('来源：鹭汀编辑部 · 香港特辑');
    await home.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await s.page.screenshot({ path: artifactPath('home_sample_topic_top.png') });
    // The fourth tile is brought into view so that the screenshot shows the middle of the list.
    await home.locator('[data-testid="topic-poi-tile"]').nth(3).scrollIntoViewIfNeeded();
    await waitForRest(home);
    await s.page.screenshot({ path: artifactPath('home_sample_topic_points.png') });
    await home.locator('[data-testid="ot-back"]').click();
    await home.locator('[data-testid="more-topics-back"]').click();
    // Switches the home page off again, leaving the host as the test found it.
    await s.page.click('#toggle-home');
  });
});
