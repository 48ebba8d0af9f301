import type { MapEngine, MapProjection } from '../api/capacity/map_engine';
import { BaseStyle, DefaultStyle, NonePoiStyle, SatelliteStyle, type StyleEngine } from '../api/map/base_style';
import type { LineLayer, PointLayer, PolygonLayer } from '../api/map/layer';
import type { LocationPickerListener, UserLatLon, UserLocationListener } from '../api/map/map_listeners';
import { MapStyle } from '../api/map/map_style';
import type { RasterLayer } from '../api/map/raster_layer';
import type { Offset } from '../api/map/screen_geometry';
import { roundDecimal } from '../api/format_fixed';
import { LatLon } from '../api/lat_lon';
import { PluginIntent, PluginIntentFilter } from '../api/plugin_intent';
import type { TopicPointData } from '../api/topic_data';
import { reportUncaught } from '../channel/base_channel';
import type { InstanceBase } from './framework_services';
import type { Settings } from '../api/capacity/settings';
import { log } from '../platform/logger';
import { onInstanceReset } from '../foundation/instance';
import { Fields, normalizeLonRange } from '../foundation/protocol/readers';
import type { MapMethods } from '../foundation/protocol/channels';

/** Called with whether the camera change was the user's. */
export type CameraListener = (byUser: boolean) => void;
/** Called with whether the host's map shows the map vendor's logo. */
export type LogoListener = (visible: boolean) => void;

const REGION_KEYS = ['latSouth', 'lonWest', 'latNorth', 'lonEast', 'latSouthExt', 'lonWestExt', 'latNorthExt', 'lonEastExt'] as const;

/** The camera numbers of a region message, checked whole before any is used. */
interface RegionMessage {
  zoom: number;
  moving: boolean;
  byUser: boolean;
  corners: Record<(typeof REGION_KEYS)[number], number>;
}

/** The zoom with one decimal, halves away from zero on the decimal value (12.34 gives 12.3, 12.35 gives 12.4). */
export function roundZoom(zoom: number): number {
  return roundDecimal(zoom, 1);
}

function _readRegion(data: unknown): RegionMessage {
  const f = Fields.of(data, 'map_onVisibleRegionChange', undefined, 'the data');
  const zoom = f.number('zoom');
  const moving = f.bool('moving', false);
  const byUser = f.bool('byUser', false);
  const corners = {} as RegionMessage['corners'];
  for (const key of REGION_KEYS) corners[key] = f.number(key);
  for (const key of ['latSouth', 'latNorth'] as const) {
    if (corners[key] < -90 || corners[key] > 90) {
      throw new RangeError(`map_onVisibleRegionChange: "${key}" ${corners[key]} is no latitude`);
    }
  }
  // The host grows the extended box around the visible one; near the poles it may reach past them.
  for (const key of ['latSouthExt', 'latNorthExt'] as const) corners[key] = Math.min(90, Math.max(-90, corners[key]));
  return { zoom, moving, byUser, corners };
}

/** The last visible region the host pushed, and the extended region around it. */
export class NVProjection implements MapProjection {
  /** `channels`: the role's channel answers the screen positions. */
  constructor(private readonly _channels: Pick<InstanceBase['channels'], 'base'>) {}

  sw: LatLon | null = null;
  ne: LatLon | null = null;
  swExt: LatLon | null = null;
  neExt: LatLon | null = null;

  /** Stores the four corners. */
  update(sw: LatLon, ne: LatLon, swExt: LatLon, neExt: LatLon): void {
    this.sw = sw;
    this.ne = ne;
    this.swExt = swExt;
    this.neExt = neExt;
  }

  /** The midpoint of the visible region (longitude within -180 to 180); null before the first region. */
  get center(): LatLon | null {
    if (!this.sw || !this.ne) return null;
    let lng = (this.sw.lng + this.ne.lng) / 2;
    if (lng > 180) lng -= 360;
    return new LatLon((this.sw.lat + this.ne.lat) / 2, lng);
  }

  /** [north-west, south-east] corners of the visible region; null before the first region. */
  get leftTopRightBottom(): [LatLon, LatLon] | null {
    if (!this.sw || !this.ne) return null;
    return [new LatLon(this.ne.lat, this.sw.lng), new LatLon(this.sw.lat, this.ne.lng)];
  }

  /**
   * Whether the point lies in the extended region; a point just east of the
   * antimeridian is tested again 360° further east. NaN counts as outside.
   */
  contains(point: LatLon, _extend = true): boolean {
    const sw = this.swExt;
    const ne = this.neExt;
    if (!sw || !ne) return false;
    const { lat, lng } = point;
    if (!(lat >= sw.lat && lat <= ne.lat)) return false;
    if (lng >= sw.lng && lng <= ne.lng) return true;
    const east = lng + 360;
    return east >= sw.lng && east <= ne.lng;
  }

  /** The host's screen positions of the points, in order ("map_latLonToScreenPos"). */
  async toScreenOffset(points: readonly LatLon[]): Promise<Offset[]> {
    const flat: number[] = [];
    for (const p of points) flat.push(p.lat, p.lng);
    const reply = await this._channels.base.invoke('map_latLonToScreenPos', flat);
    if (!Array.isArray(reply) || !reply.every((n) => typeof n === 'number' && Number.isFinite(n))) {
      throw new TypeError('map_latLonToScreenPos: the reply is not a list of numbers');
    }
    const out: Offset[] = [];
    for (let i = 0; i + 1 < reply.length; i += 2) out.push({ dx: reply[i] as number, dy: reply[i + 1] as number });
    return out;
  }
}

let _styles: Map<MapStyle, BaseStyle> | undefined;
onInstanceReset(() => {
  _styles = undefined;
});

function _styleRegistry(): Map<MapStyle, BaseStyle> {
  return (_styles ??= new Map<MapStyle, BaseStyle>([
    [MapStyle.defaultStyle, new DefaultStyle()],
    [MapStyle.satellite, new SatelliteStyle()],
    [MapStyle.nonePoiStyle, new NonePoiStyle()],
  ]));
}

/**
 * The module's whole view of the host's map: every map operation is a call
 * on the role's framework channel, and the camera state is a copy of what
 * the host pushes ("map_onVisibleRegionChange"), fanned out to listeners.
 */
export class NVMapEngine implements MapEngine, StyleEngine {
  private _zoom = 2.0;
  private _moving = false;
  readonly projection: NVProjection;
  private readonly _idleListeners = new Set<CameraListener>();
  private readonly _movingListeners = new Set<CameraListener>();
  private readonly _logoListeners = new Set<LogoListener>();
  private readonly _locationPickerListeners = new Set<LocationPickerListener>();
  private readonly _userLocationListeners = new Set<UserLocationListener>();
  private _style: MapStyle | null = null;
  private _pin: LatLon | null = null;

  /** Subscribes to the host's camera changes; `settings` tells the test mode, which picks the map's source. */
  constructor(
    private readonly _base: Pick<InstanceBase, 'role' | 'channels'>,
    private readonly _settings: Pick<Settings, 'isTestMode'>,
  ) {
    this.projection = new NVProjection(_base.channels);
    this._send('subscribeMapVisibleRegionChange', null);
  }

  /** The camera zoom with one decimal; 2.0 until the first region message. */
  get zoom(): number {
    return this._zoom;
  }

  get moving(): boolean {
    return this._moving;
  }

  /** True exactly when the camera is not moving. */
  get isIdle(): boolean {
    return !this._moving;
  }

  /** Where this instance last put the pin, or null before the first. */
  get pin(): LatLon | null {
    return this._pin;
  }

  /** The style put on the map last, or null. */
  get style(): MapStyle | null {
    return this._style;
  }

  /** Adds a callback for every moving camera message. */
  addMovingListener(listener: CameraListener): void {
    this._movingListeners.add(listener);
  }

  /** Adds a callback for the camera coming to rest. */
  addIdleListener(listener: CameraListener): void {
    this._idleListeners.add(listener);
  }

  /** Adds a callback for the host's logo-visibility messages. */
  addAmapLogoVisibleChangedListener(listener: LogoListener): void {
    this._logoListeners.add(listener);
  }

  // -- inputs from the host --------------------------------------------------

  /**
   * Takes over a camera message. The message is checked whole first, so a
   * malformed one changes nothing and throws. Listeners run with the new
   * zoom and moving state and still see the previous region.
   */
  onMapVisibleRegionChange(data: unknown): void {
    const m = _readRegion(data);
    this._zoom = roundZoom(m.zoom);
    const wasMoving = this._moving;
    this._moving = m.moving;
    if (m.moving) {
      for (const l of [...this._movingListeners]) l(m.byUser);
    }
    if (wasMoving && !m.moving) {
      for (const l of [...this._idleListeners]) l(m.byUser);
      if (m.byUser) for (const l of [...this._locationPickerListeners]) l.onLocationPicked();
    }
    const c = m.corners;
    const [west, east] = normalizeLonRange(c.lonWest, c.lonEast);
    const [westExt, eastExt] = normalizeLonRange(c.lonWestExt, c.lonEastExt);
    this.projection.update(
      new LatLon(c.latSouth, west),
      new LatLon(c.latNorth, east),
      new LatLon(c.latSouthExt, westExt),
      new LatLon(c.latNorthExt, eastExt),
    );
  }

  /** Tells every logo listener whether the host's map shows the vendor's logo. */
  onAmapLogoVisibleChange(visible: boolean): void {
    for (const l of [...this._logoListeners]) l(visible);
  }

  /** Hands the user's location to every user-location listener once, then forgets them. */
  onGetUserLocation(location: UserLatLon): void {
    const listeners = [...this._userLocationListeners];
    this._userLocationListeners.clear();
    for (const l of listeners) l.onUserLocation(location);
  }

  // -- camera ----------------------------------------------------------------

  /** Moves the camera to the point; zoom 0 keeps the zoom; the point lands `offset` from the centre (default (0, 120)). */
  moveTo(latLon: LatLon, opts: { zoom?: number; animate?: boolean; offset?: Offset | null } = {}): void {
    const offset = opts.offset ?? { dx: 0.0, dy: 120.0 };
    this._send('map_moveTo', {
      latLon: latLon.toMap(),
      zoom: opts.zoom ?? 0.0,
      animate: opts.animate ?? true,
      offsetX: offset.dx,
      offsetY: offset.dy,
    });
  }

  /** Fits the camera to the points. */
  zoomToBounds(points: readonly LatLon[], opts: { margin?: number | null; animate?: boolean } = {}): void {
    this._send('map_zoomToBounds', {
      minZoom: 0.0,
      points: points.map((p) => p.toMap()),
      margin: opts.margin ?? null,
      animate: opts.animate ?? true,
    });
  }

  /** Puts a pin at the point and moves there; answers the call's future. */
  addPin(latLon: LatLon): Promise<unknown> {
    this._pin = latLon;
    return this._base.channels.base.invoke('map_addPin', { lat: latLon.lat, lng: latLon.lng, moveTo: true });
  }

  // -- sources and layers ----------------------------------------------------

  /** Adds a vector tile source. */
  addVectorSource(sourceId: string, url: string, minZoom: number, maxZoom: number): void {
    this._send('map_addVectorSource', { sourceId, url, minZoom, maxZoom });
  }

  /** Adds a raster tile source. */
  addRasterSource(sourceId: string, url: string, opts: { minZoom?: number; maxZoom?: number; tileSize?: number } = {}): void {
    this._send('map_addRasterSource', {
      sourceId,
      url,
      minZoom: opts.minZoom ?? 1,
      maxZoom: opts.maxZoom ?? 20,
      tileSize: opts.tileSize ?? 256,
    });
  }

  /** Adds (or replaces) a GeoJSON source of points. */
  addPointSource(sourceId: string, points: readonly TopicPointData[]): void {
    this._send('map_addSource', { sourceId, points: points.map((p) => p.toMap()), geometryType: 'Point' });
  }

  /** Adds (or replaces) a GeoJSON source of one line. */
  addLineSource(sourceId: string, points: readonly LatLon[]): void {
    this._send('map_addSource', { sourceId, points: points.map((p) => p.toMap()), properties: '{}', geometryType: 'LineString' });
  }

  /** Adds a symbol layer; a layer without source draws from the topic tiles. */
  addPointLayer(layer: PointLayer): void {
    this._send('map_addPointSymbolLayer', this._withSource(layer.toMap()));
  }

  /** Adds a line layer; a layer without source draws from the topic tiles. */
  addLineLayer(layer: LineLayer): void {
    this._send('map_addLineLayer', this._withSource(layer.toMap()));
  }

  /** Adds a fill layer; a layer without source draws from the topic tiles. */
  addPolygonLayer(layer: PolygonLayer): void {
    this._send('map_addPolygonLayer', this._withSource(layer.toMap()));
  }

  /** Adds a raster layer. */
  addRasterLayer(layer: RasterLayer): void {
    const map = layer.toMap();
    log.i('layer: ' + JSON.stringify(map));
    this._send('map_addRasterLayer', map);
  }

  /** Removes layers by id. */
  removeLayer(ids: readonly string[]): void {
    this._send('map_removeLayer', [...ids]);
  }

  /** Shows or hides layers, one entry per key in key order. */
  setLayerVisibility(visibility: Map<string, boolean> | Record<string, boolean>): void {
    const entries = visibility instanceof Map ? [...visibility.entries()] : Object.entries(visibility);
    this._send('map_setLayerVisibility', entries.map(([layerId, visible]) => ({ layerId, visible })));
  }

  /** Puts a base-map style on the map, clearing the current one; the same style again does nothing. */
  setStyle(style: MapStyle): void {
    if (this._style === style) return;
    const registry = _styleRegistry();
    if (this._style !== null) registry.get(this._style)?.clear(this);
    const next = registry.get(style);
    if (!next) throw new RangeError(`unknown map style ${String(style)}`);
    next.apply(this);
    this._style = style;
  }

  // -- the host's other screens (home-page role only) -------------------------

  /** Shows the host's map screen. */
  openMap(): void {
    if (!this._onlyHome('openMap')) return;
    this._base.channels.page.openMap();
  }

  /** Opens the host's map with a topic pinned and one of its points tapped. */
  openMapWithPoi(pluginId: string, topicInfoMap: Record<string, unknown>, topicDataList: unknown[], pointId: string): void {
    if (!this._onlyHome('openMapWithPoi')) return;
    const intent = new PluginIntent({
      uri: PluginIntentFilter.frameworkUri('main/selectPoi'),
      data: { pluginId, topicInfoMap, topicDataList, pointId, selectTopic: true },
    });
    this._base.channels.page.openMapWithPoi(intent.toMap());
  }

  /** Opens the host's map and has it deliver the intent to the main role. */
  openMapWithPluginIntent(intent: PluginIntent): void {
    if (!this._onlyHome('openMapWithPluginIntent')) return;
    this._base.channels.page.openMapWithPluginIntent(intent.toMap());
  }

  private _onlyHome(operation: string): boolean {
    if (this._base.role.isHomeRoute) return true;
    log.e(`${operation} only can run on home route`);
    return false;
  }

  private _withSource(map: Record<string, unknown>): Record<string, unknown> {
    if (map['source'] === undefined || map['source'] === null) {
      map['source'] = this._settings.isTestMode ? 'pelorin_1' : 'pelorin_2h';
    }
    return map;
  }

  /** Sends a map operation without waiting; a failure goes to the uncaught-error log. */
  private _send<M extends keyof MapMethods>(method: M, args: MapMethods[M][0]): void {
    try {
      this._base.channels.base.invoke(method, args).catch(reportUncaught);
    } catch (e) {
      reportUncaught(e);
    }
  }
}
