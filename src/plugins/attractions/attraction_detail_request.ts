import {
  config,
  encodeSignedQuery,
  MapFramework,
  parseIntStrict,
  Preferences,
} from '../../api';
/**
 * The attraction detail request: its signed query, the request timestamp
 * that is reused for an hour (so the URL, and with it the file-cache key,
 * stays the same), and the sources the loader reads (backend through the
 * plugin file cache, the stored timestamp, the host's stored POI).
 */

/** Preference that keeps the timestamp of the last accepted detail answer (decimal seconds). */
export const DETAIL_STAMP_KEY = 'attraction_detail_page_data';
/** Plugin id whose file cache holds the attraction answers. */
export const ATTRACTION_CACHE_PLUGIN_ID = '10000017';
/** Path of the detail service. */
export const POI_INFO_PATH = '/matrix/Vextrelapi/get_Poi_Info_API';
/** How long a stored timestamp is reused, in seconds. */
export const STAMP_REUSE_SECONDS = 3600;

/** What the loader reads and writes outside itself; tests give their own. */
export interface AttractionDetailSources {
  /** The backend's host of the instance's mode, without a trailing "/". */
  host(): string;
  /** The text of the cached or downloaded answer of the URL. */
  fetchText(url: string): Promise<string>;
  /** The text of the URL's answer downloaded anew (replacing the cached copy). */
  fetchFreshText(url: string): Promise<string>;
  /** The stored timestamp preference, as stored. */
  readStamp(): Promise<unknown>;
  writeStamp(text: string): Promise<void>;
  removeStamp(): Promise<void>;
  /** The host's stored copy of a POI ({"poiId", "poiType", "properties"}). */
  queryNativePoi(poiId: number, poiType: number): Promise<unknown>;
  /** The current time in milliseconds. */
  nowMs(): number;
}

/** The sources of a running instance: the framework's file cache, preferences and POI service. */
export function frameworkDetailSources(cachePluginId: string, hostOf: () => { production: string; test: string }): AttractionDetailSources {
  return {
    host: () => {
      const h = hostOf();
      return MapFramework().settings.isTestMode ? h.test : h.production;
    },
    fetchText: (url) => MapFramework().pluginService(cachePluginId).cacheMgr.getSingleFileText(url),
    fetchFreshText: async (url) => (await MapFramework().pluginService(cachePluginId).cacheMgr.downloadFile(url)).readText(),
    readStamp: async () => (await Preferences.getInstance()).get(DETAIL_STAMP_KEY),
    writeStamp: async (text) => (await Preferences.getInstance()).set(DETAIL_STAMP_KEY, text),
    removeStamp: async () => (await Preferences.getInstance()).remove(DETAIL_STAMP_KEY),
    queryNativePoi: (poiId, poiType) => MapFramework().poi.queryPoiBaseInfo(poiId, poiType, { offline: true, skipTicketInfo: true }),
    nowMs: () => Date.now(),
  };
}

/** The sources of the attraction loader in a running instance. */
export function attractionDetailSources(): AttractionDetailSources {
  return frameworkDetailSources(ATTRACTION_CACHE_PLUGIN_ID, () => config().hosts.poi);
}

/**
 * The timestamp of a request: the stored one while now − stored < 3600 s (a
 * stored stamp in the future is reused too), else now. No stored text, or an
 * empty one, gives now; a stored text that is not a decimal integer gives
 * null, which ends the request.
 */
export function requestTimestamp(nowSeconds: number, stored: unknown): number | null {
  if (typeof stored !== 'string' || stored === '') return nowSeconds;
  const stamp = parseIntStrict(stored.trim());
  if (stamp === null) return null;
  return nowSeconds - stamp < STAMP_REUSE_SECONDS ? stamp : nowSeconds;
}

/** Paging arguments of a follow-up request. */
export interface DetailPaging {
  infoType?: string;
  page?: number;
  commentTag?: string;
}

/**
 * The query parameters of a detail request: "limit" 3 for the first page of
 * discussions, else 10; "labelname" only when a label is given.
 */
export function detailParams(poiId: number, timestamp: number, paging: DetailPaging = {}): Record<string, unknown> {
  const limit = paging.infoType === 'zjchart' && paging.page === 1 ? 3 : 10;
  return {
    poiid: poiId,
    timestamp,
    limit,
    _nocache: 1,
    infotype: paging.infoType,
    page: paging.page,
    labelname: paging.commentTag === '' ? undefined : paging.commentTag,
  };
}

/** The request URL: the signature is computed over the raw values, the URL carries them percent-encoded. */
export function detailUrl(host: string, params: Record<string, unknown>): string {
  return `${host}${POI_INFO_PATH}?${encodeSignedQuery(params)}`;
}
