import type { MapProjection } from '../api/capacity/map_engine';
import { rectToMap, type Rect } from '../api/map/screen_geometry';
import type { TopicPointData } from '../api/topic_data';
import type { TaskMgrService } from '../platform/task_mgr';
import { log } from '../platform/logger';
import { ChangeNotifier } from '../foundation/change_notifier';

/** A marker's tap callback. */
export type PointTapCallback = () => void;

/** One entry of the touch list sent to the host ("subscribePoiTap"). */
export interface TouchEntry {
  id: string;
  rect: { left: number; top: number; right: number; bottom: number };
}

/**
 * The screen rectangles of the drawn markers that the host hit-tests, and
 * the tap callbacks behind them, by layer key and point id.
 */
export class PointTouchModel extends ChangeNotifier {
  readonly touchRects = new Map<string, Rect>();
  readonly pointTapListeners = new Map<string, Map<string, PointTapCallback>>();
  /** Grouped markers' callbacks (no part of this system registers one). */
  readonly groupTapListeners = new Map<string, Map<string, PointTapCallback>>();
  private _orderedPoints: TopicPointData[] = [];
  private _layerKeys: string[] = [];

  /** `projection`: the host's current projection, read when the touch list is made; `tasks` delays the publishing. */
  constructor(
    private readonly _projection: () => Pick<MapProjection, 'contains'>,
    private readonly _tasks: Pick<TaskMgrService, 'delayTask'>,
  ) {
    super();
  }

  /** The drawn points, topmost first. */
  get orderedPoints(): readonly TopicPointData[] {
    return this._orderedPoints;
  }

  get layerKeys(): readonly string[] {
    return this._layerKeys;
  }

  /** A new layout of the markers: forgets every callback and rectangle, then publishes soon. */
  setOrderedList(points: readonly TopicPointData[], layerKeys: readonly string[]): void {
    this._orderedPoints = [...points];
    this._layerKeys = [...layerKeys];
    this.pointTapListeners.clear();
    this.groupTapListeners.clear();
    this.touchRects.clear();
    this.delayNotify();
  }

  /** Stores a marker's tap callback, replacing an older one. */
  addPointTapListener(layerKey: string, pointId: string, callback: PointTapCallback): void {
    let layer = this.pointTapListeners.get(layerKey);
    if (!layer) this.pointTapListeners.set(layerKey, (layer = new Map()));
    layer.set(pointId, callback);
  }

  /** Stores a marker's rectangle (no notification). */
  setTouchRect(pointId: string, rect: Rect): void {
    this.touchRects.set(pointId, rect);
  }

  /** Publishes 50 ms after the last request ("saveTouchRect"). */
  delayNotify(): void {
    this._tasks.delayTask('saveTouchRect', 50, () => this.notifyListeners());
  }

  /** Runs the first callback stored under the id: point layers first, then groups. */
  onPointTap(pointId: string): void {
    for (const listeners of [this.pointTapListeners, this.groupTapListeners]) {
      for (const layer of listeners.values()) {
        const callback = layer.get(pointId);
        if (callback) {
          callback();
          return;
        }
      }
    }
  }

  /** The touch list for the host: group ids, then the drawn points in the extended region, each with a rectangle. */
  toList(): TouchEntry[] {
    const ids: string[] = [];
    for (const key of this._layerKeys) for (const id of this.groupTapListeners.get(key)?.keys() ?? []) ids.push(id);
    const projection = this._projection();
    for (const p of this._orderedPoints) {
      let inside = false;
      try {
        inside = projection.contains(p.latLon);
      } catch {
        inside = false;
      }
      if (inside) ids.push(p.id);
    }
    const out: TouchEntry[] = [];
    for (const id of ids) {
      const rect = this.touchRects.get(id);
      if (rect) out.push({ id, rect: rectToMap(rect) });
    }
    log.d(`saveTouchRect: ${out.length} listener:${this.pointTapListeners.size},${this.groupTapListeners.size}`);
    return out;
  }
}
