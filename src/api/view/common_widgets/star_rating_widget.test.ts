/*
 * Checks the width arithmetic of the star row without rendering: at size 10 and spacing 3, grade
 * 3.5 covers 3 * 13 + 5 = 44.
 */
import { describe, expect, it } from 'vitest';
import { starCoverWidth, starRowWidth } from './star_rating_widget';

describe('star rating', () => {
  it.each([
    [3.5, 10, 44],
    [5, 10, 62],
    [0, 10, 0],
    [3.5, 11, 3 * 14 + 5.5],
    [7, 10, 62],
    [Number.NaN, 10, 0],
    [-1, 10, 0],
  ])('grade %d at size %d covers %d', (grade, size, cover) => {
    expect(starCoverWidth(grade, size, 3)).toBeCloseTo(cover, 9);
  });

  it('a row of five is (size + 3) x 5 - 3 wide', () => {
    expect(starRowWidth(5, 10, 3)).toBe(62);
  });
});
