/*
 * Exercises the touch-area helpers as plain functions, without a DOM: untyped values go through
 * the parsers, and literal rectangles go to the clip path and the hit tests.
 */
import { describe, expect, it } from 'vitest';
import { anyContains, clipPathOf, markerAt, parseMarkerRects, parseRectList } from './touch_areas';

const r = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe('touch areas', () => {
  it('keeps the good rectangles of a list and counts the bad ones', () => {
    const { rects, rejected } = parseRectList([r(0, 0, 10, 10), { left: 'a', top: 0, right: 1, bottom: 1 }, null, r(1, 2, 3, Infinity)]);
    expect(rects).toEqual([r(0, 0, 10, 10)]);
    // The three rejects are the text `left`, the `null` and the infinite `bottom`; parseRect
    // answers null for each.
    expect(rejected).toBe(3);
  });

  it.each([
    ['no rectangle', [], 'inset(50%)'],
    ['only an empty rectangle', [r(0, 0, 0, 0)], 'inset(50%)'],
    ['one rectangle', [r(0, 500.5, 390, 844)], "path(nonzero, 'M0 500.5H390V844H0Z')"],
    ['two rectangles', [r(0, 0, 10, 10), r(5, 5, 20, 20)], "path(nonzero, 'M0 0H10V10H0Z M5 5H20V20H5Z')"],
  ])('clips to the union: %s', (_name, rects, expected) => {
    expect(clipPathOf(rects)).toBe(expected);
  });

  it('a point over two markers hits the one listed first, which is drawn on top', () => {
    const { markers, rejected } = parseMarkerRects([
      { id: 'a', rect: r(0, 0, 50, 50) },
      { id: 'b', rect: r(40, 40, 90, 90) },
      { id: 7, rect: r(0, 0, 100, 100) },
    ]);
    expect(rejected).toBe(1);
    // (45, 45) lies in both squares, which overlap from 40 to 50, so only list order decides.
    expect(markerAt(markers, 45, 45)?.id).toBe('a');
    expect(markerAt(markers, 60, 60)?.id).toBe('b');
    expect(markerAt(markers, 10, 10)?.id).toBe('a');
    expect(markerAt(markers, 95, 95)).toBeNull();
  });

  it('the empty rectangle of a strip without cards takes no touch, not even at the corner', () => {
    expect(anyContains([r(0, 0, 0, 0)], 0, 0)).toBe(false);
    // (0, 700) is the top left corner of the second rectangle; edges count as inside, and the
    // empty one before it doesn't end the search.
    expect(anyContains([r(0, 0, 0, 0), r(0, 700, 390, 800)], 0, 700)).toBe(true);
  });
});
