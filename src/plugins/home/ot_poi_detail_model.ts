import { dialCharacters, isMap, parseIntStrict, type JsonMap, type TopicData, type TopicPointData } from '../../api';
import { commentCountOf, gradeOf, gradeText, splitTags, textProp } from './tolvane_topic_data';

/**
 * What the home plugin's POI page shows, as plain data: the booking rows of
 * a hotel point, the other points of its topic, the base-information rows
 * of the POI search answer and the pieces of the selected point's tile.
 */

/** A booking row of the hotel booking card. */
export interface BookingRow {
  image: string;
  package: string;
  price: number;
  label: string;
  source: string;
  url: string;
}

/** One row per non-empty "booking_url" and "agoda_url", in that order. */
export function bookingRows(props: JsonMap | null | undefined): BookingRow[] {
  if (!props) return [];
  const rows: BookingRow[] = [];
  for (const [key, image] of [
    ['booking_url', 'images/booking.png'],
    ['agoda_url', 'images/agoda.png'],
  ] as const) {
    const url = textProp(props, key);
    if (url !== '') rows.push({ image, package: 'pelorin', price: 0, label: '', source: '', url });
  }
  return rows;
}

/** Up to two points of the topic, in order, other than the tapped one. */
export function otherPoints(dataList: readonly TopicData[], tapped: TopicData): TopicData[] {
  const out: TopicData[] = [];
  for (const p of dataList) {
    if (out.length === 2) break;
    if (p.id !== tapped.id) out.push(p);
  }
  return out;
}

/** What a base-information row does when touched. */
export type BaseInfoAction = { kind: 'copyAddress'; address: string } | { kind: 'call'; number: string } | null;

/** A row of the base-information block. */
export interface BaseInfoRow {
  label: string;
  value: string;
  action: BaseInfoAction;
}

/** The address: "address", else "detail"."address", else "经纬度:(lat,lng)" when both are present. */
export function baseInfoAddress(properties: JsonMap): string {
  const own = properties.address;
  if (typeof own === 'string' && own !== '') return own;
  const detail = properties.detail;
  if (detail !== undefined && detail !== null) {
    const nested = isMap(detail) ? detail.address : undefined;
    if (typeof nested === 'string' && nested !== '') return nested;
  }
  const { lat, lng } = properties;
  if (lat !== undefined && lat !== null && lng !== undefined && lng !== null) return `经纬度:(${String(lat)},${String(lng)})`;
  return '';
}

/**
 * The rows of the base-information block, each only with a non-empty text:
 * address, opening hours, transport, telephone, web address. A "detail"
 * that is not a map leaves only the address row and reports the fault.
 */
export function baseInfoRows(properties: JsonMap): { rows: BaseInfoRow[]; error: string | null } {
  const rows: BaseInfoRow[] = [];
  const address = baseInfoAddress(properties);
  if (address !== '') rows.push({ label: '地址', value: address, action: { kind: 'copyAddress', address } });
  const detail = properties.detail;
  if (detail === undefined || detail === null) return { rows, error: null };
  if (!isMap(detail)) return { rows, error: `"detail" is not a map: ${typeof detail}` };
  const text = (key: string) => textProp(detail, key);
  if (text('openinghours') !== '') rows.push({ label: '开放时间', value: text('openinghours'), action: null });
  if (text('arrival') !== '') rows.push({ label: '交通', value: text('arrival'), action: null });
  const tel = text('tel');
  // Departure: this row dials its whole text; we dial the cut of dialCharacters (no split at ";", the cut ends at the first one), as the sheet's number rows do, so an extension never joins the number.
  if (tel !== '') rows.push({ label: '电话', value: tel, action: { kind: 'call', number: dialCharacters(tel) } });
  if (text('url') !== '') rows.push({ label: '网址', value: text('url'), action: null });
  return { rows, error: null };
}

/**
 * The accepted part of a base-information answer: its properties and
 * tickets; null for another POI. An answer for the POI whose "properties" is
 * not a map cannot be shown: it throws, and the page stays as it is.
 */
export function acceptedBaseInfo(answer: unknown, key: { poiId: number; poiType: number }): { properties: JsonMap; goods: unknown[] | null } | null {
  if (!isMap(answer) || answer.poiId !== key.poiId || answer.poiType !== key.poiType) return null;
  const properties = answer.properties;
  if (!isMap(properties)) throw new TypeError(`"properties" is not a map: ${Array.isArray(properties) ? 'list' : typeof properties}`);
  const detail = properties.detail;
  const goods = isMap(detail) && Array.isArray(detail.goods) && detail.goods.length > 0 ? detail.goods : null;
  return { properties, goods };
}

/** The comment line of a tile: null when there is neither a count above 0 nor a grade above 0. */
export interface CommentLine {
  count: number | null;
  grade: string | null;
}

export function commentLine(props: JsonMap): CommentLine | null {
  const n = commentCountOf(props.comment_num);
  const g = gradeOf(props.grade);
  if (n < 1 && g <= 0) return null;
  return { count: n > 0 ? n : null, grade: g > 0 ? gradeText(g) : null };
}

/** The non-empty tags of the selected tile. */
export function tileTags(props: JsonMap): string[] {
  return splitTags(props.tags).filter((t) => t !== '');
}

/** The first tag (the first piece of the split, "" when none). */
export function firstTag(props: JsonMap): string {
  return splitTags(props.tags)[0] ?? '';
}

/** The copy actions of the selected tile: its trimmed name and, when given, its English name. */
export function nameCopyActions(point: TopicPointData): Array<{ title: string; text: string }> {
  const name = textProp(point.properties, 'Name').trim();
  const en = textProp(point.properties, 'en_name');
  const actions = [{ title: `复制（ ${name}）`, text: name }];
  if (en !== '') actions.push({ title: `复制（ ${en}）`, text: en });
  return actions;
}

/** The POI search capacity the page asks. */
export type BaseInfoQuery = (poiId: number, poiType: number) => Promise<unknown>;

/** A point whose "poi_id" or "poi_type" cannot key the base-information query. */
export class BaseInfoKeyError extends TypeError {
  override name = 'BaseInfoKeyError';
}

/** One half of the query key: a whole number written as text, "" reading as 0. */
function _keyPart(props: JsonMap, key: 'poi_id' | 'poi_type'): number {
  const v = props[key];
  if (v === '') return 0;
  // The key is text; a whole number given as a number is read as well, since it can only mean that number.
  const n = typeof v === 'string' ? parseIntStrict(v.trim()) : typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
  if (n !== null) return n;
  throw new BaseInfoKeyError(`"${key}" is not a whole number written as text: ${JSON.stringify(v) ?? 'missing'}`);
}

/** The base-information query's key of a point; throws `BaseInfoKeyError` when either half cannot be read. */
export function baseInfoQueryKey(props: JsonMap): { poiId: number; poiType: number } {
  return { poiId: _keyPart(props, 'poi_id'), poiType: _keyPart(props, 'poi_type') };
}

/**
 * Loads the tapped point's base information: the query goes out with the
 * point's key (0 for an empty text), never without one (`BaseInfoKeyError`);
 * an answer for another POI is dropped. Answers what the page shows, or null.
 */
export async function loadBaseInfo(query: BaseInfoQuery, props: JsonMap): Promise<{ properties: JsonMap; goods: unknown[] | null } | null> {
  const key = baseInfoQueryKey(props);
  return acceptedBaseInfo(await query(key.poiId, key.poiType), key);
}
