import { type LatLon, NetworkResponse, PluginLog, type ShareModel } from '../../../api';
import type { PoiDataServices } from '../ocr_poi_data';
import type { OcrPoiDelegateServices } from '../ocr_poi_delegate';

/** A recognition service that answers what the test gives, once released. */
export function rig(answer: NetworkResponse<string> | (() => NetworkResponse<string>)) {
  const pins: LatLon[] = [];
  const urls: string[] = [];
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const services: PoiDataServices = {
    ocrHost: () => 'https://ocr.example',
    get: async (url) => {
      urls.push(url);
      await gate;
      return typeof answer === 'function' ? answer() : answer;
    },
    addPin: (l) => pins.push(l),
    log: () => PluginLog('OcrAndDefaultPoiPlugin'),
  };
  return { services, pins, urls, release };
}

/** A successful response whose text is `json` (written as JSON unless it is text already). */
export const ok = (json: unknown) => NetworkResponse.ok(typeof json === 'string' ? json : JSON.stringify(json));
/** Intent data of a raster point over Tokyo. */
export const raster = { lat: 35.68, lng: 139.76, type: 'raster', zoom: 15.7, source: 'amap' };

/** Delegate services that record shares, closing reports and favourite toggles; the favourites switch as given. */
export function delegateRig(enabled = false) {
  const shared: ShareModel[] = [];
  const reports: unknown[] = [];
  const toggles: unknown[] = [];
  const services: OcrPoiDelegateServices = {
    isPoiInfoFavorite: async (info) => info.favoriteId === 'f1',
    poiFavoriteAction: async (base, type) => (toggles.push([base, type]), { status: true, isFavorite: true, data: null }),
    bookmarkEnabled: () => enabled,
    share: (m) => shared.push(m),
    poiDetailPageDidPop: (m) => reports.push(m),
  };
  return { services, shared, reports, toggles };
}
