import { describe, expect, it } from 'vitest';
import { getTileIndex, tileRowNorthLat } from './tile_index';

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

describe('tileRowNorthLat', () => {
  it.each([
    [0, 0, 85.0511287798],
    [0, 1, -85.0511287798],
    [1, 1, 0],
    [12, 1552, 39.9097362345],
  ])('zoom %d, row %d starts at latitude %d', (zoom, y, lat) => {
    expect(tileRowNorthLat(zoom, y)).toBeCloseTo(lat, 9);
  });

  it('bounds the rows that getTileIndex gives', () => {
    for (const y of [0, 1, 1551, 1552, 4095]) {
      const north = tileRowNorthLat(12, y);
      const south = tileRowNorthLat(12, y + 1);
      expect(getTileIndex(12, north - 1e-9, 0)[1]).toBe(y);
      expect(getTileIndex(12, south + 1e-9, 0)[1]).toBe(y);
    }
  });
});
