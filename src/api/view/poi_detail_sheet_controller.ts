import { config } from '../../config';
import { log } from '../../platform/logger';
import type { Homepage } from '../capacity/homepage';
import type { MapEngine } from '../capacity/map_engine';
import type { NativeCapacity } from '../capacity/native_capacity';
import type { Poi } from '../capacity/poi';
import type { Settings } from '../capacity/settings';
import type { User } from '../capacity/user';
import { poiIdentityKey } from '../../bookmark/utils';
import { ShareMediaType } from '../share_model';
import {
  ClassicalPoiDetailPageDelegate,
  ClassicalPoiDetailPageUIController,
  hasCoordinate,
  matchesHostAnswer,
  PageState,
  readFavoriteAnswer,
  readNavigationTarget,
  readPoiPlace,
  type PoiPlace,
} from './classical_poi_detail_page_contract';
import type { NVMapLauncher } from './map_launcher';
import { NerovaMapLaunchArguments, nerovaDownloadUrl, NVMapType } from './map_launcher';
import { PoiDetailSheetMotion, type PoiDetailSheetPage } from './poi_detail_sheet_motion';
import type { FrameScheduler } from '../ui/tween';

/** The path of the journey page on the journey web host; the place's identity key follows. */
export const JOURNEY_PATH = '/m/v2/?m=render2&page=select-trip#uniqueId=';

/** The services the sheet uses (the role's capacities in the app, small fakes in tests). */
export interface PoiDetailSheetServices {
  settings: Pick<Settings, 'screen' | 'statusBarHeight' | 'isBRVPlugin' | 'isHomepage' | 'isTestMode'>;
  user: Pick<User, 'isLogin' | 'login' | 'addLoginStateListener' | 'removeLoginStateListener'>;
  poi: Pick<Poi, 'queryPoiFavoriteStatusFromNative' | 'setFavorite'>;
  nativeCapacity: Pick<NativeCapacity, 'openUrl' | 'openMapRoutePlanning' | 'openSystemMapApp' | 'setStatusBarDarkTheme'>;
  homepage: Pick<Homepage, 'getHomePlugin' | 'closeHomePage'>;
  mapLauncher: Pick<typeof NVMapLauncher, 'launchMap' | 'showMapSelector'>;
  /** Where the role last put the map's pin. */
  map: Pick<MapEngine, 'pin'>;
  /** Shows the share sheet with the two targets; answers when it closes. */
  showShareWidget(onWechatClick: () => void, onWechatMomentClick: () => void): Promise<void>;
  /** The platform the instance runs on. */
  os(): 'ios' | 'android';
  /** The favourites switch of the background service (`BookmarkUtil.enable`). */
  bookmarkEnabled(): boolean;
  toast(text: string): void;
  frames?: FrameScheduler;
}

/**
 * The behaviour of the POI detail sheet, without a view: its motion
 * (`PoiDetailSheetMotion`) and the bottom bar's actions: collect, journey,
 * navigate, share. Answers that arrive after `dispose` change nothing.
 */
export class PoiDetailSheetController extends PoiDetailSheetMotion {
  favoriteLoaded = false;
  isFavorite = false;
  journeyPending = false;

  private readonly _loginListener = (isLogin: boolean) => {
    if (isLogin && this.journeyPending && !this._gone) void this.addToMyJourneyAction();
  };

  constructor(
    delegate: ClassicalPoiDetailPageDelegate,
    uiController: ClassicalPoiDetailPageUIController,
    override readonly services: PoiDetailSheetServices,
    page: PoiDetailSheetPage,
  ) {
    super(delegate, uiController, services, page);
  }

  /** Opens the sheet: slides in, asks for the favourite state, listens to login changes. */
  start(): void {
    this.animateTo(this.uiController.isFullScreen ? PageState.fullScreen : PageState.halfScreen);
    void this.queryPoiIsFavorite();
    this.services.user.addLoginStateListener(this._loginListener);
  }

  /** The sheet is gone: stops its motion, its login listener and a pending journey request. */
  override dispose(): void {
    if (this._gone) return;
    this.journeyPending = false;
    this.services.user.removeLoginStateListener(this._loginListener);
    super.dispose();
  }

  // ---- favourites ----

  /** Asks the delegate, then the host, whether the place is a favourite. */
  async queryPoiIsFavorite(): Promise<void> {
    try {
      const r = await this.delegate.isFavorite(null);
      if (this._gone) return;
      if (r !== null && r !== undefined) {
        // The state is a bool and takes the answer as given: any other answer is a type error, logged below, and the state stays unloaded.
        if (typeof r !== 'boolean') throw new TypeError(`the favourite check answered no bool: ${_brief(r)}`);
        this._setFavorite(true, r);
        return;
      }
      const m = this.delegate.queryPoiNameAndCoordinate();
      if (!m) return;
      const place = readPoiPlace(m);
      if (place.pending) return;
      const { name, lat, lng, poiId, poiType } = place;
      const a = await this.services.poi.queryPoiFavoriteStatusFromNative({ lat, lng, name, poiId, poiType });
      if (this._gone || !matchesHostAnswer(a, place)) return;
      this._setFavorite(true, a.isFavorite === true);
    } catch (e) {
      log.e(`异步询问poi是否被收藏错误:${String(e)}`, e);
    }
  }

  /**
   * The collect button: toggles at once, then stores through the delegate or
   * the host. A failure, a missing coordinate or a null or mismatched host
   * answer rolls the star back and unlocks the button.
   */
  async favoriteAction(): Promise<void> {
    if (!this.favoriteLoaded || this._gone) return;
    const s = this.services;
    if (s.bookmarkEnabled()) {
      if (!(await s.user.isLogin())) {
        s.user.login();
        return;
      }
      if (this._gone || !this.favoriteLoaded) return;
    }
    const old = this.isFavorite;
    let place: PoiPlace | null = null;
    try {
      const m = this.delegate.queryPoiNameAndCoordinate();
      if (!m) return;
      place = readPoiPlace(m);
      if (place.pending) return;
      const next = !old;
      this._setFavorite(false, next);
      if (!hasCoordinate(place)) {
        this._setFavorite(true, old);
        return;
      }
      const r = await this.delegate.favoriteAction(old);
      if (this._gone) return;
      if (r !== null && r !== undefined) {
        log.i(`收藏返回  ${_brief(r)}`);
        const outcome = readFavoriteAnswer(r);
        if (outcome !== 'success') {
          if (outcome === 'noNetwork') s.toast('当前无网络');
          else log.e(`收藏失败 ${_brief(r)}`);
          this._setFavorite(true, old);
          return;
        }
        this._setFavorite(true, next);
        this.delegate.onFavoriteButtonClickCallback(this.isFavorite);
        return;
      }
      const { name, lat, lng, poiId, poiType, images } = place;
      const answer = await s.poi.setFavorite({ isFavorite: next, lat, lng, name, poiId, poiType, images });
      if (this._gone) return;
      if (!matchesHostAnswer(answer, place)) {
        this._setFavorite(true, old);
        return;
      }
      // "finished" true: the star already shows the new state; only unlock.
      if (answer.finished === true) this.favoriteLoaded = true;
      else this._setFavorite(true, next);
      this.delegate.onFavoriteButtonClickCallback(this.isFavorite);
    } catch (e) {
      log.e(`收藏失败 ${String(e)}`, e);
      if (!this._gone && place) this._setFavorite(true, old);
    }
  }

  private _setFavorite(loaded: boolean, isFavorite: boolean): void {
    this.favoriteLoaded = loaded;
    this.isFavorite = isFavorite;
    this._changed();
  }

  /** The journey button: opens the journey page, after a login when needed. */
  async prepareForMyJourney(): Promise<void> {
    if (this._gone) return;
    this.journeyPending = true;
    try {
      if (await this.services.user.isLogin()) await this.addToMyJourneyAction();
      else if (!this._gone) this.services.user.login();
    } catch (e) {
      log.e(`添加到行程解析失败 :${String(e)}`, e);
    }
  }

  /** Opens the journey page of the place once per request. */
  async addToMyJourneyAction(): Promise<void> {
    if (!this.journeyPending || this._gone) return;
    this.journeyPending = false;
    try {
      const m = this.delegate.queryPoiNameAndCoordinate();
      if (!m) return;
      const place = readPoiPlace(m);
      if (!hasCoordinate(place)) return;
      const hosts = config().hosts.journey;
      const host = this.services.settings.isTestMode ? hosts.test : hosts.production;
      this.services.nativeCapacity.openUrl(`${host}${JOURNEY_PATH}${poiIdentityKey(place.lat, place.lng, place.name)}`);
    } catch (e) {
      log.e(`添加到行程解析失败 :${String(e)}`, e);
    }
  }

  /** Whether the journey button shows. */
  get journeyButtonShown(): boolean {
    return this.uiController.journeyButtonIsVisible && this.isFavorite && !this.services.settings.isBRVPlugin;
  }

  // ---- navigation and share ----

  /**
   * Navigate here: the chooser in the parent brand's app, else the host's route planning or the own
   * map app. Rejects when the target cannot be read (before anything is shown) or the route fails:
   * the taps do not wait for it, so the failure reaches the instance's uncaught-error handling.
   */
  async navigateToAction(): Promise<void> {
    if (this._gone) return;
    const m = this.delegate.onNavigatorButtonClick();
    if (!m) return;
    const s = this.services;
    if (s.settings.isBRVPlugin) {
      const args = _launchArguments(m);
      this._reportRect(PageState.fullScreen);
      await s.mapLauncher.showMapSelector(args, () => this.resetTouchRect(), this.page.context!);
    } else if (s.homepage.getHomePlugin() === null) {
      s.nativeCapacity.openMapRoutePlanning({ to: m });
    } else {
      const args = _launchArguments(m);
      if (await s.mapLauncher.launchMap(args)) return;
      if (s.os() === 'ios') s.nativeCapacity.openSystemMapApp(m);
      else s.nativeCapacity.openUrl(nerovaDownloadUrl(), { usingExternalBrowser: false });
    }
  }

  /** The share button: the share sheet takes the whole screen while it is open. */
  async showShareDialog(): Promise<void> {
    if (this._gone) return;
    const opened = this.services.showShareWidget(
      () => this.delegate.onShareButtonClick(ShareMediaType.WECHAT),
      () => this.delegate.onShareButtonClick(ShareMediaType.WECHAT_MOMENT),
    );
    this._reportRect(PageState.fullScreen);
    try {
      await opened;
    } finally {
      this.resetTouchRect();
    }
  }
}

function _launchArguments(m: Record<string, unknown>): NerovaMapLaunchArguments {
  const t = readNavigationTarget(m);
  return new NerovaMapLaunchArguments(t.lat, t.lng, t.name, NVMapType.nerova, t.poiId, t.poiType, t.tags, t.address);
}

function _brief(v: unknown): string {
  try {
    return typeof v === 'string' ? v : JSON.stringify(v);
  } catch {
    return String(v);
  }
}
