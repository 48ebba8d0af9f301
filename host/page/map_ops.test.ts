/*
 * Checks the map operations against an in-memory map, from the pure translation helpers up to
 * whole calls sent through `ops.call`. Each integration test calls `setup`, which wires a new
 * `FakeMap` to `attachMapOps` and collects the outgoing intents in `sent`, so no state carries
 * over between tests. A test then sends a message by method name and reads the result from the
 * fake's layers, sources and camera records, or from the rejected promise. Camera events are
 * raised by hand with `fire`, and every call is awaited before its effect is checked.
 */
import { describe, expect, it } from 'vitest';
import type { Map as MapLibreMap } from 'maplibre-gl';
import {
  argbToRgba,
  attachMapOps,
  beforeIdForAbove,
  filterExpression,
  type MapLike,
  nearestWorldCopy,
  regionMessage,
  zoomStops,
} from './map_ops';
import { normalizeLonRange, REGION_INTENT_URI, type PluginIntentMap } from '../../src/foundation/protocol';
import { LineLayer, PointLayer } from '../../src/api/map/layer';
import { PropertyFilter } from '../../src/api/map/property_filter';

// A real MapLibre map satisfies the interface the operations use.
export const _realMapFits = (map: MapLibreMap): MapLike => map;

type Listener = (e: { originalEvent?: unknown }) => void;

/** A map that keeps sources, layers and camera calls in memory. */
class FakeMap implements MapLike {
  /**
   * The starting view is centred on the box below it. Tests overwrite these fields directly when
   * they need another camera, as the screen position test does with `center`.
   */
  zoom = 10;
  center = { lng: 120, lat: 30 };
  bounds = { west: 119, east: 121, south: 29, north: 31 };
  layers: Array<Record<string, unknown>> = [];
  sources = new Map<string, Record<string, unknown>>();
  /**
   * Camera calls in the order they came, each with the name of the method and its options, so a
   * test can tell an animated move from a jump and see which options were left out.
   */
  camera: Array<[string, Record<string, unknown>]> = [];
  images = new Set<string>();
  listeners = new Map<string, Set<Listener>>();

  getZoom = () => this.zoom;
  getCenter = () => this.center;
  getBounds = () => ({
    getWest: () => this.bounds.west,
    getEast: () => this.bounds.east,
    getSouth: () => this.bounds.south,
    getNorth: () => this.bounds.north,
  });
  /**
   * A flat projection of 100 pixels per degree that ignores the zoom and puts the centre at (200,
   * 400). Screen y grows downwards, so latitude is subtracted from the centre: one degree north of
   * it gives y = 300.
   */
  project = ([lng, lat]: [number, number]) => ({ x: (lng - this.center.lng) * 100 + 200, y: (this.center.lat - lat) * 100 + 400 });
  moving = false;
  isMoving = () => this.moving;
  /**
   * The pin test relies on this height: its expected offset is a sixth of 800.
   */
  getContainer = () => ({ clientHeight: 800 });
  easeTo = (o: object) => this.camera.push(['easeTo', o as Record<string, unknown>]);
  jumpTo = (o: object) => this.camera.push(['jumpTo', o as Record<string, unknown>]);
  /**
   * The midpoint of the two corners with a fixed zoom of 3, so a test can recognise that the
   * camera came from here.
   */
  cameraForBounds = (b: [[number, number], [number, number]]) => ({ center: [(b[0][0] + b[1][0]) / 2, (b[0][1] + b[1][1]) / 2], zoom: 3 });
  addSource = (id: string, s: object) => {
    const source = { ...(s as Record<string, unknown>) };
    // Only GeoJSON sources get `setData`, which replaces the data in the stored record. A vector
    // source stays a plain copy of its description, which lets a test compare it whole with
    // `toEqual`.
    if (source['type'] === 'geojson') source['setData'] = (d: unknown) => (source['data'] = d);
    this.sources.set(id, source);
  };
  getSource = (id: string) => this.sources.get(id);
  addLayer = (layer: object, beforeId?: string) => {
    // Without a `beforeId`, or with one that no layer has, the index is -1 and the layer goes on
    // top, at the end of the list. Otherwise it is spliced in directly below the named layer.
    const i = beforeId === undefined ? -1 : this.layers.findIndex((l) => l['id'] === beforeId);
    if (i < 0) this.layers.push(layer as Record<string, unknown>);
    else this.layers.splice(i, 0, layer as Record<string, unknown>);
  };
  getLayer = (id: string) => this.layers.find((l) => l['id'] === id);
  removeLayer = (id: string) => {
    this.layers = this.layers.filter((l) => l['id'] !== id);
  };
  getLayersOrder = () => this.layers.map((l) => l['id'] as string);
  setLayoutProperty = (id: string, name: string, value: unknown) => {
    // An id without a layer makes the assignment below throw, so an operation has to check that
    // the layer exists before it sets a property.
    const layer = this.getLayer(id)!;
    layer['layout'] = { ...(layer['layout'] as object), [name]: value };
  };
  isStyleLoaded = () => true;
  /**
   * Runs the listener immediately, in keeping with `isStyleLoaded` answering true: nothing in
   * these tests waits for a style.
   */
  once = (_type: 'load', listener: () => void) => listener();
  on = (type: string, listener: Listener) => {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  };
  off = (type: string, listener: Listener) => this.listeners.get(type)?.delete(listener);
  /**
   * Calls the listeners synchronously. Without a second argument the event has no `originalEvent`,
   * which stands for a move made by code and not by the person.
   */
  fire = (type: string, e: { originalEvent?: unknown } = {}) => this.listeners.get(type)?.forEach((l) => l(e));
  hasImage = (id: string) => this.images.has(id);
  addImage = (id: string) => this.images.add(id);
  /**
   * Every image load fails, so no test can depend on a loaded picture.
   */
  loadImage = () => Promise.reject(new Error('no images here'));
  setMissingStyleImageResolver = () => undefined;
}

/**
 * The extend factor of 0.5 adds half the width and height of the visible box on each side.
 */
function setup() {
  const map = new FakeMap();
  const sent: Array<[string, PluginIntentMap]> = [];
  const ops = attachMapOps(map, (role, intent) => sent.push([role, intent]), { extendFactor: 0.5 });
  return { map, ops, sent };
}

/**
 * The fields the layer messages share. Its source has to be added first, or the layer is refused
 * as having an unknown source.
 */
const layerBase = { source: 'pelorin_2h', sourceLayer: '10000018', topicId: '', minZoom: 2, maxZoom: 20, filter: null };

describe('translation of layer descriptions', () => {
  // Alpha comes first in the input and last in the output: 0x33 is 51, and 51 / 255 = 0.2. The
  // second row shows the rounding to four decimals, 5 / 255 = 0.0196.
  it.each([
    ['#333a7bff', 'rgba(58, 123, 255, 0.2)'],
    ['#05000000', 'rgba(0, 0, 0, 0.0196)'],
    ['#FFFFFFFF', 'rgba(255, 255, 255, 1)'],
  ])('colour %s is %s', (argb, rgba) => {
    expect(argbToRgba(argb)).toBe(rgba);
  });

  // In turn: too few digits, no leading #, a digit that is not hexadecimal, and a number, which
  // needs the cast to get past the type check.
  it.each(['#fff', '333a7bff', '#333a7bfg', 12])('refuses the colour %s', (bad) => {
    expect(() => argbToRgba(bad as string)).toThrow('#AARRGGBB');
  });

  // A plain number passes through and a single stop becomes its constant value. Several stops are
  // sorted by zoom, since MapLibre requires ascending inputs in an `interpolate` expression; the
  // third row therefore gives 18 before 15.
  it.each([
    [0.5, 0.5],
    [[[2, 1]], 1],
    [[[18, 0], [15, 1]], ['interpolate', ['linear'], ['zoom'], 15, 1, 18, 0]],
  ])('zoom stops %j become %j', (stops, value) => {
    expect(zoomStops('m', 'opacity', stops)).toEqual(value);
  });

  // Each row wraps one argument: an empty list, a stop without a value, a text, and a stop whose
  // value is not a number. The error has to name the property.
  it.each([[[]], [[[1]]], ['x'], [[[1, 'a']]]])('refuses the stops %j', (bad) => {
    expect(() => zoomStops('m', 'opacity', bad)).toThrow(/opacity/);
  });

  it('turns a property filter into an expression and refuses unknown operators', () => {
    expect(filterExpression('m', { key: 'region_level', value: '1', operator: '==' })).toEqual(['==', ['get', 'region_level'], '1']);
    expect(filterExpression('m', null)).toBeNull();
    expect(() => filterExpression('m', { key: 'k', value: 1, operator: 'in' })).toThrow('operator');
  });

  // MapLibre inserts a layer before another one, so "above a" means before the layer that follows
  // a, here b. With nothing above, an unknown id or an empty one, the answer is undefined and the
  // layer goes on top.
  it.each([
    ['in the middle', ['a', 'b', 'c'], 'a', 'b'],
    ['at the top', ['a', 'b', 'c'], 'c', undefined],
    ['unknown', ['a', 'b'], 'poi-recommend-route-arrows', undefined],
    ['empty', ['a'], '', undefined],
  ])('"above" a layer %s', (_name, order, above, before) => {
    expect(beforeIdForAbove(order, above)).toBe(before);
  });
});

describe('camera region', () => {
  // The result keeps east at or above west, even past 180: 170 to -170 becomes 170 to 190. A range
  // of 360 degrees or more, such as -250 to 250, becomes the whole world.
  it.each([
    ['plain', 100, 120, [100, 120]],
    ['east given wrapped', 170, -170, [170, 190]],
    ['shifted a world west', -190, -170, [170, 190]],
    ['shifted a world east', 530, 550, [170, 190]],
    ['whole world', -250, 250, [-180, 180]],
  ])('longitudes %s', (_name, west, east, expected) => {
    expect(normalizeLonRange(west, east)).toEqual(expected);
  });

  // The box is 20 degrees wide once east is unwrapped to 190, so half of that adds 10 on each
  // side: 160 to 200. The latitudes gain 5 each way.
  it('sends the visible box and an extended box, east never below west', () => {
    const m = regionMessage(4.26, true, true, { west: 170, east: -170, south: 10, north: 20 }, 0.5);
    expect(m).toEqual({
      zoom: 4.26,
      moving: true,
      byUser: true,
      latSouth: 10,
      lonWest: 170,
      latNorth: 20,
      lonEast: 190,
      latSouthExt: 5,
      lonWestExt: 160,
      latNorthExt: 25,
      lonEastExt: 200,
    });
  });

  // Extending by 5 gives -184 to -164. Both edges move by 360 together, to 176 and 196, so the
  // width of 20 degrees is kept.
  it('keeps the extended box west of -180 out of the way of the +360 test', () => {
    const m = regionMessage(5, false, false, { west: -179, east: -169, south: 0, north: 1 }, 0.5);
    expect(m['lonWestExt']).toBe(176);
    expect(m['lonEastExt']).toBe(196);
  });

  // Six events after the subscription give four messages, one moving and one at rest for each
  // gesture. The first `moveend` carries no `originalEvent` yet reports `byUser`, so the flag has
  // to be remembered from the start of the gesture and reset by the next one.
  it('pushes to subscribed roles: the current camera at once, then every move', async () => {
    const { map, ops, sent } = setup();
    await ops.call('main', 'subscribeMapVisibleRegionChange', null);
    map.fire('movestart', { originalEvent: {} });
    map.fire('move', { originalEvent: {} });
    map.fire('moveend');
    map.fire('movestart');
    map.fire('move');
    map.fire('moveend');
    const data = sent.map(([role, intent]) => {
      expect(role).toBe('main');
      expect(intent.uri).toBe(REGION_INTENT_URI);
      const d = intent.data as Record<string, unknown>;
      return [d['moving'], d['byUser']];
    });
    expect(data).toEqual([
      [false, false],
      [true, true],
      [false, true],
      [true, false],
      [false, false],
    ]);
  });
});

describe('map operations', () => {
  // The offset changes sign because a negative y in MapLibre places the point above the centre.
  // Negating 0 gives -0, which `toEqual` tells apart from 0. For zoom 0 the `zoom` key is absent
  // altogether.
  it('moves the camera with the point above the centre by the offset; zoom 0 keeps the zoom', async () => {
    const { map, ops } = setup();
    await ops.call('main', 'map_moveTo', { latLon: { lat: 30.5, lon: 120.5 }, zoom: 0.0, animate: true, offsetX: 0.0, offsetY: 120.0 });
    await ops.call('main', 'map_moveTo', { latLon: { lat: 1, lon: 2 }, zoom: 13, animate: false, offsetX: 0, offsetY: 0 });
    expect(map.camera).toEqual([
      ['easeTo', { center: [120.5, 30.5], offset: [-0, -120], duration: 500 }],
      ['jumpTo', { center: [2, 1], offset: [-0, -0], zoom: 13 }],
    ]);
  });

  // Points carry latitude and longitude by name, while the camera takes longitude first: the
  // middle of 120/30 and 118/32 is [119, 31].
  it('fits the camera to the box of the points', async () => {
    const { map, ops } = setup();
    await ops.call('main', 'map_zoomToBounds', { minZoom: 0.0, points: [{ lat: 30, lon: 120 }, { lat: 32, lon: 118 }], margin: null, animate: true });
    expect(map.camera[0]).toEqual(['easeTo', { center: [119, 31], zoom: 3, duration: 500 }]);
  });

  it('adds sources and layers, with colours, stops, filter and order translated', async () => {
    const { map, ops } = setup();
    map.addLayer({ id: 'base-a' });
    map.addLayer({ id: 'base-b' });
    await ops.call('main', 'map_addVectorSource', { sourceId: 'pelorin_2h', url: 'http://localhost:5173/tiles/pelorin/v3/pelorin_2h/{z}/{x}/{y}.mvt', minZoom: 3, maxZoom: 12 });
    expect(map.sources.get('pelorin_2h')).toEqual({
      type: 'vector',
      tiles: ['http://localhost:5173/tiles/pelorin/v3/pelorin_2h/{z}/{x}/{y}.mvt'],
      minzoom: 3,
      maxzoom: 12,
    });
    // The message as the module's layer writes it, so both ends stay in step.
    const line = new LineLayer(0x333a7bff, [[15, 1.0], [16, 0.6]], '10000018', 1, {
      layerId: 'pelorin-layer-7',
      aboveLayerId: 'base-a',
      filter: PropertyFilter.eq('region_level', '1'),
    });
    await ops.call('main', 'map_addLineLayer', { ...line.toMap(), source: 'pelorin_2h', topicId: '' });
    expect(map.getLayersOrder()).toEqual(['base-a', 'pelorin-layer-7', 'base-b']);
    expect(map.getLayer('pelorin-layer-7')).toMatchObject({
      type: 'line',
      source: 'pelorin_2h',
      'source-layer': '10000018',
      filter: ['==', ['get', 'region_level'], '1'],
      paint: { 'line-color': 'rgba(58, 123, 255, 0.2)', 'line-width': 1, 'line-opacity': ['interpolate', ['linear'], ['zoom'], 15, 1, 16, 0.6] },
    });
    await ops.call('main', 'map_addPolygonLayer', {
      layerId: 'poly',
      ...layerBase,
      aboveLayerId: 'poi-recommend-route-arrows',
      color: '#33ff4f1b',
      outlineColor: '#33ff4f1b',
      opacity: 0.5,
    });
    // No layer has the id given in `aboveLayerId`, so the polygon lands on top instead of being
    // refused.
    expect(map.getLayersOrder().at(-1)).toBe('poly');
    // There is no layer `poi-fuel` on this map. The call has to pass over it, since the fake
    // throws on an unknown id; the removal below tolerates an unknown id likewise.
    await ops.call('main', 'map_setLayerVisibility', [{ layerId: 'poly', visible: false }, { layerId: 'poi-fuel', visible: true }]);
    expect(map.getLayer('poly')!['layout']).toEqual({ visibility: 'none' });
    await ops.call('main', 'map_removeLayer', ['poly', 'no-such-layer']);
    expect(map.getLayer('poly')).toBeUndefined();
  });

  // The second call for the same source id replaces its points. On the way the id text becomes a
  // number, the properties are parsed from JSON, and the coordinates turn to longitude first.
  it('keeps GeoJSON sources up to date and puts the holder layer on them without a source layer', async () => {
    const { map, ops } = setup();
    const point = (id: string) => ({ id, properties: '{"Name":"A"}', geometry: 'Point', latLon: { lat: 30, lon: 120 }, popAll: true });
    await ops.call('main', 'map_addSource', { sourceId: 'pelorin-poi-holder-source', points: [], geometryType: 'Point' });
    await ops.call('main', 'map_addSource', { sourceId: 'pelorin-poi-holder-source', points: [point('12')], geometryType: 'Point' });
    expect(map.sources.get('pelorin-poi-holder-source')!['data']).toEqual({
      type: 'FeatureCollection',
      features: [{ type: 'Feature', id: 12, properties: { Name: 'A' }, geometry: { type: 'Point', coordinates: [120, 30] } }],
    });
    const holder = new PointLayer('pelorin/images/poi_holder.png', '', { layerId: 'holder', source: 'pelorin-poi-holder-source' });
    await ops.call('main', 'map_addPointSymbolLayer', holder.toMap());
    const layer = map.getLayer('holder')!;
    // The empty source layer has to be dropped, not passed on, because a GeoJSON source has no
    // source layers.
    expect(layer['source-layer']).toBeUndefined();
    expect(layer['layout']).toMatchObject({ 'icon-image': 'pelorin/images/poi_holder.png', 'icon-offset': [0, 0] });
  });

  // The second pin replaces the first, and with `moveTo` false it leaves the camera alone, so one
  // camera call remains.
  it('puts one pin, a sixth of the screen above the centre, unless the camera is on its way', async () => {
    const { map, ops } = setup();
    await ops.call('page', 'map_addPin', { lat: 40, lng: 130, moveTo: true });
    await ops.call('page', 'map_addPin', { lat: 41, lng: 131, moveTo: false });
    expect(map.layers.filter((l) => l['type'] === 'circle')).toHaveLength(1);
    expect(map.camera).toEqual([['easeTo', { center: [130, 40], offset: [0, -800 / 6], duration: 500 }]]);
    // A sheet's own move under way places the point already.
    map.moving = true;
    await ops.call('page', 'map_addPin', { lat: 35, lng: 125, moveTo: true });
    expect(map.camera).toHaveLength(1);
  });

  // The second `removePin` in a row finds no pin and must do nothing.
  it('takes the pin off when the host says so, and a later pin shows again', async () => {
    const { map, ops } = setup();
    const pins = () => map.layers.filter((l) => l['type'] === 'circle').length;
    await ops.call('page', 'map_addPin', { lat: 40, lng: 130, moveTo: false });
    ops.removePin();
    ops.removePin();
    expect(pins()).toBe(0);
    await ops.call('page', 'map_addPin', { lat: 41, lng: 131, moveTo: false });
    expect(pins()).toBe(1);
  });

  // Input is a flat list of latitude and longitude pairs, output a flat list of x and y. With the
  // centre at 179, longitude -179 is taken as 181, two degrees east, so x = 2 * 100 + 200 = 400
  // and not far off the left edge.
  it('answers screen positions with the nearest world copy of each point', async () => {
    const { map, ops } = setup();
    map.center = { lng: 179, lat: 0 };
    expect(await ops.call('main', 'map_latLonToScreenPos', [0, 179, 1, -179])).toEqual([200, 400, 400, 300]);
    expect(nearestWorldCopy(-179, 179)).toBe(181);
  });

  // Each refusal has to arrive as a rejected promise with a message that names the cause, and the
  // layer order must be unchanged afterwards.
  it.each([
    ['map_moveTo', { latLon: { lat: 'a', lon: 1 } }, /lat/],
    ['map_moveTo', { latLon: { lat: 95, lon: 1 } }, /range/],
    ['map_addVectorSource', { sourceId: 's', url: 'javascript:alert(1)' }, /http/],
    ['map_addLineLayer', { layerId: 'x', ...layerBase, source: 'missing', color: '#ff000000', width: [[2, 1]], opacity: 1 }, /unknown source/],
    ['map_latLonToScreenPos', [1, 2, 3], /pairs/],
    ['map_removeLayer', [1], /texts/],
    ['map_addSource', { sourceId: 's', points: [], geometryType: 'Polygon' }, /geometryType/],
    ['map_nothing', {}, /unknown map operation/],
  ])('%s refuses a malformed message', async (method, args, error) => {
    const { ops, map } = setup();
    const before = map.getLayersOrder();
    await expect(ops.call('main', method, args)).rejects.toThrow(error);
    expect(map.getLayersOrder()).toEqual(before);
  });

  // Adding a layer under an existing id replaces it, so the source has to be checked before the
  // old layer is taken off; otherwise a refused message would leave the map without layer `x`.
  it('keeps a layer when its replacement names an unknown source', async () => {
    const { ops, map } = setup();
    await ops.call('main', 'map_addVectorSource', { sourceId: 'pelorin_2h', url: 'http://localhost/t/{z}/{x}/{y}.mvt', minZoom: 3, maxZoom: 12 });
    const line = { layerId: 'x', ...layerBase, aboveLayerId: '', color: '#ff000000', width: [[2, 1]], opacity: 1 };
    await ops.call('main', 'map_addLineLayer', line);
    await expect(ops.call('main', 'map_addLineLayer', { ...line, source: 'missing' })).rejects.toThrow(/unknown source/);
    expect(map.getLayer('x')).toMatchObject({ source: 'pelorin_2h' });
  });
});
