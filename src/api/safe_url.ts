/**
 * The one gate of URLs that the module opens, launches or hands to the
 * host. Web URLs pass only as http or https; the app links a feature needs
 * (mini-program paths, the Android market) are built here, with every value
 * checked and percent-encoded.
 */

import { decodeComponent } from './uri_parts';

/** The parsed form of an http or https URL, or null for anything else. */
export function safeWebUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (text === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.hostname === '') return null;
  return parsed.href;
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

/** Keeps only the characters a phone dials. */
export function dialCharacters(number: unknown): string {
  return typeof number === 'string' ? number.replace(/[^0-9+*#,;]/g, '') : '';
}
