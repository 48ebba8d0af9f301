/**
 * The behaviour of the main map screen: start-up of the map role (tile
 * sources, holder layers, listeners, plugin hooks, default style), the
 * reaction to a change of the selected topic, and the topic refresh loop
 * that reads the topics around the view back out of the host's tile cache.
 * `MainAppState` is the thin view over it.
 */
import { isTopicLineRender, isTopicPolygonRender, type MapTopic } from '../api/map_topic';
import { callPluginHook } from '../framework/plugin_hook';
import type { LineLayer, PolygonLayer } from '../api/map/layer';
import { PointLayer } from '../api/map/layer';
import { MapStyle } from '../api/map/map_style';
import type { MapPlugin } from '../api/plugin';
import { PluginLog } from '../api/plugin_log';
import { TopicPointData } from '../api/topic_data';
import type { TopicInfo } from '../api/topic_info';
import type { NetworkChangeListener } from '../api/capacity/network';
import { MapBoxDatabase, hostTileCache } from '../framework/mapbox_database';
import type { NVMapEngine } from '../framework/map_engine';
import type { IntentRootState } from '../framework/intents/plugin_intent_service';
import type { FrameworkServices } from '../framework/framework_services';
import type { NVSettings } from '../framework/settings';
import { TILE_CACHE_STATEMENTS } from '../framework/tile_cache_statements';
import type { MainModelSet } from '../model/main_model';
import type { BuildContext } from '../navigator/build_context';
import { log } from '../platform/logger';
import { installMainDebugHook } from './main_debug_hook';
import { findFarTopics, posMapCamera, sortAllTopic, type TopicState, type TopicView } from './topic_order';
import { metaAttributeMaps, metaTileKeys, readTopicTiles, type TopicReadResult } from '../framework/topic_tile_reader';

/** Ids of the loop's named timers. */
export const TASK_UPDATE_TOPIC = '_updateTopicTask';
export const TASK_STOP_UPDATE_TOPIC = '_stopUpdateTopicTimer';
export const TASK_DELAY_UPDATE_ALL_TOPIC = '_delayUpdateAllTopic';
export const TASK_REMOVE_TOPIC_OUT_OF_VIEW = '_removeTopicIfOutOfView';

/** Periods and delays of the loop (ms). */
export const UPDATE_TOPIC_PERIOD_MS = 6000;
export const STOP_UPDATE_TOPIC_MS = 31000;
export const DELAY_UPDATE_MS = 1000;
export const REMOVE_OUT_OF_VIEW_MS = 1000;

export const META_SOURCE_ID = 'pelorin_meta';
export const HOLDER_ICON = 'pelorin/images/poi_holder.png';
export const HOLDER_SOURCE_LAYER = 'not-empty-let-mapbox-to-pull-mvt';
export const HOLDER_POINT_SOURCE = 'pelorin-poi-holder-source';

/** What the controller needs of the screen state that owns it. */
export interface MainScreenHost {
  /** The screen's build context, handed to the plugins. */
  readonly context: BuildContext;
  /** Rebuilds the screen. */
  rebuild(): void;
}

/** What the main screen uses of the services. */
export type MainScreenServices = Pick<
  FrameworkServices,
  'map' | 'settings' | 'network' | 'pluginIntentService' | 'role' | 'plugins' | 'channels' | 'mainModels' | 'tasks'
>;

export class MainAppController implements NetworkChangeListener, IntentRootState {
  /** Line layers added for the selected topic. */
  _lineLayers: LineLayer[] | null = null;
  /** Polygon layers added for the selected topic. */
  _polygonLayers: PolygonLayer[] | null = null;
  /** Reads the meta tiles. */
  readonly _metaDatabase: MapBoxDatabase;
  /** Keys of the meta tiles read last time. */
  _lastMetaTileKeys: Set<string> | null = null;
  _updatingMeta = false;
  _updatingTopics = false;
  /** Reads the topic tiles. */
  readonly _mvtDatabase: MapBoxDatabase;
  /** The first open of `_mvtDatabase`, started beside the first meta read. */
  private _mvtOpen: Promise<void> | null = null;

  constructor(
    private readonly _host: MainScreenHost,
    private readonly _services: MainScreenServices,
    databases: { meta?: MapBoxDatabase; mvt?: MapBoxDatabase } = {},
  ) {
    this._metaDatabase = databases.meta ?? new MapBoxDatabase(hostTileCache(_services.channels.main));
    this._mvtDatabase = databases.mvt ?? new MapBoxDatabase(hostTileCache(_services.channels.main));
  }

  get context(): BuildContext {
    return this._host.context;
  }

  private get _engine(): NVMapEngine {
    return this._services.map;
  }

  private get _settings(): NVSettings {
    return this._services.settings;
  }

  private get _models(): MainModelSet {
    return this._services.mainModels;
  }

  /** The network listener: connectivity changes need nothing here. */
  onNetworkChange(_online: boolean): void {}

  // -- start-up and end ----------------------------------------------------

  /** The screen's start-up, after the role shells' common step. */
  initState(): void {
    const engine = this._engine;
    const settings = this._settings;
    const channel = this._services.channels.main;
    const models = this._models;
    const topicModel = models.topicModel;
    this._services.network.addNetworkChangeListener(this);

    log.i(`addVectorSource ${META_SOURCE_ID} url:${settings.metaSourceUrl}`);
    engine.addVectorSource(META_SOURCE_ID, settings.metaSourceUrl, 3, 3);
    log.i(`addVectorSource ${settings.topicSourceId} url:${settings.topicSourceUrl}`);
    engine.addVectorSource(settings.topicSourceId, settings.topicSourceUrl, 3, 12);
    for (const source of [META_SOURCE_ID, settings.topicSourceId]) {
      engine.addPointLayer(new PointLayer(HOLDER_ICON, '', { source, sourceLayer: HOLDER_SOURCE_LAYER }));
    }

    this.resetUpdateTopicTimer();
    topicModel.recreateTopicRqModel.addListener(() => this._onRecreateTopic());
    models.metaModel.addListener(() => this._delayUpdateAllTopic());
    const boxModel = models.topicBoxTouchModel;
    boxModel.addListener(() => channel.saveTouchableRectangles('topic', [boxModel.topicBoxRect]));
    const touchModel = models.pointTouchModel;
    touchModel.addListener(() => {
      if (engine.moving) return;
      channel.subscribePoiTapEvent(touchModel.toList(), (args) => {
        const id = (args as { id?: unknown } | null)?.id;
        touchModel.onPointTap(String(id));
        return null;
      });
    });
    channel.subscribeUnSelectTopic(() => {
      topicModel.updateSelectedTopic(null);
      return null;
    });
    topicModel.addListener(() => {
      this._updateScreenPos();
      const selected = topicModel.selectedTopic;
      if (selected !== null) engine.addPointSource(HOLDER_POINT_SOURCE, this._holderPoints(selected));
    });
    topicModel.setOnSelectedTopicChange((oldTopic, newTopic) => this._onTopicChange(oldTopic, newTopic));
    channel.onForeground(() => {
      for (const plugin of this._services.plugins.allPlugins) callPluginHook(PluginLog(plugin.typeName), 'onForeground', () => plugin.onForeground(this.context));
      return null;
    });
    const intents = this._services.pluginIntentService;
    intents.register(this);
    channel.handlePluginIntent((args) => intents.handleIntent(args));
    for (const plugin of this._services.plugins.allPlugins) {
      plugin.context = this.context;
      callPluginHook(PluginLog(plugin.typeName), 'onStart', () => plugin.onPluginStart());
    }
    engine.addPointSource(HOLDER_POINT_SOURCE, []);
    engine.addPointLayer(new PointLayer(HOLDER_ICON, '', { source: HOLDER_POINT_SOURCE, sourceLayer: '' }));
    engine.addMovingListener(() => this._updateScreenPos());
    engine.addAmapLogoVisibleChangedListener((visible) => models.amapLogoModel.setAmapLogoVisible(visible));
    engine.addIdleListener((byUser) => this.onCameraIdle(byUser));
    engine.setStyle(MapStyle.defaultStyle);
    installMainDebugHook(models, engine);
  }

  /** The screen's end: listeners off, every timer of the instance cancelled, plugins stopped. */
  dispose(): void {
    this._services.network.removeNetworkChangeListener(this);
    this._services.tasks.clearAllTask();
    for (const plugin of this._services.plugins.allPlugins) callPluginHook(PluginLog(plugin.typeName), 'onStop', () => plugin.onPluginStop(this.context));
  }

  /** "onPageViewPageChange": rebuilds the screen when a home plugin is registered. */
  handlePageViewVisibleChange(_visible: boolean | null): void {
    if (this._services.plugins.homePlugin) this._host.rebuild();
  }

  private _updateScreenPos(): void {
    this._models.screenPosModel.updateScreenPos().catch((e: unknown) => log.d(`updateScreenPos ex ${String(e)}`));
  }

  /** The selected topic's points rebuilt from their positions alone. */
  private _holderPoints(topic: MapTopic): TopicPointData[] {
    const out: TopicPointData[] = [];
    for (const d of topic.dataList) {
      // A point without a readable coordinate has no place on the map: it is skipped.
      const at = d instanceof TopicPointData ? d.latLonOrNull : null;
      if (at !== null) out.push(TopicPointData.fromLatLon(at));
    }
    return out;
  }

  // -- selection -----------------------------------------------------------

  /** The selection-change callback of `TopicModel`, called before it notifies. */
  _onTopicChange(oldTopic: MapTopic | null, newTopic: MapTopic | null): void {
    const engine = this._engine;
    this._models.screenPosModel.select(null);
    this._services.channels.main.onSelectedTopicChange(oldTopic, newTopic);
    engine.setStyle(MapStyle.defaultStyle);
    const ids = [...(this._lineLayers ?? []), ...(this._polygonLayers ?? [])].map((l) => l.layerId);
    this._lineLayers = null;
    this._polygonLayers = null;
    if (ids.length > 0) engine.removeLayer(ids);
    if (newTopic === null) {
      engine.addPointSource(HOLDER_POINT_SOURCE, []);
      return;
    }
    if (isTopicLineRender(newTopic)) {
      try {
        this._lineLayers = newTopic.onRenderLine();
        for (const layer of this._lineLayers) engine.addLineLayer(layer);
      } catch (e) {
        log.e('onRenderLine', e);
      }
    }
    if (isTopicPolygonRender(newTopic)) {
      try {
        this._polygonLayers = newTopic.onRenderPolygon();
        for (const layer of this._polygonLayers) engine.addPolygonLayer(layer);
      } catch (e) {
        log.e('onRenderPolygon', e);
      }
    }
    this._posMapCamera(newTopic);
    this._delayUpdateAllTopic(DELAY_UPDATE_MS);
    this.resetUpdateTopicTimer();
  }

  // -- ordering, pruning, camera -------------------------------------------

  private _view(): TopicView {
    const p = this._engine.projection;
    return { zoom: this._engine.zoom, center: p.center, swExt: p.swExt, neExt: p.neExt };
  }

  private _topicState(): TopicState {
    const t = this._models.topicModel;
    const meta = this._models.metaModel;
    return {
      listViewModel: t.listViewModel,
      stickyTopicList: t.stickyTopicList,
      selectedTopic: t.selectedTopic,
      getTopicLatLonBounds: (key) => meta.getTopicLatLonBounds(key),
    };
  }

  /** The topics of one refresh in bar order. */
  _sortAllTopic(topics: readonly MapTopic[]): MapTopic[] {
    return sortAllTopic(topics, this._view());
  }

  /** Removes the topics that lie far from the view (or deselects a far selected one). */
  removeTopicIfOutOfView(): void {
    const r = findFarTopics(this._topicState(), this._view());
    if (r.kind === 'deselect') this._models.topicModel.updateSelectedTopic(null);
    else if (r.kind === 'remove') this._models.topicModel.updateTopic(r.topics, { action: 'remove' });
  }

  /** Places the camera on a newly selected topic. */
  _posMapCamera(topic: MapTopic): void {
    const engine = this._engine;
    posMapCamera(topic, this._topicState(), this._view(), {
      moveTo: (p, o) => engine.moveTo(p, { zoom: o.zoom }),
      zoomToBounds: (ps) => engine.zoomToBounds(ps),
    });
  }

  // -- the refresh loop ----------------------------------------------------

  /** (Re)starts the loop for 31 s; with the topic bar off nothing happens. */
  resetUpdateTopicTimer(): void {
    if (!this._services.role.isShowTopicBar) return;
    const tasks = this._services.tasks;
    tasks.delayTask(TASK_STOP_UPDATE_TOPIC, STOP_UPDATE_TOPIC_MS, () => tasks.removeTask(TASK_UPDATE_TOPIC));
    tasks.addPeriodicTask(TASK_UPDATE_TOPIC, UPDATE_TOPIC_PERIOD_MS, () => void this._periodicUpdate(), { runAtStart: true });
  }

  private async _periodicUpdate(): Promise<void> {
    // The topic reader's connection opens while the meta tiles are read, so the first refresh
    // does not wait for a second open after them.
    this._mvtOpen ??= this._mvtDatabase.open();
    await this._updateMetaData();
    this._delayUpdateAllTopic();
  }

  /** The engine's idle listener. */
  onCameraIdle(byUser: boolean): void {
    if (!this._services.role.isShowTopicBar) return;
    if (byUser) this._delayUpdateAllTopic(DELAY_UPDATE_MS);
    this.resetUpdateTopicTimer();
    this._services.tasks.delayTask(TASK_REMOVE_TOPIC_OUT_OF_VIEW, REMOVE_OUT_OF_VIEW_MS, () => this.removeTopicIfOutOfView());
  }

  /** Schedules one topic refresh after `duration` ms; a later request replaces a pending one. */
  _delayUpdateAllTopic(duration = 0): void {
    this._services.tasks.delayTask(TASK_DELAY_UPDATE_ALL_TOPIC, duration, () => void this._refresh());
  }

  private async _refresh(): Promise<void> {
    if (this._updatingTopics || this._engine.zoom < 3 || this._models.metaModel.isEmpty) return;
    this._updatingTopics = true;
    try {
      await this._updateAllTopic();
    } catch (e) {
      log.w('_updateAllTopic ex', e);
    } finally {
      this._updatingTopics = false;
    }
  }

  /** One refresh: read the points, let every plugin make its topics, sort, store. */
  async _updateAllTopic(): Promise<void> {
    const result = await this._readMvt(this._services.plugins.allPluginIds);
    if (result === null || result.size === 0) return;
    const list: MapTopic[] = [];
    for (const plugin of this._services.plugins.allPlugins) {
      list.push(...this._createTopic(plugin, result.get(plugin.pluginId) ?? new Map()));
    }
    this._models.topicModel.updateTopic(this._sortAllTopic(list));
  }

  /** Reads the meta tiles when the set of cached zoom-3 meta tiles changed since the last read. */
  async _updateMetaData(): Promise<void> {
    if (this._updatingMeta) return;
    this._updatingMeta = true;
    try {
      const template = this._settings.metaSourceUrl;
      const last = this._lastMetaTileKeys;
      // Until a read has stored keys there is nothing to compare them with and the data is read
      // whatever they are, so it goes out right behind them, on a connection already open (a
      // query while the reader opens would answer none).
      if (last === null) await this._metaDatabase.open();
      const keyAsk = this._metaDatabase.rawQuery(TILE_CACHE_STATEMENTS.metaKeys, [template]);
      const dataAsk = last === null ? this._metaDatabase.rawQuery(TILE_CACHE_STATEMENTS.metaData, [template]) : null;
      const keyRows = await keyAsk;
      if (keyRows === null) return;
      const keys = metaTileKeys(keyRows);
      if (last !== null && last.size === keys.size && [...keys].every((k) => last.has(k))) return;
      const rows = await (dataAsk ?? this._metaDatabase.rawQuery(TILE_CACHE_STATEMENTS.metaData, [template]));
      if (rows === null) return;
      const list = metaAttributeMaps(rows);
      if (list.length > 0) this._models.metaModel.mergeMetaData(list);
      this._lastMetaTileKeys = keys;
    } catch (e) {
      log.w(`_updateMetaData database ex e:${String(e)}`, e);
    } finally {
      this._updatingMeta = false;
    }
  }

  /** The points of the topic tiles around the view, by plugin id and topic id; null on failure. */
  async _readMvt(pluginIds: readonly string[]): Promise<TopicReadResult | null> {
    // A query while that open is still out would answer none.
    if (this._mvtOpen) await this._mvtOpen;
    const engine = this._engine;
    return readTopicTiles(
      this._mvtDatabase,
      { zoom: engine.zoom, corners: engine.projection.leftTopRightBottom },
      this._settings.topicSourceUrl,
      pluginIds,
    );
  }

  /** A plugin's topics for its points: only entries with a header; a failing hook gives none. */
  _createTopic(plugin: MapPlugin | null, data: Map<string, TopicPointData[]>): MapTopic[] {
    if (plugin === null) return [];
    const infos: ReadonlyMap<string, TopicInfo> = new Map(this._models.metaModel.getTopicInfo(plugin.pluginId));
    try {
      const topics = plugin.onCreateTopic(data, infos);
      if (!Array.isArray(topics)) return [];
      return Object.freeze(topics.filter((t) => t !== null && t !== undefined && t.topic != null)) as MapTopic[];
    } catch (e) {
      PluginLog(plugin.typeName).e('onCreateTopic', e);
      return [];
    }
  }

  /** Makes the topics of the requested plugins again and keeps the others. */
  _onRecreateTopic(): void {
    const model = this._models.topicModel;
    const fresh = new Set<MapTopic>();
    let kept = [...model.topicList];
    for (const id of model.recreateTopicRqModel.popRequests()) {
      for (const t of this._createTopic(this._services.plugins.getPlugin(id), new Map())) fresh.add(t);
      kept = kept.filter((t) => t.plugin?.pluginId !== id);
    }
    for (const t of kept) fresh.add(t);
    model.updateTopic(this._sortAllTopic([...fresh]));
  }
}
