import { Fields, optText, type JsonMap } from '../foundation/protocol/readers';
import { log } from '../platform/logger';
import { BookmarkUtil, ServiceCommonUtils } from './bookmark_util';
import { Bookmark } from './model/bookmark_model';
import { type BaseInfo, PoiInfo } from './model/network_model';

/**
 * The answer of a favourite toggle. "status" false is a failure that has
 * nothing left to show: the host's login has started, the place has no
 * coordinates, or the save came back empty. A toggle never answers null, so a
 * sheet can tell "handled and failed" from "not handled".
 */
export interface FavoriteResult {
  status: boolean;
  isFavorite: boolean;
  data: unknown;
}

/** The type under which places are saved and checked; the kind of place travels in "poi_type". */
const _placeType = 'attraction';
/** The mark of a missing coordinate. */
const _noCoordinate = -999;

const _failed = (): FavoriteResult => ({ status: false, isFavorite: false, data: null });

/** Favourite toggles and checks of the sheet delegates, over the favourites client. Holds no state. */
export class FavoriteAction {
  /**
   * Toggles the favourite of a payload: logged out, starts the login and
   * fails; a favourite is removed; otherwise the payload is saved under its
   * own favourite type.
   */
  async favoriteAction(info: BaseInfo): Promise<FavoriteResult> {
    if (!(await this._loggedInOrLogin())) return _failed();
    const type = Bookmark.getType(info);
    if ((await BookmarkUtil().isFavoritesById(info.id, type)) === true) {
      return { status: true, isFavorite: false, data: await BookmarkUtil().unfavorites(info.id) };
    }
    // Departure: a payload is saved under "plugin" whatever its kind; we save it under its own type, the one the check and the removal above use, or a place saved as "plugin" could never be found and removed again.
    return this._save(info, type ?? 'plugin');
  }

  /** Whether the payload is saved under its favourite type: the service's answer unchanged. */
  isFavorite(info: BaseInfo): Promise<unknown> {
    log.d(`isFavorite  ${String(info)}`);
    return BookmarkUtil().isFavoritesById(info.id, Bookmark.getType(info));
  }

  /**
   * Toggles the favourite of a place given by its base information. Logged
   * out: starts the login and fails; a missing coordinate fails without
   * sending anything.
   */
  async poiFavoriteAction(baseInfo: JsonMap, poiType: string): Promise<FavoriteResult> {
    if (!(await this._loggedInOrLogin())) return _failed();
    const what = 'base information';
    const f = new Fields(baseInfo, what);
    const lat = f.number('lat', _noCoordinate);
    const lng = f.number('lng', _noCoordinate);
    const name = _name(baseInfo);
    const poiId = f.int('poi_id', 0);
    const images = baseInfo.images;
    if (images !== undefined && images !== null && !Array.isArray(images)) throw new TypeError(`${what}: "images" must be a list`);
    const image = images && images.length > 0 ? images[0] : null;
    if (image !== null && typeof image !== 'string') throw new TypeError(`${what}: "images" must hold texts`);
    if (lat === _noCoordinate || lng === _noCoordinate) return _failed();
    const place = new PoiInfo(lat, lng, name, {
      favoriteId: optText(baseInfo, 'favorite_id', what),
      poiId,
      poiType,
      regionId: f.int('region_id', -1),
      regionName: optText(baseInfo, 'region_name', what),
      cityId: f.int('city_id', -1),
      cityName: optText(baseInfo, 'city_name', what),
      image,
    });
    if ((await BookmarkUtil().isFavoritesById(place.id, _placeType)) === true) {
      return { status: true, isFavorite: false, data: await BookmarkUtil().unfavorites(place.id) };
    }
    return this._save(place, _placeType);
  }

  /** Removes the favourite of a place by its favourite id; logged out, starts the login and fails. */
  async poiUnFavoriteAction(favoriteId: string): Promise<FavoriteResult> {
    if (!(await this._loggedInOrLogin())) return _failed();
    return { status: true, isFavorite: false, data: await BookmarkUtil().unfavorites(favoriteId) };
  }

  /** Whether the place of the base information is saved (by its coordinates and name, or its favourite id). */
  isPoiFavorite(baseInfo: JsonMap): Promise<unknown> {
    log.d(`isPoiFavorite  ${JSON.stringify(baseInfo)}`);
    const f = new Fields(baseInfo, 'base information');
    const place = new PoiInfo(f.number('lat', _noCoordinate), f.number('lng', _noCoordinate), _name(baseInfo));
    log.d(`isPoiFavorite  ${String(place)}`);
    return BookmarkUtil().isFavoritesById(place.id, _placeType);
  }

  /** Whether the place is saved. */
  isPoiInfoFavorite(info: PoiInfo): Promise<unknown> {
    log.d(`isPoiInfoFavorite  ${String(info)}`);
    return BookmarkUtil().isFavoritesById(info.id, _placeType);
  }

  /** The favourite id of a saved POI, or null. */
  isPoiFavoriteByIdAndType(poiId: number, poiType: string): Promise<string | null> {
    log.d(`isPoiFavorite  ${poiId}  ${poiType}`);
    return BookmarkUtil().isPoiFavoritesByIdAndType(poiId, poiType);
  }

  private async _loggedInOrLogin(): Promise<boolean> {
    if (await ServiceCommonUtils.isLogin()) return true;
    void ServiceCommonUtils.login();
    return false;
  }

  /** Saves the payload; an empty answer (the user logged out meanwhile) is a failure, not "not handled". */
  private async _save(info: BaseInfo, type: string): Promise<FavoriteResult> {
    const bookmark = await BookmarkUtil().favorites({ info, memo: '', type });
    return bookmark ? { status: true, isFavorite: true, data: bookmark } : _failed();
  }
}

/** The first of "mainName", "subName" and "name" that is present; "" when none is. */
function _name(map: JsonMap): string {
  for (const key of ['mainName', 'subName', 'name']) {
    const v = optText(map, key, 'base information');
    if (v !== null) return v;
  }
  return '';
}
