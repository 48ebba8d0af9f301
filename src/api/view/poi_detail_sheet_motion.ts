import type { BuildContext } from '../../navigator/build_context';
import { ChangeNotifier } from '../../foundation/change_notifier';
import { log } from '../../platform/logger';
import type { Homepage } from '../capacity/homepage';
import type { MapEngine } from '../capacity/map_engine';
import type { NativeCapacity } from '../capacity/native_capacity';
import type { Settings } from '../capacity/settings';
import type { LatLon } from '../lat_lon';
import type { Rect } from '../map/screen_geometry';
import {
  ClassicalPoiDetailPageDelegate,
  ClassicalPoiDetailPageUIController,
  PageState,
} from './classical_poi_detail_page_contract';
import { PoiDetailGestureRecognizer } from '../ui/poi_detail_gesture_recognizer';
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
import { ShareGuideBounce } from '../ui/share_guide_bounce';
import { animationFrames, Curves, Tween, type FrameScheduler } from '../ui/tween';

/** How long a change of position takes. */
export const SHEET_MOVE_MS = 200;

/** What the sheet's motion uses of the sheet's services (`PoiDetailSheetServices`). */
export interface PoiDetailSheetMotionServices {
  settings: Pick<Settings, 'screen' | 'statusBarHeight' | 'isHomepage'>;
  nativeCapacity: Pick<NativeCapacity, 'setStatusBarDarkTheme'>;
  homepage: Pick<Homepage, 'getHomePlugin' | 'closeHomePage'>;
  /** Where the role last put the map's pin. */
  map: Pick<MapEngine, 'pin'>;
  /** The platform the instance runs on. */
  os(): 'ios' | 'android';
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
 * The motion of the POI detail sheet, without a view: its position and the
 * slide between positions, the drag and swipe rules, the touch area it
 * reports and the share-guide bubble. The view lays itself out from `top`
 * and rebuilds on every notification; `PoiDetailSheetController` adds the
 * bottom bar's actions.
 *
 * Only the newest slide completes, and the sheet pops at most once; answers
 * that arrive after `dispose` change nothing.
 */
export class PoiDetailSheetMotion extends ChangeNotifier {
  readonly frame: SheetFrame;
  readonly recognizer: PoiDetailGestureRecognizer;
  readonly bounce: ShareGuideBounce;
  readonly tallIos: boolean;

  pageState: PageState = PageState.halfScreen;
  /** The y of the sheet's upper edge; everything is laid out from it. */
  top: number;
  triggerByUser = false;
  triggerBySearchResultButton = false;
  shareGuideVisible = false;

  private readonly _tween: Tween;
  /** The content's place on the map and how it brings it into view. */
  private _mapPlace: { place: LatLon; show: () => void } | null = null;
  private _popped = false;
  protected _gone = false;

  constructor(
    readonly delegate: ClassicalPoiDetailPageDelegate,
    readonly uiController: ClassicalPoiDetailPageUIController,
    readonly services: PoiDetailSheetMotionServices,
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

  /** The sheet is gone: stops its motion. */
  override dispose(): void {
    if (this._gone) return;
    this._gone = true;
    this._tween.stop();
    this.bounce.stop();
    this.recognizer.reset();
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

  protected _reportRect(state: PageState): void {
    const r = touchRectOf(state, this.frame, this.uiController.searchResultCount);
    if (r) this.page.setTouchRect(r);
  }

  protected _changed(): void {
    if (!this._gone) this.notifyListeners();
  }
}
