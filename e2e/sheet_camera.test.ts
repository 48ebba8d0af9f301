/**
 * The map behind two POI sheets: a second sheet opened over a first and
 * closed gives the map back to the first sheet's place, its pin and its
 * camera; a second sheet that put no pin of its own leaves the map alone.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FULL_ATTRACTION_ID, FULL_HOTEL_ID, MINIMAL_ATTRACTION_ID, PLACES } from '../fixtures/poi_details';
import { artifactPath, findLog, lastSeq, openDevHost, roleFrame, waitForLog, waitForMapAtRest, waitForMapLoaded, waitForPageRole, type DevHostSession, type LogEntry } from './harness';

const ATTRACTION_URI = 'plugin://com.nerova.pelorin/poi/attractions';
const HOTEL_URI = 'plugin://com.nerova.pelorin/poi/hotel';
const DEFAULT_POINT_URI = 'plugin://com.nerova.pelorin/poi/default';

type LngLat = [number, number];
interface Sheet {
  uri: string;
  data: object;
  /** What the sheet shows once its place is known. */
  text: string;
  /** Where it pins its place, or null when it puts no pin. */
  pin: LngLat | null;
  /** Whether opening it moves the camera to its place. */
  moves: boolean;
}

const place = (poiId: number) => {
  const p = PLACES[poiId]!;
  return { poiId: p.poiId, cn_name: p.cn_name, en_name: p.en_name, lat: p.lat, lng: p.lng };
};
const attraction = (poiId: number): Sheet => ({ uri: ATTRACTION_URI, data: place(poiId), text: PLACES[poiId]!.cn_name, pin: [PLACES[poiId]!.lng, PLACES[poiId]!.lat], moves: true });
const greatWall = attraction(FULL_ATTRACTION_ID);
const uenoPark = attraction(MINIMAL_ATTRACTION_ID);
// A raster map point the stand-in's recognition knows: the pin goes to the recognised place, where the map already is.
const tokyoTower: Sheet = { uri: DEFAULT_POINT_URI, data: { lat: 35.6586, lng: 139.7454, type: 'raster', zoom: 15.7, source: 'amap' }, text: '东京塔', pin: [139.745433, 35.658581], moves: false };
const parkHyatt: Sheet = { uri: HOTEL_URI, data: place(FULL_HOTEL_ID), text: PLACES[FULL_HOTEL_ID]!.cn_name, pin: null, moves: false };

describe('the map when a second POI sheet over a first closes', () => {
  let s: DevHostSession;
  let frame: Frame;

  type HostMap = {
    isMoving(): boolean;
    getZoom(): number;
    project(p: LngLat): { x: number; y: number };
    getSource(id: string): { serialize(): { data: { features: Array<{ geometry: { coordinates: LngLat } }> } } } | undefined;
  };
  /** The pin of the host's map, and where a position shows on the phone's screen. */
  const mapState = (at: LngLat) =>
    s.page.evaluate((p) => {
      const map = (window as unknown as { __devHost: { map: HostMap } }).__devHost.map;
      const pin = map.getSource('pelorin-host-pin')?.serialize().data.features[0]?.geometry.coordinates ?? null;
      const { x, y } = map.project(p);
      return { pin, x: Math.round(x), y: Math.round(y), zoom: Math.round(map.getZoom() * 10) / 10 };
    }, at);
  const mapAtRest = () => waitForMapAtRest(s.page);
  /** Whether a call moves the host map's camera (a pin may take the camera along). */
  const movesCamera = (e: LogEntry) =>
    e.method === 'map_moveTo' || e.method === 'map_zoomToBounds' || (e.method === 'map_addPin' && (e.args as { moveTo?: unknown } | undefined)?.moveTo === true);
  /** Waits until a role has sent the host's map a camera move since `seq`. */
  const cameraMoved = (seq: number) =>
    expect
      .poll(async () => (await findLog(s.page, { kind: 'call', afterSeq: seq })).some(movesCamera), {
        timeout: 20000,
      })
      .toBe(true);
  const stillFrames = () => frame.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const sheets = () => frame.locator('[data-poi-sheet]');

  /** Types the sheet's plugin intent into the panel and waits until it shows its place, at rest. */
  async function open(sheet: Sheet): Promise<void> {
    const count = await sheets().count();
    const before = await lastSeq(s.page);
    await s.page.fill('#intent-uri', sheet.uri);
    await s.page.fill('#intent-data', JSON.stringify(sheet.data));
    await s.page.click('#send-intent');
    await expect.poll(() => sheets().count(), { timeout: 20000 }).toBe(count + 1);
    await expect.poll(() => sheets().last().innerText(), { timeout: 20000 }).toContain(sheet.text);
    if (sheet.pin) await waitForLog(s.page, { role: 'page', method: 'map_addPin', afterSeq: before }, { timeout: 20000 });
    if (sheet.moves) await cameraMoved(before);
    await expect.poll(() => sheets().last().getAttribute('data-page-state')).toBe('halfScreen');
    await stillFrames();
    await mapAtRest();
  }

  async function closeAll(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      const open = await sheets().count();
      if (open === 0) break;
      await s.page.click('#back-page');
      await expect.poll(() => sheets().count()).toBeLessThan(open);
    }
    await expect.poll(() => sheets().count()).toBe(0);
  }

  beforeAll(async () => {
    s = await openDevHost();
    await waitForMapLoaded(s.page, 90000);
    await waitForPageRole(s.page);
    frame = await roleFrame(s.page, 'page', 'attached');
  });

  afterAll(async () => {
    if (!s) return;
    await s.page.screenshot({ path: artifactPath('sheet_camera_end.png') }).catch(() => {});
    await s.close();
  });

  it.each<[string, Sheet, Sheet]>([
    ['an attraction over an attraction', greatWall, uenoPark],
    ['a recognised map point over an attraction', greatWall, tokyoTower],
    ['an attraction over a recognised map point', tokyoTower, uenoPark],
    ['a hotel, which puts no pin, over an attraction', greatWall, parkHyatt],
  ])('%s: closing the second gives the map back to the first place', async (name, first, second) => {
    await closeAll();
    await open(first);
    const firstPin = first.pin!;
    const shown = await mapState(firstPin);
    expect(shown.pin).toEqual(firstPin);
    await open(second);
    if (second.pin) expect((await mapState(second.pin)).pin).toEqual(second.pin);
    const slug = name.replace(/[^a-z]+/g, '_');
    await s.page.screenshot({ path: artifactPath(`sheet_camera_${slug}_second.png`) });

    // The traveller closes the second sheet with its close button.
    const before = await lastSeq(s.page);
    await frame.locator('[data-sheet-close]').last().click();
    await expect.poll(() => sheets().count()).toBe(1);
    await expect.poll(() => sheets().last().innerText()).toContain(first.text);
    await waitForLog(s.page, { role: 'page', method: 'onRouterPop', afterSeq: before });
    await stillFrames();
    if (second.pin) await cameraMoved(before);
    await mapAtRest();
    // The first place is pinned again and stands where it stood above the sheet.
    const back = await mapState(firstPin);
    expect(back.pin).toEqual(firstPin);
    expect(Math.abs(back.x - shown.x) + Math.abs(back.y - shown.y)).toBeLessThanOrEqual(2);
    expect(back.zoom).toBe(shown.zoom);
    const mapCalls = (await findLog(s.page, { role: 'page', kind: 'call', afterSeq: before })).filter((e) => e.method?.startsWith('map_'));
    // A second sheet without a pin changed nothing, so nothing is sent.
    if (second.pin === null) expect(mapCalls).toEqual([]);
    await s.page.screenshot({ path: artifactPath(`sheet_camera_${slug}_closed.png`) });
  });
});
