/**
 * The one gate of URLs that the module opens, launches or hands to the
 * host. Web URLs pass only as http or https; the app links a feature needs
 * (mini-program paths, the Android market) are built here, with every value
 * checked and percent-encoded. What passes goes out in its parsed form, so
 * the host reads the same host name the check read (a "\" or a stray
 * escape cannot make it read another), and never with credentials or
 * control characters in it.
 */

import { decodeComponent } from './uri_parts';

/**
 * A URL this helper let through for launching: its parsed form, with a
 * scheme that the launching feature names (`safeLaunchUrl`).
 */
export type LaunchableUrl = string & { readonly __launchable: true };

/** Whether the text holds a control character: the URL parser drops tabs and line breaks silently, so they never pass. */
function _hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

/** The parsed URL when the text is one without control characters or credentials, else null. */
function _parse(url: unknown): URL | null {
  if (typeof url !== 'string' || _hasControl(url)) return null;
  const text = url.trim();
  if (text === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (parsed.username !== '' || parsed.password !== '') return null;
  return parsed;
}

/** The parsed form of an http or https URL, or null for anything else. */
export function safeWebUrl(url: unknown): string | null {
  const parsed = _parse(url);
  if (parsed === null) return null;
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.hostname === '') return null;
  return parsed.href;
}

/** Schemes that the Android-market link of the share capacity launches. */
export const MARKET_SCHEMES: readonly string[] = Object.freeze(['market']);

/** Schemes of the navigation apps the map launcher opens (Apple Maps opens as a web link). */
export const MAP_APP_SCHEMES: readonly string[] = Object.freeze([
  'comgooglemaps',
  'geo',
  'iosamap',
  'androidamap',
  'baidumap',
  'waze',
  'nerovamap',
  'https',
]);

/** Schemes of the links the map launcher hands to Google Maps as an Android VIEW intent. */
export const MAP_INTENT_SCHEMES: readonly string[] = Object.freeze(['geo']);

/** Every scheme a feature of the module launches: what a host lets through by default. */
export const LAUNCH_SCHEMES: readonly string[] = Object.freeze([...new Set(['http', 'https', ...MARKET_SCHEMES, ...MAP_APP_SCHEMES])]);

/**
 * The parsed form of a URL to launch, when its scheme is one of `schemes`
 * (without ":"; the schemes the launching feature names), else null. http
 * and https URLs must also pass as web URLs.
 */
export function safeLaunchUrl(url: unknown, schemes: readonly string[]): LaunchableUrl | null {
  const parsed = _parse(url);
  if (parsed === null) return null;
  const scheme = parsed.protocol.slice(0, -1);
  if (!schemes.some((s) => s.toLowerCase() === scheme)) return null;
  const href = scheme === 'http' || scheme === 'https' ? safeWebUrl(parsed.href) : parsed.href;
  return href as LaunchableUrl | null;
}

/**
 * A share payload's map form with its links checked: null when the share
 * URL is not a web URL; a thumbnail that is not one is left out (""), so the
 * share goes out without a picture.
 */
export function safeShareMap<T extends Record<string, unknown>>(map: T): T | null {
  const out: Record<string, unknown> = { ...map };
  if (typeof map.shareUrl === 'string' && map.shareUrl !== '') {
    const url = safeWebUrl(map.shareUrl);
    if (url === null) return null;
    out.shareUrl = url;
  }
  if (typeof map.thumbnail === 'string' && map.thumbnail !== '') out.thumbnail = safeWebUrl(map.thumbnail) ?? '';
  return out as T;
}

/** Whether the text is an http or https URL. */
export function isWebUrl(url: unknown): boolean {
  return safeWebUrl(url) !== null;
}

const _pageSegment = /^[A-Za-z0-9_-]+$/;

/**
 * A mini-program page path, checked and encoded: page segments of letters,
 * digits, "_" and "-" (an optional leading "/"), then an optional query whose
 * keys and values are percent-encoded. A path that was encoded as a whole
 * ("pages%2Findex%3Fid%3D1") is decoded once first. Null when the path is
 * not a page path.
 */
export function safeMiniProgramPath(path: unknown): string | null {
  if (typeof path !== 'string') return null;
  let text = path.trim();
  if (!text.includes('/') && !text.includes('?') && /%[0-9A-Fa-f]{2}/.test(text)) text = decodeComponent(text);
  if (text === '') return null;
  const q = text.indexOf('?');
  const page = q < 0 ? text : text.slice(0, q);
  const query = q < 0 ? '' : text.slice(q + 1);
  const segments = (page.startsWith('/') ? page.slice(1) : page).split('/');
  if (!segments.every((s) => _pageSegment.test(s))) return null;
  const params: string[] = [];
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    if (key === '') continue;
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
    params.push(`${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  }
  return params.length > 0 ? `${page}?${params.join('&')}` : page;
}

const _packageId = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The Android market link of an app: "market://details?id=" and the package id, or null for a bad id. */
export function androidMarketUrl(packageId: unknown): string | null {
  if (typeof packageId !== 'string' || !_packageId.test(packageId)) return null;
  return `market://details?id=${encodeURIComponent(packageId)}`;
}

const _dialRun = /^[0-9 +\-()*#]*/;

/**
 * The number a phone dials of a text: its leading run of dial characters
 * (digits, blanks, "+", "-", "(", ")", "*", "#"), without the blanks at its
 * ends; "" for a text that begins with anything else, or for no text.
 * "0571-87654321转8001" dials "0571-87654321".
 */
export function dialCharacters(number: unknown): string {
  if (typeof number !== 'string') return '';
  // Departure: a number row dials its text as written; we dial its leading run of dial characters, so an extension or a note after the number ("转8001", "暂无") is never dialled and never glues its digits onto the number's.
  return _dialRun.exec(number.trim())![0].trim();
}
