/**
 * The payloads of favourites: a place (`PoiInfo`), a plugin topic
 * (`PluginInfo`) or a web page (`WebInfo`), their JSON forms as the host's
 * background service stores them, and the id rule of each. The stored
 * favourites of real users depend on these shapes: keys, their order and the
 * id digests stay exactly as they are.
 */
import { parseNumberStrict } from '../../api/parse_number';
import { decodeJson } from '../../api/json_text';
import { isMap, optText, type JsonMap } from '../../foundation/protocol/readers';
import { md5Hex } from '../../api/md5';
import { poiFavoriteId } from '../utils';

/** The eleven keys shared by the JSON forms of a topic and of a web page, in their written order. */
const _listedKeys = [
  'title',
  'description',
  'image',
  'url',
  'poi_type',
  'region_id',
  'region_name',
  'city_id',
  'city_name',
  'state_id',
  'state_name',
] as const;

/** Base of the three payloads: the favourite id (computed once) and the favourite type code. */
export abstract class BaseInfo {
  private _id: string | null = null;
  /** The kind of place or content inside the favourite service. */
  poiType: string | null;

  protected constructor(poiType: string | null) {
    this.poiType = poiType;
  }

  /** The favourite id: computed by the payload's rule on first read, then kept. */
  get id(): string {
    return (this._id ??= this._generateId());
  }

  /** The id rule of the payload's kind. */
  protected abstract _generateId(): string;

  /** The JSON object written for the background service; `isDBEntity` changes nothing. */
  abstract toJson(opts?: { isDBEntity?: boolean }): JsonMap;

  /** The class name and the JSON form, for logs. */
  toString(): string {
    try {
      return `${this.constructor.name}${JSON.stringify(this.toJson())}`;
    } catch (e) {
      return `${this.constructor.name}(unwritable: ${String(e)})`;
    }
  }
}

/** The named values of a new place. */
export interface PoiInfoOptions {
  cityId?: number | null;
  cityName?: string | null;
  favoriteId?: string | null;
  image?: string | null;
  poiId?: number | null;
  poiType?: string | null;
  regionId?: number | null;
  regionName?: string | null;
  /** Accepted and not kept: a new place never has a state. */
  stateId?: number | null;
}

/** A favoured place. */
export class PoiInfo extends BaseInfo {
  lat: number;
  lng: number;
  poiId: number | null;
  /** The host's id of an existing favourite; the generated id is stored here too. */
  favoriteId: string | null;
  name: string | null;
  regionId: number | null;
  cityId: number | null;
  stateId: number | null = null;
  stateName: string | null = null;
  regionName: string | null;
  cityName: string | null;
  image: string | null;

  constructor(lat: number, lng: number, name: string | null, opts: PoiInfoOptions = {}) {
    super(opts.poiType ?? null);
    this.lat = lat;
    this.lng = lng;
    this.name = name;
    this.cityId = opts.cityId ?? null;
    this.cityName = opts.cityName ?? null;
    this.favoriteId = opts.favoriteId ?? null;
    this.image = opts.image ?? null;
    this.poiId = opts.poiId ?? null;
    this.regionId = opts.regionId ?? null;
    this.regionName = opts.regionName ?? null;
  }

  /** Reads a stored place; a value of another type than its field's fails with a `TypeError`. */
  static fromJson(json: unknown): PoiInfo {
    const what = 'PoiInfo';
    const map = _requireMap(json, what);
    const image = optText(map, 'image', what);
    const info = new PoiInfo(_getDoubleValue(map.lat), _getDoubleValue(map.lng), optText(map, 'cn_name', what), {
      poiType: optText(map, 'poi_type', what),
      poiId: _optInt(map.poi_id, 'poi_id', what),
      favoriteId: optText(map, 'favorite_id', what),
      regionId: _optInt(_cover(map.region_id), 'region_id', what) ?? -1,
      regionName: _optText(_cover(map.region_name), 'region_name', what),
      cityId: _optInt(_cover(map.city_id), 'city_id', what),
      cityName: _optText(_cover(map.city_name), 'city_name', what),
      image: image ?? '',
    });
    info.stateId = _optInt(_cover(map.state_id), 'state_id', what) ?? -1;
    info.stateName = _optText(_cover(map.state_name), 'state_name', what);
    return info;
  }

  /**
   * The POI identity key: an existing favourite id wins; otherwise the MD5
   * of the six-decimal coordinates and the name (see `poiFavoriteId`). The
   * result is kept in `favoriteId`.
   */
  protected _generateId(): string {
    if (this.favoriteId) return this.favoriteId;
    this.favoriteId = poiFavoriteId(this.lat, this.lng, this.name);
    return this.favoriteId;
  }

  override toJson(_opts: { isDBEntity?: boolean } = {}): JsonMap {
    return {
      lat: this.lat,
      lng: this.lng,
      poi_type: this.poiType,
      poi_id: this.poiId,
      cn_name: this.name,
      region_id: this.regionId,
      region_name: this.regionName,
      city_name: this.cityName,
      city_id: this.cityId,
      image: this.image,
      state_id: this.stateId,
      state_name: this.stateName,
      favorite_id: this.id,
    };
  }
}

/** The six lists of regions, cities and states a topic or a web page carries. */
interface _Places {
  regionIds: number[];
  regionNames: string[];
  cityIds: number[];
  cityNames: string[];
  stateIds: number[];
  stateNames: string[];
}

/** The named values of a new topic. */
export interface PluginInfoOptions {
  title?: string | null;
  description?: string | null;
  image?: string | null;
  poiType?: string | null;
  url?: string | null;
  regionIds?: number[];
  regionNames?: string[];
  cityIds?: number[];
  cityNames?: string[];
  /** Accepted and not kept: a new topic never has states. */
  stateIds?: number[];
}

/** A favoured plugin topic. */
export class PluginInfo extends BaseInfo implements _Places {
  /** The favourite type of a plugin's topics, by plugin id. */
  static readonly pluginIdMap: Readonly<Record<string, string>> = Object.freeze({
    '10000006': 'journeyx',
    '10000015': 'journey',
    '10000002': 'tolvane',
    '10000018': 'night_spots',
    '10000019': 'campground',
    '10000004': 'call_car',
    '10000009': 'recommended_route',
  });

  title: string | null;
  description: string | null;
  image: string | null;
  /** For a topic: the topic's universal link. */
  url: string | null;
  regionIds: number[];
  regionNames: string[];
  cityIds: number[];
  cityNames: string[];
  stateIds: number[] = [];
  stateNames: string[] = [];

  constructor(opts: PluginInfoOptions = {}) {
    super(opts.poiType ?? null);
    this.title = opts.title ?? null;
    this.description = opts.description ?? null;
    this.image = opts.image ?? null;
    this.url = opts.url ?? null;
    this.regionIds = opts.regionIds ?? [];
    this.regionNames = opts.regionNames ?? [];
    this.cityIds = opts.cityIds ?? [];
    this.cityNames = opts.cityNames ?? [];
  }

  /** Reads a stored topic; a value of another type than its field's fails with a `TypeError`. */
  static fromJson(json: unknown): PluginInfo {
    const what = 'PluginInfo';
    const map = _requireMap(json, what);
    const info = new PluginInfo({
      title: optText(map, 'title', what),
      description: optText(map, 'description', what),
      image: optText(map, 'image', what),
      url: optText(map, 'url', what),
      poiType: optText(map, 'poi_type', what),
    });
    Object.assign(info, _readPlaces(map, what));
    return info;
  }

  /** The MD5 of the topic's link: the same topic always has the same id. */
  protected _generateId(): string {
    return md5Hex(this.url ?? '');
  }

  override toJson(_opts: { isDBEntity?: boolean } = {}): JsonMap {
    return _listedJson(this, this.url);
  }
}

/** A favoured web page; built only from its stored JSON. */
export class WebInfo extends BaseInfo implements _Places {
  url: string | null = null;
  title: string | null = null;
  description: string | null = null;
  image: string | null = null;
  regionIds: number[] = [];
  regionNames: string[] = [];
  cityIds: number[] = [];
  cityNames: string[] = [];
  stateIds: number[] = [];
  stateNames: string[] = [];
  /** Whatever else the page's record carried, written back on top of the known keys. */
  exInfo: JsonMap = {};

  private constructor(poiType: string | null) {
    super(poiType);
  }

  /**
   * Reads a stored web page: the eleven known keys as a topic's, then the
   * extra information from the JSON text of "ex_info" when the map holds that
   * key, else every other entry of the map (the given map is not changed).
   */
  static fromJson(json: unknown): WebInfo {
    const what = 'WebInfo';
    const map = _requireMap(json, what);
    const info = new WebInfo(optText(map, 'poi_type', what));
    info.url = optText(map, 'url', what);
    info.title = optText(map, 'title', what);
    info.description = optText(map, 'description', what);
    info.image = optText(map, 'image', what);
    Object.assign(info, _readPlaces(map, what));
    if ('ex_info' in map) {
      const text = map.ex_info;
      if (typeof text !== 'string') throw new TypeError(`${what}: "ex_info" must be a JSON text`);
      const extra = decodeJson(text);
      if (!isMap(extra)) throw new TypeError(`${what}: "ex_info" must hold a JSON object`);
      info.exInfo = extra;
    } else {
      const known = new Set<string>(_listedKeys);
      info.exInfo = Object.fromEntries(Object.entries(map).filter(([k]) => !known.has(k)));
    }
    return info;
  }

  /** No operation asks a web page for its id; the MD5 of its address is stable. */
  protected _generateId(): string {
    return md5Hex(this.url ?? '');
  }

  override toJson(_opts: { isDBEntity?: boolean } = {}): JsonMap {
    return { ..._listedJson(this, this.url), ...this.exInfo };
  }
}

/** The eleven keys of a topic or web page, in order; a missing list is written empty. */
function _listedJson(info: BaseInfo & _Places & { title: string | null; description: string | null; image: string | null }, url: string | null): JsonMap {
  return {
    title: info.title,
    description: info.description,
    image: info.image,
    url,
    poi_type: info.poiType,
    region_id: info.regionIds ?? [],
    region_name: info.regionNames ?? [],
    city_id: info.cityIds ?? [],
    city_name: info.cityNames ?? [],
    state_id: info.stateIds ?? [],
    state_name: info.stateNames ?? [],
  };
}

function _readPlaces(map: JsonMap, what: string): _Places {
  return {
    regionIds: _intList(map, 'region_id', what),
    regionNames: _textList(map, 'region_name', what),
    cityIds: _intList(map, 'city_id', what),
    cityNames: _textList(map, 'city_name', what),
    stateIds: _intList(map, 'state_id', what),
    stateNames: _textList(map, 'state_name', what),
  };
}

function _requireMap(json: unknown, what: string): JsonMap {
  if (!isMap(json)) throw new TypeError(`${what} must be read from a map`);
  return json;
}

/** First-element rule: null, an int or a text as it is, the first element of a non-empty list, else null. */
function _cover(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if ((typeof value === 'number' && Number.isInteger(value)) || typeof value === 'string') return value;
  if (Array.isArray(value) && value.length > 0) return value[0];
  return null;
}

/** List rule: a text is the JSON array it holds, an int a one-element list, anything else itself. */
function _coverDBListEntity(value: unknown): unknown {
  if (typeof value === 'string') return decodeJson(value);
  if (typeof value === 'number' && Number.isInteger(value)) return [value];
  return value;
}

/** A coordinate: numbers as they are, a numeric text parsed, 0 for anything else. */
function _getDoubleValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseNumberStrict(value.trim()) ?? 0;
  return 0;
}

function _optInt(value: unknown, key: string, what: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${what}: "${key}" must be an integer`);
  return value;
}

function _optText(value: unknown, key: string, what: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${what}: "${key}" must be a text`);
  return value;
}

function _list(map: JsonMap, key: string, what: string): unknown[] {
  const value = _coverDBListEntity(map[key]);
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what}: "${key}" must be a list`);
  return value;
}

function _intList(map: JsonMap, key: string, what: string): number[] {
  return _list(map, key, what).map((v) => _optInt(v, key, what) ?? _nullElement(key, what));
}

function _textList(map: JsonMap, key: string, what: string): string[] {
  return _list(map, key, what).map((v) => _optText(v, key, what) ?? _nullElement(key, what));
}

function _nullElement(key: string, what: string): never {
  throw new TypeError(`${what}: "${key}" holds a null element`);
}
