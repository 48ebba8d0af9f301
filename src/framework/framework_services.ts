import { frameworkChannels, type FrameworkChannels } from '../channel/framework_channels';
import type { GlobalModel } from '../model/global_model';
import type { PluginModel } from '../model/plugin_model';
import { MainModels, type MainModelSet } from '../model/main_model';
import { PageModels, type PageModelSet } from '../model/page_model';
import { HomepageModels, type HomepageModelSet } from '../model/homepage_model';
import { BaseModel } from '../model/base_model';
import type { HttpLoadingModel } from '../api/http_loading_model';
import { TaskMgr, type TaskMgrService } from '../platform/task_mgr';
import type { NVMapEngine } from './map_engine';
import type { NVNetwork } from './network/network';
import type { NVPointController } from './point_controller';
import type { NVSettings } from './settings';
import type { NVUIController } from './ui_controller';
import type { NVPluginIntentService } from './intents/plugin_intent_service';
import type { NVPoi } from './poi/poi';
import type { NVRouteServer } from './route_server';
import type { NVHomepage } from './home_page';
import type { NVUser } from './user';
import type { NVShare } from './share';
import type { NVNativeCapacity } from './native_capacity';
import type { NVDataModel } from './data_model';
import type { NVDebug } from './debug';
import type { NVPluginServiceFactory } from './plugin_service';

/**
 * What start-up makes before any service: the role flags, the plugin
 * registry, the framework channels, the models of the roles and the task
 * scheduler.
 */
export interface InstanceBase {
  readonly role: GlobalModel;
  readonly plugins: PluginModel;
  readonly channels: FrameworkChannels;
  readonly mainModels: MainModelSet;
  readonly pageModels: PageModelSet;
  readonly homepageModels: HomepageModelSet;
  /** The request loading overlay's model of the page and home-page roles. */
  readonly loadingModel: HttpLoadingModel;
  readonly tasks: TaskMgrService;
}

/** The instance base over the role flags and the plugin registry: the channels, the model sets and the scheduler of this instance. */
export function buildInstanceBase(role: GlobalModel, plugins: PluginModel): InstanceBase {
  return {
    role,
    plugins,
    channels: frameworkChannels(role),
    mainModels: MainModels,
    pageModels: PageModels,
    homepageModels: HomepageModels,
    loadingModel: BaseModel.httpRequestModel,
    tasks: TaskMgr(),
  };
}

/**
 * The framework's services of this instance, as the framework's own classes,
 * over the instance base. The entry builds them once; each service,
 * controller, view and role shell takes the part it uses (a `Pick` of this
 * interface) through its constructor or props. `MapFramework()` answers the
 * same services, typed by the plugin SDK, to the plugins.
 */
export interface FrameworkServices extends InstanceBase {
  readonly map: NVMapEngine;
  readonly settings: NVSettings;
  readonly network: NVNetwork;
  readonly uiController: NVUIController;
  readonly pointCtrl: NVPointController;
  readonly pluginIntentService: NVPluginIntentService;
  readonly poi: NVPoi;
  readonly routeServer: NVRouteServer;
  readonly homepage: NVHomepage;
  readonly user: NVUser;
  readonly share: NVShare;
  readonly nativeCapacity: NVNativeCapacity;
  readonly dataModel: NVDataModel;
  readonly debug: NVDebug;
  readonly pluginServices: NVPluginServiceFactory;
}
