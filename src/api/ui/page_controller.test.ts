/*
 * Feeds the pager pointer events and animation frames by hand and checks where it settles, what it
 * answers to each event and which page changes it reports. The driver keeps the finger's place and
 * a pointer clock between steps, collects the answers in `results`, and returns itself so that
 * steps chain. Frames run separately from that clock: an animation moves on when a test advances
 * them, which `up()` does by itself.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrames } from '../../testing/manual_frames';
import { PAGE_SWIPE_SLOP, PageController, type PagePointerResult } from './page_controller';

const WIDTH = 300;

/** A pager of `count` pages 300 px wide on manual frames, driven as steps. */
function pager(count: number, initialPage = 0) {
  const frames = new ManualFrames();
  const c = new PageController(initialPage, frames.schedule);
  c.attach(WIDTH, count);
  const changes: number[] = [];
  // Set after `attach`, so a correction of the initial page made while attaching would not show up
  // in `changes`.
  c.onPageChanged = (p) => changes.push(p);
  let t = 0;
  let x = 0;
  let y = 0;
  const results: PagePointerResult[] = [];
  const d = {
    c,
    frames,
    changes,
    results,
    // The clock is not moved, so a press carries the time of the event before it.
    down(at: number, atY = 100) {
      x = at;
      y = atY;
      results.push(c.pointerDown(1, x, y, t));
      return d;
    },
    /** Moves by (dx, dy) in `steps` moves of `ms` each. */
    move(dx: number, dy = 0, steps = 1, ms = 16) {
      // Equal shares of distance and time keep the speed constant: -200 px in 50 steps of 16 ms is
      // -4 px a step, or 0.25 px/ms.
      for (let i = 0; i < steps; i++) {
        t += ms;
        x += dx / steps;
        y += dy / steps;
        results.push(c.pointerMove(1, x, y, t));
      }
      return d;
    },
    wait(ms: number) {
      // Sends no event; the next one just arrives later, which is how a finger rests before
      // letting go.
      t += ms;
      return d;
    },
    up() {
      results.push(c.pointerUp(1, t));
      // Lets the settling animation run out before the test looks at the position. The pointer
      // clock stays where it was.
      frames.advance(1000);
      return d;
    },
  };
  return d;
}

type Driver = ReturnType<typeof pager>;

describe('PageController: a finger on the pages', () => {
  it.each([
    // [case, pages, start page, drag dx (px, to the left negative), over ms, rest before letting go (ms), settled page]
    ['a slow drag past half a page turns it', 3, 0, -200, 800, 0, 1],
    ['a slow drag short of half a page springs back', 3, 0, -100, 800, 0, 0],
    ['a fast fling of a short way turns one page', 3, 0, -60, 60, 0, 1],
    ['a fast fling backwards turns one page back', 3, 2, 60, 60, 0, 1],
    ['a fling never turns more than one page', 5, 1, -900, 90, 0, 2],
    ['a fling that rested before letting go only snaps', 3, 0, -60, 60, 300, 0],
    ['no turn before the first page', 3, 0, 250, 60, 0, 0],
    ['no turn past the last page', 3, 2, -250, 60, 0, 2],
  ])('%s', (_name, count, start, dx, ms, rest, settled) => {
    const d = pager(count, start);
    // A drag over 60 ms becomes 4 steps of 15 ms; the lower bound keeps a very short drag at one
    // step, since zero steps would send no move.
    const steps = Math.max(1, Math.round(ms / 16));
    // The first move goes one pixel past the slop to claim the drag. It does not shift the pages,
    // so `dx` alone decides: -200 of 300 px is two thirds of a page and turns, -100 is one third
    // and springs back.
    d.down(150).move(dx > 0 ? PAGE_SWIPE_SLOP + 1 : -(PAGE_SWIPE_SLOP + 1)).move(dx, 0, steps, ms / steps).wait(rest).up();
    expect(d.c.page).toBe(settled);
    // `position` must be exactly whole as well, which an animation stopped just short of the page
    // would not give.
    expect(d.c.position).toBe(settled);
    expect(d.results.at(-1)).toBe('settled');
    expect(d.frames.hasPending).toBe(false);
  });

  it.each([
    // [case, bounces, start page, drag dx past the slop (px), position while held]
    ['a plain pager stops at the first page', false, 0, 150, 0],
    ['a bouncing pager follows a third of the finger past the first page', true, 0, 150, -1 / 6],
    ['and past the last page', true, 2, -150, 2 + 1 / 6],
    ['but at most a quarter page', true, 0, 600, -0.25],
    ['a bouncing pager turns like any other within its pages', true, 1, -150, 1.5],
  ])('%s, and springs back to a whole page on release', (_name, bounces, start, dx, held) => {
    const d = pager(3, start);
    d.c.bounces = bounces;
    // Past an edge, 150 px is half a page and a third of that is 1/6. For 600 px a third would be
    // 2/3 of a page, so the quarter-page limit applies.
    d.down(150).move(Math.sign(dx) * (PAGE_SWIPE_SLOP + 1)).move(dx, 0, 10, 80);
    expect(d.c.position).toBeCloseTo(held, 9);
    // The rest before release rules out a fling, leaving the nearest page to decide.
    d.wait(300).up();
    // Rounding -1/6 gives -0, which `toBe` tells apart from 0; `Math.max(0, -0)` turns it into
    // plain 0.
    expect(d.c.position).toBe(Math.min(2, Math.max(0, Math.round(held))));
    // Overshooting an edge and springing back reports no change, because the nearest page stays
    // the same.
    expect(d.changes).toEqual(d.c.position === start ? [] : [d.c.position]);
  });

  it('a drag follows the finger without jumping by the slop, and stays within one page of its start', () => {
    const d = pager(4, 1);
    d.down(150).move(-(PAGE_SWIPE_SLOP + 1));
    expect(d.results).toEqual(['pending', 'claimed']);
    // Claiming the drag leaves the position alone; movement counts from the point where the slop
    // was passed.
    expect(d.c.position).toBe(1);
    d.move(-75);
    expect(d.c.pixels).toBeCloseTo(WIDTH + 75);
    d.move(-600);
    // The finger is now 675 px along, which would be position 3.25. The last page is 3, so
    // stopping at 2 shows the one-page limit and not the end of the pages.
    expect(d.c.position).toBe(2);
  });

  it.each([
    ['straight down', 0, 40],
    ['steeply up', 10, -40],
  ])('a vertical move (%s) is left to the scroll and turns nothing', (_name, dx, dy) => {
    const d = pager(3);
    // The sideways moves after the vertical one would be enough to turn a page, but a rejected
    // press stays rejected until it ends.
    d.down(150).move(dx, dy).move(-200, 0, 5).up();
    // Leaves out the answer to the press itself; the seven others are one vertical move, five
    // sideways moves and the release.
    expect(d.results.slice(1)).toEqual(['rejected', 'rejected', 'rejected', 'rejected', 'rejected', 'rejected', 'rejected']);
    expect(d.c.position).toBe(0);
    expect(d.changes).toEqual([]);
  });

  it('a press without moving is a tap; small jitter within the slop too', () => {
    expect(pager(3).down(150).up().results).toEqual(['pending', 'tap']);
    // Moving by exactly the slop on both axes still counts as a tap; a drag needs more than that.
    expect(pager(3).down(150).move(PAGE_SWIPE_SLOP, -PAGE_SWIPE_SLOP).up().results).toEqual(['pending', 'pending', 'tap']);
  });

  it('a finger that catches a moving page holds it, and letting go settles on a whole page, not a tap', () => {
    const d = pager(3);
    void d.c.animateToPage(1, 500);
    d.frames.advance(200);
    const caught = d.c.position;
    expect(caught).toBeGreaterThan(0);
    expect(caught).toBeLessThan(1);
    d.down(150);
    // Frames keep running under the held finger, so an animation that the press had not stopped
    // would move the position here.
    d.frames.advance(500);
    expect(d.c.position).toBe(caught);
    d.up();
    // No move was made, yet the answer is not "tap": a press that catches a moving page must not
    // also activate what lies under it.
    expect(d.results.at(-1)).toBe('settled');
    expect(Number.isInteger(d.c.position)).toBe(true);
  });

  it('a cancelled drag (the page took the pointer) settles on the nearest page', () => {
    const d = pager(3);
    d.down(150).move(-(PAGE_SWIPE_SLOP + 1)).move(-200, 0, 10, 80);
    // The cancel goes straight to the controller, so the frames have to be advanced separately
    // before the page is checked.
    expect(d.c.pointerCancel(1)).toBe('settled');
    d.frames.advance(1000);
    expect(d.c.page).toBe(1);
    expect(d.c.position).toBe(1);
  });

  // Neither first press gets a `pointerUp`. The next press must replace it, or the pager would
  // stay tied to a pointer that never ends.
  it.each([
    // [case, what happened to the first press before the second one]
    [
      'the first was left to the scroll, which kept its release',
      (d: Driver) => [d.c.pointerDown(2, 150, 100, 0), d.c.pointerMove(2, 150, 140, 16)],
    ],
    ['the same pointer presses again after a release the pager never saw', (d: Driver) => d.down(150).move(-(PAGE_SWIPE_SLOP + 1))],
  ])('a new press is taken when %s', (_name, before) => {
    const d = pager(3);
    before(d);
    d.frames.advance(1000);
    d.down(150).move(-(PAGE_SWIPE_SLOP + 1)).move(-200, 0, 10, 80).up();
    expect(d.c.page).toBe(1);
    expect(d.c.position).toBe(1);
  });

  it('with dragging turned off a press is ignored; turning it off mid-drag settles on the nearest page', () => {
    const d = pager(3);
    d.c.dragEnabled = false;
    d.down(150).move(-100);
    expect(d.results).toEqual(['ignored', 'ignored']);
    expect(d.c.position).toBe(0);
    d.c.dragEnabled = true;
    d.down(150).move(-(PAGE_SWIPE_SLOP + 1)).move(-200, 0, 10, 80);
    // Switching dragging off ends the drag and starts settling without a release, so the later
    // `up()` belongs to no press and is ignored.
    d.c.dragEnabled = false;
    d.frames.advance(1000);
    expect(d.c.position).toBe(1);
    d.up();
    expect(d.results.at(-1)).toBe('ignored');
    expect(d.changes).toEqual([1]);
  });

  it('a second finger and pointers of no press are ignored', () => {
    const d = pager(3);
    d.down(150);
    expect(d.c.pointerDown(2, 10, 10, 0)).toBe('ignored');
    expect(d.c.pointerMove(2, 200, 10, 16)).toBe('ignored');
    expect(d.c.pointerUp(2, 32)).toBe('ignored');
    // A controller that was never attached has no pages to drag, so even a first finger is
    // ignored.
    expect(new PageController().pointerDown(1, 0, 0, 0)).toBe('ignored');
  });
});

describe('PageController: page changes', () => {
  it('reports each page the position passes nearest, for drags and animations alike', () => {
    const d = pager(3);
    d.down(150).move(-(PAGE_SWIPE_SLOP + 1)).move(-200, 0, 10, 80).up();
    expect(d.changes).toEqual([1]);
    void d.c.animateToPage(0, 500);
    d.frames.advance(1000);
    void d.c.animateToPage(2, 500);
    d.frames.advance(1000);
    // The last animation runs from 0 to 2 and reports page 1 on the way, not just its target.
    expect(d.changes).toEqual([1, 0, 1, 2]);
  });

  it('animateToPage answers true on arrival and false when a finger or a jump stops it', async () => {
    const d = pager(3);
    const arrived = d.c.animateToPage(2, 500);
    // Frames must run before the promise is awaited; nothing else advances them, so awaiting first
    // would never finish.
    d.frames.advance(1000);
    expect(await arrived).toBe(true);
    const stoppedByFinger = d.c.animateToPage(0, 500);
    d.frames.advance(100);
    d.down(150);
    expect(await stoppedByFinger).toBe(false);
    // Ends the press that stopped the animation, so the next one is stopped by the jump and not by
    // a held finger.
    d.up();
    const stoppedByJump = d.c.animateToPage(0, 500);
    d.c.jumpToPage(1);
    expect(await stoppedByJump).toBe(false);
    expect(d.c.position).toBe(1);
  });

  it.each([
    // [case, pages, asked page, page reached]
    ['past the last page', 3, 7, 2],
    ['before the first page', 3, -2, 0],
    ['not a whole page', 3, 1.4, 1],
    ['not a number', 3, Number.NaN, 0],
  ])('jumpToPage %s', (_name, count, asked, reached) => {
    const d = pager(count);
    d.c.jumpToPage(asked);
    expect(d.c.position).toBe(reached);
  });

  it.each([
    // [case, pages, initial page, page once shown, pages reported]
    ['within the pages stays, unreported', 3, 2, 2, []],
    ['past the last page moves onto the last', 3, 7, 2, [2]],
    ['before the first page moves onto the first', 3, -1, 0, [0]],
    ['not a number moves onto the first', 3, Number.NaN, 0, [0]],
  ])('an initial page %s', (_name, count, initial, shown, reported) => {
    // Built without `pager()` because the handler has to be in place before `attach`, where an
    // unusable initial page is corrected and reported.
    const c = new PageController(initial, new ManualFrames().schedule);
    const changes: number[] = [];
    c.onPageChanged = (p) => changes.push(p);
    c.attach(WIDTH, count);
    expect([c.position, c.page, c.pixels]).toEqual([shown, shown, shown * WIDTH]);
    expect(changes).toEqual(reported);
  });

  it('fewer pages move the position onto the new last page; no pages or no width mean no clients', () => {
    const d = pager(4, 3);
    // Attaching again with two pages makes page 3 invalid; the move onto page 1 is reported like
    // any other change.
    d.c.attach(WIDTH, 2);
    expect(d.c.page).toBe(1);
    expect(d.changes).toEqual([1]);
    d.c.attach(0, 2);
    expect(d.c.hasClients).toBe(false);
    d.c.attach(WIDTH, 0);
    expect(d.c.hasClients).toBe(false);
    expect(d.c.page).toBe(0);
  });
});
