import { createRoot, type Root } from 'react-dom/client';
import { onInstanceReset } from './foundation/instance';
import { PelorinApp } from './app';
import { PluginModel } from './model/plugin_model';
import { BookmarkUtil } from './bookmark/bookmark_util';
import { MapStyle } from './api/map/map_style';
import type { MapPlugin } from './api/plugin';
import { OcrAndDefaultPoiPlugin } from './plugins/default_poi/ocr_and_default_poi_plugin';
import { AttractionPoiPlugin } from './plugins/attractions/attraction_poi_plugin';
import { HotelPoiPlugin } from './plugins/hotel/hotel_poi_plugin';
import { NightSpotsPlugin } from './plugins/night_spots/night_spots_plugin';
import { OnlineTolvanePlugin } from './plugins/home/online_tolvane_plugin';
import { hasBridge, installBridge } from './platform/bridge';
import { selectTransport } from './platform/select_transport';
import { log } from './platform/logger';
import { errorStack, setUncaughtErrorHandler } from './foundation/error_report';

/** Logs an uncaught error of the instance. */
function _catchException(error: unknown, stack?: string): void {
  log.e('catchException', error, stack ?? (error instanceof Error ? error.stack : undefined));
}

let _handlersInstalled = false;

function _installErrorHandlers(): void {
  if (_handlersInstalled || typeof window === 'undefined') return;
  _handlersInstalled = true;
  window.addEventListener('error', (event) => _catchException(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => _catchException(event.reason));
}

/** The route JSON text: the argument, else the page URL's query parameter "route". */
function _routeText(routeText?: string): string {
  if (routeText !== undefined) return routeText;
  if (typeof location === 'undefined') return '';
  return new URLSearchParams(location.search).get('route') ?? '';
}

/**
 * Development builds: the development host's switch ("favourites=1" in the
 * instance page's query) that turns on the favourite features a release
 * keeps off, so that they can be looked at. Never in unit tests.
 */
function _devFavourites(): boolean {
  if (import.meta.env?.DEV !== true || import.meta.env.MODE === 'test' || typeof location === 'undefined') return false;
  return new URLSearchParams(location.search).get('favourites') === '1';
}

/**
 * Development builds: the gallery of the content views with the sample data, and the deep-link
 * loader page for a link (left out of release bundles); their intents open them in the page role.
 */
async function _devPlugins(homePlugin: () => MapPlugin): Promise<MapPlugin[]> {
  const [{ ContentGalleryPlugin, DevLoaderPlugin }, { contentSamples }, { config }, { OTDataRequestPage, frameworkDataRequestDeps }, { topicDetailWrapper }] =
    await Promise.all([
      import('./plugins/dev/content_gallery_plugin'),
      import('../fixtures/content_samples'),
      import('./config'),
      import('./plugins/home/ot_data_request_page'),
      import('./plugins/home/tolvane_topic_actions'),
    ]);
  return [
    new ContentGalleryPlugin(contentSamples(config().hosts.poi.production)),
    new DevLoaderPlugin((link) => topicDetailWrapper(new OTDataRequestPage(link, frameworkDataRequestDeps(homePlugin)).build())),
  ];
}

/**
 * Builds the plugins, runs start-up and then starts the UI tree with the
 * root view, when there is a page to show it in.
 */
export async function mainRun(routeText: string): Promise<void> {
  BookmarkUtil.enable = false;
  if (_devFavourites()) BookmarkUtil.enable = true;
  const debugPlugins: MapPlugin[] = [];
  const testPlugins: MapPlugin[] = [];
  const nightSpots = new NightSpotsPlugin();
  nightSpots.pluginId = '10000018';
  nightSpots.pluginName = '晚上好去处插件';
  nightSpots.style = MapStyle.defaultStyle;
  const releasePlugins: MapPlugin[] = [
    new OcrAndDefaultPoiPlugin(),
    new AttractionPoiPlugin(),
    new HotelPoiPlugin(),
    nightSpots,
  ];
  const homePlugin = new OnlineTolvanePlugin();
  homePlugin.pluginId = '10000002';
  homePlugin.pluginName = '鹭汀地图';
  homePlugin.style = MapStyle.defaultStyle;
  OnlineTolvanePlugin.instance = homePlugin;

  await PelorinApp.init({ routeText, debugPlugins, testPlugins, releasePlugins, homePlugin });
  await PelorinApp.loadShell();
  // Not one of the system's plugins: added after start-up, so the stored plugin list stays as it
  // is, and loaded beside the UI tree, so start-up does not wait for it. Development server only
  // (unit tests run in the test mode and build their own plugins).
  if (import.meta.env?.DEV === true && import.meta.env.MODE !== 'test') {
    const registry = PluginModel();
    _devPlugins(() => homePlugin).then(
      (plugins) => registry.plugins.push(...plugins),
      (e: unknown) => log.w('the development plugins could not be loaded', e),
    );
  }

  const root = typeof document !== 'undefined' ? document.getElementById('root') : null;
  if (root) {
    _reactRoot?.unmount();
    _reactRoot = createRoot(root, {
      onUncaughtError: (error, info) => _catchException(error, errorStack(error, info.componentStack)),
      // The error boundaries hand what they catch to the handler themselves.
      onCaughtError: () => undefined,
    });
    _reactRoot.render(<PelorinApp />);
  }
}

/** The view tree of the instance; a new instance takes the old tree down first, while its services still stand. */
let _reactRoot: Root | null = null;
onInstanceReset(
  () => {
    _reactRoot?.unmount();
    _reactRoot = null;
  },
  { first: true },
);

/**
 * The entry of every instance: errors nothing else catches are logged as
 * "catchException"; the link to the host is the installed bridge, else the
 * one start-up finds; a failed start-up shows nothing.
 */
export async function main(routeText?: string): Promise<void> {
  _installErrorHandlers();
  setUncaughtErrorHandler(_catchException);
  try {
    if (!hasBridge()) installBridge(selectTransport());
    await mainRun(_routeText(routeText));
  } catch (e) {
    _catchException(e);
  }
}
