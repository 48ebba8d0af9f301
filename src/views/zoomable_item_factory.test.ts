// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { measureTitle, ZoomableItemFactory } from './zoomable_item_factory';
import { viewTestPerTest } from './testing/per_test';

viewTestPerTest();

describe('cards', () => {
  // Past t = 0 the title is placed by top instead of bottom: (1 - 0.5) * (65 - 40) = 12.5. Opacity
  // is 1 - t up to the midpoint and t after it, so it dips to 0.5 there.
  it.each([
    [0, { bottom: 0, fontSize: 14, fontWeight: 'bold', opacity: 1, width: 136 }],
    [0.5, { top: 12.5, fontSize: 13, fontWeight: 'bold', opacity: 0.5, width: 160 }],
    [1, { top: 0, fontSize: 12, fontWeight: 'normal', opacity: 1, width: 184 }],
  ])('the title at t = %f', (t, expected) => {
    expect(ZoomableItemFactory.title(t, 40)).toMatchObject(expected);
  });

  it.each([
    [0, 85, 0, 173],
    [1, 30, 1, 88],
  ])('at t = %f the subtitle stands at %f (opacity %f) and the detail label at %f', (t, top, opacity, detailTop) => {
    expect(ZoomableItemFactory.subtitle(t)).toMatchObject({ top, opacity });
    expect(ZoomableItemFactory.detail(t)).toMatchObject({ top: detailTop });
  });

  it('a three-line title is cut to two lines and measured to the bottom of its last text box; an empty title as 0', () => {
    const box = (top: number, bottom: number) => ({ top, bottom, height: bottom - top, width: 50 }) as DOMRect;
    // The layout's top is 100, not 0, so a measurement that forgot to subtract it would fail.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 100, height: 3 * 16.8 } as DOMRect);
    // Text boxes are as high as the glyphs, not the line: each line's box ends 1.9 px above the line's end.
    const lines = [box(101.4, 115.9), box(118.2, 132.7), box(135.0, 149.5)];
    // Replaced by plain assignment, so the finally block must put it back or later tests would get
    // the fake.
    const createRange = document.createRange;
    try {
    // The repeated first box plays a line split into two text boxes. Rounded tops are 1, 1, 18 and
    // 35; the duplicate counts once, so 18 is the last kept line and the result is 132.7 - 100 =
    // 32.7.
    document.createRange = () => ({ selectNodeContents: () => {}, getClientRects: () => [lines[0], box(101.4, 115.9), lines[1], lines[2]] }) as unknown as Range;
    expect(measureTitle('一个很长很长的专题名字，要三行才能放下')).toBeCloseTo(32.7);
    document.createRange = () => ({ selectNodeContents: () => {}, getClientRects: () => [lines[0]] }) as unknown as Range;
    expect(measureTitle('东京')).toBeCloseTo(15.9);
    } finally {
      document.createRange = createRange;
    }
    // An empty title returns before any layout.
    expect(measureTitle('')).toBe(0);
  });
});
