// Long on purpose: the sheet's one controller holds its positions, gestures,
// favourite state and actions, as the sheet's contract lists them.
import { config } from '../../config';
import type { BuildContext } from '../../navigator/build_context';
import { ChangeNotifier } from '../../foundation/change_notifier';
import { log } from '../../platform/logger';
import type { Homepage } from '../capacity/homepage';
import type { MapEngine } from '../capacity/map_engine';
import type { NativeCapacity } from '../capacity/native_capacity';
import type { Poi } from '../capacity/poi';
import type { Settings } from '../capacity/settings';
import type { User } from '../capacity/user';
import type { LatLon } from '../lat_lon';
import type { Rect } from '../map/screen_geometry';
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
import { PoiDetailGestureRecognizer } from './poi_detail_gesture_recognizer';
import {
  afterHorizontalMove,
  afterVerticalMove,
  appBarHeightOf,
  isTallIos,
  shareGuideBaseOf,
  SWIPE_POP_TOP,
  topOf,
  touchRectOf,
  verticalDragEnd,
  type SheetFrame,
} from './poi_detail_sheet_layout';
import { ShareGuideBounce } from './share_guide_bounce';
import { animationFrames, Curves, Tween, type FrameScheduler } from './tween';

/** How long a change of position takes. */
export const SHEET_MOVE_MS = 200;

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

/** Where the sheet sits: its navigator and the host's touch area. */
export interface PoiDetailSheetPage {
  /** Whether the sheet's navigator can pop. */
  canPop(): boolean;
  /** Whether the sheet's route is the top one. */
  isShown(): boolean;
  /** Pops the sheet's route (the route server's pop). */
  popRoute(): void;
  /** Reports the screen area the page covers. */
  setTouchRect(rect: Rect): void;
  /** The context the map-app chooser opens from. */
  context: BuildContext | null;
}

/**
 * The behaviour of the POI detail sheet, without a view: its position and
 * the slide between positions, the drag and swipe rules, the touch area it
 * reports, and the collect, journey, navigate, share and close actions.
 * The view lays itself out from `top` and rebuilds on every notification.
 *
 * Only the newest slide completes, and the sheet pops at most once; answers
 * that arrive after `dispose` change nothing.
 */
export class PoiDetailSheetController extends ChangeNotifier {
  readonly frame: SheetFrame;
  readonly recognizer: PoiDetailGestureRecognizer;
  readonly bounce: ShareGuideBounce;
  readonly tallIos: boolean;

  pageState: PageState = PageState.halfScreen;
  /** The y of the sheet's upper edge; everything is laid out from it. */
  top: number;
  triggerByUser = false;
  triggerBySearchResultButton = false;
  favoriteLoaded = false;
  isFavorite = false;
  journeyPending = false;
  shareGuideVisible = false;

  private readonly _tween: Tween;
  /** The content's place on the map and how it brings it into view. */
  private _mapPlace: { place: LatLon; show: () => void } | null = null;
  private _popped = false;
  private _gone = false;
  private readonly _loginListener = (isLogin: boolean) => {
    if (isLogin && this.journeyPending && !this._gone) void this.addToMyJourneyAction();
  };

  constructor(
    readonly delegate: ClassicalPoiDetailPageDelegate,
    readonly uiController: ClassicalPoiDetailPageUIController,
    readonly services: PoiDetailSheetServices,
    readonly page: PoiDetailSheetPage,
  ) {
    super();
    const s = services.settings;
    this.frame = { width: s.screen.width, height: s.screen.height, appBarHeight: appBarHeightOf(s.statusBarHeight) };
    this.top = this.frame.height;
    this.tallIos = isTallIos(services.os(), s.statusBarHeight);
    const frames = services.frames ?? animationFrames;
    this._tween = new Tween(SHEET_MOVE_MS, Curves.linear, frames);
    this.bounce = new ShareGuideBounce(shareGuideBaseOf(this.tallIos), frames);
    this.recognizer = new PoiDetailGestureRecognizer({
      canDragVertically: () => this.top > this.frame.appBarHeight,
      onVerticalStart: () => this._reportRect(PageState.fullScreen),
      onVerticalUpdate: (o) => this._moveTo(afterVerticalMove(this.top, o.dy, this.frame)),
      onVerticalEnd: () => this.panGestureDidEnd(),
      onHorizontalStart: () => this._reportRect(PageState.fullScreen),
      onHorizontalUpdate: (o) => this._moveTo(afterHorizontalMove(this.top, o.dx, this.frame)),
      onHorizontalEnd: () => this.horizontalGestureDidEnd(),
    });
  }

  /** Whether the sheet is gone (disposed). */
  get disposed(): boolean {
    return this._gone;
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
    this._gone = true;
    this._tween.stop();
    this.bounce.stop();
    this.recognizer.reset();
    this.journeyPending = false;
    this.services.user.removeLoginStateListener(this._loginListener);
    super.dispose();
  }

  // ---- positions ----

  /** Slides to a position; a slide under way stops where it is. */
  animateTo(target: PageState): void {
    if (this._gone || this._popped) return;
    log.i(`_animatedPageWithState->PageState.${target}`);
    this.pageState = target;
    this._reportRect(target);
    const s = this.services;
    if (target === PageState.pop && this.triggerByUser && s.settings.isHomepage && !this.page.canPop()) {
      s.homepage.closeHomePage();
      this._changed();
      return;
    }
    if (target === PageState.fullScreen && s.homepage.getHomePlugin() === null) s.nativeCapacity.setStatusBarDarkTheme(true);
    void this._tween.run({
      from: this.top,
      to: topOf(target, this.frame),
      onValue: (v) => this._moveTo(v),
      onDone: () => {
        if (target === PageState.pop) this._finishPop();
      },
    });
    this._changed();
  }

  /** Whether a slide is under way. */
  get isMoving(): boolean {
    return this._tween.isRunning;
  }

  /** The close, back and result-chip buttons: closes as asked by the user. */
  closeAction(): void {
    this.triggerByUser = true;
    this.animateTo(PageState.pop);
  }

  /** The back-to-results chip. */
  searchResultAction(): void {
    this.triggerBySearchResultButton = true;
    this.closeAction();
  }

  /** Half screen, unless the sheet is there already (the content asks for it). */
  updatePageState(): void {
    if (this.pageState !== PageState.halfScreen) this.animateTo(PageState.halfScreen);
  }

  /** The end of a vertical drag. */
  panGestureDidEnd(): void {
    const next = verticalDragEnd(this.top, this.frame);
    if (next === PageState.pop) this.triggerByUser = true;
    this.animateTo(next);
  }

  /** The end of a swipe from the left edge. */
  horizontalGestureDidEnd(): void {
    if (this.top >= SWIPE_POP_TOP) this.triggerByUser = true;
    this.animateTo(this.triggerByUser ? PageState.pop : PageState.fullScreen);
  }

  /** The system back key lets the route pop at once; on Android that counts as the user's close. */
  willPopByBackKey(): boolean {
    if (this.services.os() === 'android') this.triggerByUser = true;
    return true;
  }

  /** The route was popped. */
  didPop(): void {
    this.delegate.onPageDidPop(this.triggerByUser, this.triggerBySearchResultButton);
  }

  /**
   * Keeps the content's place on the map: `show` is how the content brought
   * `place` into view (its pin, its camera move), run again when a page above
   * the sheet closes after pinning another place.
   */
  setMapPlace(place: LatLon, show: () => void): void {
    if (!this._gone) this._mapPlace = { place, show };
  }

  /**
   * A page above the sheet was popped: the sheet reports its own area again.
   * Once it is shown again (not while the pages are popped one after another
   * to open a map point's page), it shows its place on the map again when the
   * map's pin marks another place, so the map and the sheet tell of one place.
   */
  didPopNext(): void {
    this.resetTouchRect();
    queueMicrotask(() => this._showPlaceAgain());
  }

  private _showPlaceAgain(): void {
    const m = this._mapPlace;
    if (!m || this._gone || this._popped || this.pageState === PageState.pop || !this.page.isShown()) return;
    const pin = this.services.map.pin;
    if (pin !== null && pin.equals(m.place)) return;
    m.show();
  }

  /** Reports the rectangle of the current position again (after the share sheet, the chooser or a page above the sheet). */
  resetTouchRect(): void {
    if (!this._gone) this._reportRect(this.pageState);
  }

  /** Shows or hides the share-guide bubble; it shows only with a guide text. */
  setShareGuideVisible(visible: boolean): void {
    const wanted = visible && this.uiController.shareGuideText !== '';
    if (wanted === this.shareGuideVisible) return;
    this.shareGuideVisible = wanted;
    this._changed();
  }

  /** Whether the bubble is drawn now (only at full screen). */
  get shareGuideShown(): boolean {
    return this.pageState === PageState.fullScreen && this.shareGuideVisible;
  }

  /** After a frame: the bounce runs exactly while the bubble is drawn. */
  syncShareGuideBounce(): void {
    if (this._gone) return;
    if (this.shareGuideShown && !this.bounce.isAnimating) this.bounce.start();
    else if (!this.shareGuideShown && this.bounce.isAnimating) this.bounce.stop();
  }

  /** Sets the app-bar title. */
  updateTitle(title: string | null): void {
    this.uiController.title = title;
    this._changed();
  }

  private _moveTo(top: number): void {
    if (this._gone) return;
    this.top = top;
    this._changed();
  }

  private _finishPop(): void {
    if (this._popped || this._gone) return;
    this._popped = true;
    this.delegate.pop();
    this.page.popRoute();
  }

  private _reportRect(state: PageState): void {
    const r = touchRectOf(state, this.frame, this.uiController.searchResultCount);
    if (r) this.page.setTouchRect(r);
  }

  private _changed(): void {
    if (!this._gone) this.notifyListeners();
  }

  // ---- favourites ----

  /** Asks the delegate, then the host, whether the place is a favourite. */
  async queryPoiIsFavorite(): Promise<void> {
    try {
      const r = await this.delegate.isFavorite(null);
      if (this._gone) return;
      if (r !== null && r !== undefined) {
        this._setFavorite(true, r === true);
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
