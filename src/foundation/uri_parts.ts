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
