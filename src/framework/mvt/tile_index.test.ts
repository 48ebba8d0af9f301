import { describe, expect, it } from 'vitest';
import { getTileIndex } from './tile_index';

describe('getTileIndex', () => {
  it.each([
    [3, 0, 0, [4, 4]],
    [0, 45, 100, [0, 0]],
    [0, -85, -179.9, [0, 0]],
    [1, 10, -10, [0, 0]],
    [1, -10, 10, [1, 1]],
    [12, 39.9042, 116.4074, [3372, 1552]],
    // nothing is clamped
    [3, 0, 180, [8, 4]],
    [3, 86, 0, [4, 0]],
    [3, 89, 0, [4, -2]],
  ])('zoom %d at (%d, %d) is %j', (zoom, lat, lng, xy) => {
    expect(getTileIndex(zoom, lat, lng)).toEqual(xy);
  });
});
