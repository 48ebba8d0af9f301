import { PluginIntentFilter } from '../../api/plugin_intent';

/** What a framework intent is routed to; each role's dispatcher handles the routes it knows. */
export type IntentRoute =
  | 'mapRegion'
  | 'mapLogo'
  | 'mapViewVisible'
  | 'selectTopic'
  | 'selectPoi'
  | 'pageViewChange'
  | 'selectPoint'
  | 'unSelectPoint'
  | 'topicClick'
  | 'pointClick'
  | 'push'
  | 'dataModel'
  | 'userLocation';

/**
 * The framework URIs ("framework://com.nerova.pelorin/<path>") and their
 * routes. A URI in this table is decided by its row, also in a role that
 * does nothing for it; plugin URIs and links of the web map come after.
 */
export const FRAMEWORK_INTENT_ROUTES: ReadonlyArray<readonly [path: string, route: IntentRoute]> = [
  ['map_onVisibleRegionChange', 'mapRegion'],
  ['map_onVisibleAmapLogoChange', 'mapLogo'],
  ['onMapViewVisibleChange', 'mapViewVisible'],
  ['main/selectTopic', 'selectTopic'],
  ['main/selectPoi', 'selectPoi'],
  ['onPageViewPageChange', 'pageViewChange'],
  ['main/selectPoint', 'selectPoint'],
  ['main/unSelectPoint', 'unSelectPoint'],
  ['page/onTopicClick', 'topicClick'],
  ['page/onPointClick', 'pointClick'],
  ['push', 'push'],
  ['dataModelDataChange', 'dataModel'],
  ['getUserLocation', 'userLocation'],
];

let _byUri: Map<string, IntentRoute> | undefined;

/** The route of a framework URI, or null for any other URI. */
export function frameworkRouteOf(uri: string | null): IntentRoute | null {
  if (uri === null) return null;
  _byUri ??= new Map(FRAMEWORK_INTENT_ROUTES.map(([path, route]) => [PluginIntentFilter.frameworkUri(path), route]));
  return _byUri.get(uri) ?? null;
}

/** The framework URI of a path (`PluginIntentFilter.frameworkUri`). */
export const frameworkUri = (path: string): string => PluginIntentFilter.frameworkUri(path);
