/**
 * Lodging areas and picked map points in the development host: the
 * night-spots topic over Fukuoka draws its areas on the MapLibre map and
 * its chips over it, a chip opens the lodging sheet and a hotel row the
 * hotel's sheet; a raster map point sent by the host is recognised and
 * pinned.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NIGHT_SPOTS_TOPIC_NAME, TENJIN_HOTEL_ID } from '../fixtures/night_spots';
import { config } from '../src/config';
import { artifactPath, findLog, openDevHost, roleFrame, waitForLog, waitForMapAtRest, waitForMapLoaded, waitForRest, type DevHostSession, lastSeq } from './harness';

/**
 * The few fields of a MapLibre style layer that the checks read. Some layers, such as a
 * background, have no source layer, hence the optional field.
 */
interface StyleLayer {
  id: string;
  type: string;
  'source-layer'?: string;
  paint?: Record<string, unknown>;
}

describe('night-spots areas and the default map point', () => {
  let s: DevHostSession;
  let main: Frame;
  let page: Frame;

  const frameBox = async (role: string) => (await s.page.locator(`iframe.role-${role}`).boundingBox())!;
  /** Clicks an element of a role's frame where a finger would: at its centre on the host page. */
  const tap = async (frame: Frame, role: string, selector: string) => {
    const f = await frameBox(role);
    // The middle of the part that shows on the screen.
    const r = await frame.locator(selector).first().evaluate((el) => {
      const b = el.getBoundingClientRect();
      const left = Math.max(b.left, 0);
      const right = Math.min(b.right, window.innerWidth);
      return { x: (left + right) / 2, y: b.top + b.height / 2 };
    });
    await s.page.mouse.click(f.x + r.x, f.y + r.y);
  };
  const areaLayers = () =>
    s.page.evaluate(() =>
      (window as unknown as { __devHost: { map: { getStyle(): { layers: StyleLayer[] } } } }).__devHost.map
        .getStyle()
        .layers.filter((l) => l['source-layer'] === '10000018')
        .map((l) => ({ id: l.id, type: l.type, paint: l.paint })),
    );
  /** Where the host map shows a position, in the page role's coordinates (both fill the phone screen). */
  const onScreen = (lng: number, lat: number) =>
    s.page.evaluate(([x, y]) => (window as unknown as { __devHost: { map: { project(p: [number, number]): { x: number; y: number } } } }).__devHost.map.project([x, y]), [lng, lat] as [number, number]);
  /** The pin shows on the map above the sheet in front and its drag header. */
  const expectPinAboveSheet = async (lng: number, lat: number) => {
    // The camera comes to rest with the pin between the top of the screen and the sheet.
    await expect
      .poll(
        async () => {
          await mapAtRest();
          const sheetTop = await page
            .locator('[data-poi-sheet]')
            .last()
            .evaluate((el) => el.querySelector('[data-drag-header]')?.getBoundingClientRect().top ?? el.querySelector('[data-sheet-content]')!.getBoundingClientRect().top);
          const pin = await onScreen(lng, lat);
          return pin.y > 0 && pin.y < sheetTop ? 'above the sheet' : `at ${pin.y}, the sheet at ${sheetTop}`;
        },
        { timeout: 20000 },
      )
      .toBe('above the sheet');
  };
  const mapAtRest = () => waitForMapAtRest(s.page);
  /** Closes the sheets in front one by one with the back key, each once it has gone. */
  const closeSheets = async () => {
    for (let i = 0; i < 2; i++) {
      const open = await page.locator('[data-poi-sheet]').count();
      if (open === 0) return;
      await s.page.evaluate(() => (window as unknown as { __devHost: { back(r: string): Promise<unknown> } }).__devHost.back('page'));
      await expect.poll(() => page.locator('[data-poi-sheet]').count()).toBeLessThan(open);
    }
  };

  beforeAll(async () => {
    s = await openDevHost();
    await waitForMapLoaded(s.page, 90000);
    main = await roleFrame(s.page, 'main');
    page = await roleFrame(s.page, 'page', 'attached');
    // As a person finds the lodging areas: the panel's fly-to button.
    await s.page.locator('#fly-buttons button', { hasText: '福冈' }).click();
  });

  afterAll(async () => {
    if (!s) return;
    await s.page.screenshot({ path: artifactPath('night_spots_end.png') }).catch(() => {});
    // Runs even when the screenshot fails, because that error is caught above.
    await s.close();
  });

  it('selecting the lodging topic draws its outlines and fills on the map and its chips over it', async () => {
    await expect.poll(() => main.locator('[data-card-title]').allInnerTexts(), { timeout: 90000, interval: 500 }).toContain(NIGHT_SPOTS_TOPIC_NAME);
    await mapAtRest();
    await waitForLog(s.page, { role: 'main', method: 'saveTouchableRectangles' }, { timeout: 30000 });
    await waitForRest(main, '[data-card-index]');
    const index = (await main.locator('[data-card-title]').allInnerTexts()).indexOf(NIGHT_SPOTS_TOPIC_NAME);
    await tap(main, 'main', `[data-card-index="${index}"]`);
    await expect.poll(areaLayers, { timeout: 20000 }).toHaveLength(4);
    const layers = await areaLayers();
    expect(layers.map((l) => l.type)).toEqual(['line', 'line', 'fill', 'fill']);
    // #33ff4f1b (alpha first) reaches MapLibre as an rgba colour; the opacity stops as an interpolation.
    expect(layers[3]!.paint!['fill-color']).toBe('rgba(255, 79, 27, 0.2)');
    expect(layers[0]!.paint!['line-opacity']).toEqual(['interpolate', ['linear'], ['zoom'], 15, 1, 16, 0.6, 17, 0.2, 18, 0]);
    await main.waitForSelector('[data-night-spot-chip="hot"]', { timeout: 30000 });
    await main.waitForSelector('[data-night-spot-chip="optional"]');
    await mapAtRest();
    await waitForLog(s.page, { role: 'main', method: 'subscribePoiTap', textIncludes: '"id"' }, { timeout: 30000 });
    await waitForRest(main);
    await s.page.screenshot({ path: artifactPath('night_spots_map.png') });
  });

  /**
   * The share of a chip's pixels in the second shot (its rounded corners left out) whose colour
   * the first shot does not hold around them: a colour channel more than 12 outside its range in
   * the 3 x 3 pixels there, so that a shift by a fraction of a pixel changes nothing.
   */
  const changedShare = (a: Buffer, b: Buffer) =>
    main.evaluate(
      async ([x, y]) => {
        const pixels = async (b64: string) => {
          const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
          const c = new OffscreenCanvas(img.width, img.height);
          const g = c.getContext('2d')!;
          g.drawImage(img, 0, 0);
          return g.getImageData(0, 0, img.width, img.height);
        };
        const [p, q] = [await pixels(x), await pixels(y)];
        let changed = 0;
        let all = 0;
        for (let row = 3; row < Math.min(p.height, q.height) - 3; row++) {
          for (let col = 3; col < Math.min(p.width, q.width) - 3; col++) {
            all++;
            const outside = [0, 1, 2].some((k) => {
              const v = q.data[(row * q.width + col) * 4 + k]!;
              let lo = 255;
              let hi = 0;
              for (let dy = -1; dy <= 1; dy++) {
                for (let dx = -1; dx <= 1; dx++) {
                  const u = p.data[((row + dy) * p.width + col + dx) * 4 + k]!;
                  lo = Math.min(lo, u);
                  hi = Math.max(hi, u);
                }
              }
              return v < lo - 12 || v > hi + 12;
            });
            if (outside) changed++;
          }
        }
        return changed / all;
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );

  it('a tap on a chip opens the lodging sheet, whose list the backend replaces', async () => {
    const chip = main.locator('[data-night-spot-chip="hot"]').first();
    const pointId = await chip.evaluate((el) => el.closest('[data-point-id]')!.getAttribute('data-point-id')!);
    // A shot of the host page where the chip is (an element shot would scroll the marker overlay to it).
    const shot = async (selector: string, name: string) => s.page.screenshot({ path: artifactPath(name), clip: (await main.locator(selector).boundingBox())! });
    const unselected = await shot('[data-night-spot-chip="hot"] >> nth=0', 'night_spots_chip_before_tap.png');
    await tap(main, 'main', '[data-night-spot-chip="hot"]');
    await page.waitForSelector('[data-lodging-sheet]', { timeout: 20000 });
    // The tapped chip is the selected point now: its focus pin is drawn, and leaves the chip and its text in sight.
    await main.waitForSelector(`[data-focus-pin="${pointId}"]`, { timeout: 20000 });
    await mapAtRest();
    await main.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const selected = await shot(`[data-point-id="${pointId}"] [data-night-spot-chip]`, 'night_spots_chip_after_tap.png');
    expect(await changedShare(unselected, selected)).toBeLessThan(0.02);
    await page.waitForSelector(`[data-hotel-row="${TENJIN_HOTEL_ID}"]`, { timeout: 20000 });
    const text = await page.locator('[data-lodging-sheet]').innerText();
    expect(text).toContain('当前区域住宿热门指数：★★★★☆');
    expect(text).toContain('评分：4.0');
    await waitForLog(s.page, { role: 'page', method: 'statisticsRecord', textIncludes: 'nightspots.hotels.area.click' }, { timeout: 10000 });
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await s.page.screenshot({ path: artifactPath('night_spots_lodging_sheet.png') });
  });

  it('a hotel row opens the hotel sheet through the hotel intent', async () => {
    const before = await lastSeq(s.page);
    await tap(page, 'page', `[data-hotel-row="${TENJIN_HOTEL_ID}"]`);
    await waitForLog(s.page, { role: 'page', kind: 'call', method: 'sendPluginIntent', afterSeq: before }, { timeout: 10000 });
    await expect.poll(() => page.locator('[data-poi-sheet]').count(), { timeout: 20000 }).toBe(2);
    await expect.poll(() => page.locator('[data-poi-sheet]').last().innerText(), { timeout: 20000 }).toContain('福冈市中央区天神2-8-1');
    await waitForRest(page);
    await s.page.screenshot({ path: artifactPath('night_spots_hotel_sheet.png') });
    await closeSheets();
  });

  it('selecting another topic removes the four area layers', async () => {
    // Over Tokyo the bar holds the home plugin's topics too.
    await s.page.evaluate(() =>
      (window as unknown as { __devHost: { map: { jumpTo(o: object): void } } }).__devHost.map.jumpTo({ center: [139.7967, 35.7148], zoom: 10.5 }),
    );
    await expect.poll(() => main.locator('[data-card-title]').allInnerTexts(), { timeout: 60000, interval: 500 }).toContain('东京经典一日游');
    await mapAtRest();
    await waitForRest(main, '[data-card-index]');
    const other = (await main.locator('[data-card-title]').allInnerTexts()).indexOf('东京经典一日游');
    const before = await lastSeq(s.page);
    await tap(main, 'main', `[data-card-index="${other}"]`);
    await waitForLog(s.page, { role: 'main', method: 'map_removeLayer', afterSeq: before }, { timeout: 20000 });
    await expect.poll(areaLayers, { timeout: 20000 }).toHaveLength(0);
    // The newly selected topic places the camera on its points.
    await expect
      .poll(async () => (await findLog(s.page, { role: 'main', kind: 'call', afterSeq: before })).some((e) => e.method === 'map_moveTo' || e.method === 'map_zoomToBounds'), { timeout: 20000 })
      .toBe(true);
  });

  it('a raster map point from the host is recognised, pinned and shown', async () => {
    // The topic chosen before may still be moving the camera: the point's own move comes after it.
    await mapAtRest();
    const before = await lastSeq(s.page);
    await s.page.fill('#intent-uri', 'plugin://com.nerova.pelorin/poi/default');
    await s.page.fill('#intent-data', JSON.stringify({ lat: 35.6586, lng: 139.7454, type: 'raster', zoom: 15.7, source: 'amap' }));
    await s.page.click('#send-intent');
    await page.waitForSelector('[data-ocr-poi]', { timeout: 20000 });
    await expect.poll(() => page.locator('[data-ocr-poi-info]').innerText(), { timeout: 20000 }).toContain('东京塔');
    const pins = await waitForLog(s.page, { role: 'page', method: 'map_addPin', afterSeq: before }, { timeout: 10000 });
    expect(JSON.stringify(pins.at(-1)!.args)).toContain('35.658581');
    const info = await page.locator('[data-ocr-poi-info]').innerText();
    expect(info).toContain('Tokyo Tower');
    expect(info).toContain('东京都港区芝公园4-2-8');
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await expectPinAboveSheet(139.745433, 35.658581);
    await s.page.screenshot({ path: artifactPath('ocr_point_sheet.png') });
  });

  it('a page link of a map point moves the camera there, pins it and opens its sheet', async () => {
    await closeSheets();
    const before = await lastSeq(s.page);
    await s.page.fill('#link-url', `https://${config().universalLinkHost}/c/p/10000023/map?lat=33.5902&lng=130.399&cn_name=%E5%A4%A9%E7%A5%9E&favorite_id=x`);
    await s.page.click('#send-link');
    await expect.poll(() => page.locator('[data-ocr-poi-info]').last().innerText(), { timeout: 20000 }).toContain('天神');
    const moves = await waitForLog(s.page, { role: 'page', method: 'map_moveTo', afterSeq: before }, { timeout: 10000 });
    expect(JSON.stringify(moves.at(-1)!.args)).toContain('33.5902');
    await waitForLog(s.page, { role: 'page', method: 'map_addPin', afterSeq: before }, { timeout: 10000 });
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await expectPinAboveSheet(130.399, 33.5902);
    await waitForRest(page);
    await s.page.screenshot({ path: artifactPath('ocr_link_sheet.png') });
  });
});
