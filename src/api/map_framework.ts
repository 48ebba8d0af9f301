import type { PluginService, PluginServiceFactory } from './capacity/plugin_service';
import type { User } from './capacity/user';
import type { MapEngine } from './capacity/map_engine';
import type { Poi } from './capacity/poi';
import type { Network } from './capacity/network';
import type { Settings } from './capacity/settings';
import type { Share } from './capacity/share';
import type { UIController } from './capacity/ui_controller';
import type { RouteServer } from './capacity/route_server';
import type { Homepage } from './capacity/homepage';
import type { PluginIntentService } from './capacity/plugin_intent_service';
import type { NativeCapacity } from './capacity/native_capacity';
import type { DataModel } from './capacity/data_model';
import type { Debug } from './capacity/debug';
import { onInstanceReset } from '../foundation/instance';

/** The capacities start-up hands to the registry. */
export interface MapFrameworkCapacities {
  pluginServiceFactory: PluginServiceFactory;
  user: User;
  map: MapEngine;
  poi: Poi;
  network: Network;
  settings: Settings;
  share: Share;
  uiController: UIController;
  routeServer: RouteServer;
  homepage: Homepage;
  pluginIntentService: PluginIntentService;
  nativeCapacity: NativeCapacity;
  dataModel: DataModel;
  debug: Debug;
  /** The map-view controller; accepted and not kept. */
  mapViewController?: unknown;
}

/** The registry through which plugins, pages and the framework reach the capacities of their role. */
export class MapFrameworkRegistry {
  readonly pluginServiceFactory: PluginServiceFactory;
  readonly user: User;
  readonly map: MapEngine;
  readonly poi: Poi;
  readonly network: Network;
  readonly settings: Settings;
  readonly share: Share;
  readonly uiController: UIController;
  readonly routeServer: RouteServer;
  readonly homepage: Homepage;
  readonly pluginIntentService: PluginIntentService;
  readonly nativeCapacity: NativeCapacity;
  readonly dataModel: DataModel;
  readonly debug: Debug;

  constructor(c: MapFrameworkCapacities) {
    this.pluginServiceFactory = c.pluginServiceFactory;
    this.user = c.user;
    this.map = c.map;
    this.poi = c.poi;
    this.network = c.network;
    this.settings = c.settings;
    this.share = c.share;
    this.uiController = c.uiController;
    this.routeServer = c.routeServer;
    this.homepage = c.homepage;
    this.pluginIntentService = c.pluginIntentService;
    this.nativeCapacity = c.nativeCapacity;
    this.dataModel = c.dataModel;
    this.debug = c.debug;
  }

  /** The per-plugin service of that id (any text), the same object on every call. */
  pluginService(pluginId: string): PluginService {
    return this.pluginServiceFactory.create(pluginId);
  }
}

/** The type of the registry `MapFramework()` answers. */
export type MapFramework = MapFrameworkRegistry;

let _instance: MapFrameworkRegistry | undefined;
onInstanceReset(() => {
  _instance = undefined;
});

/**
 * The framework registry of this instance. The first call (start-up) builds
 * it from the capacities; later calls answer it and ignore their arguments.
 * Asking for it before start-up built it is an error.
 */
export function MapFramework(capacities?: MapFrameworkCapacities): MapFrameworkRegistry {
  if (_instance) return _instance;
  if (!capacities) throw new Error('MapFramework is not built yet: start-up has not run');
  _instance = new MapFrameworkRegistry(capacities);
  return _instance;
}

/** Whether start-up has built the registry. */
export function hasMapFramework(): boolean {
  return _instance !== undefined;
}
