import { decodeJson, formatDouble, isMap, type JsonMap, PluginLog } from '../../api';

/** A hotel's position. */
export interface Location {
  readonly latitude: number;
  readonly longitude: number;
}

/** One recommended hotel of a lodging area; every text is set ("" when absent). */
export interface SpotModel {
  readonly id: string;
  readonly cnName: string;
  readonly enName: string;
  readonly thumbPic: string;
  /** The score as shown: "暂无" when there is none, whole numbers with ".0". */
  readonly grade: string;
  readonly location: Location;
}

/** The grade text of a hotel when it has none. */
export const NO_GRADE = '暂无';

/** A property as text: "" when absent, texts as they are, other values in their JSON form. */
export function propertyText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function _grade(value: unknown): string {
  if (value === undefined || value === null) return NO_GRADE;
  if (typeof value === 'number') return formatDouble(value);
  return propertyText(value);
}

function _location(info: JsonMap): Location {
  const location = info.location;
  if (location === undefined) return { latitude: 0, longitude: 0 };
  try {
    if (!isMap(location)) throw new TypeError(`"location" is not an object: ${propertyText(location)}`);
    const { lat, lon } = location;
    if (typeof lat !== 'number' || typeof lon !== 'number') throw new TypeError(`"location" needs numeric "lat" and "lon": ${propertyText(location)}`);
    return { latitude: lat, longitude: lon };
  } catch (e) {
    PluginLog('NightSpotsPlugin').e(String(e));
    return { latitude: 0, longitude: 0 };
  }
}

/** One list item ({"info": {...}}) as a hotel; throws when the item or its "info" is not an object. */
export function spotModelFromJson(item: unknown): SpotModel {
  if (!isMap(item)) throw new TypeError('a hotel item is not an object');
  const info = item.info ?? {};
  if (!isMap(info)) throw new TypeError('a hotel\'s "info" is not an object');
  return {
    id: propertyText(info.id),
    cnName: propertyText(info.cn_name),
    enName: propertyText(info.en_name),
    thumbPic: propertyText(info.thumb_pic),
    grade: _grade(info.grade),
    location: _location(info),
  };
}

/** The hotel list of a lodging area. */
export class NightSpotModel {
  constructor(readonly list: readonly SpotModel[]) {}

  /**
   * Reads a JSON list of hotel items. Never fails: text that is not JSON, a
   * value that is not a list, or an item that cannot be read gives an empty
   * list; hotels without an id are dropped.
   */
  static fromJson(text: string | null | undefined): NightSpotModel {
    try {
      return NightSpotModel.fromList(text === null || text === undefined ? [] : decodeJson(text));
    } catch {
      return new NightSpotModel([]);
    }
  }

  /** The same over an already decoded value. */
  static fromList(value: unknown): NightSpotModel {
    try {
      if (!Array.isArray(value)) return new NightSpotModel([]);
      return new NightSpotModel(value.map(spotModelFromJson).filter((s) => s.id !== ''));
    } catch {
      return new NightSpotModel([]);
    }
  }
}

/** The stars of a lodging hot index: 2 to 5 filled stars out of five, one for any other value. */
export function hotIndexStars(hotIndex: number): string {
  const filled = Number.isInteger(hotIndex) && hotIndex >= 2 && hotIndex <= 5 ? hotIndex : 1;
  return '★'.repeat(filled) + '☆'.repeat(5 - filled);
}

/** The shown name of a hotel: the Chinese name, else the English one. */
export function spotName(spot: Pick<SpotModel, 'cnName' | 'enName'>): string {
  return spot.cnName !== '' ? spot.cnName : spot.enName;
}
