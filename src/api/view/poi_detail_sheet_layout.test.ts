/*
 * Pins the sheet geometry to numbers worked out by hand for one frame, 375 by 812 with an 88 px
 * app bar. The first group checks what each part looks like at a given sheet top, the second which
 * area a resting position claims, and the third how moves and releases change the top. The
 * functions are pure, so the cases share nothing but the frame and need no order.
 */
import { describe, expect, it } from 'vitest';
import { PageState } from './classical_poi_detail_page_contract';
import {
  afterHorizontalMove,
  afterVerticalMove,
  appBarLayout,
  bottomBarLayout,
  collectBorderVisible,
  collectTextVisible,
  dragHeaderLayout,
  touchRectOf,
  verticalDragEnd,
  type SheetFrame,
} from './poi_detail_sheet_layout';

// W 375, H 812, a = 44 + 44 = 88 (so 2a = 176, H/2 = 406).
const f: SheetFrame = { width: 375, height: 812, appBarHeight: 88 };
const a = 88;

// The rows sit on both sides of each switch. At t = 110 the fade is 1 − 22/88 = 0.75, which puts
// the journey button at 51 · 0.75 + 61 = 99.25. At 176 the fade formula itself reaches 0 and at
// 177 the cut-off takes over, so equal rows there show that nothing jumps.
describe('layout over the sheet top t', () => {
  it.each([
    // t, app bar {y, opacity}, bottom bar {opacity, journeyLeft}, header opacity, collect text, border
    [88, { y: 0, opacity: 1 }, { opacity: 1, journeyLeft: 112 }, 0, true, false],
    [110, { y: -22, opacity: 0.75 }, { opacity: 0.75, journeyLeft: 99.25 }, 1, false, true],
    [132, { y: -44, opacity: 0.5 }, { opacity: 0.5, journeyLeft: 86.5 }, 1, false, true],
    [176, { y: -88, opacity: 0 }, { opacity: 0, journeyLeft: 61 }, 1, false, true],
    [177, { y: -88, opacity: 0 }, { opacity: 0, journeyLeft: 61 }, 1, false, true],
    [406, { y: -88, opacity: 0 }, { opacity: 0, journeyLeft: 61 }, 1, false, true],
    [812, { y: -88, opacity: 0 }, { opacity: 0, journeyLeft: 61 }, 1, false, true],
  ])('t = %d', (t, bar, bottom, headerOpacity, text, border) => {
    expect(appBarLayout(t, a)).toEqual(bar);
    expect(bottomBarLayout(t, a, false)).toEqual(bottom);
    // The overhang is half of the 73 px image, hence 36.5.
    expect(dragHeaderLayout(t, a)).toEqual({ top: t - 36.5, controlsOpacity: headerOpacity });
    expect(collectTextVisible(t, a, false)).toBe(text);
    expect(collectBorderVisible(t, a, false)).toBe(border);
  });

  it.each([88, 132, 406, 812])('a fixed sheet keeps its bar and collect text opaque at t = %d', (t) => {
    expect(bottomBarLayout(t, a, true)).toEqual({ opacity: 1, journeyLeft: 112 });
    expect(collectTextVisible(t, a, true)).toBe(true);
    expect(collectBorderVisible(t, a, true)).toBe(false);
  });
});

// Half screen starts at 406 − 20 = 386, or at 406 − 36.5 = 369.5 once there are results to show.
describe('touch rectangles', () => {
  it.each([
    [PageState.halfScreen, 0, { left: 0, top: 386, right: 375, bottom: 812 }],
    [PageState.halfScreen, 3, { left: 0, top: 369.5, right: 375, bottom: 812 }],
    [PageState.fullScreen, 3, { left: 0, top: 0, right: 375, bottom: 812 }],
    [PageState.pop, 0, null],
  ])('%s with %d results', (state, count, r) => {
    expect(touchRectOf(state, f, count)).toEqual(r);
  });
});

describe('drag rules', () => {
  // The limits are 406 ± 40. The lower edge belongs to pop (446) and the upper one to full screen
  // (366), so each is paired with a value 0.1 inside the half-screen band.
  it.each([
    [446, PageState.pop],
    [445.9, PageState.halfScreen],
    [366.1, PageState.halfScreen],
    [366, PageState.fullScreen],
    [88, PageState.fullScreen],
  ])('a vertical drag released at %d goes to %s', (t, next) => {
    expect(verticalDragEnd(t, f)).toBe(next);
  });

  // Moves are wrapped in functions so that they run inside the test. The full travel is 812 − 88 =
  // 724 over 375 px of swipe, so 75 px adds 144.8.
  it.each([
    ['up past the app bar', () => afterVerticalMove(100, -50, f), 88],
    ['down', () => afterVerticalMove(406, 30, f), 436],
    ['a swipe across the width', () => afterHorizontalMove(88, 375, f), 812],
    ['a swipe back past the left', () => afterHorizontalMove(200, -375, f), 88],
    ['a short swipe', () => afterHorizontalMove(88, 75, f), 88 + (724 / 375) * 75],
  ])('%s', (_name, move, t) => {
    // The slope 724/375 has no exact binary form, so the tops are compared to nine decimals.
    expect(move()).toBeCloseTo(t, 9);
  });
});
