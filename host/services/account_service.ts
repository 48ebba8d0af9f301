import { nativePoiInfo } from '../../fixtures/poi_details';
import { PlatformException } from '../../src/platform/bridge';
import { BackgroundService, type BackgroundServiceOptions } from './background_service';
import { isMap } from '../../src/foundation/protocol/readers';

/** Place favourites kept at most; a further one is refused, none is dropped. */
export const MAX_PLACE_FAVOURITES = 1000;
/** The longest text of one place favourite (its name and values as JSON). */
export const MAX_PLACE_TEXT = 1024;

export interface HostAccountOptions extends BackgroundServiceOptions {
  /** Place favourites kept at most (default MAX_PLACE_FAVOURITES). */
  maxPlaces?: number;
}

/**
 * Login and favourites as the native app keeps them, for the stand-in hosts:
 * the framework channels' "login", "queryLoginStatus", "setFavorite",
 * "queryPoiFavoriteStatusFromNative" and "queryPoiInfoFromNative", and the
 * background service's "login", "isLogin" and "onMessage" favourites. Both
 * sides share one login, kept with the background service's favourites in
 * its database; the places of "setFavorite" are kept in memory, bounded:
 * at most `maxPlaces`, each at most MAX_PLACE_TEXT long. A place past either
 * bound is refused, so no favourite already kept is ever dropped.
 */
export class HostAccount {
  /** Favourites of the POI sheet, by place (coordinates and name). */
  private readonly _places = new Map<string, Record<string, unknown>>();
  private readonly _background: BackgroundService;

  private readonly _maxPlaces: number;

  constructor(opts: HostAccountOptions = {}) {
    this._background = new BackgroundService(opts);
    this._maxPlaces = opts.maxPlaces ?? MAX_PLACE_FAVOURITES;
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
        if (a.isFavorite === true) {
          if (place.size > MAX_PLACE_TEXT) throw new PlatformException('badArguments', `a favourite place is at most ${MAX_PLACE_TEXT} characters long`);
          if (!this._places.has(place.key) && this._places.size >= this._maxPlaces) {
            throw new PlatformException('limitReached', `at most ${this._maxPlaces} places can be favourites; remove one first`);
          }
          this._places.set(place.key, place.value);
        } else this._places.delete(place.key);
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

function _place(a: Record<string, unknown>): { key: string; value: Record<string, unknown>; size: number } {
  const value = { lat: a.lat ?? -999, lng: a.lng ?? -999, name: typeof a.name === 'string' ? a.name : '', poiId: a.poiId ?? 0, poiType: a.poiType ?? 0 };
  return { key: JSON.stringify([value.lat, value.lng, value.name]), value, size: JSON.stringify(value).length };
}
