import type { LatLon } from '../lat_lon';
import type { LineLayer, PointLayer, PolygonLayer } from '../map/layer';
import type { MapStyle } from '../map/map_style';
import type { Offset } from '../map/screen_geometry';
import type { PluginIntent } from '../plugin_intent';

/** The last visible region of the host's map and the extended region around it. */
export interface MapProjection {
  readonly sw: LatLon | null;
  readonly ne: LatLon | null;
  readonly swExt: LatLon | null;
  readonly neExt: LatLon | null;
  /** Midpoint of the visible region; null before the first region. */
  readonly center: LatLon | null;
  /** [north-west, south-east] corners of the visible region; null before the first region. */
  readonly leftTopRightBottom: [LatLon, LatLon] | null;
  /** Whether the point lies in the extended region. */
  contains(point: LatLon, extend?: boolean): boolean;
  /** Screen positions of the points, computed by the host. */
  toScreenOffset(points: readonly LatLon[]): Promise<Offset[]>;
}

/**
 * The map engine: every map operation is a call to the host, and the camera
 * state is a copy of what the host pushes (`MapFramework().map`).
 */
export interface MapEngine {
  /** Camera zoom, one decimal. */
  readonly zoom: number;
  /** Whether the camera is moving. */
  readonly moving: boolean;
  /** True exactly when the camera is not moving. */
  readonly isIdle: boolean;
  readonly projection: MapProjection;
  /** Where this instance last put the pin (the map holds one), or null before the first. */
  readonly pin: LatLon | null;

  /** Moves the camera to the point (zoom 0 keeps the zoom; default offset (0, 120)). */
  moveTo(latLon: LatLon, opts?: { zoom?: number; animate?: boolean; offset?: Offset | null }): void;
  /** Fits the camera to the points. */
  zoomToBounds(points: readonly LatLon[], opts?: { margin?: number | null; animate?: boolean }): void;
  /** Puts a pin at the point; answers the call's future. */
  addPin(latLon: LatLon): Promise<unknown>;
  addPointLayer(layer: PointLayer): void;
  addLineLayer(layer: LineLayer): void;
  addPolygonLayer(layer: PolygonLayer): void;
  removeLayer(ids: readonly string[]): void;
  setLayerVisibility(visibility: Map<string, boolean> | Record<string, boolean>): void;
  setStyle(style: MapStyle): void;
  /** Home-page role: shows the host's map screen. */
  openMap(): void;
  /** Home-page role: opens the map with a topic pinned and one of its points tapped. */
  openMapWithPoi(pluginId: string, topicInfoMap: Record<string, unknown>, topicDataList: unknown[], pointId: string): void;
  /** Home-page role: opens the map and delivers the intent to the main role. */
  openMapWithPluginIntent(intent: PluginIntent): void;
}
