/*
 * Checks which data zoom a camera zoom reads and which tile window surrounds the view. Corners are
 * built from known tile numbers, so the expected bounds can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { getTileIndex } from './mvt/tile_index';
import { dataZoomFor, tileWindow } from './topic_tile_window';

describe('dataZoomFor', () => {
  // The comparison is strict: 5.0 still reads 3 and 5.1 reads 5. NaN compares false with each data
  // zoom, so 3 stays.
  it.each([
    [3.0, 3],
    [2, 3],
    [NaN, 3],
    [5.0, 3],
    [5.1, 5],
    [7.5, 7],
    [12.0, 10],
    [12.1, 12],
    [18, 12],
  ])('zoom %d reads data zoom %d', (zoom, dz) => expect(dataZoomFor(zoom)).toBe(dz));
});

/** A corner inside tile column x (and row 500) at zoom z. */
function cornerAt(z: number, x: number, y: number): { lat: number; lng: number } {
  const n = 2 ** z;
  // The half-tile offset aims at the tile's centre, so rounding cannot tip the corner into a
  // neighbour.
  const lng = ((x + 0.5) / n) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * (y + 0.5)) / n))) * 180) / Math.PI;
  return { lat, lng };
}

describe('tileWindow', () => {
  it('pads the window at data zoom 10 to 50 columns', () => {
    const w = tileWindow(10.5, cornerAt(10, 100, 300), cornerAt(10, 101, 330));
    expect(getTileIndex(10, cornerAt(10, 100, 300).lat, cornerAt(10, 100, 300).lng)).toEqual([100, 300]);
    expect(w).toMatchObject({ dataZoom: 10, cross: 50, paddingX: 24, minX: 75, maxX: 126 });
    // rows 299..331 span 32: padded by 9 on each side
    expect(w).toMatchObject({ paddingY: 9, minY: 290, maxY: 340 });
  });

  it.each([3.5, 5.5])('zoom %d: no padding, and the west and north edge give -1', (zoom) => {
    const w = tileWindow(zoom, { lat: 85, lng: -180 }, { lat: 0, lng: 0 });
    expect(w.paddingX + w.paddingY).toBe(0);
    expect([w.minX, w.minY]).toEqual([-1, -1]);
  });

  it('clamps the lower bounds at 0 when padding applies', () => {
    // The corner tile 0 grows to -1, the span to 4 is 5, and padding is ceil((200 - 5) / 2) = 98.
    const w = tileWindow(12.5, { lat: 85.0511, lng: -180 }, cornerAt(12, 3, 3));
    expect([w.minX, w.minY, w.maxX, w.maxY]).toEqual([0, 0, 4 + 98, 4 + 98]);
  });
});
