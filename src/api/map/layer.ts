import { onInstanceReset } from '../../foundation/instance';
import { type Color, colorToRgbString } from './color';
import type { PropertyFilter } from './property_filter';

/** A list of [zoom, value] stops. */
export type ZoomStops = ReadonlyArray<readonly [number, number]>;

/** The host layer above which new layers go when none is named. */
export const DEFAULT_ABOVE_LAYER_ID = 'poi-recommend-route-arrows';

/** Shared fields of the layer constructors. */
export interface LayerOptions {
  source?: string | null;
  sourceLayer?: string | null;
  topicId?: string | null;
  minZoom?: number | null;
  maxZoom?: number;
  aboveLayerId?: string | null;
  filter?: PropertyFilter | null;
  layerId?: string | null;
}

/**
 * A layer that the host adds to its map style, drawing features of a source.
 * A layer without an id gets "pelorin-layer-" + a counter on the first read
 * of `layerId` and keeps it, so its owner can remove it later.
 */
export abstract class Layer {
  /** Counter of generated layer ids; starts at the time of its first use in milliseconds. */
  static _globalLayerIdCounter: number | undefined;

  pluginId: string;
  /** The map source; null means the topic tile source, which the engine fills in. */
  source: string | null;
  /** The layer inside a vector source; null means the plugin id. */
  sourceLayer: string | null;
  topicId: string | null;
  minZoom: number;
  maxZoom: number;
  aboveLayerId: string | null;
  filter: PropertyFilter | null;
  private _layerId: string | null;

  protected constructor(pluginId: string, options: LayerOptions, minZoom: number, maxZoom: number) {
    this.pluginId = pluginId;
    this.source = options.source ?? null;
    this.sourceLayer = options.sourceLayer ?? null;
    this.topicId = options.topicId ?? null;
    this.minZoom = minZoom;
    this.maxZoom = maxZoom;
    this.aboveLayerId = options.aboveLayerId ?? null;
    this.filter = options.filter ?? null;
    this._layerId = options.layerId ?? null;
  }

  /** The layer's id, generated at the first read when none was given. */
  get layerId(): string {
    if (this._layerId === null) {
      if (Layer._globalLayerIdCounter === undefined) Layer._globalLayerIdCounter = Date.now();
      this._layerId = 'pelorin-layer-' + Layer._globalLayerIdCounter;
      Layer._globalLayerIdCounter++;
    }
    return this._layerId;
  }

  set layerId(id: string) {
    this._layerId = id;
  }

  /** The map form shared by every kind of layer. */
  toMap(): Record<string, unknown> {
    return {
      layerId: this.layerId,
      source: this.source,
      sourceLayer: this.sourceLayer ?? this.pluginId,
      topicId: this.topicId ?? '',
      minZoom: this.minZoom,
      maxZoom: this.maxZoom,
      aboveLayerId: this.aboveLayerId ?? DEFAULT_ABOVE_LAYER_ID,
      filter: this.filter ? this.filter.toMap() : null,
    };
  }
}

onInstanceReset(() => {
  Layer._globalLayerIdCounter = undefined;
});

export interface PointLayerOptions {
  source?: string | null;
  sourceLayer?: string | null;
  layerId?: string | null;
  minZoom?: number | null;
  maxZoom?: number;
  offset?: readonly [number, number];
  ignorePlacement?: boolean;
  filter?: PropertyFilter | null;
}

/** A symbol layer that draws the image asset `icon` at each point feature. */
export class PointLayer extends Layer {
  icon: string;
  offset: readonly [number, number];
  ignorePlacement: boolean;

  constructor(icon: string, pluginId: string, options: PointLayerOptions = {}) {
    const minZoom = options.minZoom == null || options.minZoom < 2 ? 2 : options.minZoom;
    super(
      pluginId,
      {
        source: options.source,
        sourceLayer: options.sourceLayer,
        layerId: options.layerId,
        filter: options.filter,
      },
      minZoom,
      options.maxZoom ?? 20,
    );
    this.icon = icon;
    this.offset = options.offset ?? [0.0, 0.0];
    this.ignorePlacement = options.ignorePlacement ?? false;
  }

  /** The layer form followed by "icon", "offset" and "ignorePlacement". */
  override toMap(): Record<string, unknown> {
    return { ...super.toMap(), icon: this.icon, offset: [...this.offset], ignorePlacement: this.ignorePlacement };
  }
}

export interface LineLayerOptions extends Omit<LayerOptions, 'minZoom'> {
  minZoom?: number;
  shape?: readonly unknown[];
  colorKey?: string;
}

/** A line layer; width and opacity go out as [zoom, value] stops. */
export class LineLayer extends Layer {
  color: Color;
  opacity: number | ZoomStops;
  width: number;
  shape: readonly unknown[];
  colorKey: string;

  constructor(color: Color, opacity: number | ZoomStops, pluginId: string, width: number, options: LineLayerOptions = {}) {
    super(pluginId, options, options.minZoom ?? 2, options.maxZoom ?? 20);
    this.aboveLayerId = options.aboveLayerId ?? DEFAULT_ABOVE_LAYER_ID;
    this.color = color;
    this.opacity = opacity;
    this.width = width;
    this.shape = options.shape ?? [];
    this.colorKey = options.colorKey ?? '';
  }

  /** The layer form followed by "shape", "color", "colorKey", "width" and "opacity". */
  override toMap(): Record<string, unknown> {
    return {
      ...super.toMap(),
      shape: [...this.shape],
      color: colorToRgbString(this.color),
      colorKey: this.colorKey,
      width: [[this.minZoom, this.width]],
      opacity: _stops(this.opacity, this.minZoom),
    };
  }
}

export interface PolygonLayerOptions extends LayerOptions {
  pluginId?: string;
  color?: Color;
  opacity?: number | ZoomStops;
}

/** A fill layer; its fields are set directly by the caller. */
export class PolygonLayer extends Layer {
  color: Color;
  opacity: number | ZoomStops;

  constructor(options: PolygonLayerOptions = {}) {
    super(options.pluginId ?? '', options, options.minZoom ?? 2, options.maxZoom ?? 20);
    this.color = options.color ?? 0;
    this.opacity = options.opacity ?? 1;
  }

  /** The layer form followed by "color", "outlineColor" (the same text) and "opacity" as given. */
  override toMap(): Record<string, unknown> {
    const color = colorToRgbString(this.color);
    return { ...super.toMap(), color, outlineColor: color, opacity: _copy(this.opacity) };
  }
}

function _copy(value: number | ZoomStops): number | Array<[number, number]> {
  return typeof value === 'number' ? value : value.map(([z, v]) => [z, v] as [number, number]);
}

function _stops(value: number | ZoomStops, minZoom: number): Array<[number, number]> {
  return typeof value === 'number' ? [[minZoom, value]] : (_copy(value) as Array<[number, number]>);
}
