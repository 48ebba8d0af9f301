/**
 * Readers of the intent data with which the host, a list or a link opens the
 * detail sheet of one backend POI: {"poiId", "cn_name", "en_name", "lat",
 * "lng", ...}. Shared by the POI plugins.
 */
import { parseIntStrict } from './parse_number';
import { optBool, optInt, optText, type JsonMap } from '../foundation/protocol/readers';
import { NO_COORDINATE, parseCoordinate } from './poi_detail_answer';
import { universalLinkInfo, uriParts } from '../foundation/uri_parts';

/** Whether the data names a POI: an id, a non-empty name of either kind, and both coordinates. */
export function checkPoiArguments(data: JsonMap): boolean {
  if (data.poiId === null || data.poiId === undefined) return false;
  const cn = data.cn_name ?? '';
  const en = data.en_name ?? '';
  if (cn === '' && en === '') return false;
  return data.lat !== null && data.lat !== undefined && data.lng !== null && data.lng !== undefined;
}

/** A POI id: an integer as it is, a text of a decimal integer parsed; anything else 0. */
export function parsePoiId(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string') return parseIntStrict(value.trim()) ?? 0;
  return 0;
}

/**
 * The coordinates of intent data; null when either is unreadable
 * (`NO_COORDINATE`), in which case no page opens.
 */
export function parsePoiPosition(data: JsonMap): { lat: number; lng: number } | null {
  const lat = parseCoordinate(data.lat);
  if (lat === NO_COORDINATE) return null;
  const lng = parseCoordinate(data.lng);
  if (lng === NO_COORDINATE) return null;
  return { lat, lng };
}

const _what = 'intent data';

/** An optional text field; a value of another type throws. */
export function optIntentText(data: JsonMap, key: string): string | null {
  return optText(data, key, _what);
}

/** An optional bool field (default false); a value of another type throws. */
export function intentFlag(data: JsonMap, key: string): boolean {
  return optBool(data, key, _what) ?? false;
}

/** An optional integer field (default 0); a value of another type throws. */
export function intentCount(data: JsonMap, key: string): number {
  return optInt(data, key, _what) ?? 0;
}

/** Whether a link's path ends in the segment "map" (a link for the page role over the map). */
export function linkPathEndsWithMap(link: string): boolean {
  return uriParts(link).path.endsWith('map');
}

/** What every POI plugin reads of intent data: the POI, how the sheet opens, the opener's data. */
export interface PoiIntentRequest {
  poiId: number;
  /** {"cn_name", "en_name", "lat", "lng", "source"}: the opener's names and the parsed position. */
  originData: JsonMap;
  isFullScreen: boolean;
  searchResultCount: number;
}

/**
 * The request intent data makes, or null when it names no readable POI
 * (`checkPoiArguments`, `parsePoiPosition`). A wrongly typed option throws.
 */
export function poiIntentRequest(data: JsonMap): PoiIntentRequest | null {
  if (!checkPoiArguments(data)) return null;
  const poiId = parsePoiId(data.poiId);
  const position = parsePoiPosition(data);
  if (position === null) return null;
  const searchResultCount = intentCount(data, 'searchResultCount');
  const isFullScreen = intentFlag(data, 'isFullScreen');
  const originData: JsonMap = {
    cn_name: optIntentText(data, 'cn_name'),
    en_name: optIntentText(data, 'en_name'),
    lat: position.lat,
    lng: position.lng,
    source: data.source ?? null,
  };
  return { poiId, originData, isFullScreen, searchResultCount };
}

/** What a web-map link asks a POI plugin to open. */
export interface PoiLinkRequest {
  poiId: number;
  /** A link over the map opens half screen, any other full screen. */
  isFullScreen: boolean;
  searchResultCount: number;
  /** Push the sheet on the page role's navigator; false: hand it to the home role's fallback view. */
  push: boolean;
}

/**
 * The request a link makes, or null when it names no POI id. A link whose
 * path ends in "map" is pushed over the map; any other is the home role's.
 */
export function poiLinkRequest(link: string): PoiLinkRequest | null {
  const poiId = parsePoiId(universalLinkInfo(link).poiId ?? '');
  if (poiId === 0) return null;
  const push = linkPathEndsWithMap(link);
  return { poiId, isFullScreen: !push, searchResultCount: 0, push };
}
