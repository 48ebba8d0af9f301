/**
 * Login and favourites as the native app keeps them, for the stand-in hosts:
 * the framework channels' "login", "queryLoginStatus", "setFavorite",
 * "queryPoiFavoriteStatusFromNative" and "queryPoiInfoFromNative", and the
 * background service's "login", "isLogin" and "onMessage" favourites. Kept in
 * memory for the life of the host.
 */
import { nativePoiInfo } from '../../fixtures/poi_details';

export class HostAccount {
  private _loggedIn = false;
  /** Favourites of the POI sheet, by place (coordinates and name). */
  private readonly _places = new Map<string, Record<string, unknown>>();
  /** Records of the background service, by id. */
  private readonly _records = new Map<string, Record<string, unknown>>();
  private _nextId = 1;

  get loggedIn(): boolean {
    return this._loggedIn;
  }

  /** Answers one call ("framework.<method>" or "background.<method>"); unknown methods fail. */
  call(method: string, args: unknown): unknown {
    const a = _plain(args);
    switch (method) {
      case 'framework.login':
      case 'background.login':
        this._loggedIn = true;
        return true;
      case 'framework.queryLoginStatus':
      case 'background.isLogin':
        return this._loggedIn;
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
      case 'background.onMessage':
        return this._message(a);
      default:
        throw Object.assign(new Error(`the host has no ${method}`), { code: 'notImplemented' });
    }
  }

  private _message(m: Record<string, unknown>): unknown {
    const data = _plain(m.data);
    switch (m.action) {
      case 'favorites': {
        if (!this._loggedIn) return null;
        const id = String(this._nextId++);
        const now = Date.now();
        const record = { id, status: 1, type: data.type ?? '', time: now, updatetime: now, memo: data.memo ?? '', info: data.info ?? {}, user_id: '' };
        this._records.set(id, record);
        return record;
      }
      case 'unfavorites':
        return this._records.delete(String(m.data));
      case 'is_favorites_by_id':
        return [...this._records.values()].some((r) => _plain(r.info).id === data.id && r.type === data.type);
      case 'is_favorites_by_id_type': {
        const found = [...this._records.values()].find(
          (r) => String(_plain(r.info).poi_id ?? '') === String(data.poi_id ?? '') && r.type === data.poi_type,
        );
        return found ? found.id : null;
      }
      default:
        throw Object.assign(new Error(`the background service has no action ${String(m.action)}`), { code: 'notImplemented' });
    }
  }
}

function _plain(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function _place(a: Record<string, unknown>): { key: string; value: Record<string, unknown> } {
  const value = { lat: a.lat ?? -999, lng: a.lng ?? -999, name: typeof a.name === 'string' ? a.name : '', poiId: a.poiId ?? 0, poiType: a.poiType ?? 0 };
  return { key: JSON.stringify([value.lat, value.lng, value.name]), value };
}
