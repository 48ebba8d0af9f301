import type { MapTopic } from '../../api/map_topic';
import type { UserLatLon } from '../../api/map/map_listeners';
import type { MapPlugin } from '../../api/plugin';
import { PluginIntentFilter, type PluginIntent } from '../../api/plugin_intent';
import type { BuildContext } from '../../navigator/build_context';
import { optBool } from '../../foundation/protocol/readers';
import type { DataModel } from '../../api/capacity/data_model';
import type { Network } from '../../api/capacity/network';
import type { Poi } from '../../api/capacity/poi';
import type { PluginServiceFactory } from '../../api/capacity/plugin_service';
import type { RouteServer } from '../../api/capacity/route_server';
import type { UIController } from '../../api/capacity/ui_controller';
import type { FrameworkChannels } from '../../channel/framework_channels';
import type { PageModelSet } from '../../model/page_model';
import type { TaskMgrService } from '../../platform/task_mgr';
import type { PluginModel } from '../../model/plugin_model';
import { frameworkRouteOf, type IntentRoute } from './intent_routes';
import { dataOf, userLocation } from './intent_parsers';
import { log } from '../../platform/logger';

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
export interface IntentPointCtrl {
  realTap(pointId: string, opts?: { isUserClick?: boolean; topic?: MapTopic | null }): void;
  realSelect(pointId: string): void;
  realUnSelect(pointId: string): void;
}

/** What the map engine offers the dispatchers. */
export interface IntentMapEvents {
  onMapVisibleRegionChange(data: unknown): void;
  onAmapLogoVisibleChange(visible: boolean): void;
  onGetUserLocation(location: UserLatLon): void;
}

/** The services the dispatchers use; start-up passes the framework's own. */
export interface IntentServices {
  readonly mapEvents: IntentMapEvents;
  readonly pointCtrl: IntentPointCtrl;
  /** Receives the "dataModel" messages. */
  readonly dataModel: Pick<DataModel, 'onDataChange'>;
  readonly channels: Pick<FrameworkChannels, 'base' | 'page'>;
  /** The page role's click messages. */
  readonly pageModels: Pick<PageModelSet, 'arguments' | 'pendingTask'>;
  readonly tasks: Pick<TaskMgrService, 'delayTask'>;
  readonly routeServer: Pick<RouteServer, 'hasPendingPage' | 'openNewDetailPage'>;
  readonly uiController: Pick<UIController, 'setPageTouchRect'>;
  /** Loads a linked topic's header and points. */
  readonly poi: Pick<Poi, 'getTopicInfoWithId' | 'getTopicPoiInfo'>;
  readonly network: Pick<Network, 'isConnected'>;
  readonly pluginServices: PluginServiceFactory;
  /** The registered plugins the intents go to. */
  readonly plugins: Pick<PluginModel, 'allPlugins'>;
}

/** Handles one route of the URI table. */
export type RouteHandler = (state: IntentRootState, intent: PluginIntent) => void;

/** The registered plugin of that id, or null. */
export function pluginById(plugins: Pick<PluginModel, 'allPlugins'>, pluginId: string | null | undefined): MapPlugin | null {
  if (pluginId === null || pluginId === undefined) return null;
  return plugins.allPlugins.find((p) => p.pluginId === pluginId) ?? null;
}

/** Logs that no plugin took a plugin intent or a link, so a person sees where it went. */
export function logUnclaimed(what: 'intent' | 'link', uri: string | null): void {
  log.w(`no plugin takes the ${what} ${uri}`);
}

/**
 * The role's intent dispatcher: routes one intent by its URI. A framework
 * URI goes to the handler of its row in the URI table (`intent_routes.ts`),
 * when the role has one; then plugin URIs, then links of the web map. An
 * intent that matches nothing is ignored.
 */
export abstract class HandleIntent {
  abstract readonly role: 'main' | 'page' | 'home';

  constructor(protected readonly services: IntentServices) {}

  /** The routes every role handles. */
  private readonly _shared: Partial<Record<IntentRoute, RouteHandler>> = {
    mapRegion: (_state, intent) => this.services.mapEvents.onMapVisibleRegionChange(intent.data),
    mapLogo: (_state, intent) => {
      const uri = intent.uri!;
      this.services.mapEvents.onAmapLogoVisibleChange(optBool(dataOf(intent, uri), 'visible', uri) === true);
    },
    mapViewVisible: (state, intent) => {
      const uri = intent.uri!;
      if (optBool(dataOf(intent, uri), 'visible', uri) !== true) this.onMapViewHidden(state);
    },
    dataModel: (_state, intent) => this.services.dataModel.onDataChange(intent.data),
    userLocation: (_state, intent) =>
      this.services.mapEvents.onGetUserLocation(userLocation(dataOf(intent, intent.uri!), intent.uri!)),
  };

  /** The role's own routes. */
  protected abstract readonly routes: Partial<Record<IntentRoute, RouteHandler>>;

  /** Routes one intent. */
  dispatcherIntent(state: IntentRootState, intent: PluginIntent, newPage: boolean): void {
    const uri = intent.uri;
    const route = frameworkRouteOf(uri);
    if (route !== null) {
      (this._shared[route] ?? this.routes[route])?.(state, intent);
      return;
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
