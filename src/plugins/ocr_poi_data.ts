import { config, decodeJson, isMap, type JsonMap, LatLon, MapFramework, type NetworkResponse, PluginLog, type PluginLogger } from '../api';
import { ChangeNotifier } from '../foundation/change_notifier';

/** The name of a picked point that came without one. */
export const PICKED_POINT_NAME = '地图选点';
/** Path of the tile recognition service. */
export const OCR_PATH = '/api/v2/tools/tile/ocr';

/** What the record reaches outside itself; tests give their own. */
export interface PoiDataServices {
  /** Scheme and host of the recognition service, without a trailing "/". */
  ocrHost(): string;
  get(url: string): Promise<NetworkResponse<string>>;
  addPin(location: LatLon): void;
  /** The plugin's log. */
  log(): PluginLogger;
}

export function frameworkPoiDataServices(): PoiDataServices {
  return {
    ocrHost: () => config().hosts.ocr.replace(/\/+$/, ''),
    get: (url) => MapFramework().network.get(url),
    addPin: (location) => void MapFramework().map.addPin(location),
    log: () => PluginLog('OcrAndDefaultPoiPlugin'),
  };
}

function _finite(data: JsonMap, key: string): number {
  const v = data[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" must be a number, not ${JSON.stringify(v) ?? String(v)}`);
  return v;
}

function _optText(data: JsonMap, key: string): string | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

function _optInt(data: JsonMap, key: string): number | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`"${key}" must be an integer`);
  return v;
}

function _optCoordinate(data: JsonMap, key: string): number | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  return _finite(data, key);
}

/**
 * The tile zoom the recognition service reads: "amap" the zoom rounded down
 * plus 1, "google" rounded to the nearest (halves away from zero) plus 1,
 * any other source 0.
 */
export function ocrTileZoom(source: string, zoom: number): number {
  if (source === 'amap') return Math.floor(zoom) + 1;
  if (source === 'google') return Math.sign(zoom) * Math.round(Math.abs(zoom)) + 1;
  return 0;
}

/** The recognition request of a point; the source is percent-encoded. */
export function ocrUrl(host: string, location: LatLon, zoom: number, source: string): string {
  return `${host}${OCR_PATH}?lat=${location.lat}&lng=${location.lng}&zoom=${ocrTileZoom(source, zoom)}&source=${encodeURIComponent(source)}`;
}

/** A recognised place as applied to the record. */
export interface OcrPlace {
  location: LatLon | null;
  name: string;
  enName: string;
  tags: string;
  address: string;
  id: number;
  poiType: number;
  region: string;
  city: string;
}

/** Reads the "data" of a successful recognition; a wrongly typed value throws. */
export function readOcrPlace(data: unknown): OcrPlace {
  if (!isMap(data)) throw new TypeError('the answer\'s "data" is not an object');
  const poi = data.poi ?? {};
  if (!isMap(poi)) throw new TypeError('"poi" is not an object');
  const lat = _optCoordinate(poi, 'lat') ?? _optCoordinate(data, 'lat');
  const lng = _optCoordinate(poi, 'lng') ?? _optCoordinate(data, 'lng');
  return {
    location: lat !== null && lng !== null ? new LatLon(lat, lng) : null,
    name: _optText(poi, 'cn_name') ?? _optText(poi, 'en_name') ?? _optText(data, 'name') ?? '',
    enName: _optText(poi, 'en_name') ?? '',
    tags: _optText(poi, 'tags') ?? '',
    address: _optText(poi, 'address') ?? '',
    id: _optInt(poi, 'id') ?? 0,
    poiType: _optInt(poi, 'poi_type') ?? 0,
    region: _optText(poi, 'region_cn') ?? _optText(poi, 'region_en') ?? '',
    city: _optText(poi, 'city_cn') ?? _optText(poi, 'city_en') ?? '',
  };
}

/**
 * The point of a default/OCR sheet, built from intent data. A raster point
 * asks the recognition service for the place under it; the answer fills the
 * record unless the sheet has closed (`cancelled`).
 */
export class PoiData extends ChangeNotifier {
  id = 0;
  poiType = 0;
  favoriteId: string | null;
  name: string;
  enName: string;
  location: LatLon;
  tags: string;
  address: string;
  region: string;
  city: string;
  zoom = 0.0;
  source = '';
  pending = false;
  pinLocation: LatLon | null = null;
  cancelled = false;
  /** The running recognition, when there is one (tests await it). */
  readonly request: Promise<void> | null = null;

  /** Throws when "lat" or "lng" is not a number or a text field has another type. */
  constructor(
    data: JsonMap,
    private readonly _services: PoiDataServices = frameworkPoiDataServices(),
  ) {
    super();
    this.location = new LatLon(_finite(data, 'lat'), _finite(data, 'lng'));
    this.favoriteId = _optText(data, 'favorite_id');
    const enName = _optText(data, 'en_name');
    this.name = _optText(data, 'cn_name') ?? enName ?? PICKED_POINT_NAME;
    this.enName = enName ?? '';
    this.tags = _optText(data, 'tags') ?? '';
    this.address = _optText(data, 'address') ?? '';
    this.region = _optText(data, 'region_cn') ?? _optText(data, 'region_en') ?? '';
    this.city = _optText(data, 'city_cn') ?? _optText(data, 'city_en') ?? '';
    try {
      if ((data.type ?? '') === 'raster') {
        const zoom = _finite(data, 'zoom');
        const source = _optText(data, 'source') ?? '';
        this.zoom = zoom;
        this.source = source;
        this.pending = true;
        this.request = this._getOcrResult();
      }
    } catch (e) {
      this._services.log().e('handle ocr intent ex', e);
    }
    this.notifyListeners();
  }

  private async _getOcrResult(): Promise<void> {
    const url = ocrUrl(this._services.ocrHost(), this.location, this.zoom, this.source);
    let response: NetworkResponse<string> | null = null;
    try {
      response = await this._services.get(url);
      if (this.cancelled) return;
      if (!response.success) {
        this.onFailed();
        this._services.log().w(`ocr error ${response.reason} dioError ${String(response.error)}`);
        return;
      }
      const answer = decodeJson(response.data ?? '');
      if (!isMap(answer)) throw new TypeError('the answer is not an object');
      if (answer.code === 0) {
        this.onSuccess(answer.data);
      } else {
        this.onFailed();
        this._services.log().e(`ocr error: ${JSON.stringify(answer)} url:${url}`);
      }
    } catch (e) {
      this._services.log().e(`parse ex, url:${url} resp: ${response?.data ?? String(response)}`, e);
      // An answer that cannot be read ends the recognition like any failure: left pending, the
      // sheet would show its loading indicator for as long as it stays open.
      this.onFailed();
    }
  }

  /** Applies a recognition's "data"; a wrongly typed value throws and changes nothing. */
  onSuccess(data: unknown): void {
    if (this.cancelled) return;
    const place = readOcrPlace(data);
    if (place.location) this.location = place.location;
    this.name = place.name;
    this.enName = place.enName;
    this.tags = place.tags;
    this.address = place.address;
    this.id = place.id;
    this.poiType = place.poiType;
    this.region = place.region;
    this.city = place.city;
    this.pending = false;
    this.notifyListeners();
    this.pinLocation = this.location;
    this._services.addPin(this.location);
  }

  /** Ends a failed recognition: the tapped point is pinned. */
  onFailed(): void {
    if (this.cancelled || !this.pending) return;
    this.pending = false;
    this.notifyListeners();
    this.pinLocation = this.location;
    this._services.addPin(this.location);
  }
}
