import { nativePoiInfo } from '../../fixtures/poi_details';
import { BackgroundService, type BackgroundServiceOptions } from './background_service';
import { isMap } from '../../src/foundation/protocol/readers';

/**
 * Login and favourites as the native app keeps them, for the stand-in hosts:
 * the framework channels' "login", "queryLoginStatus", "setFavorite",
 * "queryPoiFavoriteStatusFromNative" and "queryPoiInfoFromNative", and the
 * background service's "login", "isLogin" and "onMessage" favourites. Both
 * sides share one login, kept with the background service's favourites in
 * its database; the places of "setFavorite" are kept in memory.
 */
export class HostAccount {
  /** Favourites of the POI sheet, by place (coordinates and name). */
  private readonly _places = new Map<string, Record<string, unknown>>();
  private readonly _background: BackgroundService;

  constructor(opts: BackgroundServiceOptions = {}) {
    this._background = new BackgroundService(opts);
  }

  get loggedIn(): boolean {
    return this._background.loggedIn;
  }

  /** Closes the background service's database. */
  close(): void {
    this._background.close();
  }

  /** Answers one call ("framework.<method>" or "background.<method>"); unknown methods fail. */
  call(method: string, args: unknown): unknown {
    const a = _plain(args);
    switch (method) {
      case 'framework.login':
        return this._background.call('login', null);
      case 'framework.queryLoginStatus':
        return this._background.call('isLogin', null);
      case 'framework.setFavorite': {
        const place = _place(a);
        if (a.isFavorite === true) this._places.set(place.key, place.value);
        else this._places.delete(place.key);
        return { ...place.value, isFavorite: a.isFavorite === true };
      }
      case 'framework.queryPoiFavoriteStatusFromNative': {
        const place = _place(a);
        return { ...place.value, isFavorite: this._places.has(place.key) };
      }
      case 'framework.queryPoiInfoFromNative':
        // The phone's stored copies of POIs: the sample places it keeps.
        return nativePoiInfo(Number(a.poiId), Number(a.poiType));
      default:
        if (method.startsWith('background.')) return this._background.call(method.slice('background.'.length), args);
        throw Object.assign(new Error(`the host has no ${method}`), { code: 'notImplemented' });
    }
  }
}

function _plain(v: unknown): Record<string, unknown> {
  return isMap(v) ? v : {};
}

function _place(a: Record<string, unknown>): { key: string; value: Record<string, unknown> } {
  const value = { lat: a.lat ?? -999, lng: a.lng ?? -999, name: typeof a.name === 'string' ? a.name : '', poiId: a.poiId ?? 0, poiType: a.poiType ?? 0 };
  return { key: JSON.stringify([value.lat, value.lng, value.name]), value };
}
