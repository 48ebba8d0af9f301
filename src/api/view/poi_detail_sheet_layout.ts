/**
 * Geometry of the POI detail sheet: every part is laid out and faded from
 * the sheet's top t. W and H are the screen size, a the app-bar height
 * (status bar + 44).
 */
import { rect, type Rect } from '../map/screen_geometry';
import { PageState } from './classical_poi_detail_page_contract';

/** The navigate-here image's size; half of it is the drag header's overhang above the sheet. */
export const NAVIGATION_IMAGE_SIZE = 73.0;
/** How far the drag header stands above the sheet top. */
export const DRAG_HEADER_OVERHANG = NAVIGATION_IMAGE_SIZE / 2;
/** The drag-end and swipe-end thresholds. */
export const DRAG_END_MARGIN = 40;
export const SWIPE_POP_TOP = 160;

/** The screen and app bar the sheet is laid out on. */
export interface SheetFrame {
  width: number;
  height: number;
  /** App-bar height a: status bar + 44. */
  appBarHeight: number;
}

/** The app-bar height of a status-bar height. */
export function appBarHeightOf(statusBarHeight: number): number {
  return statusBarHeight + 44;
}

/** Whether the phone has the tall bottom area: iOS with a 44 px status bar. */
export function isTallIos(os: 'ios' | 'android', statusBarHeight: number): boolean {
  return os === 'ios' && statusBarHeight === 44;
}

/** Height of the bottom action bar: 90 on a tall iOS phone, else 56. */
export function bottomBarHeightOf(tallIos: boolean): number {
  return tallIos ? 90 : 56;
}

/** Rest distance of the share-guide bubble from the screen bottom: 85 on a tall iOS phone, else 51. */
export function shareGuideBaseOf(tallIos: boolean): number {
  return tallIos ? 85 : 51;
}

/** The sheet top of a position. */
export function topOf(state: PageState, f: SheetFrame): number {
  switch (state) {
    case PageState.halfScreen:
      return f.height / 2;
    case PageState.fullScreen:
      return f.appBarHeight;
    case PageState.pop:
      return f.height;
  }
}

/**
 * The screen area a position covers (touches elsewhere reach the map):
 * half screen from e above the middle down to the bottom, e = 20, or 36.5
 * when the result chip shows; full screen the whole screen; none for pop.
 */
export function touchRectOf(state: PageState, f: SheetFrame, searchResultCount: number): Rect | null {
  switch (state) {
    case PageState.halfScreen: {
      const e = searchResultCount < 1 ? 20 : DRAG_HEADER_OVERHANG;
      return rect(0, f.height / 2 - e, f.width, f.height);
    }
    case PageState.fullScreen:
      return rect(0, 0, f.width, f.height);
    case PageState.pop:
      return null;
  }
}

/** Where a vertical drag released at t goes: pop from H/2 + 40, half screen above H/2 − 40, else full screen. */
export function verticalDragEnd(t: number, f: SheetFrame): PageState {
  if (t >= f.height / 2 + DRAG_END_MARGIN) return PageState.pop;
  if (t > f.height / 2 - DRAG_END_MARGIN) return PageState.halfScreen;
  return PageState.fullScreen;
}

/** The top after a vertical move by dy: never above a. */
export function afterVerticalMove(t: number, dy: number, f: SheetFrame): number {
  return Math.max(t + dy, f.appBarHeight);
}

/** The top after a horizontal move by dx: a swipe across the width carries the sheet from a to H. */
export function afterHorizontalMove(t: number, dx: number, f: SheetFrame): number {
  const next = t + ((f.height - f.appBarHeight) / f.width) * dx;
  return Math.min(f.height, Math.max(f.appBarHeight, next));
}

/** The custom app bar: it slides down into view as the sheet rises from 2a to a. */
export function appBarLayout(t: number, a: number): { y: number; opacity: number } {
  return { y: Math.max(-a, Math.min(a - t, 0)), opacity: t > 2 * a ? 0 : Math.min(1, 1 - (t - a) / a) };
}

/** The drag header: its top, and the opacity of its close button, indicator and navigate image (none at the top). */
export function dragHeaderLayout(t: number, a: number): { top: number; controlsOpacity: number } {
  return { top: t - DRAG_HEADER_OVERHANG, controlsOpacity: t === a ? 0 : 1 };
}

/** The bottom bar: its opacity o and the journey button's left edge j. */
export function bottomBarLayout(t: number, a: number, isFixed: boolean): { opacity: number; journeyLeft: number } {
  if (isFixed) return { opacity: 1, journeyLeft: 112 };
  if (t > 2 * a) return { opacity: 0, journeyLeft: 61 };
  if (t > a) {
    const o = 1 - (t - a) / a;
    return { opacity: o, journeyLeft: 51 * o + 61 };
  }
  return { opacity: 1, journeyLeft: 112 };
}

/** Whether the collect button shows its text ("收藏" / "已收藏"). */
export function collectTextVisible(t: number, a: number, isFixed: boolean): boolean {
  return isFixed || t <= a;
}

/** Whether the collect circle has its thin grey border. */
export function collectBorderVisible(t: number, a: number, isFixed: boolean): boolean {
  return t > a && !isFixed;
}
