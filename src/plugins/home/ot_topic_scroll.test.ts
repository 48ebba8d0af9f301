/*
 * Runs the scroll rules as pure functions over tables of offsets, with no page rendered. The
 * background and app bar tables also pass the previous state in, because the functions return a
 * changed flag beside the new value.
 */
import { describe, expect, it } from 'vitest';
import {
  appBarBackgroundAlpha,
  appBarChipAlpha,
  appBarProgressAt,
  backgroundAt,
  backIconRgb,
  coverImageNormalHeight,
  initialBackground,
  shareGuideWanted,
  shareTextRgb,
} from './ot_topic_scroll';

// A 390-wide screen: H0 = 243.36; a bar of 20 + 44 gives D = 149.36.
const h0 = coverImageNormalHeight(390);
const bar = 64;

describe('topic page background', () => {
  it.each([
    // [offset, previous layout, expected layout, changed]
    [0, initialBackground(h0), { imageHeight: h0, panelTop: h0 - 30 }, true],
    [100.7, initialBackground(h0), { imageHeight: h0, panelTop: h0 - 30 - 100 }, true],
    [-40, initialBackground(h0), { imageHeight: h0 + 40, panelTop: h0 - 30 + 40 }, true],
    [h0, initialBackground(h0), { imageHeight: h0, panelTop: 0 }, true],
    [h0 + 10, { imageHeight: h0, panelTop: 0 }, { imageHeight: h0, panelTop: 0 }, false],
    [5, { imageHeight: h0 + 40, panelTop: h0 - 30 + 40 }, { imageHeight: h0, panelTop: h0 - 35 }, true],
  ])('offset %d', (p, prev, layout, changed) => {
    // The flag is no plain comparison: offset 0 on the initial layout yields an equal layout yet
    // reports true, since up to H0 − 30 the panel is set anew on each call. Offset 100.7 is
    // floored, so the panel moves by 100.
    expect(backgroundAt(prev, p, h0)).toEqual({ layout, changed });
  });
});

describe('topic page app bar', () => {
  const d = h0 - 30 - bar;
  it.each([
    // [offset, previous progress, progress, changed]
    [-20, 0, 0, false],
    [0, 0.5, 0, true],
    [d / 2, 0, 0.5, true],
    [d / 2, 0.5, 0.5, true],
    [d, 0.9, 1, true],
    [d + 300, 1, 1, false],
  ])('offset %d', (p, prev, progress, changed) => {
    const got = appBarProgressAt(prev, p, h0, bar);
    expect(got.progress).toBeCloseTo(progress, 10);
    expect(got.changed).toBe(changed);
  });

  it.each([
    // [progress, background alpha, chip alpha, back arrow, share text]
    [0, 0, 78, [255, 255, 255], [255, 255, 255]],
    [0.5, 128, 39, [173, 175, 178], [160, 194, 249]],
    [1, 255, 0, [92, 96, 102], [66, 133, 244]],
  ])('colours at progress %d', (p, bg, chip, back, share) => {
    // Rounding shows at 0.5: 255 × 0.5 = 127.5 is raised to 128, while the arrow's red, 255 − 81.5
    // = 173.5, drops to 173.
    expect([appBarBackgroundAlpha(p), appBarChipAlpha(p), backIconRgb(p), shareTextRgb(p)]).toEqual([bg, chip, back, share]);
  });

  it.each([
    // [offset, max scroll extent, wanted]
    [949, 1000, false],
    [950, 1000, true],
    [0, 30, true],
    [0, 50, true],
    [-1, 30, false],
  ])('share guide at %d of %d', (p, max, wanted) => {
    // A list of 30 gives max(30 − 50, 0) = 0, so the guide is wanted at rest but not during an
    // overscroll to −1.
    expect(shareGuideWanted(p, max)).toBe(wanted);
  });
});
