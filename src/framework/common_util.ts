import { md5 } from 'js-md5';
import { miniProgramMap } from '../api/common_const';
import { isMiniProgramUrl, isUnixTimeValid } from '../api/time_window';
import { generateSecretkey } from '../api/network/http_params_handler';
import { universalLinkInfo, type UniversalLinkInfo } from '../foundation/uri_parts';

export type { UniversalLinkInfo };

const _miniProgramScheme = 'miniprogram://';

/** What a "miniprogram://" link names: the program's id (null when unknown) and its page path. */
export interface MiniProgramInfo {
  miniProgramId: string | null;
  miniProgramPath: string | null;
}

/** Shared static operations of the framework and the plugins. */
export const CommonUtil = {
  /**
   * Reads the segments of a universal link's path: "pluginId" follows the
   * first segment "p" that has a successor, "topicId" the first "t", "poiId"
   * the first "i". A missing or empty segment is left out; nothing throws.
   */
  getInfoFromUniversalLink(link: string): UniversalLinkInfo {
    return universalLinkInfo(link);
  },

  /**
   * Whether now lies in the window [start, end] (Unix times, in seconds, or
   * in milliseconds when start ≥ 10000000000). No start: false; no end (or 0):
   * only the start counts. A text that is not a decimal integer throws.
   */
  isUnixTimeValidate(start: number | string | null | undefined, end?: number | string | null): boolean {
    return isUnixTimeValid(start, end);
  },

  /** Whether the URL is a mini-program link ("miniprogram://"). */
  isMiniProgramUrl(url: string | null | undefined): boolean {
    return isMiniProgramUrl(url);
  },

  /**
   * Reads a mini-program link "miniprogram://<name>?...path=<path>": the id
   * the configuration gives the name (null for a name it does not know) and
   * everything after the query parameter "path=" (later parameters included;
   * null when there is none).
   */
  getMiniProgramMap(url: string): MiniProgramInfo {
    const rest = url.startsWith(_miniProgramScheme) ? url.slice(_miniProgramScheme.length) : url;
    const q = rest.indexOf('?');
    const name = q < 0 ? rest : rest.slice(0, q);
    const programs = miniProgramMap();
    const miniProgramId = Object.hasOwn(programs, name) ? programs[name]! : null;
    let miniProgramPath: string | null = null;
    if (q >= 0) {
      const query = rest.slice(q + 1);
      const at = query.startsWith('path=') ? 0 : query.indexOf('&path=');
      if (at >= 0) miniProgramPath = query.slice(query.indexOf('path=', at) + 'path='.length);
    }
    return { miniProgramId, miniProgramPath };
  },

  /**
   * The query digest of the POI content services: the entries sorted by key,
   * written as key=value joined by "&", then the MD5 of that text (no salt).
   * An empty map is an error.
   */
  generateSecretkey(map: Readonly<Record<string, unknown>>): string {
    return generateSecretkey(map);
  },

  /** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
  generateMd5(text: string): string {
    return md5(text);
  },
};
