/**
 * Links of the web map ("universal links"): which ones they are and which
 * role opens them. The module's dispatchers and the host that relays links
 * both decide with these, so the two never disagree.
 */
import { uriPathSegments } from '../uri_parts';

/** The path every link of the web map begins with. */
export const UNIVERSAL_LINK_PATH = '/c/p';

/** Whether the text is a link of the web map on `host`: https or http, its path beginning "/c/p". */
export function isUniversalLinkOf(uri: string | null | undefined, host: string): boolean {
  if (typeof uri !== 'string') return false;
  return uri.startsWith(`https://${host}${UNIVERSAL_LINK_PATH}`) || uri.startsWith(`http://${host}${UNIVERSAL_LINK_PATH}`);
}

/**
 * The role a link of the web map is for: the page role when the last segment
 * of its path is "map", else the home page. A trailing "/" leaves an empty
 * last segment, so ".../map/" is a home-page link; the query and fragment do
 * not count.
 */
export function universalLinkRoleOf(uri: string): 'page' | 'homepage' {
  const segments = uriPathSegments(uri);
  return segments.length > 0 && segments[segments.length - 1] === 'map' ? 'page' : 'homepage';
}
