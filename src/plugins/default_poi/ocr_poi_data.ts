import {
  config,
  decodeJson,
  encodeJson,
  Fields,
  requireMap,
  type JsonMap,
  LatLon,
  MapFramework,
  type NetworkResponse,
  PluginLog,
  type PluginLogger,
} from '../../api';
import { ChangeNotifier } from '../../foundation/change_notifier';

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
  const d = Fields.of(data, 'OCR answer', undefined, '"data"');
  const p = Fields.of(d.map.poi ?? {}, 'OCR answer', undefined, '"poi"');
  const lat = p.optNumber('lat') ?? d.optNumber('lat');
  const lng = p.optNumber('lng') ?? d.optNumber('lng');
  return {
    location: lat !== null && lng !== null ? new LatLon(lat, lng) : null,
    name: p.optText('cn_name') ?? p.optText('en_name') ?? d.optText('name') ?? '',
    enName: p.optText('en_name') ?? '',
    tags: p.optText('tags') ?? '',
    address: p.optText('address') ?? '',
    id: p.optInt('id') ?? 0,
    poiType: p.optInt('poi_type') ?? 0,
    region: p.optText('region_cn') ?? p.optText('region_en') ?? '',
    city: p.optText('city_cn') ?? p.optText('city_en') ?? '',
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
    const f = new Fields(data, 'default POI intent data');
    this.location = new LatLon(f.number('lat'), f.number('lng'));
    this.favoriteId = f.optText('favorite_id');
    const enName = f.optText('en_name');
    this.name = f.optText('cn_name') ?? enName ?? PICKED_POINT_NAME;
    this.enName = enName ?? '';
    this.tags = f.optText('tags') ?? '';
    this.address = f.optText('address') ?? '';
    this.region = f.optText('region_cn') ?? f.optText('region_en') ?? '';
    this.city = f.optText('city_cn') ?? f.optText('city_en') ?? '';
    try {
      if ((data.type ?? '') === 'raster') {
        const zoom = f.number('zoom');
        const source = f.optText('source') ?? '';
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
      const answer = requireMap(decodeJson(response.data ?? ''), 'the OCR answer');
      if (answer.code === 0) {
        this.onSuccess(answer.data);
      } else {
        this.onFailed();
        this._services.log().e(`ocr error: ${encodeJson(answer)} url:${url}`);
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

  /** Puts the pin at `pinLocation` again; nothing before the first pin or once the sheet has closed. */
  pinAgain(): void {
    if (this.pinLocation !== null && !this.cancelled) this._services.addPin(this.pinLocation);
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
