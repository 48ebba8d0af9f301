import { CHANNELS, ROLES, type Role } from '../../src/foundation/protocol/channels';

export { ROLES, type Role };
import { config } from '../../src/config';
import { isUniversalLinkOf, universalLinkRoleOf } from '../../src/foundation/protocol/universal_link';

/**
 * Which instance a plugin intent goes to. Instances never talk to each other:
 * one hands an intent to the host ("sendPluginIntent") and the host delivers
 * it ("handlePluginIntent") to the role that owns its URI, as a native host does.
 */

export const FRAMEWORK_URI_BASE = 'framework://com.nerova.pelorin/';
export const PLUGIN_URI_BASE = 'plugin://com.nerova.pelorin';
/** The path of the host's camera pushes. */
export const REGION_INTENT_PATH = 'map_onVisibleRegionChange';

/** Framework paths that every role handles. */
const _everyRole = new Set(['map_onVisibleRegionChange', 'map_onVisibleAmapLogoChange', 'dataModelDataChange', 'getUserLocation']);

export interface IntentRoute {
  roles: Role[];
  /** Why the intent goes there (shown in the log panel). */
  reason: string;
}

/**
 * Answers the roles that own an intent URI:
 * - framework URIs by their path ("main/..." and "onPageViewPageChange" to the
 *   main role, "page/..." and "push" to the page role, "onMapViewVisibleChange"
 *   to both, camera, location and data-model changes to every role);
 * - plugin URIs to the page role;
 * - universal links of the web map (an http or https URL of its host whose
 *   path begins "/c/p") to the page role when the last segment of the path
 *   is "map", else to the home-page role.
 * Anything else has no owner.
 */
export function routeIntentUri(uri: unknown): IntentRoute {
  if (typeof uri !== 'string' || uri === '') return { roles: [], reason: 'intent without uri' };
  if (uri.startsWith(FRAMEWORK_URI_BASE)) {
    const path = uri.slice(FRAMEWORK_URI_BASE.length);
    if (_everyRole.has(path)) return { roles: [...ROLES], reason: `framework path ${path}: every role` };
    if (path === 'onMapViewVisibleChange') return { roles: ['main', 'page'], reason: `framework path ${path}` };
    if (path.startsWith('main/') || path === 'onPageViewPageChange') return { roles: ['main'], reason: `framework path ${path}` };
    if (path.startsWith('page/') || path === 'push') return { roles: ['page'], reason: `framework path ${path}` };
    return { roles: [], reason: `unknown framework path ${path}` };
  }
  if (uri.startsWith(PLUGIN_URI_BASE)) return { roles: ['page'], reason: 'plugin uri' };
  const link = universalLinkRole(uri);
  if (link) return { roles: [link], reason: link === 'page' ? 'universal link ending in "map"' : 'universal link' };
  return { roles: [], reason: 'no role owns this uri' };
}

/**
 * The role of a universal link, by the module's own rule (the last segment
 * of its path: "map" for the page role, anything else, ".../map/" included,
 * for the home page); null when the text is no link of the web map.
 */
export function universalLinkRole(text: string): Role | null {
  return isUniversalLinkOf(text, config().universalLinkHost) ? universalLinkRoleOf(text) : null;
}

/** The framework channel each role talks over. */
export function frameworkChannelOf(role: Role): string {
  return role === 'main' ? CHANNELS.main : CHANNELS.page;
}
