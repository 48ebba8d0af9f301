import type { PluginIntentService } from '../api/capacity/plugin_intent_service';
import { LatLon } from '../api/lat_lon';
import { isMap, optBool, optNumber, optText, requireMap, type JsonMap } from '../foundation/protocol/readers';
import type { MapTopic } from '../api/map_topic';
import { hasMapPluginExtendCapacity, topicInfoOf, type MapPlugin } from '../api/plugin';
import { PluginIntent, PluginIntentFilter, PushData } from '../api/plugin_intent';
import { PluginLog } from '../api/plugin_log';
import { TopicPointData } from '../api/topic_data';
import { TopicInfo } from '../api/topic_info';
import { rectZero } from '../api/map/screen_geometry';
import { decodeJson } from '../api/json_text';
import { uriPathSegments, uriQueryParameters } from '../foundation/uri_parts';
import { PluginIntentInitSaver } from '../channel/plugin_intent_init_saver';
import { PageChannel } from '../channel/page_channel';
import { config } from '../config';
import { GlobalModel } from '../model/global_model';
import { Arguments, PageModels } from '../model/page_model';
import { PluginModel } from '../model/plugin_model';
import type { BuildContext } from '../navigator/build_context';
import { Navigator } from '../navigator/navigator';
import { log } from '../platform/logger';
import { Platform } from '../platform/platform_client';
import { Toast } from '../api/toast';
import { LoadingPage } from '../api/view/loading_page';
import { CommonUtil } from './common_util';
import { MapFramework } from '../api/map_framework';
import { createCacheConfig } from '../api/network/cache_config';
import type { Loading } from '../api/http_loading';
import { TaskMgr } from '../platform/task_mgr';

/** The root view state that registered with the intent service. */
export interface IntentRootState {
  /** The state's context: handed to hooks and used for page navigation. */
  readonly context: BuildContext;
  /** Main role: the page view of the host became visible or hidden. */
  handlePageViewVisibleChange?(visible: boolean | null): void;
  /** Page role: pops every open page; answers whether anything was popped. */
  popAll?(): boolean;
}

/** What the point controller offers the main role's dispatcher. */
interface _PointCtrl {
  realTap(pointId: string, opts?: { isUserClick?: boolean; topic?: MapTopic | null }): void;
  realSelect(pointId: string): void;
  realUnSelect(pointId: string): void;
}

/** What the map engine offers the dispatchers. */
interface _MapEvents {
  onMapVisibleRegionChange(data: unknown): void;
  onAmapLogoVisibleChange(visible: boolean): void;
  onGetUserLocation(location: UserLatLon): void;
}

/** The user's location as the host reports it. */
export interface UserLatLon {
  readonly latLon: LatLon;
  readonly accuracy: number;
}

const _fw = (path: string) => PluginIntentFilter.frameworkUri(path);

/** Link-flow answers are kept an hour. */
const _linkCacheConfig = createCacheConfig({ dbName: 'pelorin-universal-link', maxAgeSeconds: 3600 });

function _pointCtrl(): _PointCtrl {
  return MapFramework().uiController.pointCtrl as unknown as _PointCtrl;
}

function _mapEvents(): _MapEvents {
  return MapFramework().map as unknown as _MapEvents;
}

function _plugins(): readonly MapPlugin[] {
  return PluginModel().allPlugins;
}

function _pluginById(pluginId: string | null | undefined): MapPlugin | null {
  if (pluginId === null || pluginId === undefined) return null;
  return _plugins().find((p) => p.pluginId === pluginId) ?? null;
}

function _dataOf(intent: PluginIntent, what: string): JsonMap {
  return intent.data === null || intent.data === undefined ? {} : requireMap(intent.data, what);
}

/**
 * Runs a plugin hook; an error (thrown or rejected) is logged under the
 * plugin's tag with the hook's name. Answers a promise that settles when an
 * asynchronous hook has finished, and nothing for a hook that returned.
 */
function _guardHook(plugin: MapPlugin | null, hook: string, call: () => unknown): Promise<void> | undefined {
  const logError = (e: unknown) => PluginLog(plugin?.typeName ?? 'Null').e(hook, e);
  try {
    const result = call();
    if (result instanceof Promise) return result.then(() => undefined, logError);
  } catch (e) {
    logError(e);
  }
  return undefined;
}

/** Runs `then` once the hook's work is done: at once, or when its promise settles. */
function _afterHook(pending: Promise<void> | undefined, then: () => void): void {
  if (pending) void pending.then(then);
  else then();
}

/** Reads a point list element {id, properties} of a pinned topic: popAll true. */
function _pinnedPoint(element: unknown): TopicPointData {
  const map = requireMap(element, 'topicDataList element');
  const text = optText(map, 'properties', 'topicDataList element');
  let properties: Record<string, unknown> = {};
  if (text !== null) {
    const decoded = decodeJson(text);
    if (!isMap(decoded)) throw new TypeError('topicDataList element: "properties" must be JSON text of a map');
    properties = decoded;
  }
  return new TopicPointData({ id: optText(map, 'id', 'topicDataList element'), properties, popAll: true });
}

/**
 * The role's intent dispatcher: routes one intent by its URI. The rows are
 * tried from the top and the first that matches decides, also when the role
 * does nothing for it; an intent that matches none is ignored.
 */
export abstract class HandleIntent {
  abstract readonly role: 'main' | 'page' | 'home';

  /** Routes one intent. */
  dispatcherIntent(state: IntentRootState, intent: PluginIntent, newPage: boolean): void {
    const uri = intent.uri;
    switch (uri) {
      case _fw('map_onVisibleRegionChange'):
        _mapEvents().onMapVisibleRegionChange(intent.data);
        return;
      case _fw('map_onVisibleAmapLogoChange'):
        _mapEvents().onAmapLogoVisibleChange(optBool(_dataOf(intent, uri), 'visible', uri) === true);
        return;
      case _fw('onMapViewVisibleChange'):
        if (optBool(_dataOf(intent, uri), 'visible', uri) !== true) this.onMapViewHidden(state);
        return;
      case _fw('main/selectTopic'):
      case _fw('main/selectPoi'):
      case _fw('onPageViewPageChange'):
      case _fw('main/selectPoint'):
      case _fw('main/unSelectPoint'):
        this.onMainIntent(state, intent);
        return;
      case _fw('page/onTopicClick'):
      case _fw('page/onPointClick'):
      case _fw('push'):
        this.onPageIntent(state, intent);
        return;
      case _fw('dataModelDataChange'):
        MapFramework().dataModel.onDataChange(intent.data);
        return;
      case _fw('getUserLocation'): {
        const data = _dataOf(intent, uri);
        const lat = optNumber(data, 'lat', uri);
        const lon = optNumber(data, 'lon', uri);
        if (lat === null || lon === null) throw new TypeError(`${uri}: "lat" and "lon" must be numbers`);
        _mapEvents().onGetUserLocation({ latLon: new LatLon(lat, lon), accuracy: optNumber(data, 'accuracy', uri) ?? 0 });
        return;
      }
    }
    if (uri === null) return;
    if (!intent.isUniversalLink && uri.startsWith(PluginIntentFilter.pelorinUri(''))) {
      this.onPluginUri(state, intent, newPage);
      return;
    }
    if (intent.isUniversalLink) this.onUniversalLink(state, intent);
  }

  /** "onMapViewVisibleChange" with visible not true. */
  protected onMapViewHidden(_state: IntentRootState): void {}
  /** The framework intents that only the main role handles. */
  protected onMainIntent(_state: IntentRootState, _intent: PluginIntent): void {}
  /** The framework intents that only the page role handles. */
  protected onPageIntent(_state: IntentRootState, _intent: PluginIntent): void {}
  /** Plugin URIs (page role). */
  protected onPluginUri(_state: IntentRootState, _intent: PluginIntent, _newPage: boolean): void {}
  /** Universal links (home and page roles). */
  protected onUniversalLink(_state: IntentRootState, _intent: PluginIntent): void {}

  /** `PluginIntentFilter.frameworkUri`. */
  frameworkUri(path: string): string {
    return PluginIntentFilter.frameworkUri(path);
  }

  /** `PluginIntentFilter.pelorinUri`. */
  pelorinUri(path: string): string {
    return PluginIntentFilter.pelorinUri(path);
  }
}

/** Records "page_view" for an accepted universal link. */
function _recordPageView(plugin: MapPlugin, intent: PluginIntent): void {
  const link = intent.uri ?? '';
  const args: Record<string, unknown> = { ...uriQueryParameters(link) };
  args.universal_link = link;
  args.obj_type = 'universal_link_open';
  args.obj_id = plugin.pluginId;
  MapFramework().pluginService(plugin.pluginId).statisticsRecord('page_view', null, args);
}

/** The main role's dispatcher: pins topics and taps, selects and unselects points. */
export class MainHandleIntent extends HandleIntent {
  readonly role = 'main';
  /** One remover per topic pinned since the map view was last hidden. */
  removers: Array<() => void> = [];

  protected override onMapViewHidden(): void {
    const removers = this.removers;
    this.removers = [];
    for (const remove of removers) remove();
  }

  protected override onMainIntent(state: IntentRootState, intent: PluginIntent): void {
    const uri = intent.uri!;
    if (uri === _fw('main/selectTopic')) this.handleSelectTopic(intent);
    else if (uri === _fw('main/selectPoi')) this.handleSelectPoi(intent);
    else if (uri === _fw('onPageViewPageChange')) {
      state.handlePageViewVisibleChange?.(optBool(_dataOf(intent, uri), 'visible', uri));
    } else {
      const pointId = optText(_dataOf(intent, uri), 'pointId', uri);
      if (pointId === null) throw new TypeError(`${uri}: "pointId" must be a text`);
      if (uri === _fw('main/selectPoint')) _pointCtrl().realSelect(pointId);
      else _pointCtrl().realUnSelect(pointId);
    }
  }

  /** Pins the topic of a "main/selectTopic" (or "main/selectPoi") message in the topic model. */
  handleSelectTopic(intent: PluginIntent, opts: { selectedCallback?: (topic: MapTopic) => void } = {}): void {
    const what = 'main/selectTopic';
    const data = _dataOf(intent, what);
    const pluginId = optText(data, 'pluginId', what);
    const plugin = _pluginById(pluginId);
    if (!plugin) throw new Error(`handleSelectTopic: no plugin ${pluginId}`);
    if (!hasMapPluginExtendCapacity(plugin)) {
      log.e('handleSelectTopic exception plugin is not with mapPluginExtendCapability');
      return;
    }
    const infoValue = data.topicInfoMap;
    if (infoValue === undefined || infoValue === null) {
      log.e('handleSelectTopic topicInfoMap is null');
      return;
    }
    const info = requireMap(infoValue, 'topicInfoMap');
    const text = (key: string) => optText(info, key, 'topicInfoMap') ?? '';
    const header = new TopicInfo({
      pluginId: text('pluginId'),
      topicId: text('topicId'),
      title: text('title'),
      background: text('background'),
      desc: text('desc'),
      detailButtonText: text('detailButtonText'),
      url: text('url'),
    });
    const list = data.topicDataList ?? [];
    if (!Array.isArray(list)) throw new TypeError(`${what}: "topicDataList" must be a list`);
    if (list.length === 0) log.w('handleSelectTopic dataList is empty');
    const points = list.map(_pinnedPoint);
    const source = optText(data, 'source', what);
    const topic = plugin.getMapTopic(header, points, source);
    const service = MapFramework().pluginService(plugin.pluginId);
    service.addStickyTopic(topic, { select: true });
    opts.selectedCallback?.(topic);
    this.removers.push(() => service.removeStickyTopic(topic));
  }

  /** Taps a point; with selectTopic it pins the topic first and taps 1 s later. */
  handleSelectPoi(intent: PluginIntent): void {
    const what = 'main/selectPoi';
    const data = _dataOf(intent, what);
    const pointId = optText(data, 'pointId', what);
    if (pointId === null) throw new TypeError(`${what}: "pointId" must be a text`);
    const selectTopic = optBool(data, 'selectTopic', what) ?? false;
    const isUserClick = optBool(data, 'isUserClick', what) ?? false;
    if (!selectTopic) {
      _pointCtrl().realTap(pointId, { isUserClick });
      return;
    }
    this.handleSelectTopic(intent, {
      selectedCallback: (topic) =>
        TaskMgr().delayTask('handle_select_poi_delay_tap_task', 1000, () => _pointCtrl().realTap(pointId, { topic, isUserClick })),
    });
  }
}

/** Reads a click message into the page role's click state. */
function _parseClick(intent: PluginIntent, what: string): { args: Arguments; data: JsonMap } {
  const data = _dataOf(intent, what);
  const topic = TopicInfo.fromMap(requireMap(data.topic, `${what} topic`));
  const plugin = _pluginById(topic.pluginId);
  const list = data.dataList ?? [];
  if (!Array.isArray(list)) throw new TypeError(`${what}: "dataList" must be a list`);
  const dataList: TopicPointData[] = [];
  for (const element of list) {
    const map = requireMap(element, `${what} dataList element`);
    if (map.geometry === 'Point') dataList.push(TopicPointData.fromMap(map));
  }
  const tapValue = data.tapData;
  const tapData = tapValue === undefined || tapValue === null ? null : TopicPointData.fromMap(requireMap(tapValue, `${what} tapData`));
  const args = new Arguments(topic, plugin, dataList, tapData);
  PageModels.arguments = args;
  PageModels.pendingTask = args;
  return { args, data };
}

/** The page role's navigator (through the registered state's context). */
function _navigatorOf(state: IntentRootState): Navigator | null {
  return Navigator.maybeOf(state.context);
}

function _popAll(state: IntentRootState): boolean {
  if (state.popAll) return state.popAll();
  return _navigatorOf(state)?.popAll() ?? false;
}

/**
 * Ends a click whose hook pushed no page: the click is no longer pending,
 * and when no page is left open the host hears "nothingToPop" and the empty
 * touch area that the pops before the click kept back.
 */
function _finishClickWithoutPage(state: IntentRootState, args: Arguments): void {
  if (PageModels.pendingTask !== args) return;
  if (MapFramework().routeServer.hasPendingPage()) return;
  PageModels.pendingTask = null;
  if (_navigatorOf(state)?.canPop()) return;
  PageChannel.instance.nothingToPop();
  MapFramework().uiController.setPageTouchRect(rectZero);
}

/** The page role's dispatcher: point and topic clicks, push messages, plugin URIs and page links. */
export class PageHandleIntent extends HandleIntent {
  readonly role = 'page';

  protected override onMapViewHidden(state: IntentRootState): void {
    _popAll(state);
  }

  protected override onPageIntent(state: IntentRootState, intent: PluginIntent): void {
    const uri = intent.uri!;
    if (uri === _fw('page/onTopicClick')) this.handleOnTopicClick(state, intent);
    else if (uri === _fw('page/onPointClick')) this.handleOnPointClick(state, intent);
    else this.handlePush(state, intent);
  }

  protected override onPluginUri(state: IntentRootState, intent: PluginIntent, newPage: boolean): void {
    this.handleStartWithPelorinUri(state, intent, newPage);
  }

  protected override onUniversalLink(state: IntentRootState, intent: PluginIntent): void {
    void this.handleUniversalLink(state, intent).catch((e) => log.e('catchException', e));
  }

  /**
   * Opens the page of a tapped point: pops the open pages first when the
   * point asks for it (then waits 200 ms, else 0 ms) and calls the plugin's
   * `onPointClick` with the click that scheduled the wait.
   */
  handleOnPointClick(state: IntentRootState, intent: PluginIntent): void {
    const what = 'page/onPointClick';
    const data = _dataOf(intent, what);
    if (data.tapData === undefined || data.tapData === null) throw new Error(`${what} without "tapData"`);
    const isUserClick = optBool(data, 'isUserClick', what) ?? false;
    const { args } = _parseClick(intent, what);
    const popped = args.tapData!.popAll ? _popAll(state) : false;
    setTimeout(
      () => {
        // The page this hook opens belongs to this click, also when a newer
        // click arrived during the wait.
        PageModels.arguments = args;
        const plugin = args.plugin;
        const pending = _guardHook(plugin, 'onPointClick', () => {
          if (!plugin) throw new Error(`no plugin ${args.topic.pluginId}`);
          return plugin.onPointClick(args.topic, args.dataList, args.tapData, state.context, isUserClick);
        });
        // A hook that opens its page after an await still answers this click.
        _afterHook(pending, () => _finishClickWithoutPage(state, args));
      },
      popped ? 200 : 0,
    );
  }

  /** Calls the plugin's `onTopicClick` at once (guarded). */
  handleOnTopicClick(state: IntentRootState, intent: PluginIntent): void {
    const { args } = _parseClick(intent, 'page/onTopicClick');
    const plugin = args.plugin;
    const pending = _guardHook(plugin, 'onTopicClick', () => {
      if (!plugin) throw new Error(`no plugin ${args.topic.pluginId}`);
      return plugin.onTopicClick(args.topic, args.dataList, state.context);
    });
    _afterHook(pending, () => _finishClickWithoutPage(state, args));
  }

  /** Hands a push message to the plugin it names. */
  handlePush(state: IntentRootState, intent: PluginIntent): void {
    const what = 'push';
    const url = optText(_dataOf(intent, what), 'url', what) ?? '';
    const key = `${config().pushKey}=`;
    const part = decodeURIComponent(url)
      .split('&')
      .find((p) => p.includes(key));
    if (part === undefined) return;
    const json = decodeJson(part.slice(part.indexOf(key) + key.length));
    if (json === null) return;
    const push = PushData.fromJson(json);
    const plugin = _pluginById(push.pluginId);
    if (!plugin) throw new Error(`push for unknown plugin ${push.pluginId}`);
    const result = plugin.onIntent(new PluginIntent({ uri: PluginIntentFilter.pelorinUri('push'), data: push }), state.context);
    if (result instanceof Promise) result.catch((e) => log.e('catchException', e));
  }

  /** Hands a plugin URI to the first plugin whose filter begins with it. */
  handleStartWithPelorinUri(state: IntentRootState, intent: PluginIntent, newPage: boolean): void {
    const logError = (e: unknown) => log.e(`handleIntent(${intent})`, e);
    try {
      const uri = intent.uri;
      if (uri === null) return;
      const plugin = _plugins().find((p) => p.intentFilter !== null && p.intentFilter.uri.startsWith(uri));
      if (!plugin) return;
      if (!newPage) _popAll(state);
      const result = plugin.onIntent(intent, state.context);
      if (result instanceof Promise) result.catch(logError);
    } catch (e) {
      logError(e);
    }
  }

  /**
   * A link of the web map opened in the page role: the plugin may take it;
   * otherwise the framework loads the topic under a loading page and pins
   * it (or selects the linked point) in the main role. Every way out closes
   * the loading page; failures show a toast.
   */
  async handleUniversalLink(state: IntentRootState, intent: PluginIntent): Promise<void> {
    if (!intent.isPagePlugin) return;
    const link = intent.uri ?? '';
    const info = CommonUtil.getInfoFromUniversalLink(link);
    const pluginId = info.pluginId ?? null;
    const topicId = info.topicId ?? null;
    const poiId = info.poiId ?? null;
    const plugin = _pluginById(pluginId);
    log.i(`handleUniversalLink plugin=${plugin}`);
    if (!plugin) return;
    _recordPageView(plugin, intent);
    if (await plugin.onReceiveUniversalLink(intent, state.context)) return;

    const loadingPage = new LoadingPage();
    MapFramework().routeServer.openNewDetailPage({ context: state.context, detailPage: loadingPage });
    let message: string | null = null;
    let failure = 'universalLink格式错误';
    try {
      try {
        message = await this._loadLinkedTopic(state, link, plugin, pluginId, topicId, poiId, (m) => (failure = m));
      } catch (e) {
        log.e(`handleUniversalLink failed: ${link}`, e);
        message = failure;
      }
      if (!(await MapFramework().network.isConnected())) message = '当前网络不可用';
      if (message !== null) Toast.show(message);
    } finally {
      loadingPage.close();
    }
  }

  /** Steps of the link flow under the loading page; answers the message to show, or null. */
  private async _loadLinkedTopic(
    state: IntentRootState,
    link: string,
    plugin: MapPlugin,
    pluginId: string | null,
    topicId: string | null,
    poiId: string | null,
    onStage: (failureMessage: string) => void,
  ): Promise<string | null> {
    onStage('universalLink格式错误');
    const poiLatLon = poiId !== null ? LatLon.fromString(poiId) : null;
    if (pluginId === null || topicId === null) return 'universalLink格式错误';
    const owner = state.context.findAncestorState((s): s is Loading => _isLoadingOwner(s));
    if (!owner) return '环境错误';
    const poi = MapFramework().poi;
    onStage('专题信息获取失败');
    const headerAnswer = await poi.getTopicInfoWithId(pluginId, topicId, { cacheConfig: _linkCacheConfig, loading: owner });
    if (!headerAnswer.success || !isMap(headerAnswer.data)) return '专题信息获取失败';
    onStage('POI信息获取失败');
    const featuresAnswer = await poi.getTopicPoiInfo(pluginId, topicId, { cacheConfig: _linkCacheConfig, loading: owner });
    if (!featuresAnswer.success || !Array.isArray(featuresAnswer.data)) return 'POI信息获取失败';

    const headerMap = headerAnswer.data;
    const text = (key: string) => (typeof headerMap[key] === 'string' ? (headerMap[key] as string) : '');
    const header =
      (hasMapPluginExtendCapacity(plugin) ? topicInfoOf(plugin, topicId, headerMap) : null) ??
      new TopicInfo({
        pluginId,
        topicId,
        title: text('name'),
        background: text('backgroundimg'),
        desc: text('description'),
        url: text('url'),
        detailButtonText: '查看全文 >',
      });
    const features = featuresAnswer.data as unknown[];
    const points: TopicPointData[] = [];
    for (const feature of features) {
      let type = '';
      try {
        const geometry = requireMap(requireMap(feature, 'feature').geometry, 'feature geometry');
        type = typeof geometry.type === 'string' ? geometry.type : '';
      } catch (e) {
        log.i(`topicDataList geometry type error ${e}`);
      }
      log.i(`topicDataList type ${type}`);
      if (type === 'Point') points.push(new TopicPointData({ properties: feature as JsonMap, popAll: true }));
    }
    const fields = {
      pluginId,
      topicInfoMap: header.toMap(),
      topicDataList: points.map((p) => p.toMap()),
    };
    const channel = GlobalModel().baseChannel;
    if (poiLatLon === null) {
      channel.sendPluginIntent(new PluginIntent({ uri: _fw('main/selectTopic'), data: { ...fields, source: link } }), { newPage: false });
      return null;
    }
    let target = points.find((p) => p.latLon.equals(poiLatLon)) ?? null;
    if (!target) {
      let best = 99999.0;
      for (const p of points) {
        const d = p.latLon.distanceTo(poiLatLon);
        if (d < best) {
          best = d;
          target = p;
        }
      }
    }
    if (!target) {
      log.e(`can not get nearestPoiId poiLatLon ${poiLatLon} topicDataList ${JSON.stringify(features)}`);
      return null;
    }
    channel.sendPluginIntent(
      new PluginIntent({ uri: _fw('main/selectPoi'), data: { ...fields, pointId: target.id, selectTopic: true } }),
      { newPage: false },
    );
    return null;
  }
}

function _isLoadingOwner(state: unknown): state is Loading {
  if (state === null || typeof state !== 'object') return false;
  return 'child' in state && 'small' in state && 'background' in state && (state as { isPageRootState?: boolean }).isPageRootState === true;
}

/** The home-page role's dispatcher: home links. */
export class HomeHandleIntent extends HandleIntent {
  readonly role = 'home';

  protected override onUniversalLink(state: IntentRootState, intent: PluginIntent): void {
    this.handleUniversalLink(state, intent);
  }

  /** A home link: "page_view", then the plugin of its path's third segment takes it. */
  handleUniversalLink(state: IntentRootState, intent: PluginIntent): void {
    if (!intent.isHomePlugin) return;
    const segments = uriPathSegments(intent.uri ?? '');
    if (segments.length < 3) throw new Error(`home link without a plugin id: ${intent.uri}`);
    const plugin = _pluginById(segments[2]);
    log.e(`handleUniversalLink plugin=${plugin}`);
    if (!plugin) return;
    _recordPageView(plugin, intent);
    const result = plugin.onReceiveUniversalLink(intent, state.context);
    if (result instanceof Promise) result.catch((e) => log.e('catchException', e));
  }
}

/**
 * Receives the role's intents and sends plugin intents. Intents that arrive
 * before a root view registers wait in the saved list; registration replays
 * them, and intents that arrive while that replay is still pending queue
 * behind them, so the host's order is kept.
 */
export class NVPluginIntentService implements PluginIntentService {
  dispatcher: HandleIntent | null = null;
  state: IntentRootState | null = null;
  private _replayPending = false;

  /** Installs the role's dispatcher for the root view state and schedules the replay. */
  register(state: IntentRootState): void {
    const g = GlobalModel();
    this.dispatcher = g.isMainRoute ? new MainHandleIntent() : g.isPageRoute ? new PageHandleIntent() : new HomeHandleIntent();
    this.state = state;
    const ios = Platform.info()?.os === 'ios';
    if (ios) log.i('getTotalPhysicalMemory ios delayTime 500');
    this._replayPending = true;
    TaskMgr().delayTask('sendsaveIntentList', ios ? 500 : 1, () => this._replay());
  }

  /** Handles the argument map of one "handlePluginIntent" call. */
  handleIntent(args: unknown): void {
    if (this._replayPending) {
      PluginIntentInitSaver.saveIntentList.push(requireMap(args, 'handlePluginIntent'));
      return;
    }
    this._handleNow(args);
  }

  /** Sends a plugin's intent to the host, which delivers it to the role that owns its URI. */
  sendPluginIntent(_context: BuildContext | null, intent: PluginIntent): void {
    GlobalModel().baseChannel.sendPluginIntent(intent, { newPage: true });
  }

  private _handleNow(args: unknown): void {
    if (!this.dispatcher || !this.state) return;
    const map = requireMap(args, 'handlePluginIntent');
    const intent = PluginIntent.fromMap(map.data);
    const newPage = optBool(map, 'newPage', 'handlePluginIntent') ?? true;
    this.dispatcher.dispatcherIntent(this.state, intent, newPage);
  }

  private _replay(): void {
    const saved = PluginIntentInitSaver.saveIntentList;
    log.i(`register PluginIntentInitSaver ${saved.length}`);
    try {
      // Intents that arrive while the queue drains join its end.
      while (saved.length > 0) {
        const map = saved.shift()!;
        log.i(`register PluginIntentInitSaver ${JSON.stringify(map)}`);
        try {
          this._handleNow(map);
        } catch (e) {
          log.e('catchException', e);
        }
      }
    } finally {
      this._replayPending = false;
    }
  }
}
