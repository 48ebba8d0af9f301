/*
 * Checks that the MapLibre camera of the host page and the map engine inside the main role's
 * iframe follow each other in both directions. The tests share one dev host session and run in
 * order on the camera the previous one left. Each moves one side and then calls settled, which
 * polls both sides until they rest and agree. Start-up must first see the engine's registry
 * answer, because the code sent into the iframe reads the engine from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { artifactPath, openDevHost, roleFrame, waitForLog, waitForMapLoaded, type DevHostSession } from './harness';

/** What the main role's map engine mirrors of the camera. */
interface EngineState {
  zoom: number;
  moving: boolean;
  center: { lat: number; lng: number } | null;
  /**
   * Flags passed to the idle listener, oldest first. The list grows over the whole session and is
   * not reset between tests.
   */
  idleByUser: boolean[];
}

/** The host map's camera, as the engine computes it from the visible box. */
interface HostCamera {
  moving: boolean;
  zoom: number;
  /**
   * Middle of the visible bounds, with the longitude wrapped to -180 up to but not including 180,
   * so it can be compared with the engine's centre.
   */
  boxCenter: { lat: number; lng: number };
  width: number;
  height: number;
}

const FRAMEWORK_MODULE = '/src/api/map_framework.ts';
const LAT_LON_MODULE = '/src/api/lat_lon.ts';

describe('map camera between the host map and the main role', () => {
  let s: DevHostSession;
  let main: Frame;

  /**
   * Runs code in the main role's page with its map engine at hand as `map`
   * (the page's own module instance, imported by the URL the page loaded it from).
   */
  const inMain = <T>(body: string): Promise<T> =>
    main.evaluate(
      `(async () => { const map = (await import(${JSON.stringify(FRAMEWORK_MODULE)})).MapFramework().map; ` +
        `const { LatLon } = await import(${JSON.stringify(LAT_LON_MODULE)}); ${body} })()`,
    ) as Promise<T>;

  const engine = (): Promise<EngineState> =>
    inMain<EngineState>(
      'const c = map.projection.center; ' +
        'return { zoom: map.zoom, moving: map.moving, center: c && { lat: c.lat, lng: c.lng }, idleByUser: window.__idleByUser ?? [] };',
    );

  const hostCamera = (): Promise<HostCamera> =>
    s.page.evaluate(() => {
      type M = {
        isMoving(): boolean;
        getZoom(): number;
        getBounds(): { getWest(): number; getEast(): number; getSouth(): number; getNorth(): number };
        getContainer(): HTMLElement;
      };
      const map = (window as unknown as { __devHost: { map: M } }).__devHost.map;
      const b = map.getBounds();
      let lng = (b.getWest() + b.getEast()) / 2;
      // Bounds may run past the date line. West 175 and east 195 give 185, which becomes -175
      // here. Adding 360 before the second remainder is needed because % keeps the sign in
      // JavaScript: -190 would otherwise not come out as 170.
      lng = ((((lng + 180) % 360) + 360) % 360) - 180;
      const el = map.getContainer();
      return {
        moving: map.isMoving(),
        zoom: map.getZoom(),
        boxCenter: { lat: (b.getSouth() + b.getNorth()) / 2, lng },
        width: el.clientWidth,
        height: el.clientHeight,
      };
    });

  /** Waits until the host map rests and the engine mirrors it. */
  const settled = async (): Promise<[EngineState, HostCamera]> => {
    let last: [EngineState, HostCamera] | undefined;
    await expect
      .poll(
        async () => {
          const h = await hostCamera();
          const e = await engine();
          // Keeps the pair that was just judged, so the caller gets the same readings that passed
          // and not a later sample.
          last = [e, h];
          return (
            !h.moving &&
            !e.moving &&
            e.zoom === Math.round(h.zoom * 10) / 10 &&
            e.center !== null &&
            Math.abs(e.center.lat - h.boxCenter.lat) < 1e-5 &&
            Math.abs(e.center.lng - h.boxCenter.lng) < 1e-5
          );
        },
        { timeout: 30000, interval: 200 },
      )
      .toBe(true);
    // Set by now: the poll can only pass after its callback has stored a pair.
    return last!;
  };

  beforeAll(async () => {
    s = await openDevHost();
    await waitForLog(s.page, { role: 'main', kind: 'call', method: 'subscribeMapVisibleRegionChange' }, { timeout: 90000 });
    await waitForMapLoaded(s.page);
    main = await roleFrame(s.page, 'main');
    // The engine subscribes while start-up is still building the registry:
    // wait until the registry answers.
    for (let waited = 0; !(await inMain<boolean>('return map !== undefined;').catch(() => false)); waited += 100) {
      // The limit counts the 100 ms sleeps and not the time spent in inMain. A failed import or
      // evaluation counts as not ready and is tried again.
      if (waited > 30000) throw new Error('the main role never built its registry');
      await new Promise((r) => setTimeout(r, 100));
    }
    await inMain('window.__idleByUser = []; map.addIdleListener((byUser) => window.__idleByUser.push(byUser));');
  });

  afterAll(async () => {
    // No session exists when opening the host failed, and closing it would then hide the first
    // error behind a second one.
    if (!s) return;
    await s.page.screenshot({ path: artifactPath('map_camera.png') }).catch(() => {});
    await s.close();
  });

  it('a camera move of the host reaches the main role\'s engine, zoom kept with one decimal', async () => {
    await s.page.evaluate(() => {
      const map = (window as unknown as { __devHost: { map: { jumpTo(o: object): void } } }).__devHost.map;
      // The zoom has two decimals on purpose: 9.26 * 10 is 92.6, rounds to 93 and arrives as 9.3.
      map.jumpTo({ center: [116.397, 39.909], zoom: 9.26 });
    });
    const [state] = await settled();
    expect(state.zoom).toBe(9.3);
  });

  it('a drag of the map by a person reaches the engine as a move by the user', async () => {
    const before = await engine();
    const box = (await s.page.locator('#phone').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.3;
    await s.page.mouse.move(x, y);
    await s.page.mouse.down();
    // Ten steps take the pointer 120 px left and 80 px down in all.
    for (let i = 1; i <= 10; i++) await s.page.mouse.move(x - 12 * i, y + 8 * i);
    await s.page.mouse.up();
    const [after] = await settled();
    expect(after.center).not.toEqual(before.center);
    expect(after.idleByUser).toContain(true);
  });

  it('"map_moveTo" from the module moves the MapLibre camera there, the point 120 px above the centre', async () => {
    await inMain('map.moveTo(new LatLon(31.230416, 121.473701), { zoom: 12 });');
    const [state, camera] = await settled();
    expect(camera.zoom).toBeCloseTo(12, 5);
    expect(state.zoom).toBe(12);
    const at = await s.page.evaluate(() => {
      const map = (window as unknown as { __devHost: { map: { project(p: [number, number]): { x: number; y: number } } } }).__devHost.map;
      // MapLibre takes longitude first, while LatLon above takes latitude first.
      return map.project([121.473701, 31.230416]);
    });
    expect(Math.abs(at.x - camera.width / 2)).toBeLessThan(1.5);
    // With a map 800 px high the point must lie at y = 280, give or take 1.5 px.
    expect(Math.abs(at.y - (camera.height / 2 - 120))).toBeLessThan(1.5);
  });
});
