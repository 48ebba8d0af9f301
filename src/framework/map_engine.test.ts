/*
 * Checks the map engine from both ends: the calls its operations put on a role's channel, and how
 * it mirrors camera, logo and location messages coming from the host. Each test awaits `start`,
 * which opens a fresh scripted host and builds an engine on it, then acts on the engine and reads
 * the host's recorded calls through `sent`. Engine operations do not wait for delivery, so a flush
 * has to come before the recorded calls are compared. Messages from the host are simulated by
 * calling the engine's `on...` methods directly, which run their listeners synchronously and need
 * no flush.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LatLon } from '../api/lat_lon';
import { LineLayer, PointLayer, PolygonLayer } from '../api/map/layer';
import type { UserLocationListener } from '../api/map/map_listeners';
import { MapStyle } from '../api/map/map_style';
import { RasterLayer } from '../api/map/raster_layer';
import { TopicPointData } from '../api/topic_data';
import { GlobalModel } from '../model/global_model';
import { PlatformException } from '../platform/bridge';
import { instanceBase, recordLogs, startScriptedHost, type ScriptedHost } from '../testing';
import { NVMapEngine, roundZoom } from './map_engine';
import { CHANNELS } from '../foundation/protocol/channels';

const MAIN = CHANNELS.main;
const PAGE = CHANNELS.page;

/** Starts an instance of `role` on the scripted host with an engine; the host records every call. */
let host: ScriptedHost | undefined;
// `start` also closes a leftover host, so a test that starts twice is covered there and this hook
// handles the last one. The optional call covers a test that failed before a host existed.
afterEach(() => host?.close());

/** Lets the queued messages run. */
const flush = () => host!.flush();

/**
 * Order matters here: the screen-position answer is registered on both channels before the engine
 * exists, so it works whichever channel the role uses. The flush after construction delivers the
 * engine's subscribe call, so that call is already first in `calls` when a test begins.
 */
async function start(role: string, opts: { isTestMode?: boolean; screenPos?: () => unknown } = {}) {
  host?.close();
  host = await startScriptedHost({ route: '{}', entry: () => {} });
  const screenPos = opts.screenPos;
  for (const channel of [MAIN, PAGE]) if (screenPos) host.handle(channel, 'map_latLonToScreenPos', () => screenPos());
  GlobalModel({ route: role, isTestMode: opts.isTestMode ?? false });
  const engine = new NVMapEngine(instanceBase(), { isTestMode: opts.isTestMode ?? false });
  await flush();
  // This is the host's own array, not a copy, so calls made later show up in it and emptying it in
  // place resets the record.
  const calls = host.calls;
  // Flushes, then returns the arguments of matching calls since the start of the test, not since
  // the previous `sent`. Counts therefore add up when it is used twice for one method.
  const sent = async (method: string) => {
    await flush();
    return calls.filter((c) => c.method === method).map((c) => c.args);
  };
  return { engine, calls, sent };
}

/**
 * A valid camera message at rest: a one-degree box centred on 30.5,120.5, with an extended box
 * half a degree wider on each side. `over` is spread last, so a key given as undefined really
 * replaces the default and acts as a missing value.
 */
function region(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    zoom: 10.0,
    moving: false,
    latSouth: 30,
    lonWest: 120,
    latNorth: 31,
    lonEast: 121,
    latSouthExt: 29.5,
    lonWestExt: 119.5,
    latNorthExt: 31.5,
    lonEastExt: 121.5,
    ...over,
  };
}

const logs = recordLogs();

describe('NVMapEngine operations', () => {
  it('subscribes to camera changes when built and starts at zoom 2, not moving', async () => {
    const { engine, calls } = await start('page');
    // Comparing the whole list also proves that construction sends nothing besides the
    // subscription, and that the page role sends it on the page channel.
    expect(calls).toEqual([{ channel: PAGE, method: 'subscribeMapVisibleRegionChange', args: null }]);
    expect([engine.zoom, engine.moving, engine.isIdle, engine.projection.center]).toEqual([2.0, false, true, null]);
  });

  // Each row gives a name, an operation, the method it must send and the exact arguments. The rows
  // that leave options out pin the defaults the host receives, such as zoom 0.0 and offset (0,
  // 120) for `moveTo`, or zooms 1 to 20 and tile size 256 for a raster source.
  it.each<[string, (e: NVMapEngine) => unknown, string, unknown]>([
    ['moveTo with defaults', (e) => e.moveTo(new LatLon(30.1, 120.2)), 'map_moveTo', { latLon: { lat: 30.1, lon: 120.2 }, zoom: 0.0, animate: true, offsetX: 0.0, offsetY: 120.0 }],
    ['moveTo with zoom and offset', (e) => e.moveTo(new LatLon(1, 2), { zoom: 13, offset: { dx: 5, dy: 6 } }), 'map_moveTo', { latLon: { lat: 1, lon: 2 }, zoom: 13, animate: true, offsetX: 5, offsetY: 6 }],
    ['zoomToBounds', (e) => e.zoomToBounds([new LatLon(1, 2), new LatLon(3, 4)]), 'map_zoomToBounds', { minZoom: 0.0, points: [{ lat: 1, lon: 2 }, { lat: 3, lon: 4 }], margin: null, animate: true }],
    ['addPin', (e) => e.addPin(new LatLon(30, 120)), 'map_addPin', { lat: 30, lng: 120, moveTo: true }],
    ['addVectorSource', (e) => e.addVectorSource('pelorin_meta', 'https://t/{z}/{x}/{y}.mvt', 3, 3), 'map_addVectorSource', { sourceId: 'pelorin_meta', url: 'https://t/{z}/{x}/{y}.mvt', minZoom: 3, maxZoom: 3 }],
    ['addRasterSource', (e) => e.addRasterSource('s', 'https://r/{z}'), 'map_addRasterSource', { sourceId: 's', url: 'https://r/{z}', minZoom: 1, maxZoom: 20, tileSize: 256 }],
    ['addLineSource', (e) => e.addLineSource('pelorin-meta-bounds-source', [new LatLon(1, 2)]), 'map_addSource', { sourceId: 'pelorin-meta-bounds-source', points: [{ lat: 1, lon: 2 }], properties: '{}', geometryType: 'LineString' }],
    ['removeLayer', (e) => e.removeLayer(['a', 'b']), 'map_removeLayer', ['a', 'b']],
    ['setLayerVisibility', (e) => e.setLayerVisibility(new Map([['x', true], ['y', false]])), 'map_setLayerVisibility', [{ layerId: 'x', visible: true }, { layerId: 'y', visible: false }]],
    ['setLayerVisibility of nothing', (e) => e.setLayerVisibility({}), 'map_setLayerVisibility', []],
  ])('%s', async (_name, act, method, args) => {
    const { engine, sent } = await start('main');
    act(engine);
    // Wrapping `args` in a list demands exactly one call, so an operation that sent its message
    // twice would fail.
    expect(await sent(method)).toEqual([args]);
  });

  it('remembers where it last put the pin', async () => {
    const { engine } = await start('page');
    expect(engine.pin).toBeNull();
    void engine.addPin(new LatLon(30, 120));
    void engine.addPin(new LatLon(35.715, 139.7737));
    // No flush is needed because `addPin` stores the point before it invokes the host; the later
    // of the two points wins.
    expect(engine.pin).toEqual(new LatLon(35.715, 139.7737));
  });

  it('sends a point source with the points in their map form', async () => {
    const { engine, sent } = await start('main');
    const point = TopicPointData.fromLatLon(new LatLon(30.1, 120.2));
    engine.addPointSource('pelorin-poi-holder-source', [point]);
    expect(await sent('map_addSource')).toEqual([{ sourceId: 'pelorin-poi-holder-source', points: [point.toMap()], geometryType: 'Point' }]);
  });

  it.each([
    [false, 'pelorin_2h'],
    [true, 'pelorin_1'],
  ])('fills a missing layer source with the topic source (test mode %s: %s), keeps a named one', async (isTestMode, source) => {
    const { engine, sent } = await start('main', { isTestMode });
    engine.addPointLayer(new PointLayer('i', 'p', { layerId: 'a' }));
    engine.addPointLayer(new PointLayer('i', 'p', { layerId: 'b', source: 'pelorin_meta' }));
    engine.addLineLayer(new LineLayer(0xff000000, 1, 'p', 1, { layerId: 'c' }));
    engine.addPolygonLayer(new PolygonLayer({ pluginId: 'p', layerId: 'd' }));
    // The results are gathered by method, symbol layers first, then line, then polygon. That
    // yields layers a, b, c, d, so the named source of b must stand second in the expected list.
    const sources = [...(await sent('map_addPointSymbolLayer')), ...(await sent('map_addLineLayer')), ...(await sent('map_addPolygonLayer'))].map(
      (m) => (m as Record<string, unknown>)['source'],
    );
    expect(sources).toEqual([source, 'pelorin_meta', source, source]);
  });

  it('logs and sends a raster layer unchanged', async () => {
    const { engine, sent } = await start('main');
    const layer = new RasterLayer({ layerId: 'r', sourceId: 's', belowLayerId: 'b' });
    engine.addRasterLayer(layer);
    expect(await sent('map_addRasterLayer')).toEqual([layer.toMap()]);
    expect(logs.some((r) => r.level === 'I' && r.message === 'layer: ' + JSON.stringify(layer.toMap()))).toBe(true);
  });

  it('applies a style once and clears the current one before the next', async () => {
    const { engine, sent } = await start('main');
    engine.setStyle(MapStyle.defaultStyle);
    engine.setStyle(MapStyle.defaultStyle);
    // The repeated style returns early, so both messages come from a single apply. Since `sent`
    // counts from the start, these two remain at indexes 0 and 1 of the later list.
    expect(await sent('map_setLayerVisibility')).toHaveLength(2);
    engine.setStyle(MapStyle.satellite);
    engine.setStyle(MapStyle.defaultStyle);
    const visibility = await sent('map_setLayerVisibility');
    // Going back to the default style must first clear the satellite style, which hides both of
    // its layers.
    expect(visibility[4]).toEqual([{ layerId: 'satellite_layer', visible: false }, { layerId: 'satellite_poi_layer', visible: false }]);
    expect(await sent('map_addRasterLayer')).toHaveLength(2);
    expect(engine.style).toBe(MapStyle.defaultStyle);
  });

  // The page role is refused as well: the guard asks whether the role is the home route, not
  // whether a page channel is there.
  it.each(['main', 'page'])('refuses the home-page operations in the %s role', async (role) => {
    const { engine, calls } = await start(role);
    // Drops the subscription sent by the constructor, so the empty list expected below speaks only
    // of the two refused operations.
    calls.length = 0;
    engine.openMap();
    engine.openMapWithPoi('10000002', {}, [], '1');
    await flush();
    expect(calls).toEqual([]);
    expect(logs.filter((r) => r.level === 'E').map((r) => r.message)).toEqual([
      'openMap only can run on home route',
      'openMapWithPoi only can run on home route',
    ]);
  });

  it('opens the host map with a point in the home-page role', async () => {
    const { engine, sent } = await start('homepage');
    engine.openMapWithPoi('10000002', { pluginId: '10000002' }, [], '42');
    // The engine adds `selectTopic` and wraps the arguments in an intent; `mimeType` and `extra`
    // are not given and arrive as null.
    expect(await sent('openMapWithPoi')).toEqual([
      {
        data: {
          uri: 'framework://com.nerova.pelorin/main/selectPoi',
          mimeType: null,
          data: { pluginId: '10000002', topicInfoMap: { pluginId: '10000002' }, topicDataList: [], pointId: '42', selectTopic: true },
          extra: null,
        },
      },
    ]);
  });

  it('asks the host for screen positions and reads the flat reply', async () => {
    const { engine, sent } = await start('main', { screenPos: () => [10, 20, 30, 40] });
    const offsets = await engine.projection.toScreenOffset([new LatLon(1, 2), new LatLon(3, 4)]);
    // Points travel as one flat list of latitude, longitude pairs, and the reply is read back two
    // numbers at a time: 10, 20 becomes the first offset and 30, 40 the second.
    expect(await sent('map_latLonToScreenPos')).toEqual([[1, 2, 3, 4]]);
    expect(offsets).toEqual([{ dx: 10, dy: 20 }, { dx: 30, dy: 40 }]);
  });

  // The two rows fail at different places: `['x']` arrives but does not pass the check for finite
  // numbers, while the thrown exception rejects the call itself. Both must reach the caller,
  // unlike failures of the fire-and-forget operations, which are only logged.
  it.each([
    ['a reply that is no list of numbers', () => ['x']],
    ['a failed call', () => {
      throw new PlatformException('error', 'no map');
    }],
  ])('fails the screen positions on %s', async (_name, answer) => {
    const { engine } = await start('main', { screenPos: answer });
    await expect(engine.projection.toScreenOffset([new LatLon(1, 2)])).rejects.toThrow();
  });
});

describe('NVMapEngine camera mirror', () => {
  // Idle is a transition from moving to resting, not a state. The third message ends the movement
  // and fires it; the fourth finds the camera already at rest and fires nothing. The second
  // message has no `byUser`, which reads as false.
  it('calls moving listeners on every moving message and idle listeners once when the camera stops', async () => {
    const { engine } = await start('main');
    const heard: string[] = [];
    engine.addMovingListener((byUser) => heard.push(`moving ${byUser}`));
    engine.addIdleListener((byUser) => heard.push(`idle ${byUser}`));
    engine.onMapVisibleRegionChange(region({ moving: true, byUser: true }));
    engine.onMapVisibleRegionChange(region({ moving: true }));
    engine.onMapVisibleRegionChange(region({ moving: false, byUser: true }));
    engine.onMapVisibleRegionChange(region({ moving: false }));
    expect(heard).toEqual(['moving true', 'moving false', 'idle true']);
  });

  // Listeners run after zoom and moving are stored but before the projection is updated. The idle
  // listener thus sees 12.35 rounded to 12.4 together with the old centre 30.5, and only after the
  // call returns is the centre (40 + 41) / 2 = 40.5.
  it('lets listeners see the new zoom with the previous region', async () => {
    const { engine } = await start('main');
    engine.onMapVisibleRegionChange(region({ moving: true }));
    const seen: unknown[] = [];
    engine.addIdleListener(() => seen.push(engine.zoom, engine.projection.center?.toString()));
    engine.onMapVisibleRegionChange(region({ zoom: 12.35, latSouth: 40, latNorth: 41, latSouthExt: 39, latNorthExt: 42 }));
    expect(seen).toEqual([12.4, '30.500000,120.500000']);
    expect(engine.projection.center?.toString()).toBe('40.500000,120.500000');
  });

  // The last two rows are halves, which go away from zero. Plain `Math.round` would not do for
  // -0.05, since it rounds -0.5 up to zero instead of giving -0.1.
  it.each([
    [12.34, 12.3],
    [12.36, 12.4],
    [12.35, 12.4],
    [-0.05, -0.1],
  ])('keeps zoom %s as %s', (zoom, kept) => {
    expect(roundZoom(zoom)).toBe(kept);
  });

  // Each row spoils one field of an otherwise valid message. A visible latitude of 95 is refused,
  // whereas an extended one beyond the pole is clamped, as the `contains` cases show.
  it.each([
    ['zoom missing', { zoom: undefined }],
    ['a corner that is text', { lonEastExt: '121' }],
    ['a corner that is NaN', { latNorth: Number.NaN }],
    ['moving that is not a bool', { moving: 'yes' }],
    ['a visible latitude beyond the pole', { latNorth: 95 }],
  ])('changes nothing for a region message with %s', async (_name, bad) => {
    const { engine } = await start('main');
    engine.onMapVisibleRegionChange(region({ moving: true, zoom: 7 }));
    const heard: boolean[] = [];
    engine.addIdleListener((b) => heard.push(b));
    // If accepted, this message would set zoom 9 and stop the moving camera, firing the idle
    // listener. The unchanged zoom 7, moving state and empty `heard` show that reading fails
    // before anything is stored.
    expect(() => engine.onMapVisibleRegionChange(region({ moving: false, zoom: 9, ...bad }))).toThrow(/map_onVisibleRegionChange/);
    expect([engine.zoom, engine.moving, heard, engine.projection.center?.toString()]).toEqual([7, true, [], '30.500000,120.500000']);
  });

  // Boxes are south, west, north, east and points are latitude, longitude. In the first row -175
  // is not within 170 to 190, but -175 + 360 = 185 is. The box with east -170 must come out as 170
  // to 190, and so must the one from -190 to -170. In the last row the latitudes are clamped to
  // -90 and 90, which still hold 89.5.
  it.each([
    ['-175 inside an extended box running past 180', [10, 170, 20, 190], [15, -175], true],
    ['a latitude just above the box', [10, 170, 20, 190], [20.000001, 175], false],
    ['a point west of the box', [10, 170, 20, 190], [15, 160], false],
    ['a box given with east below west', [10, 170, 20, -170], [15, -175], true],
    ['a box shifted a whole world west', [10, -190, 20, -170], [15, 175], true],
    ['NaN', [10, 170, 20, 190], [Number.NaN, 175], false],
    ['an extended box reaching past the poles', [-95, 170, 95, 190], [89.5, 175], true],
  ])('contains: %s', async (_name, [s, w, n, e], [lat, lng], inside) => {
    const { engine } = await start('main');
    engine.onMapVisibleRegionChange(region({ latSouthExt: s, lonWestExt: w, latNorthExt: n, lonEastExt: e }));
    // `contains` reads just `lat` and `lng`, so a plain object can stand for the point, including
    // the one with a NaN latitude.
    expect(engine.projection.contains({ lat, lng } as LatLon)).toBe(inside);
  });

  it('keeps the view centre and box right across the antimeridian', async () => {
    const { engine } = await start('main');
    // East below west means the box crosses the antimeridian, so -165 is kept as 195. The midpoint
    // (175 + 195) / 2 = 185 is brought back to -175, while the box corners keep 195 so that east
    // stays greater than west.
    engine.onMapVisibleRegionChange(region({ lonWest: 175, lonEast: -165 }));
    expect(engine.projection.center?.toString()).toBe('30.500000,-175.000000');
    expect(engine.projection.leftTopRightBottom?.map(String)).toEqual(['31.000000,175.000000', '30.000000,195.000000']);
  });

  it('tells logo listeners the flag', async () => {
    const { engine } = await start('main');
    const heard: boolean[] = [];
    engine.addAmapLogoVisibleChangedListener((v) => heard.push(v));
    engine.addAmapLogoVisibleChangedListener((v) => heard.push(!v));
    engine.onAmapLogoVisibleChange(true);
    expect(heard).toEqual([true, false]);
  });

  it('hands one user location to each user-location listener, then forgets them', async () => {
    const { engine } = await start('main');
    const heard: string[] = [];
    // Nothing in the module adds such a listener; the set is reached directly here.
    const listeners = (engine as unknown as { _userLocationListeners: Set<UserLocationListener> })._userLocationListeners;
    listeners.add({ onUserLocation: (l) => heard.push(`a ${l.latLon} ${l.accuracy}`) });
    listeners.add({ onUserLocation: (l) => heard.push(`b ${l.latLon} ${l.accuracy}`) });
    engine.onGetUserLocation({ latLon: new LatLon(30, 120), accuracy: 8 });
    // The engine empties its set before handing out the first location, so this second one finds
    // no listener and `heard` keeps only the values of the first.
    engine.onGetUserLocation({ latLon: new LatLon(31, 121), accuracy: 8 });
    expect(heard).toEqual(['a 30.000000,120.000000 8', 'b 30.000000,120.000000 8']);
  });
});
