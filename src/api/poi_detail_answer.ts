/**
 * The POI detail answer of the backend, as the attraction and hotel loaders
 * read it: the envelope {"code": 200, "data": {...}}, and the rules that turn
 * its "info" and "detail" objects into the display fields of a detail sheet
 * (names, grade, labels, images, the address row of the information sheet).
 * Plain functions over plain maps, so both plugins share one reading.
 */
import { formatDouble } from './format_double';
import { parseNumberStrict } from './parse_number';
import { decodeJson } from './json_text';
import { isMap, type JsonMap } from '../foundation/protocol/readers';

/** The value both loaders use for an unknown coordinate. */
export const NO_COORDINATE = -999;

/** The "data" value of an accepted answer text ("code" equal to the number 200); null for anything else. */
export function readDetailAnswer(text: string | null | undefined): { data: unknown } | null {
  if (typeof text !== 'string' || text === '') return null;
  const json = decodeJson(text);
  if (!isMap(json) || json.code !== 200) return null;
  return { data: json.data ?? null };
}

/**
 * A coordinate as the module takes it from intents and answers: any finite
 * number, or a text holding a decimal number; anything else is `NO_COORDINATE`.
 */
export function parseCoordinate(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NO_COORDINATE;
  if (typeof value === 'string') return parseNumberStrict(value.trim()) ?? NO_COORDINATE;
  return NO_COORDINATE;
}

/** Whether a value is a readable coordinate (see `parseCoordinate`) other than `NO_COORDINATE`. */
export function isKnownCoordinate(value: unknown): boolean {
  return parseCoordinate(value) !== NO_COORDINATE;
}

/**
 * The name rule: main = cn when it is a non-empty text, else en when it is
 * one, else ""; sub = en when it is a non-empty text other than main, else "".
 */
export function parsePoiName(cn: unknown, en: unknown): { main: string; sub: string } {
  const c = typeof cn === 'string' ? cn : '';
  const e = typeof en === 'string' ? en : '';
  const main = c !== '' ? c : e;
  const sub = e !== '' && e !== main ? e : '';
  return { main, sub };
}

/**
 * The grade with one decimal: a non-empty text is parsed (an unreadable one
 * throws), a number is taken, anything else gives 0.0.
 */
export function parseGrade(value: unknown): number {
  let grade = 0;
  if (typeof value === 'string' && value !== '') {
    const n = parseNumberStrict(value.trim());
    if (n === null) throw new SyntaxError(`grade is not a number: "${value}"`);
    grade = n;
  } else if (typeof value === 'number' && Number.isFinite(value)) {
    grade = value;
  }
  return Number(grade.toFixed(1));
}

/**
 * Labels from the tags text "A/B,C,D": the part of the first item before its
 * first "/", then every further item whole (empty ones included).
 * A value that is neither text nor null throws.
 */
export function labelsFromTags(tags: unknown): string[] {
  if (tags === null || tags === undefined) return [];
  if (typeof tags !== 'string') throw new TypeError('"tags" must be a text');
  if (tags === '') return [];
  const [first, ...rest] = tags.split(',');
  return [first!.split('/')[0]!, ...rest];
}

/** The images of an answer: the "poiimage" list, else the detail's "pic" (with "pic_big" as its large form). */
export function parseImages(data: JsonMap, detail: JsonMap): { images: unknown[]; hdImages: unknown[]; imageCount: number } {
  const small = data.poiimage;
  if (Array.isArray(small) && small.length > 0) {
    const big = data.poibigimage;
    const hd = Array.isArray(big) && big.length === small.length ? big : small;
    return { images: small, hdImages: hd, imageCount: small.length };
  }
  const pic = detail.pic ?? '';
  if (typeof pic === 'string' && pic !== '') {
    const picBig = detail.pic_big;
    return { images: [pic], hdImages: [typeof picBig === 'string' && picBig !== '' ? picBig : pic], imageCount: 1 };
  }
  return { images: [], hdImages: [], imageCount: 0 };
}

/**
 * "latitude, longitude" when both are numbers within ±90 and ±180, each as
 * `formatDouble` prints it; "" otherwise (so `NO_COORDINATE` gives none).
 */
export function coordinateText(lat: unknown, lng: unknown): string {
  if (typeof lat !== 'number' || typeof lng !== 'number') return '';
  if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) return '';
  return `${formatDouble(lat)}, ${formatDouble(lng)}`;
}

/** One row of the information sheet: {"left", "right", "type", "coordinate"}. */
export type SheetInfoRow = JsonMap;

/** The address row (type 3) of a base-info map, when it has an address or a coordinate. */
export function addressRow(baseInfo: JsonMap): SheetInfoRow | null {
  const address = typeof baseInfo.address === 'string' ? baseInfo.address : '';
  const coordinate = coordinateText(baseInfo.lat, baseInfo.lng);
  if (address === '' && coordinate === '') return null;
  return { left: '地址', right: address, coordinate, type: 3 };
}

/** A text form of a value: a number's decimal text, a text itself, "" for anything else. */
export function valueToText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return value.toString();
  return '';
}

/** The map itself, or an empty map for anything else. */
export function mapOrEmpty(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

/** A text field, or "" when it is missing or not a text. */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The display fields every base-info map starts from. */
export function baseInfoDefaults(): JsonMap {
  return {
    mainName: '',
    subName: '',
    grade: 0.0,
    labels: [],
    images: [],
    hdImages: [],
    imageCount: 0,
    description: '',
    address: '',
    openinghours: '',
    arrival: '',
    tel: '',
    website: '',
    ticketInfo: '',
    lat: NO_COORDINATE,
    lng: NO_COORDINATE,
  };
}

/**
 * The host's stored copy of a POI ({"poiId", "properties": {"detail": {...}}})
 * as a detail object of the answer format; null when it is not that POI's.
 */
export function detailFromNativePoi(answer: unknown, poiId: number, lat: unknown, lng: unknown): JsonMap | null {
  if (!isMap(answer) || answer.poiId !== poiId) return null;
  const properties = answer.properties;
  if (!isMap(properties) || !isMap(properties.detail)) return null;
  const d = properties.detail;
  const orEmpty = (key: string) => d[key] ?? '';
  return {
    info: {
      id: poiId,
      cn_name: orEmpty('cn_name'),
      en_name: orEmpty('en_name'),
      grade: orEmpty('grade'),
      tags: orEmpty('tags'),
      address: orEmpty('address'),
      location: { lat: lat ?? NO_COORDINATE, lon: lng ?? NO_COORDINATE },
      detail: {
        arrival: orEmpty('arrival'),
        openinghours: orEmpty('openinghours'),
        memo: orEmpty('memo'),
        tel: orEmpty('tel'),
        url: orEmpty('url'),
        ticket: orEmpty('ticket'),
      },
    },
  };
}
