/*
 * Feeds pointer sequences to the recognizer and compares two logs: the callbacks it fired, with
 * their offsets, and the result each event returned. A fresh recognizer per `drive` call keeps
 * state from leaking between sequences.
 */
import { describe, expect, it } from 'vitest';
import { PoiDetailGestureRecognizer, type SheetPointerEvent } from './poi_detail_gesture_recognizer';

/** Drives a recognizer with steps and records what its callbacks heard. */
function drive(canDragVertically = true) {
  const heard: string[] = [];
  const r = new PoiDetailGestureRecognizer({
    canDragVertically: () => canDragVertically,
    onVerticalStart: () => heard.push('vStart'),
    onVerticalUpdate: (o) => heard.push(`v${o.dy}`),
    onVerticalEnd: (o) => heard.push(`vEnd${o.dy}`),
    onHorizontalStart: () => heard.push('hStart'),
    onHorizontalUpdate: (o) => heard.push(`h${o.dx}`),
    onHorizontalEnd: (o) => heard.push(`hEnd${o.dx}`),
  });
  const results: string[] = [];
  const ev = (type: SheetPointerEvent['type'], x: number, y: number, pointerId = 1) => {
    results.push(r.handleEvent({ type, pointerId, x, y }));
    // `api` is declared further down, which works because `ev` first runs after `drive` has
    // assigned it.
    return api;
  };
  const api = {
    down: (x: number, y: number, id?: number) => ev('down', x, y, id),
    move: (x: number, y: number, id?: number) => ev('move', x, y, id),
    up: (x: number, y: number, id?: number) => ev('up', x, y, id),
    heard,
    results,
    r,
  };
  return api;
}

describe('PoiDetailGestureRecognizer', () => {
  it.each([
    ['17 px down is not yet a drag', true, [[100, 417]], []],
    ['18 px down starts a vertical drag; the slop never moves the sheet', true, [[100, 418], [100, 430]], ['vStart', 'v18', 'v12']],
    ['a vertical drag refused at full screen', false, [[100, 450]], []],
    ['18 px right with x at 60 is a swipe', true, [[60, 400], [80, 400]], ['hStart', 'h18', 'h20']],
    ['18 px right with x at 61 is refused', true, [[61, 400]], []],
    ['a diagonal move with dy = dx is no swipe', true, [[42, 418 - 18]], []],
    ['at full screen a swipe from the edge still works', false, [[60, 405]], ['hStart', 'h18']],
  ])('%s', (_name, canDrag, moves, heard) => {
    const d = drive(canDrag as boolean);
    // Rows are measured from this press: x = 60 is exactly 18 px right and still within the edge
    // limit, while x = 61 is past it. The accepting move also sends an update, so y = 418 logs v18
    // and y = 430 then logs v12.
    d.down(42, 400);
    for (const [x, y] of moves as number[][]) d.move(x!, y!);
    expect(d.heard).toEqual(heard);
  });

  it('an accepted drag ends with the last movement; an undecided pointer is rejected', () => {
    const d = drive();
    d.down(100, 400).move(100, 420).up(100, 425);
    // The end offset counts from the last move, not the press: 425 - 420 = 5.
    expect(d.heard).toEqual(['vStart', 'v20', 'vEnd5']);
    expect(d.results).toEqual(['tracked', 'accepted', 'ended']);
    const tap = drive();
    tap.down(100, 400).move(105, 402).up(105, 402);
    expect(tap.results.at(-1)).toBe('rejected');
    expect(tap.r.state).toBe('idle');
  });

  it('follows one pointer: a second finger is ignored', () => {
    const d = drive();
    d.down(100, 400, 1).down(200, 400, 2).move(200, 460, 2).move(100, 420, 1);
    expect(d.heard).toEqual(['vStart', 'v20']);
    // Entry 0 is the first finger's press; entries 1 and 2 are the second finger's press and its
    // 60 px move.
    expect(d.results.slice(1, 3)).toEqual(['ignored', 'ignored']);
  });
});
