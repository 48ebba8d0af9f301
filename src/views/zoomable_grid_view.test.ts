/*
 * Checks the strip of cards from the pure layout arithmetic up to whole gestures, without
 * rendering a view. The first groups call the layout, its delegate and the settings directly. The
 * position tests build a state through `strip`, change one shared settings object in place, pass
 * it to `didUpdateWidget`, send pointer events and step the animations by hand. A changed
 * selection has no effect on the state until that rebuild, so the order is change, rebuild,
 * advance, expect.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualFrames } from '../testing/manual_frames';
import { ZoomableGridViewSettings, WorkingGridViewSettings } from './zoomable_grid_view_settings';
import { ZoomableGridViewState, type GridViewPosition } from './zoomable_grid_view_state';
import { ZoomableSliverGridDelegate, ZoomableSliverGridLayout } from './zoomable_layout';

/**
 * The expected numbers rest on these sizes: an unselected card and its padding of 12 take 148, and
 * selection adds 48 to the width and 30 to the height.
 */
const U = { width: 136, height: 85 };
const S = { width: 184, height: 115 };

/**
 * Without overrides there are no cards and no selection, since the constructor falls back to an
 * `itemCount` of 0 and a `selectedIndex` of -1.
 */
function settings(fields: Partial<ConstructorParameters<typeof ZoomableGridViewSettings>[0]> = {}): ZoomableGridViewSettings {
  return new ZoomableGridViewSettings({ width: 375, unSelectedItemSize: U, selectedItemSize: S, itemBuilder: () => null, ...fields });
}

function layout(selected: number, previous: number, count: number, t: number): ZoomableSliverGridLayout {
  return new ZoomableSliverGridLayout(
    { unSelectedItemSize: U, selectedItemSize: S, itemPadding: 12, selectedIndex: selected, previousSelectedIndex: previous, itemCount: count },
    t,
  );
}

describe('card layout', () => {
  // Cards share a bottom edge, so the small ones start at y = 115 − 85 = 30. Card 2 starts at 148
  // + 184 + 12 = 344, and the content ends with it at 344 + 136 = 480, with no padding after the
  // last card.
  it('card 1 selected at t = 1: offsets, sizes and content size', () => {
    const l = layout(1, -1, 3, 1);
    expect([0, 1, 2].map((i) => l.cardGeometry(i))).toEqual([
      { index: 0, x: 0, y: 30, width: 136, height: 85 },
      { index: 1, x: 148, y: 0, width: 184, height: 115 },
      { index: 2, x: 344, y: 30, width: 136, height: 85 },
    ]);
    expect(l.getContentSize()).toBe(480);
  });

  // The card losing the selection shrinks while the new one grows: 136 + 48 × 0.5 = 160 wide and
  // 85 + 30 × 0.5 = 100 high. Card 1 follows card 0 at 160 + 12.
  it('half way from card 0 to card 2 both are 160 x 100 and card 1 starts at 172', () => {
    const l = layout(2, 0, 3, 0.5);
    expect([l.itemWidth(0), l.itemHeight(0), l.itemWidth(2), l.itemHeight(2)]).toEqual([160, 100, 160, 100]);
    expect(l.getScrollOffsetForIndex(1)).toBe(172);
  });

  // The padding after a card counts as part of it, so 147 still belongs to card 0 although that
  // card is 136 wide. Offsets outside the content clamp to the first or last card.
  it.each([
    [-5, 0],
    [0, 0],
    [147, 0],
    [148, 1],
    [10000, 2],
  ])('scroll offset %d lies in card %d', (x, index) => {
    expect(layout(1, -1, 3, 1).getIndexForScrollOffset(x)).toBe(index);
  });

  it('no cards: no content, index offsets 0', () => {
    const l = layout(-1, -1, 0, 1);
    expect([l.getContentSize(), l.getScrollOffsetForIndex(0), l.getIndexForScrollOffset(100)]).toEqual([0, 0, 0]);
  });

  it('the delegate relays out for a new value or a new selection only', () => {
    const copy = WorkingGridViewSettings.from(settings({ itemCount: 3, selectedIndex: 1 }));
    // Both delegates wrap the same working copy, so the value is the one thing that differs in
    // these comparisons.
    const old = new ZoomableSliverGridDelegate(copy, 0.5);
    expect(new ZoomableSliverGridDelegate(copy, 0.5).shouldRelayout(old)).toBe(false);
    expect(new ZoomableSliverGridDelegate(copy, 0.6).shouldRelayout(old)).toBe(true);
  });
});

describe('strip settings', () => {
  it('only a new selection animates; equality ignores the builder and scrollToBegin', () => {
    const base = settings({ itemCount: 3 });
    const copy = WorkingGridViewSettings.from(base);
    expect(base._isEqual(copy)).toBe(true);
    expect(settings({ itemCount: 3, scrollToBegin: 0, itemBuilder: () => 'x' })._isEqual(copy)).toBe(true);
    expect(copy.shouldAnimated(settings({ itemCount: 3, selectedIndex: 1 }))).toBe(true);
    // A width change alongside the new selection turns the animation off, because the sizes being
    // animated between would no longer belong to the same strip geometry.
    expect(copy.shouldAnimated(settings({ itemCount: 3, selectedIndex: 1, width: 400 }))).toBe(false);
    expect(copy.toString().split('\n')[0]).toBe('_ZoomableGridViewSettings(');
    // The working copy's `toString` adds this line; it reads -1 because the previous selection
    // starts equal to the current one.
    expect(copy.toString()).toContain('previousSelectedIndex: -1');
  });
});

/** A strip with n cards on a 375-wide screen, its frames, reports and collapse calls. */
function strip(n: number, opts: { width?: number } = {}) {
  const frames = new ManualFrames();
  const reports: GridViewPosition[] = [];
  const collapse = vi.fn();
  const s = settings({ itemCount: n, width: opts.width ?? 375 });
  // Stands in for the bar's part in closing: it clears the selection but does not rebuild, so
  // tests can look at the state between the close request and the rebuild that carries it out.
  s.shrinkButtonClick = vi.fn(() => {
    s.selectedIndex = -1;
  });
  const state = new ZoomableGridViewState(s, { notifyNativeRectDidChange: (p) => void reports.push(p), collapse, frames: frames.schedule });
  // The state skips its `animateTo` calls while the scroll position is detached; with no view
  // mounted here, the flag has to be set by hand.
  state.scroll.attached = true;
  const rebuild = () => state.didUpdateWidget(s);
  const select = (i: number) => {
    s.selectedIndex = i;
    rebuild();
  };
  let time = 0;
  // Each entry of `dxs` is one move relative to the last. The first must exceed the 10 px slop to
  // start a drag, and its full distance then counts, since the state measures from the press.
  const drag = (dxs: number[], release = true) => {
    let x = 200;
    time += 1000;
    state.pointerDown({ pointerId: 1, x, y: 50, time });
    for (const dx of dxs) {
      x += dx;
      time += 16;
      state.pointerMove({ pointerId: 1, x, y: 50, time });
    }
    // A finger that rests before letting go flings nothing.
    if (release) state.pointerUp({ pointerId: 1, x, y: 50, time: time + 500 });
  };
  return { state, s, frames, reports, collapse, rebuild, select, drag };
}

describe('strip positions', () => {
  it('starts shifted half a screen right, and selecting a card shows it fully and scrolls it to the middle', () => {
    const { state, frames, reports, rebuild, select } = strip(10);
    rebuild();
    expect([state.position, state.gridOffset, reports.at(-1)]).toEqual(['origin', 187.5, 'origin']);
    select(5);
    // 400 ms outlasts the 300 ms scroll and selection animations and the 200 ms slide, so
    // everything is at rest.
    frames.advance(400);
    // The scroll target is 5 × 148 + 184 / 2 − 375 / 2 + 10 = 654.5, which lies below the extent
    // of 1161 and so is kept.
    expect([state.position, state.gridOffset, state.scroll.pixels, reports.at(-1)]).toEqual(['display', 0, 654.5, 'display']);
    expect(state.t).toBe(1);
  });

  it('selecting the last card scrolls to the middle formula past the end, then springs back to the end', () => {
    const { state, frames, rebuild, select } = strip(10);
    rebuild();
    select(9);
    // The overshoot is gone once the list has sprung back, so the peak has to be collected frame
    // by frame.
    let most = 0;
    for (let ms = 0; ms < 300; ms += 10) {
      frames.advance(10);
      most = Math.max(most, state.scroll.pixels);
    }
    frames.advance(20);
    most = Math.max(most, state.scroll.pixels);
    // 9 × 148 + 184 / 2 − 375 / 2 + 10; the extent is 9 × 148 + 184 + 20 − 375.
    expect(most).toBe(1246.5);
    frames.advance(400);
    expect(state.scroll.pixels).toBe(1161);
  });

  it('with no cards reports dismiss', () => {
    const { reports, rebuild } = strip(0);
    rebuild();
    expect(reports).toEqual(['dismiss']);
  });

  it.each([
    [0.6, 'shrink', true],
    [0.4, 'display', false],
  ] as const)('a sideways drag that leaves the strip at %f of the width ends in %s', (fraction, position, collapsed) => {
    const { state, frames, reports, collapse, rebuild, drag } = strip(3);
    rebuild();
    // From the start position (shifted by half the width) the drag moves the strip, not the list.
    const total = 375 * fraction - 187.5;
    // For 0.6 the total is 225 − 187.5 = 37.5, sent as 20 and 17.5; for 0.4 the same steps go
    // left. The first step of 20 clears the slop.
    drag([Math.sign(total) * 20, total - Math.sign(total) * 20]);
    // The drag's start reports `display` so the whole strip takes touches, and its end reports
    // where the strip goes.
    expect(reports.slice(-2)).toEqual(['display', position]);
    expect(state.position).toBe(position);
    expect(collapse).toHaveBeenLastCalledWith(collapsed);
    frames.advance(300);
    expect(state.gridOffset).toBe(position === 'display' ? 0 : 375 - 53 - state.copy.currentInsets.left);
  });

  // The comparison with half the width is strict: 187.5 + 20 − 20 stays at 187.5 and returns to
  // view, while 188 goes to the edge.
  it.each([
    ['exactly half the width', [20, -20], 'display'],
    ['half a pixel past half the width', [20, -19.5], 'shrink'],
  ] as const)('a sideways drag that leaves the strip at %s ends in %s', (_name, dxs, position) => {
    const { state, rebuild, drag } = strip(3);
    rebuild();
    drag([...dxs]);
    expect(state.position).toBe(position);
  });

  it.each([
    [10, false],
    [10.5, true],
  ])('a press that moves %d px before it lets go is a drag: %s', (dx, dragged) => {
    const { state, reports, rebuild } = strip(3);
    rebuild();
    const before = reports.length;
    state.pointerDown({ pointerId: 1, x: 200, y: 50, time: 0 });
    state.pointerMove({ pointerId: 1, x: 200 + dx, y: 50, time: 16 });
    state.pointerUp({ pointerId: 1, x: 200 + dx, y: 50, time: 500 });
    expect(state.takeClickSuppression()).toBe(dragged);
    expect(reports.length > before).toBe(dragged);
  });

  it('pulling the list 49 px past its start and letting go leaves the strip shown', () => {
    const { state, s, frames, select, drag } = strip(3);
    // Selecting card 0 brings the strip to offset 0, where a drag moves the list instead of the
    // strip. The centring formula gives −85.5 here and is clamped to 0.
    select(0);
    frames.advance(400);
    drag([20, 29]);
    expect(state.scroll.pixels).toBe(-49);
    frames.advance(400);
    expect([state.position, state.gridOffset, state.scroll.pixels]).toEqual(['display', 0, 0]);
    expect(s.shrinkButtonClick).not.toHaveBeenCalled();
  });

  it('a tap that catches the list springing back lets it finish at its start', () => {
    const { state, frames, select, drag } = strip(3);
    select(0);
    frames.advance(400);
    drag([20, 20]);
    frames.advance(50);
    const caught = state.scroll.pixels;
    expect(caught).toBeLessThan(0);
    state.pointerDown({ pointerId: 4, x: 100, y: 50, time: 50000 });
    // A press stops the spring, so a release without a drag must settle the list, or it would stay
    // at the caught negative offset.
    state.pointerUp({ pointerId: 4, x: 100, y: 50, time: 50050 });
    frames.advance(400);
    expect([state.scroll.pixels, state.position]).toEqual([0, 'display']);
  });

  it('pulling 60 px shifts the strip 10 px right while held and closes it on release; the next rebuild slides it to the tab', () => {
    const { state, s, frames, select, drag, rebuild, reports } = strip(7);
    select(0);
    frames.advance(400);
    drag([20, 40], false);
    // The strip follows just the part of the pull beyond 50 px: 60 − 50 = 10.
    expect(state.gridOffset).toBe(10);
    state.pointerUp({ pointerId: 1, x: 260, y: 50, time: 99999 });
    // The position is already `shrink`, but the slide waits for the next rebuild, which consumes
    // `closeRequested`.
    expect([state.position, state.closeRequested]).toEqual(['shrink', true]);
    expect(s.shrinkButtonClick).toHaveBeenCalledTimes(1);
    rebuild();
    frames.advance(400);
    const f = state.frame();
    expect([state.position, f.gridOffset, f.showCountTab, f.showCloseButton, reports.at(-1)]).toEqual(['shrink', 375 - 53 - 10, true, false, 'shrink']);
  });

  it('the close button closes the strip; the count tab shows only at rest at the edge', () => {
    const { state, s, frames, select, rebuild } = strip(7);
    select(2);
    frames.advance(400);
    expect(state.frame().showCloseButton).toBe(true);
    state.closeButtonTap();
    rebuild();
    frames.advance(100);
    // Halfway through the 200 ms slide the offset is neither 0 nor the tab's resting place, so
    // neither the button nor the tab shows.
    expect(state.frame().showCountTab).toBe(false);
    frames.advance(300);
    expect([state.frame().showCountTab, state.frame().itemCount, s.selectedIndex]).toEqual([true, 7, -1]);
  });

  it('a new list without selection scrolls back to scrollToBegin once', () => {
    const { state, s, frames, select } = strip(10);
    select(8);
    frames.advance(400);
    s.selectedIndex = -1;
    s.scrollToBegin = 0;
    state.didUpdateWidget(s);
    frames.advance(400);
    // The request is reset to -1 on the caller's own object, so later rebuilds do not scroll
    // again.
    expect([state.scroll.pixels, s.scrollToBegin, state.position]).toEqual([0, -1, 'display']);
  });

  it('a drag suppresses the click of its release; a tap does not', () => {
    const { state, select, frames, drag } = strip(3);
    select(0);
    frames.advance(400);
    state.pointerDown({ pointerId: 2, x: 10, y: 10, time: 0 });
    // No move event precedes this release, so the press stays pending and counts as a tap.
    state.pointerUp({ pointerId: 2, x: 12, y: 10, time: 50 });
    expect(state.takeClickSuppression()).toBe(false);
    drag([30]);
    expect(state.takeClickSuppression()).toBe(true);
  });
});
