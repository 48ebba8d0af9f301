/**
 * The contract between a plugin and the POI detail sheet: the sheet's
 * positions, the record of switches the plugin fills, the delegate it
 * overrides and the readers of the maps the delegate and the host answer.
 */
import { ShareMediaType } from '../share_model';
import { isMap } from '../../foundation/protocol/readers';


/** The sheet's positions, by the y of its upper edge. */
export enum PageState {
  /** Upper edge at half the screen height. */
  halfScreen = 'halfScreen',
  /** Upper edge under the app bar (status bar + 44). */
  fullScreen = 'fullScreen',
  /** Upper edge at the screen bottom: the sheet has left and the page goes. */
  pop = 'pop',
}

/** The switches of the sheet's standard controls; the sheet reads them on every build. */
export interface ClassicalPoiDetailPageUIControllerFields {
  /** Text of the custom app bar (shown near the top); null shows as empty. */
  title: string | null;
  /** Text of the share-guide bubble; the bubble shows only when this is not empty. */
  shareGuideText: string;
  /** False leaves out the whole bottom action bar. */
  bottomBarIsVisible: boolean;
  /** The add-to-journey button shows when this is true, the place is a favourite and the module is not in the parent brand's app. */
  journeyButtonIsVisible: boolean;
  /** The collect button is visible and takes taps only when true. */
  favoriteButtonIsVisible: boolean;
  /** The share button is visible and takes taps only when true. */
  shareButtonIsVisible: boolean;
  /** Shows the navigate-here image in the drag header and "到这去" in the app bar. */
  navigationButtonIsVisible: boolean;
  /** The sheet opens at full screen when true, else at half screen. */
  isFullScreen: boolean;
  /** Above 0 the drag header shows the back-to-results chip with this count. */
  searchResultCount: number;
  /** True: the sheet cannot be dragged or swiped, and the bottom bar stays opaque. */
  isFixed: boolean;
}

/**
 * A plain record of the sheet's switches. The plugin sets the fields and
 * hands it to the page; afterwards only `ClassicalPoiDetailPage.updateTitle`
 * writes to it.
 */
export class ClassicalPoiDetailPageUIController implements ClassicalPoiDetailPageUIControllerFields {
  title: string | null = null;
  shareGuideText = '';
  bottomBarIsVisible = true;
  journeyButtonIsVisible = true;
  favoriteButtonIsVisible = true;
  shareButtonIsVisible = true;
  navigationButtonIsVisible = true;
  isFullScreen = false;
  searchResultCount = 0;
  isFixed = false;

  constructor(fields: Partial<ClassicalPoiDetailPageUIControllerFields> = {}) {
    Object.assign(this, fields);
  }
}

/** The buttons a POI plugin chooses for its sheet. */
export type PoiSheetButtons = Pick<
  ClassicalPoiDetailPageUIControllerFields,
  'journeyButtonIsVisible' | 'favoriteButtonIsVisible' | 'shareButtonIsVisible' | 'navigationButtonIsVisible'
>;

/**
 * The switches of a backend POI's sheet: titled with the place's main name
 * ("" unless it is a text), the bottom bar without a share guide, draggable,
 * at the size and with the result count the request asks; the buttons as
 * the plugin chooses.
 */
export function poiSheetSwitches(
  mainName: unknown,
  request: { isFullScreen: boolean; searchResultCount: number },
  buttons: PoiSheetButtons,
): ClassicalPoiDetailPageUIController {
  return new ClassicalPoiDetailPageUIController({
    title: typeof mainName === 'string' ? mainName : '',
    shareGuideText: '',
    bottomBarIsVisible: true,
    ...buttons,
    isFullScreen: request.isFullScreen,
    searchResultCount: request.searchResultCount,
    isFixed: false,
  });
}

/**
 * What only the plugin can tell the sheet. Every answer of this base class
 * is null and every hook does nothing, which gives a working sheet: it asks
 * the host for the favourite state and stores favourites through the host.
 * A plugin overrides what it needs.
 */
export class ClassicalPoiDetailPageDelegate {
  /**
   * Whether the place is a favourite: true or false, or null to let the sheet ask the host (the
   * favourites service's answer as it came, so any other answer counts as no favourite). `arg` is always null.
   */
  isFavorite(_arg: unknown): Promise<unknown> {
    return Promise.resolve(null);
  }

  /**
   * The place as a map ("name", "lat", "lng", "poiId", "poiType", and
   * optionally "pending" and "images"; see `readPoiPlace`); null stops the
   * favourite and journey actions.
   */
  queryPoiNameAndCoordinate(): Record<string, unknown> | null {
    return null;
  }

  /**
   * Toggles the favourite itself; `wasFavorite` is the state before the tap.
   * Null lets the sheet store it through the host; any other answer is read
   * by `readFavoriteAnswer`.
   */
  favoriteAction(_wasFavorite: boolean): Promise<unknown> {
    return Promise.resolve(null);
  }

  /** Told the new state after a successful toggle. */
  onFavoriteButtonClickCallback(_isFavorite: boolean): void {}

  /** The navigation target ("name", "lat", "lng", "poiId", "poiType", "tags", "address"), or null for nothing. */
  onNavigatorButtonClick(): Record<string, unknown> | null {
    return null;
  }

  /** The user picked a share target; the delegate builds and sends the share. */
  onShareButtonClick(_type: ShareMediaType): void {}

  /** The closing slide has ended; the route is popped right after. */
  pop(): void {}

  /** The sheet's route was popped. */
  onPageDidPop(_triggerByUser: boolean, _triggerBySearchResultButton: boolean): void {}
}

/** -999 marks a missing coordinate. */
export const MISSING_COORDINATE = -999;

/** The place a delegate describes, with the defaults of missing keys. */
export interface PoiPlace {
  name: string;
  lat: number;
  lng: number;
  poiId: number;
  poiType: number;
  /** The plugin's data is not ready: the favourite query and toggle do nothing. */
  pending: boolean;
  images: unknown;
}

function _finite(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function _int(v: unknown): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : 0;
}

/**
 * Reads the map of `queryPoiNameAndCoordinate`: "name" "" when missing,
 * "lat" and "lng" -999 when missing or not a finite number, "poiId" and
 * "poiType" 0 when missing or not an integer, "pending" true only for the
 * boolean true.
 */
export function readPoiPlace(m: Record<string, unknown>): PoiPlace {
  return {
    name: typeof m.name === 'string' ? m.name : '',
    lat: _finite(m.lat) ?? MISSING_COORDINATE,
    lng: _finite(m.lng) ?? MISSING_COORDINATE,
    poiId: _int(m.poiId),
    poiType: _int(m.poiType),
    pending: m.pending === true,
    images: m.images,
  };
}

/** Whether a place has both coordinates. */
export function hasCoordinate(place: { lat: number; lng: number }): boolean {
  return place.lat !== MISSING_COORDINATE && place.lng !== MISSING_COORDINATE;
}

/**
 * Whether a host favourite answer is the answer for this request: a map
 * whose "name" equals the request's and whose "lat" and "lng" each lie
 * less than 1e-6 from the request's.
 */
export function matchesHostAnswer(answer: unknown, request: { name: string; lat: number; lng: number }): answer is Record<string, unknown> {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const a = answer as Record<string, unknown>;
  const lat = _finite(a.lat);
  const lng = _finite(a.lng);
  return a.name === request.name && lat !== null && lng !== null && Math.abs(lat - request.lat) < 1e-6 && Math.abs(lng - request.lng) < 1e-6;
}

/** What a delegate's favourite answer means to the sheet. */
export type FavoriteAnswerOutcome =
  /** The toggle stands. */
  | 'success'
  /** The toggle failed for want of a network: "当前无网络" is shown and the star rolls back. */
  | 'noNetwork'
  /** The toggle failed: logged, and the star rolls back. */
  | 'failed';

/** A rule that reads a favourite answer; null leaves the answer to the next rule. */
export type FavoriteAnswerRule = (answer: unknown) => FavoriteAnswerOutcome | null;

function _isMap(v: unknown): v is Record<string, unknown> {
  return isMap(v);
}

/** "success": a map holding "success" false is "noNetwork", any other value but true "failed". */
export const successKeyRule: FavoriteAnswerRule = (answer) => {
  if (!_isMap(answer) || !('success' in answer)) return null;
  if (answer.success === true) return 'success';
  return answer.success === false ? 'noNetwork' : 'failed';
};

/**
 * "status" (the favourite results of `FavoriteAction`): false is "failed",
 * with no toast, since the host's login has already started or nothing was
 * saved.
 */
export const statusKeyRule: FavoriteAnswerRule = (answer) => (_isMap(answer) && answer.status === false ? 'failed' : null);

/** The rules applied to a non-null delegate answer, in order; an answer no rule decides is a success. */
export const favoriteAnswerRules: FavoriteAnswerRule[] = [successKeyRule, statusKeyRule];

/** Reads a non-null answer of `ClassicalPoiDetailPageDelegate.favoriteAction`. */
export function readFavoriteAnswer(answer: unknown): FavoriteAnswerOutcome {
  for (const rule of favoriteAnswerRules) {
    const outcome = rule(answer);
    if (outcome !== null) return outcome;
  }
  return 'success';
}

/** The navigation target a delegate gives, with the defaults of missing keys. */
export interface NavigationTarget {
  name: string;
  lat: number;
  lng: number;
  poiId: number;
  poiType: number;
  tags: string;
  address: string;
}

function _text(m: Record<string, unknown>, key: string, fallback: string): string {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`navigation target: "${key}" is not text`);
  return v;
}

function _coordinate(m: Record<string, unknown>, key: string): number {
  const v = m[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`navigation target: "${key}" is not a number`);
  return v;
}

/**
 * Reads the map of `onNavigatorButtonClick`: "name" "位置", "lat" and "lng"
 * 0.0, "poiId" and "poiType" 0, "tags" and "address" "" when missing. A
 * coordinate that is not a finite number (a whole number is one) or a text
 * key that is not text throws a `TypeError`.
 */
export function readNavigationTarget(m: Record<string, unknown>): NavigationTarget {
  return {
    name: _text(m, 'name', '位置'),
    lat: _coordinate(m, 'lat'),
    lng: _coordinate(m, 'lng'),
    poiId: _int(m.poiId),
    poiType: _int(m.poiType),
    tags: _text(m, 'tags', ''),
    address: _text(m, 'address', ''),
  };
}
