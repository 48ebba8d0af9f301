import { DEFAULT_LAYER_INDEX, MAX_POINTS_PER_TOPIC, isTopicGroupRender, type MapTopic } from '../api/map_topic';
import { callPluginHook } from '../framework/plugin_hook';
import type { Offset, Rect } from '../api/map/screen_geometry';
import { TopicPointData } from '../api/topic_data';
import type { TopicPointWidget } from '../api/view/poi_widgets/topic_point_widget';
import { S2CellId } from '../s2geometry/s2_cell_id';
import { S2LatLng } from '../s2geometry/s2_lat_lng';
import { computeCoverGrid, NEVER_COVERED_PREFIX } from './label_cover';

/** Below this zoom no marker is drawn. */
export const MIN_MARKER_ZOOM = 2.0;
/** Up to this whole zoom, topics that render groups have their points grouped by S2 cell. */
export const MAX_GROUP_ZOOM = 9;
/** The focus pin's box, centred on the selected point. */
export const FOCUS_BOX_SIZE = 200;
/** The bucket of ungrouped points; it always exists and comes first. */
export const UNGROUPED_BUCKET = '-';

/** What a layer writes to: the touch model's marker operations. */
export interface LayerTouchSink {
  addPointTapListener(layerKey: string, pointId: string, callback: () => void): void;
  setTouchRect(pointId: string, rect: Rect): void;
  /** Forgets a rectangle (a marker that now takes no taps). */
  clearTouchRect(pointId: string): void;
  delayNotify(): void;
}

/** What a layer reads and calls during a pass. */
export interface LayerEnvironment {
  readonly touch: LayerTouchSink;
  /** Screen offsets of the drawn points by id. */
  screenPos(): ReadonlyMap<string, Offset>;
  selectedPointId(): string | null;
  zoom(): number;
  /** The tap of a marker: the point controller's tap by the user. */
  tap(pointId: string): void;
}

/** One child of a layer's stack. */
export type LayerChild =
  | { kind: 'marker'; pointId: string; offset: Offset; marker: TopicPointWidget; selected: boolean }
  | { kind: 'focus'; pointId: string; offset: Offset };

/** The outcome of one pass: its number (it keys the stack, so every pass mounts new markers) and the children in drawing order. */
export interface LayerPass {
  readonly pass: number;
  readonly children: readonly LayerChild[];
}

/** The S2 level at which points are grouped for a whole zoom, or null for none. */
export function groupLevelForZoom(wholeZoom: number): number | null {
  if (wholeZoom > MAX_GROUP_ZOOM) return null;
  if (wholeZoom <= 3) return 4;
  return wholeZoom + 1;
}

/**
 * One marker layer: the points of one topic that share one layer index,
 * north first. It keeps, per pass, which markers still owe their
 * rectangles, and which labels are covered.
 */
export class LayerWidget {
  /** Point id to whether its marker has reported in the current pass. */
  readonly renderedFlags = new Map<string, boolean>();
  /** Point id to whether its label is covered. */
  readonly coveredFlags = new Map<string, boolean>();

  constructor(
    readonly layerKey: string,
    readonly points: readonly TopicPointData[],
    readonly topic: MapTopic,
    private readonly _env: LayerEnvironment,
  ) {}

  /** A new pass: forgets the rendered flags and computes the covered labels again. */
  startBuild(): void {
    this.renderedFlags.clear();
    this._computeCover();
  }

  /** A marker was built; its rectangle is outstanding. */
  startRenderPoint(pointId: string): void {
    this.renderedFlags.set(pointId, false);
  }

  /** A marker reported: stores its touch area; publishes when no marker of the layer is outstanding. */
  finishRenderPoint(pointId: string, touchRect: Rect | null): void {
    this.renderedFlags.set(pointId, true);
    if (touchRect) this._env.touch.setTouchRect(pointId, touchRect);
    else this._env.touch.clearTouchRect(pointId);
    this._publishWhenDone();
  }

  /** A marker left before it reported: it no longer holds back the layer. */
  dropRenderPoint(pointId: string): void {
    if (this.renderedFlags.get(pointId) !== false) return;
    this.renderedFlags.delete(pointId);
    this._publishWhenDone();
  }

  /** Asks the touch model to publish. */
  finishBuild(): void {
    this._env.touch.delayNotify();
  }

  /** Whether the point's label is covered. */
  isCovered(pointId: string): boolean {
    return this.coveredFlags.get(pointId) ?? false;
  }

  /**
   * Covered labels: a point is covered when another point of this layer
   * with a screen offset lies less than 50 px from it. Every point of the
   * layer counts, also those the plugin draws no marker for.
   */
  _computeCover(): void {
    this.coveredFlags.clear();
    const ids = this.points.map((p) => p.id);
    for (const id of computeCoverGrid(ids, this._env.screenPos())) this.coveredFlags.set(id, true);
  }

  private _publishWhenDone(): void {
    for (const done of this.renderedFlags.values()) if (!done) return;
    this._env.touch.delayNotify();
  }
}

/**
 * The passes of one layer: every pass builds new markers for the points
 * with a screen offset, registers their taps, puts the selected marker and
 * its focus pin last, and ends by asking the touch model to publish.
 */
export class LayerState {
  private _pass = 0;
  private _current: LayerPass = { pass: 0, children: [] };

  constructor(
    readonly widget: LayerWidget,
    private readonly _env: LayerEnvironment,
  ) {}

  /** The children of the last pass. */
  get current(): LayerPass {
    return this._current;
  }

  /** A marker's cover query: ids beginning "g_" are never covered. */
  _coverComputing(pointId: string): boolean {
    if (pointId.startsWith(NEVER_COVERED_PREFIX)) return false;
    return this.widget.isCovered(pointId);
  }

  /** A marker's report; only its touch rectangle is used. */
  _onPointRendered(pointId: string, _rect: Rect, touchRect: Rect | null): void {
    this.widget.finishRenderPoint(pointId, touchRect);
  }

  /** Runs one pass and answers its children. */
  _build(): LayerPass {
    const w = this.widget;
    const pass = ++this._pass;
    w.startBuild();
    const children: LayerChild[] = [];
    const zoom = this._env.zoom();
    if (zoom < MIN_MARKER_ZOOM) {
      w.finishBuild();
      return (this._current = { pass, children });
    }
    const screenPos = this._env.screenPos();
    const selectedId = this._env.selectedPointId();
    let selected: { pointId: string; offset: Offset; marker: TopicPointWidget } | null = null;
    for (const [bucket, points] of this._buckets(Math.trunc(zoom))) {
      if (bucket !== UNGROUPED_BUCKET && isTopicGroupRender(w.topic)) {
        try {
          w.topic.onRenderGroup(points);
        } catch (e) {
          w.topic.logger.e('onRenderGroup', e);
        }
      }
      for (const point of points) {
        const offset = screenPos.get(point.id);
        if (!offset) continue;
        let marker: TopicPointWidget | null;
        try {
          marker = w.topic.onRenderPoint(point);
        } catch (e) {
          w.topic.logger.e('onRenderPoint', e);
          marker = null;
        }
        if (!marker) continue;
        this._fill(marker, point.id, pass);
        const id = point.id;
        this._env.touch.addPointTapListener(w.layerKey, id, () => this._env.tap(id));
        if (id === selectedId) {
          selected = { pointId: id, offset, marker };
        } else {
          w.startRenderPoint(id);
          children.push({ kind: 'marker', pointId: id, offset, marker, selected: false });
        }
      }
    }
    if (selected) {
      w.startRenderPoint(selected.pointId);
      children.push({ kind: 'marker', ...selected, selected: true });
      children.push({ kind: 'focus', pointId: selected.pointId, offset: selected.offset });
    }
    // Every pass ends with a publish request, so a marker that never reports
    // (it left the screen first) cannot hold the layer's rectangles back.
    w.finishBuild();
    return (this._current = { pass, children });
  }

  private _fill(marker: TopicPointWidget, pointId: string, pass: number): void {
    const data = marker.innerData;
    data.pointId = pointId;
    data.coverQuery = (id) => this._coverComputing(id);
    data.onRendered = (id, r, touchRect) => {
      // A marker of an earlier pass reports into nothing.
      if (pass === this._pass) this._onPointRendered(id, r, touchRect);
    };
    data.onDropped = (id) => {
      if (pass === this._pass) this.widget.dropRenderPoint(id);
    };
  }

  /** The buckets of the pass in order; "-" always first. */
  private _buckets(wholeZoom: number): Map<string, TopicPointData[]> {
    const buckets = new Map<string, TopicPointData[]>([[UNGROUPED_BUCKET, []]]);
    const level = groupLevelForZoom(wholeZoom);
    const group = level !== null && isTopicGroupRender(this.widget.topic);
    for (const p of this.widget.points) {
      let key = UNGROUPED_BUCKET;
      if (group) {
        try {
          const at = p.latLon;
          key = S2CellId.fromLatLng(S2LatLng.fromDegrees(at.lat, at.lng)).parent(level).toToken();
        } catch (e) {
          this.widget.topic.logger.e('onRenderGroup', e);
        }
      }
      const list = buckets.get(key);
      if (list) list.push(p);
      else buckets.set(key, [p]);
    }
    return buckets;
  }
}

/** The layers of the drawn topics and what the touch model is told of them. */
export interface LayerPartition {
  /** Layers in drawing order: topic by topic, lower indices first. */
  layers: Array<{ layerKey: string; topic: MapTopic; points: TopicPointData[] }>;
  /** All drawn points, topmost first. */
  orderedPoints: TopicPointData[];
  /** Layer keys: per topic, highest index first. */
  layerKeys: string[];
}

function _latitude(p: TopicPointData): number {
  try {
    return p.latLon.lat;
  } catch {
    return Number.NEGATIVE_INFINITY;
  }
}

/**
 * The topic's layer index of a point. The hook is the plugin's: an error, or
 * an answer that is no whole number, is logged under the hook's name and the
 * point goes to the default layer, so one bad point cannot stop the overlay.
 */
function _layerIndexOf(topic: MapTopic, point: TopicPointData): number {
  const index = callPluginHook(topic.logger, 'getLayerIndex', () => {
    const i = topic.getLayerIndex(point);
    if (!Number.isInteger(i)) throw new TypeError(`layer index ${String(i)} of point ${point.id} is no whole number`);
    return i;
  });
  return index ?? DEFAULT_LAYER_INDEX;
}

/** Topics already warned about for their cut point list: one warning per topic answer. */
const _cutTopics = new WeakSet<MapTopic>();

function _warnCut(topic: MapTopic): void {
  if (_cutTopics.has(topic)) return;
  _cutTopics.add(topic);
  topic.logger.w(`topic ${topic.topic.key}: only its first ${MAX_POINTS_PER_TOPIC} points are drawn`);
}

/**
 * Splits the drawn topics into marker layers by `getLayerIndex`: indices
 * ascending, each layer's points north first. A point without a readable
 * location sorts last in its layer. A topic draws at most
 * MAX_POINTS_PER_TOPIC points, as the tile reader keeps.
 */
export function partitionLayers(topics: Iterable<MapTopic>): LayerPartition {
  const layers: LayerPartition['layers'] = [];
  const all: TopicPointData[] = [];
  const layerKeys: string[] = [];
  for (const topic of topics) {
    const groups = new Map<number, TopicPointData[]>();
    let taken = 0;
    for (const data of topic.dataList) {
      if (!(data instanceof TopicPointData)) continue;
      if (taken++ >= MAX_POINTS_PER_TOPIC) {
        _warnCut(topic);
        break;
      }
      const index = _layerIndexOf(topic, data);
      const group = groups.get(index);
      if (group) group.push(data);
      else groups.set(index, [data]);
    }
    const keys: string[] = [];
    for (const index of [...groups.keys()].sort((a, b) => a - b)) {
      // A stable sort: points at one latitude keep their data-list order.
      const points = [...groups.get(index)!].sort((a, b) => _latitude(b) - _latitude(a));
      const layerKey = `${topic.topic.key}-${index}`;
      layers.push({ layerKey, topic, points });
      // One push per point: a spread of a long list overflows the call's argument room.
      for (const p of points) all.push(p);
      keys.push(layerKey);
    }
    for (let i = keys.length - 1; i >= 0; i--) layerKeys.push(keys[i]!);
  }
  return { layers, orderedPoints: all.reverse(), layerKeys };
}
