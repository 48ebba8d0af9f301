/*
 * Checks the curve at both ends, at both corners and halfway, where (0.5 - 0.2) / 0.6 gives 0.5.
 */
import { describe, expect, it } from 'vitest';
import { CustomCurve } from './custom_curve';

describe('CustomCurve(0.2, 0.8)', () => {
  it.each([
    [0, 0],
    [0.2, 0],
    [0.5, 0.5],
    [0.8, 1],
    [1, 1],
  ])('at %f is %f', (t, v) => {
    expect(new CustomCurve(0.2, 0.8).transform(t)).toBeCloseTo(v, 12);
  });
});
