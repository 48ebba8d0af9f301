/**
 * The development host's side of the module's map operations: every "map_*"
 * call of a role is carried out on the MapLibre map that stands in for the
 * native map view, and camera changes go back to the subscribed roles as
 * "map_onVisibleRegionChange" intents.
 *
 * The host page calls `attachMapOps(map, sendIntentToRole)` once and hands
 * each map call of an iframe to `ops.call(role, method, args)`.
 */

import { REGION_INTENT_URI, type MapMethods, type PluginIntentMap } from '../../src/foundation/protocol/channels';
import { Fields, normalizeLonRange, type ErrorMaker } from '../../src/foundation/protocol/readers';

/** The part of a MapLibre `Map` these operations use (a fake in unit tests). */
export interface MapLike {
  getZoom(): number;
  getCenter(): { lng: number; lat: number };
  getBounds(): { getWest(): number; getEast(): number; getSouth(): number; getNorth(): number };
  project(lngLat: [number, number]): { x: number; y: number };
  /** Whether the camera is moving (an animation or a gesture under way). */
  isMoving(): boolean;
  getContainer(): { clientHeight: number };
  easeTo(options: object, eventData?: object): unknown;
  jumpTo(options: object, eventData?: object): unknown;
  cameraForBounds(bounds: [[number, number], [number, number]], options?: object): { center?: unknown; zoom?: number } | undefined;
  addSource(id: string, source: object): unknown;
  getSource(id: string): unknown;
  addLayer(layer: object, beforeId?: string): unknown;
  getLayer(id: string): unknown;
  removeLayer(id: string): unknown;
  getLayersOrder(): string[];
  setLayoutProperty(layerId: string, name: string, value: unknown): unknown;
  isStyleLoaded(): boolean | void;
  once(type: 'load', listener: () => void): unknown;
  on(type: 'move' | 'movestart' | 'moveend', listener: (event: { originalEvent?: unknown }) => void): unknown;
  off(type: 'move' | 'movestart' | 'moveend', listener: (event: { originalEvent?: unknown }) => void): unknown;
  hasImage(id: string): boolean;
  addImage(id: string, image: { width: number; height: number; data: Uint8Array }): unknown;
  loadImage(url: string): Promise<{ data: unknown }>;
  setMissingStyleImageResolver(resolver: ((id: string) => void | Promise<void>) | null): unknown;
}


/** Delivers a plugin intent to one role (the host wraps it into "handlePluginIntent"). */
export type SendIntentToRole = (role: string, intent: PluginIntentMap) => void;

export interface MapOpsOptions {
  /** URL of an image asset named by a point layer's "icon" (default: the module's asset folder). */
  assetUrl?: (name: string) => string;
  /** Top-left corner of a role's iframe in map-container pixels (default: the origin). */
  screenOrigin?: (role: string) => { x: number; y: number };
  /** How far the extended box reaches beyond the visible one, as a share of its size on each side. */
  extendFactor?: number;
  /** Duration of animated camera moves in milliseconds. */
  animationMs?: number;
  /** Where the operations write their log lines. */
  log?: (line: string) => void;
}

export interface MapOps {
  /** Whether `method` is a map operation handled here. */
  handles(method: string): boolean;
  /** Carries out one map call of `role`; rejects with a clear error for a malformed message. */
  call(role: string, method: string, args: unknown): Promise<unknown>;
  /** Sends the current camera to every subscribed role now. */
  pushRegion(): void;
  /** Takes the place pin off the map (the channel has no call for it: the host decides when). */
  removePin(): void;
  /** Stops listening to the map. */
  detach(): void;
}

const PIN_SOURCE = 'pelorin-host-pin';
const PIN_LAYER = 'pelorin-host-pin-layer';
const MAX_MERCATOR_LAT = 85.051129;


// ---------------------------------------------------------------------------
// Message checks

class MapCallError extends Error {
  override name = 'MapCallError';
}

type Dict = Record<string, unknown>;


function _fail(method: string, what: string): never {
  throw new MapCallError(`${method}: ${what}`);
}

const _callError: ErrorMaker = (message) => new MapCallError(message);

// The protocol's readers, failing with this file's error.
function _dict(method: string, value: unknown, what = 'the argument'): Dict {
  return Fields.of(value, method, _callError, what).map;
}

function _list(method: string, value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) _fail(method, `${what} must be a list`);
  return value;
}

const _fields = (method: string, d: Dict) => new Fields(d, method, _callError);
const _num = (method: string, d: Dict, key: string, fallback?: number) => _fields(method, d).number(key, fallback);
const _text = (method: string, d: Dict, key: string, fallback?: string) => _fields(method, d).text(key, fallback);
const _nonEmpty = (method: string, d: Dict, key: string) => _fields(method, d).nonEmptyText(key);
const _bool = (method: string, d: Dict, key: string, fallback: boolean) => _fields(method, d).bool(key, fallback);

function _latLon(method: string, value: unknown, lonKey: 'lon' | 'lng' = 'lon'): [number, number] {
  const d = _dict(method, value, 'a coordinate');
  const lat = _num(method, d, 'lat');
  const lon = _num(method, d, lonKey);
  if (lat < -90 || lat > 90) _fail(method, `latitude ${lat} out of range`);
  return [lon, lat];
}

/** Resolves a tile URL template against the page and lets only http and https through. */
export function checkTileUrl(method: string, url: string, base?: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url, base ?? globalThis.location?.href ?? 'http://localhost/');
  } catch {
    _fail(method, `"url" is not a URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') _fail(method, `"url" must be http or https: ${url}`);
  // Keep the template's braces as they were written ({z}, {x}, {y}).
  return parsed.href.replace(/%7B/gi, '{').replace(/%7D/gi, '}');
}

// ---------------------------------------------------------------------------
// Translation of the module's layer descriptions

/** "#AARRGGBB" to a CSS rgba() colour. */
export function argbToRgba(text: string): string {
  const m = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(text);
  if (!m) throw new MapCallError(`colour must be "#AARRGGBB": ${JSON.stringify(text)}`);
  const [a, r, g, b] = [m[1], m[2], m[3], m[4]].map((h) => parseInt(h!, 16)) as [number, number, number, number];
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** A number, or a list of [zoom, value] stops, to a MapLibre value (an interpolation for two stops or more). */
export function zoomStops(method: string, key: string, value: unknown): unknown {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const stops = _list(method, value, `"${key}"`).map((stop) => {
    if (!Array.isArray(stop) || stop.length !== 2 || !stop.every((n) => typeof n === 'number' && Number.isFinite(n))) {
      _fail(method, `"${key}" stops must be [zoom, value] pairs of numbers`);
    }
    return [stop[0], stop[1]] as [number, number];
  });
  if (stops.length === 0) _fail(method, `"${key}" has no stops`);
  stops.sort((a, b) => a[0] - b[0]);
  const unique = stops.filter((s, i) => i === 0 || s[0] !== stops[i - 1]![0]);
  if (unique.length === 1) return unique[0]![1];
  return ['interpolate', ['linear'], ['zoom'], ...unique.flat()];
}

const FILTER_OPERATORS = new Set(['==', '!=', '<', '<=', '>', '>=']);

/** The module's {"key", "value", "operator"} filter to a MapLibre expression (null: no filter). */
export function filterExpression(method: string, value: unknown): unknown[] | null {
  if (value === null || value === undefined) return null;
  const f = _dict(method, value, '"filter"');
  const key = _nonEmpty(method, f, 'key');
  const operator = _text(method, f, 'operator');
  if (!FILTER_OPERATORS.has(operator)) _fail(method, `unknown filter operator ${JSON.stringify(operator)}`);
  const v = f['value'];
  if (typeof v !== 'string' && typeof v !== 'boolean' && !(typeof v === 'number' && Number.isFinite(v))) {
    _fail(method, 'filter "value" must be a text, number or bool');
  }
  return [operator, ['get', key], v];
}

/**
 * The `beforeId` that puts a new layer directly above `aboveLayerId`:
 * MapLibre inserts a layer below its `beforeId`, so "above X" means "before
 * the layer that follows X". An unknown or empty id puts the layer on top.
 */
export function beforeIdForAbove(order: readonly string[], aboveLayerId: string | null | undefined): string | undefined {
  if (!aboveLayerId) return undefined;
  const i = order.indexOf(aboveLayerId);
  if (i < 0) return undefined;
  return order[i + 1];
}

// ---------------------------------------------------------------------------
// Camera region

export interface RegionBox {
  west: number;
  east: number;
  south: number;
  north: number;
}

/** The visible box and the extended box around it (a share `factor` of its size added on each side). */
export function regionBoxes(visible: RegionBox, factor: number): { visible: RegionBox; extended: RegionBox } {
  const [west, east] = normalizeLonRange(visible.west, visible.east);
  const south = Math.max(-90, visible.south);
  const north = Math.min(90, visible.north);
  const latPad = (north - south) * factor;
  const lonPad = (east - west) * factor;
  let [westExt, eastExt] = [west - lonPad, east + lonPad];
  if (eastExt - westExt >= 360) [westExt, eastExt] = [-180, 180];
  else if (westExt < -180) [westExt, eastExt] = [westExt + 360, eastExt + 360];
  return {
    visible: { west, east, south, north },
    extended: {
      west: westExt,
      east: eastExt,
      south: Math.max(-MAX_MERCATOR_LAT, south - latPad),
      north: Math.min(MAX_MERCATOR_LAT, north + latPad),
    },
  };
}

/** The data of a "map_onVisibleRegionChange" intent. */
export function regionMessage(
  zoom: number,
  moving: boolean,
  byUser: boolean,
  visibleBox: RegionBox,
  factor: number,
): Record<string, number | boolean> {
  const { visible, extended } = regionBoxes(visibleBox, factor);
  return {
    zoom,
    moving,
    byUser,
    latSouth: visible.south,
    lonWest: visible.west,
    latNorth: visible.north,
    lonEast: visible.east,
    latSouthExt: extended.south,
    lonWestExt: extended.west,
    latNorthExt: extended.north,
    lonEastExt: extended.east,
  };
}

/** The copy of `lng` (shifted by whole turns) nearest to `centerLng`, so points just over the antimeridian project next to the view. */
export function nearestWorldCopy(lng: number, centerLng: number): number {
  return lng + 360 * Math.round((centerLng - lng) / 360);
}

// ---------------------------------------------------------------------------
// The operations

const TRANSPARENT = { width: 1, height: 1, data: new Uint8Array(4) };

function _defaultAssetUrl(name: string): string {
  return '/src/assets/' + name.split('/').map(encodeURIComponent).join('/');
}

/** Attaches the map operations to `map`; camera changes go to the roles that subscribed. */
export function attachMapOps(map: MapLike, sendIntentToRole: SendIntentToRole, options: MapOpsOptions = {}): MapOps {
  const factor = options.extendFactor ?? 0.5;
  const animationMs = options.animationMs ?? 500;
  const log = options.log ?? (() => {});
  const assetUrl = options.assetUrl ?? _defaultAssetUrl;
  const subscribers = new Set<string>();
  let movingByUser = false;
  let moving = false;
  // Sources and layers wait for the style. `isStyleLoaded` also turns false while tiles load
  // after the style is up, so once it has been true (or the map has loaded) the style stays ready.
  let styleIsReady = Boolean(map.isStyleLoaded());
  const styleReady = new Promise<void>((resolve) => {
    if (styleIsReady) return resolve();
    const done = () => {
      styleIsReady = true;
      clearInterval(poll);
      resolve();
    };
    const poll = setInterval(() => {
      if (map.isStyleLoaded()) done();
    }, 50);
    map.once('load', done);
  });
  const whenStyleReady = (): Promise<void> => styleReady;

  const currentRegion = (isMoving: boolean, byUser: boolean) => {
    const b = map.getBounds();
    return regionMessage(
      map.getZoom(),
      isMoving,
      byUser,
      { west: b.getWest(), east: b.getEast(), south: b.getSouth(), north: b.getNorth() },
      factor,
    );
  };

  const push = (isMoving: boolean, byUser: boolean, roles: Iterable<string> = subscribers) => {
    const data = currentRegion(isMoving, byUser);
    for (const role of roles) sendIntentToRole(role, { uri: REGION_INTENT_URI, mimeType: null, data, extra: null });
  };

  const onMoveStart = (e: { originalEvent?: unknown }) => {
    movingByUser = e.originalEvent !== undefined;
  };
  const onMove = (e: { originalEvent?: unknown }) => {
    if (e.originalEvent !== undefined) movingByUser = true;
    moving = true;
    push(true, movingByUser);
  };
  const onMoveEnd = (e: { originalEvent?: unknown }) => {
    const byUser = movingByUser || e.originalEvent !== undefined;
    movingByUser = false;
    moving = false;
    push(false, byUser);
  };
  map.on('movestart', onMoveStart);
  map.on('move', onMove);
  map.on('moveend', onMoveEnd);

  map.setMissingStyleImageResolver(async (id) => {
    try {
      const image = await map.loadImage(assetUrl(id));
      if (!map.hasImage(id)) map.addImage(id, image.data as typeof TRANSPARENT);
    } catch {
      log(`map: image ${id} could not be loaded; drawn empty`);
      if (!map.hasImage(id)) map.addImage(id, TRANSPARENT);
    }
  });

  const vectorSources = new Set<string>();

  // A vector source of the module, or one the host's style already had.
  const isVectorSource = (source: string): boolean =>
    vectorSources.has(source) || (map.getSource(source) as { type?: unknown } | undefined)?.type === 'vector';

  const sourceLayerOf = (source: string, sourceLayer: string): Dict =>
    sourceLayer !== '' && isVectorSource(source) ? { 'source-layer': sourceLayer } : {};

  /** Adds (or replaces) a layer; a layer on an unknown source is refused before anything changes. */
  const addLayer = (method: string, layer: Dict, aboveLayerId: string | null, beforeId?: string) => {
    const id = layer['id'] as string;
    if (!map.getSource(layer['source'] as string)) _fail(method, `unknown source ${JSON.stringify(layer['source'])}`);
    if (map.getLayer(id)) map.removeLayer(id);
    const before = beforeId ?? beforeIdForAbove(map.getLayersOrder(), aboveLayerId);
    map.addLayer(layer, before);
  };

  const commonLayer = (method: string, d: Dict) => {
    const id = _nonEmpty(method, d, 'layerId');
    const source = _nonEmpty(method, d, 'source');
    const sourceLayer = _text(method, d, 'sourceLayer', '');
    const minzoom = _num(method, d, 'minZoom', 0);
    const maxzoom = _num(method, d, 'maxZoom', 24);
    const aboveLayerId = _text(method, d, 'aboveLayerId', '');
    const filter = filterExpression(method, d['filter']);
    return {
      base: { id, source, ...sourceLayerOf(source, sourceLayer), minzoom, maxzoom, ...(filter ? { filter } : {}) },
      aboveLayerId,
    };
  };

  const handlers: { [M in keyof MapMethods]: (role: string, args: unknown) => MapMethods[M][1] } = {
    subscribeMapVisibleRegionChange: (role) => {
      subscribers.add(role);
      push(moving, false, [role]);
      return null;
    },

    map_moveTo: (_role, args) => {
      const m = 'map_moveTo';
      const d = _dict(m, args);
      const center = _latLon(m, d['latLon']);
      const zoom = _num(m, d, 'zoom', 0);
      const animate = _bool(m, d, 'animate', true);
      const offsetX = _num(m, d, 'offsetX', 0);
      const offsetY = _num(m, d, 'offsetY', 0);
      // The point lands the offset above and to the left of the centre, clear of a sheet below it.
      const camera = { center, offset: [-offsetX, -offsetY], ...(zoom > 0 ? { zoom } : {}) };
      if (animate) map.easeTo({ ...camera, duration: animationMs });
      else map.jumpTo(camera);
      return null;
    },

    map_zoomToBounds: (_role, args) => {
      const m = 'map_zoomToBounds';
      const d = _dict(m, args);
      const points = _list(m, d['points'], '"points"').map((p) => _latLon(m, p));
      if (points.length === 0) return null;
      const minZoom = _num(m, d, 'minZoom', 0);
      const margin = _num(m, d, 'margin', 60);
      const animate = _bool(m, d, 'animate', true);
      const lons = points.map((p) => p[0]);
      const lats = points.map((p) => p[1]);
      const bounds: [[number, number], [number, number]] = [
        [Math.min(...lons), Math.min(...lats)],
        [Math.max(...lons), Math.max(...lats)],
      ];
      const camera = map.cameraForBounds(bounds, { padding: margin, maxZoom: 16 });
      if (!camera) return null;
      const target = { ...camera, zoom: Math.max(minZoom, camera.zoom ?? minZoom) };
      if (animate) map.easeTo({ ...target, duration: animationMs });
      else map.jumpTo(target);
      return null;
    },

    map_addPin: (_role, args) => {
      const m = 'map_addPin';
      const d = _dict(m, args);
      const point = _latLon(m, d, 'lng');
      const moveTo = _bool(m, d, 'moveTo', true);
      const data = { type: 'FeatureCollection', features: [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: point } }] };
      const existing = map.getSource(PIN_SOURCE) as { setData?: (d: unknown) => unknown } | undefined;
      if (existing?.setData) existing.setData(data);
      else map.addSource(PIN_SOURCE, { type: 'geojson', data });
      if (!map.getLayer(PIN_LAYER)) {
        map.addLayer({
          id: PIN_LAYER,
          type: 'circle',
          source: PIN_SOURCE,
          paint: { 'circle-radius': 8, 'circle-color': '#e8453c', 'circle-stroke-color': '#ffffff', 'circle-stroke-width': 3 },
        });
      }
      // Pins mark the point of a sheet, which covers the lower half of the screen: "moveTo" puts the
      // pin a sixth of the screen above the centre, as the sheets' own camera moves do. A move under
      // way (a sheet's "map_moveTo" sent just before) already places it, and is left to run.
      if (moveTo && !map.isMoving()) {
        map.easeTo({ center: point, offset: [0, -map.getContainer().clientHeight / 6], duration: animationMs });
      }
      return null;
    },

    map_addVectorSource: (_role, args) => {
      const m = 'map_addVectorSource';
      const d = _dict(m, args);
      const id = _nonEmpty(m, d, 'sourceId');
      const url = checkTileUrl(m, _nonEmpty(m, d, 'url'));
      const minzoom = _num(m, d, 'minZoom', 0);
      const maxzoom = _num(m, d, 'maxZoom', 22);
      if (map.getSource(id)) {
        log(`map: source ${id} exists; kept`);
        return null;
      }
      map.addSource(id, { type: 'vector', tiles: [url], minzoom, maxzoom });
      vectorSources.add(id);
      return null;
    },

    map_addRasterSource: (_role, args) => {
      const m = 'map_addRasterSource';
      const d = _dict(m, args);
      const id = _nonEmpty(m, d, 'sourceId');
      const url = checkTileUrl(m, _nonEmpty(m, d, 'url'));
      const minzoom = _num(m, d, 'minZoom', 1);
      const maxzoom = _num(m, d, 'maxZoom', 20);
      const tileSize = _num(m, d, 'tileSize', 256);
      if (map.getSource(id)) {
        log(`map: source ${id} exists; kept`);
        return null;
      }
      map.addSource(id, { type: 'raster', tiles: [url], minzoom, maxzoom, tileSize });
      return null;
    },

    map_addSource: (_role, args) => {
      const m = 'map_addSource';
      const d = _dict(m, args);
      const id = _nonEmpty(m, d, 'sourceId');
      const points = _list(m, d['points'], '"points"');
      const kind = _text(m, d, 'geometryType');
      let data: object;
      if (kind === 'Point') {
        data = {
          type: 'FeatureCollection',
          features: points.map((p) => {
            const f = _dict(m, p, 'a point');
            return {
              type: 'Feature',
              ...(typeof f['id'] === 'string' && /^\d+$/.test(f['id']) ? { id: Number(f['id']) } : {}),
              properties: _properties(m, f['properties']),
              geometry: { type: 'Point', coordinates: _latLon(m, f['latLon']) },
            };
          }),
        };
      } else if (kind === 'LineString') {
        data = {
          type: 'Feature',
          properties: _properties(m, d['properties']),
          geometry: { type: 'LineString', coordinates: points.map((p) => _latLon(m, p)) },
        };
      } else {
        _fail(m, `unknown "geometryType" ${JSON.stringify(kind)}`);
      }
      if (vectorSources.has(id)) _fail(m, `source ${id} is a vector source`);
      const existing = map.getSource(id) as { setData?: (d: unknown) => unknown } | undefined;
      if (existing?.setData) existing.setData(data);
      else if (existing) _fail(m, `source ${id} is not a GeoJSON source`);
      else map.addSource(id, { type: 'geojson', data });
      return null;
    },

    map_addPointSymbolLayer: (_role, args) => {
      const m = 'map_addPointSymbolLayer';
      const d = _dict(m, args);
      const { base, aboveLayerId } = commonLayer(m, d);
      const icon = _text(m, d, 'icon');
      const offsetList = d['offset'] === undefined || d['offset'] === null ? [0, 0] : _list(m, d['offset'], '"offset"');
      if (offsetList.length !== 2 || !offsetList.every((n) => typeof n === 'number' && Number.isFinite(n))) {
        _fail(m, '"offset" must be two numbers');
      }
      const ignorePlacement = _bool(m, d, 'ignorePlacement', false);
      addLayer(
        m,
        {
          ...base,
          type: 'symbol',
          layout: {
            'icon-image': icon,
            'icon-offset': offsetList,
            'icon-ignore-placement': ignorePlacement,
            'icon-allow-overlap': ignorePlacement,
          },
        },
        aboveLayerId,
      );
      return null;
    },

    map_addLineLayer: (_role, args) => {
      const m = 'map_addLineLayer';
      const d = _dict(m, args);
      const { base, aboveLayerId } = commonLayer(m, d);
      const color = argbToRgba(_text(m, d, 'color'));
      const colorKey = _text(m, d, 'colorKey', '');
      addLayer(
        m,
        {
          ...base,
          type: 'line',
          layout: { 'line-join': 'round', 'line-cap': 'round' },
          paint: {
            'line-color': colorKey === '' ? color : ['to-color', ['get', colorKey], color],
            'line-width': zoomStops(m, 'width', d['width']),
            'line-opacity': zoomStops(m, 'opacity', d['opacity']),
          },
        },
        aboveLayerId,
      );
      return null;
    },

    map_addPolygonLayer: (_role, args) => {
      const m = 'map_addPolygonLayer';
      const d = _dict(m, args);
      const { base, aboveLayerId } = commonLayer(m, d);
      addLayer(
        m,
        {
          ...base,
          type: 'fill',
          paint: {
            'fill-color': argbToRgba(_text(m, d, 'color')),
            'fill-outline-color': argbToRgba(_text(m, d, 'outlineColor', _text(m, d, 'color'))),
            'fill-opacity': zoomStops(m, 'opacity', d['opacity']),
          },
        },
        aboveLayerId,
      );
      return null;
    },

    map_addRasterLayer: (_role, args) => {
      const m = 'map_addRasterLayer';
      const d = _dict(m, args);
      const id = _nonEmpty(m, d, 'layerId');
      const source = _nonEmpty(m, d, 'sourceId');
      const minzoom = _num(m, d, 'minZoom', 0);
      const maxzoom = _num(m, d, 'maxZoom', 24);
      const above = _text(m, d, 'aboveLayerId', '');
      const below = _text(m, d, 'belowLayerId', '');
      const beforeId = below !== '' && map.getLayer(below) ? below : undefined;
      addLayer(m, { id, type: 'raster', source, minzoom, maxzoom }, above, beforeId);
      return null;
    },

    map_removeLayer: (_role, args) => {
      const m = 'map_removeLayer';
      for (const id of _list(m, args, 'the argument')) {
        if (typeof id !== 'string') _fail(m, 'layer ids must be texts');
      }
      for (const id of args as string[]) if (map.getLayer(id)) map.removeLayer(id);
      return null;
    },

    map_setLayerVisibility: (_role, args) => {
      const m = 'map_setLayerVisibility';
      const entries = _list(m, args, 'the argument').map((e) => {
        const d = _dict(m, e, 'an entry');
        return [_text(m, d, 'layerId'), _bool(m, d, 'visible', true)] as const;
      });
      for (const [id, visible] of entries) {
        if (map.getLayer(id)) map.setLayoutProperty(id, 'visibility', visible ? 'visible' : 'none');
      }
      return null;
    },

    map_latLonToScreenPos: (role, args) => {
      const m = 'map_latLonToScreenPos';
      const flat = _list(m, args, 'the argument');
      if (flat.length % 2 !== 0 || !flat.every((n) => typeof n === 'number' && Number.isFinite(n))) {
        _fail(m, 'the argument must be a flat list of latitude, longitude pairs');
      }
      const origin = options.screenOrigin?.(role) ?? { x: 0, y: 0 };
      const centerLng = map.getCenter().lng;
      const out: number[] = [];
      for (let i = 0; i < flat.length; i += 2) {
        const lat = flat[i] as number;
        const lng = flat[i + 1] as number;
        const p = map.project([nearestWorldCopy(lng, centerLng), Math.max(-MAX_MERCATOR_LAT, Math.min(MAX_MERCATOR_LAT, lat))]);
        out.push(p.x - origin.x, p.y - origin.y);
      }
      return out;
    },
  };

  // Camera moves and projections work on a map whose style is still loading; sources and layers wait for it.
  const cameraOnly = new Set(['map_latLonToScreenPos', 'map_moveTo', 'map_zoomToBounds']);

  const isMapMethod = (method: string): method is keyof MapMethods => Object.hasOwn(handlers, method);

  return {
    handles: isMapMethod,
    async call(role, method, args) {
      if (!isMapMethod(method)) throw new MapCallError(`unknown map operation ${method}`);
      if (!cameraOnly.has(method)) await whenStyleReady();
      return handlers[method](role, args);
    },
    pushRegion: () => push(moving, false),
    removePin() {
      // The source stays for the next pin, which adds the layer again.
      if (map.getLayer(PIN_LAYER)) map.removeLayer(PIN_LAYER);
    },
    detach() {
      map.off('movestart', onMoveStart);
      map.off('move', onMove);
      map.off('moveend', onMoveEnd);
      map.setMissingStyleImageResolver(null);
      subscribers.clear();
    },
  };
}

function _properties(method: string, value: unknown): Dict {
  if (value === undefined || value === null || value === '') return {};
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return _dict(method, parsed, '"properties"');
    } catch (e) {
      if (e instanceof MapCallError) throw e;
      _fail(method, '"properties" is not JSON text of a map');
    }
  }
  return _dict(method, value, '"properties"');
}
