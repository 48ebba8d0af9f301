import type { MapTopic } from '../api/map_topic';
import type { Offset } from '../api/map/screen_geometry';
import type { FrameworkServices } from '../framework/framework_services';
import { ChangeNotifier } from '../foundation/change_notifier';
import { log } from '../platform/logger';
import type { PointTouchModel } from '../model/point_touch_model';
import { LayerState, LayerWidget, partitionLayers, type LayerEnvironment, type LayerPass } from './poi_box_layer';

/** What the overlay reads and writes. */
export interface PoiBoxSources {
  topicModel: {
    readonly allRenderTopic: ReadonlySet<MapTopic>;
    /** The animated topics, which the overlay follows. */
    readonly animTopicModel: ChangeNotifier;
    addListener(l: () => void): () => void;
  };
  screenPosModel: {
    readonly screenPos: ReadonlyMap<string, Offset>;
    readonly selectedPointId: string | null;
    addListener(l: () => void): () => void;
  };
  pointTouchModel: PointTouchModel;
  zoom(): number;
  tap(pointId: string): void;
  /** Adds a callback for the camera coming to rest (called before the resting camera's region is stored). */
  addCameraIdleListener(listener: () => void): void;
  /** Asks the host for the drawn points' positions again. */
  refreshScreenPos(): void;
}

/** The main role's models, the engine's zoom and idle callbacks, and the point controller's tap. */
export function defaultPoiBoxSources(services: Pick<FrameworkServices, 'map' | 'pointCtrl' | 'mainModels'>): PoiBoxSources {
  const models = services.mainModels;
  return {
    topicModel: models.topicModel,
    screenPosModel: models.screenPosModel,
    pointTouchModel: models.pointTouchModel,
    zoom: () => services.map.zoom,
    tap: (pointId) => services.pointCtrl.tap(pointId, { isUserClick: true }),
    addCameraIdleListener: (listener) => services.map.addIdleListener(listener),
    refreshScreenPos: () => {
      models.screenPosModel.updateScreenPos().catch((e: unknown) => log.d(`updateScreenPos ex ${String(e)}`));
    },
  };
}

/**
 * The marker overlay's behaviour. A change of the drawn topics rebuilds
 * every layer (and the touch model's ordered list); a change of the screen
 * positions runs a new pass of every layer. The view draws `passes`.
 */
export class PoiBoxState extends ChangeNotifier {
  private _layers: LayerState[] = [];
  private _passes: LayerPass[] = [];
  private _unsubscribe: Array<() => void> = [];
  private _idleListening = false;
  private readonly _env: LayerEnvironment;

  constructor(private readonly _sources: PoiBoxSources) {
    super();
    const touch = _sources.pointTouchModel;
    this._env = {
      touch: {
        addPointTapListener: (key, id, cb) => touch.addPointTapListener(key, id, cb),
        setTouchRect: (id, r) => touch.setTouchRect(id, r),
        clearTouchRect: (id) => void touch.touchRects.delete(id),
        delayNotify: () => touch.delayNotify(),
      },
      screenPos: () => _sources.screenPosModel.screenPos,
      selectedPointId: () => _sources.screenPosModel.selectedPointId,
      zoom: () => _sources.zoom(),
      tap: (id) => _sources.tap(id),
    };
  }
  /** The drawn topics' model. */
  get topicModel(): PoiBoxSources['topicModel'] {
    return this._sources.topicModel;
  }


  /** Each layer's last pass, in drawing order. */
  get passes(): readonly LayerPass[] {
    return this._passes;
  }

  /** The layers, in drawing order. */
  get layers(): readonly LayerWidget[] {
    return this._layers.map((l) => l.widget);
  }

  /**
   * Starts following the models and lays out the markers. When the camera
   * comes to rest, the positions are asked for again once the resting
   * camera's region is stored, so the last markers and touch areas are
   * never one camera message behind (and are published while the camera is
   * still).
   */
  attach(): void {
    if (this._unsubscribe.length > 0) return;
    this._unsubscribe = [
      this._sources.topicModel.addListener(() => this._build()),
      this._sources.screenPosModel.addListener(() => this._runPasses()),
    ];
    if (!this._idleListening) {
      this._idleListening = true;
      this._sources.addCameraIdleListener(() => {
        if (this._unsubscribe.length > 0) queueMicrotask(() => this._sources.refreshScreenPos());
      });
    }
    this._build();
  }

  /** Stops following the models. */
  detach(): void {
    for (const off of this._unsubscribe) off();
    this._unsubscribe = [];
  }

  /** New layers from the drawn topics, then a pass of each. */
  _build(): void {
    const partition = partitionLayers(this._sources.topicModel.allRenderTopic);
    this._layers = partition.layers.map(
      (l) => new LayerState(new LayerWidget(l.layerKey, l.points, l.topic, this._env), this._env),
    );
    this._sources.pointTouchModel.setOrderedList(partition.orderedPoints, partition.layerKeys);
    this._runPasses();
  }

  private _runPasses(): void {
    this._passes = this._layers.map((l) => l._build());
    this.notifyListeners();
  }
}
