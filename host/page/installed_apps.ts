/**
 * The apps the played phone has installed, for the map launcher's probes:
 * the host page's query key `apps` lists URL schemes ("nerovamap,waze") and
 * "google" for Google Maps on Android. Web links always open.
 */

import { safeWebUrl } from '../../src/foundation/safe_url';

const _scheme = /^[a-z][a-z0-9+.-]*$/;

/** The installed apps named by the query's `apps` (bad names left out). */
export function installedAppsOf(search: string): string[] {
  const text = new URLSearchParams(search).get('apps') ?? '';
  return text
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter((s) => _scheme.test(s));
}

/** Whether the phone opens the URL: a web link that passes the module's own check, or a scheme of an installed app. */
export function canOpenUrl(url: unknown, apps: readonly string[]): boolean {
  if (typeof url !== 'string') return false;
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  if (!m) return false;
  const scheme = m[1]!.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return safeWebUrl(url) !== null;
  return apps.includes(scheme);
}
