/**
 * Lenient reading of URI parts: links come from outside (the host, push
 * messages, shared pages), so nothing here throws. A part with a bad
 * percent escape is kept as it is.
 */

const _uri = /^(?:([a-zA-Z][a-zA-Z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

export interface UriParts {
  scheme: string;
  authority: string;
  path: string;
  query: string;
  fragment: string;
}

/** Splits a URI into scheme, authority, path, query and fragment (empty texts when absent). */
export function uriParts(uri: string): UriParts {
  const m = _uri.exec(uri) ?? [];
  return {
    scheme: (m[1] ?? '').toLowerCase(),
    authority: m[2] ?? '',
    path: m[3] ?? '',
    query: m[4] ?? '',
    fragment: m[5] ?? '',
  };
}

/** Decodes percent escapes; a malformed escape leaves the text unchanged. */
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The decoded path segments. A leading "/" is dropped; an empty path gives
 * none, and a trailing "/" gives an empty last segment.
 */
export function uriPathSegments(uri: string): string[] {
  let path = uriParts(uri).path;
  if (path.startsWith('/')) path = path.slice(1);
  return path === '' ? [] : path.split('/').map(decodeComponent);
}

/** The decoded query parameters; for a repeated key the last value wins, an empty key is skipped. */
export function uriQueryParameters(uri: string): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  const query = uriParts(uri).query;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    if (eq === 0) continue;
    const key = decodeComponent((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' '));
    out[key] = eq < 0 ? '' : decodeComponent(part.slice(eq + 1).replace(/\+/g, ' '));
  }
  return out;
}

/** What a universal link names: the segments after "p", "t" and "i". */
export interface UniversalLinkInfo {
  pluginId?: string;
  topicId?: string;
  poiId?: string;
}

/**
 * Reads the segments of a universal link's path: "pluginId" follows the
 * first segment "p" that has a successor, "topicId" the first "t", "poiId"
 * the first "i". A missing or empty segment is left out; nothing throws.
 */
export function universalLinkInfo(link: string): UniversalLinkInfo {
  const segments = uriPathSegments(String(link ?? ''));
  const out: UniversalLinkInfo = {};
  const pick = (marker: string): string | undefined => {
    for (let i = 0; i + 1 < segments.length; i++) {
      if (segments[i] === marker) return segments[i + 1] || undefined;
    }
    return undefined;
  };
  const pluginId = pick('p');
  const topicId = pick('t');
  const poiId = pick('i');
  if (pluginId !== undefined) out.pluginId = pluginId;
  if (topicId !== undefined) out.topicId = topicId;
  if (poiId !== undefined) out.poiId = poiId;
  return out;
}

/**
 * Whether an id read from outside (a link's plugin or topic id) is a plain
 * token: 1 to 64 letters, digits, ".", "_" or "-". Only such ids go into
 * the topic services' queries.
 */
export function isPlainIdToken(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9._-]{1,64}$/.test(id);
}
