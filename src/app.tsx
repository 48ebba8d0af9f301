import type { ReactNode } from 'react';
import { GlobalModel, readStartSettings } from './model/global_model';
import { PluginModel } from './model/plugin_model';
import { MainModels } from './model/main_model';
import { BookmarkUtil } from './bookmark/bookmark_util';
import { isHomepageMixin, type MapPlugin } from './api/plugin';
import { PluginLog } from './api/plugin_log';
import { addLogSink, consoleSink, log } from './platform/logger';
import { onInstanceReset } from './foundation/instance';
import { Platform } from './platform/platform_client';
import { Preferences } from './platform/preferences';
import { reportUncaught } from './channel/base_channel';
import { isDebugMode, runInReleaseMode, NVDebug } from './framework/debug';
import { MapFramework } from './api/map_framework';
import { NVPluginServiceFactory } from './framework/plugin_service';
import { NVUser } from './framework/user';
import { NVSettings, makeScreen } from './framework/settings';
import { NVHomepage } from './framework/home_page';
import { NVMapEngine } from './framework/map_engine';
import { NVPoi } from './framework/poi/poi';
import { NVNetwork } from './framework/network/network';
import { NVShare } from './framework/share';
import { NVUIController } from './framework/ui_controller';
import { NVPointController } from './framework/point_controller';
import { NVRouteServer } from './framework/route_server';
import { NVPluginIntentService } from './framework/intents/plugin_intent_service';
import { buildInstanceBase, type FrameworkServices, type InstanceBase } from './framework/framework_services';
import { NVNativeCapacity } from './framework/native_capacity';
import { NVDataModel } from './framework/data_model';
import { CustomLogFileTree, FileUtils, LOG_LINE_TEMPLATE } from './framework/log_files';
import { AnalyticsService } from './analytics/analytics_service';
import { StateView, type WidgetState } from './navigator/widget_state';

/** The module's version, logged at start. */
export const pelorinVersion = '2.2';


export interface PelorinInitOptions {
  /** The route JSON text the host started the instance with. */
  routeText: string;
  debugPlugins: MapPlugin[];
  testPlugins: MapPlugin[];
  releasePlugins: MapPlugin[];
  homePlugin: MapPlugin | null;
}

/** A role shell's state class, made over the instance's services. */
type ShellClass = new (services: FrameworkServices) => WidgetState<unknown>;

let _removeConsole: (() => void) | undefined;
/** The services start-up built for this instance. */
let _services: FrameworkServices | undefined;
/** The shell of the instance's role, once its code has loaded. */
let _shell: ShellClass | undefined;
/** The load of that code, started as soon as the role is known. */
let _shellLoad: Promise<ShellClass> | undefined;
onInstanceReset(() => {
  _services = undefined;
  _shell = undefined;
  _shellLoad = undefined;
  _removeConsole?.();
  _removeConsole = undefined;
});

/** The root view: the shell of the instance's role. */
export function PelorinApp(): ReactNode {
  return <StateView widget={null} createState={PelorinApp.createState} />;
}

/** The root state of the role: the main map screen, the page role or the home-page role. */
PelorinApp.createState = (): WidgetState<unknown> => {
  const services = PelorinApp.services();
  if (!_shell) throw new Error('the role shell is not loaded yet: start-up has not finished');
  return new _shell(services);
};

/**
 * Loads the code of the role's shell (each role's shell is a chunk of its own, so a web view
 * parses only its own role); start-up begins it as soon as the role is known and the entry
 * awaits it before the UI tree starts.
 */
PelorinApp.loadShell = (): Promise<ShellClass> => {
  if (_shellLoad) return _shellLoad;
  const services = PelorinApp.services();
  const g = services.role;
  const load: Promise<ShellClass> = g.isMainRoute
    ? import('./state/main_app_state').then((m) => m.MainAppState)
    : g.isPageRoute
      ? import('./state/page_app_state').then((m) => m.PageAppState)
      : Promise.all([import('./state/homepage_app_state'), _loadHomepageView(services)]).then(([m]) => m.HomepageAppState);
  const loading = load.then((shell) => {
    // A new instance may have started meanwhile; its own load sets its shell.
    if (_shellLoad === loading) _shell = shell;
    return shell;
  });
  _shellLoad = loading;
  return loading;
};

/** The services start-up built for this instance; asking before start-up is an error. */
PelorinApp.services = (): FrameworkServices => {
  if (!_services) throw new Error('the framework services are not built yet: start-up has not run');
  return _services;
};

/** Sets up logging: log files in release builds, the console in debug builds. */
PelorinApp.initLogging = async (): Promise<boolean> => {
  runInReleaseMode(() => {
    try {
      // The documents folder is the root of the file service's paths.
      new CustomLogFileTree(FileUtils.logFileDir.replace(/^\/+/, ''), LOG_LINE_TEMPLATE, ['I', 'W', 'E']);
    } catch (e) {
      console.error('log files could not be set up', e);
    }
  });
  if (isDebugMode() && !_removeConsole) _removeConsole = addLogSink(consoleSink);
  return true;
};

/** Starts the analytics upload of the role. */
PelorinApp._initAnalytics = async (rootKey: string | null): Promise<boolean> => {
  log.i('_initAnalytics start');
  await AnalyticsService.init(rootKey);
  AnalyticsService.addService('call_cars', new AnalyticsService());
  log.i('_initAnalytics finished');
  return true;
};

/**
 * The start-up sequence: logging, the route JSON, the role flags, the plugin
 * registry, the instance base, the framework services and the registry, the
 * "plugins" preference and analytics. A bad route JSON throws.
 */
PelorinApp.init = async (opts: PelorinInitOptions): Promise<boolean> => {
  await PelorinApp.initLogging();
  // Progress lines at error level on purpose (the app logs them so); they report no failure.
  log.e(`onAppInit ${opts.routeText}`);
  const json: unknown = JSON.parse(opts.routeText);
  log.w(`----- pelorin v${pelorinVersion} debug:${isDebugMode()} -----`);
  const route = readStartSettings(json);

  // The preference store loads while the platform is asked: neither waits for the other's
  // answer, and the store is awaited where start-up writes to it.
  const prefsLoad = Preferences.getInstance();
  prefsLoad.catch(() => undefined);
  const os = await _platformOs();
  const bottomInset = os === 'ios' && route.statusBarHeight === 44 ? 34 : 0;
  log.i(`onAppInit statusBottomHeight ${bottomInset}`);
  log.e(`onAppInit isShowTopicBar=${route.isShowTopicBar}`);

  const role = GlobalModel({
    isTestMode: route.isTestMode,
    route: route.rootKey,
    isShowTopicBar: route.isShowTopicBar,
    enableMixStack: route.enableMixStack,
  });
  BookmarkUtil();
  if (!isDebugMode()) opts.debugPlugins.length = 0;
  if (!route.isTestMode) opts.testPlugins.length = 0;
  const plugins = PluginModel({
    debugPlugins: opts.debugPlugins,
    testPlugins: opts.testPlugins,
    releasePlugins: opts.releasePlugins,
    homePlugin: opts.homePlugin,
  });
  const base = buildInstanceBase(role, plugins);
  // The role's channel (and its dispatcher) exists from here on in every
  // build, so intents the host sends during start-up wait in the queue.
  const baseChannel = base.channels.base;
  runInReleaseMode(() => {
    PluginLog.setErrorReporter((tag, msg) => baseChannel.trackErrorLog(tag, msg));
  });
  _services = _buildServices(
    base,
    new NVSettings({
      screen: makeScreen(route.screenWidth, route.screenHeight),
      statusBarHeight: route.statusBarHeight,
      isTestMode: route.isTestMode,
      version: route.version,
      isHomepage: route.rootKey === 'homepage',
      isBRVPlugin: route.isBRVPlugin,
      homePageTransparency: route.homePageTransparency,
    }),
  );
  const s = _services;
  // The shell's code loads while the rest of start-up talks to the host; the entry awaits it.
  PelorinApp.loadShell().catch(() => undefined);
  MapFramework({
    pluginServiceFactory: s.pluginServices,
    user: s.user,
    map: s.map,
    poi: s.poi,
    network: s.network,
    settings: s.settings,
    share: s.share,
    uiController: s.uiController,
    routeServer: s.routeServer,
    homepage: s.homepage,
    pluginIntentService: s.pluginIntentService,
    nativeCapacity: s.nativeCapacity,
    dataModel: s.dataModel,
    debug: s.debug,
  });
  MainModels.connect({ projection: () => s.map.projection, tasks: s.tasks });

  const list = plugins.allPlugins.map((p) => ({ pluginId: p.pluginId, pluginName: p.pluginName }));
  const prefs = await prefsLoad;
  prefs.set('plugins', JSON.stringify(list)).catch(reportUncaught);

  await PelorinApp._initAnalytics(route.rootKey);
  return true;
};

/** The framework's services over the instance base, each built once and handed what it uses. */
function _buildServices(base: InstanceBase, settings: NVSettings): FrameworkServices {
  const pluginServices = new NVPluginServiceFactory(base);
  const user = new NVUser(base);
  const map = new NVMapEngine(base, settings);
  const network = new NVNetwork(base);
  const share = new NVShare(base);
  const nativeCapacity = new NVNativeCapacity(base, share);
  const poi = new NVPoi({ ...base, network, decryptAES: (message) => nativeCapacity.decryptAES(message) });
  const pointCtrl = new NVPointController(base, map);
  const uiController = new NVUIController(pointCtrl, base);
  const routeServer = new NVRouteServer(base);
  const homepage = new NVHomepage(base, network);
  const dataModel = new NVDataModel(base);
  const debug = new NVDebug(base.tasks);
  const pluginIntentService = new NVPluginIntentService({
    ...base,
    mapEvents: map,
    pointCtrl,
    dataModel,
    routeServer,
    uiController,
    poi,
    network,
    pluginServices,
  });
  return {
    ...base,
    map,
    settings,
    network,
    uiController,
    pointCtrl,
    pluginIntentService,
    poi,
    routeServer,
    homepage,
    user,
    share,
    nativeCapacity,
    dataModel,
    debug,
    pluginServices,
  };
}

/** The home plugin's view code, which only the home-page role's shell needs. */
async function _loadHomepageView(services: FrameworkServices): Promise<void> {
  const home = services.plugins.homePlugin;
  if (home && isHomepageMixin(home)) await home.loadHomepageView?.();
}

/** The host's platform; a host that cannot tell counts as Android. */
async function _platformOs(): Promise<'ios' | 'android'> {
  const known = Platform.info();
  if (known) return known.os;
  try {
    return (await Platform.getPlatformInfo()).os;
  } catch (e) {
    log.w('getPlatformInfo failed; taking the platform as Android', e);
    return 'android';
  }
}
