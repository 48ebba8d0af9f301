/*
 * Compares the cell ids with those of the s2js library, then checks the rules that need no
 * reference. Places in degrees go through latitude/longitude, sphere point and cube face to a leaf
 * id, from which parents and tokens are taken. The seeds are fixed, so a failure can be repeated
 * with the same places.
 */
import { describe, expect, it } from 'vitest';
import { s2 } from 's2js';
import { R2Point } from './r2_point';
import { S2CellId } from './s2_cell_id';
import { S2LatLng } from './s2_lat_lng';
import { S2Point } from './s2_point';
import { seededRandom } from '../testing/test_support';


/**
 * The 13 fixed places cover the poles, the date line and spots where two or three sphere
 * components are about equal, so that the choice of cube face is close. With the 3000 generated
 * ones this makes 3013.
 */
function points(): Array<[number, number]> {
  const random = seededRandom(20240611);
  const out: Array<[number, number]> = [
    [0, 0], [90, 0], [-90, 0], [0, 180], [0, -180], [0, 45], [0, 135], [35.26438968, 45],
    [45, 0], [-45, 90], [89.999999, 179.999999], [-89.999999, -179.999999], [30.1, 120.2],
  ];
  for (let n = 0; n < 3000; n++) out.push([random() * 180 - 90, random() * 360 - 180]);
  return out;
}

describe('S2CellId against the reference library', () => {
  it('gives the same leaf id, level, parents and tokens at every level', () => {
    let checked = 0;
    for (const [lat, lng] of points()) {
      const ours = S2CellId.fromLatLng(S2LatLng.fromDegrees(lat, lng));
      const ref = s2.cellid.fromLatLng(s2.LatLng.fromDegrees(lat, lng));
      expect(ours.id, `${lat},${lng}`).toBe(ref);
      expect(ours.level).toBe(30);
      for (let level = 0; level <= 30; level++) {
        const parent = ours.parent(level);
        const refParent = s2.cellid.parent(ref, level);
        // The thrown message names the place and level. The counter then shows that no level was
        // skipped: 3013 places times 31 levels is 93403 comparisons.
        if (parent.id !== refParent || parent.level !== level || parent.toToken() !== s2.cellid.toToken(refParent)) {
          throw new Error(`mismatch at ${lat},${lng} level ${level}`);
        }
        checked++;
      }
    }
    expect(checked).toBe(points().length * 31);
  });

  it('takes the default parent one level up', () => {
    const cell = S2CellId.fromLatLng(S2LatLng.fromDegrees(30.1, 120.2)).parent(10);
    expect(cell.parent().id).toBe(cell.parent(9).id);
    expect(cell.parent().level).toBe(9);
  });
});

describe('S2CellId rules', () => {
  // A face cell holds the face in the top three bits and the marker in bit 60. Face 5 gives 5 · 2
  // + 1 = 11 in the top hex digit, hence "b" once the 15 zeros are dropped.
  it.each([
    ['face 0', 0, '1', 1n << 60n],
    ['face 1', 1, '3', 3n << 60n],
    ['face 5', 5, 'b', 11n << 60n],
  ])('the level-0 cell of %s', (_name, face, token, id) => {
    const cell = S2CellId.fromFaceIJ(face, 0, 0).parent(0);
    expect(cell.toToken()).toBe(token);
    expect(cell.id).toBe(id);
    expect(cell.level).toBe(0);
  });

  it('gives the token "X" for the id 0 and never a token ending in 0 otherwise', () => {
    // Zero has no lowest set bit to count trailing zeros from, so it needs a token of its own.
    expect(new S2CellId(0n).toToken()).toBe('X');
    const random = seededRandom(7);
    for (let n = 0; n < 200; n++) {
      const leaf = S2CellId.fromLatLng(S2LatLng.fromDegrees(random() * 180 - 90, random() * 360 - 180));
      expect(leaf.parent(Math.floor(random() * 31)).toToken()).not.toMatch(/0$/);
    }
  });

  it('gives equal ids and hashes for equal places', () => {
    const a = S2CellId.fromLatLng(S2LatLng.fromDegrees(39.9, 116.4));
    const b = S2CellId.fromLatLng(S2LatLng.fromDegrees(39.9, 116.4));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('puts the level-4 parent of a leaf on the leaf\'s face', () => {
    const leaf = S2CellId.fromLatLng(S2LatLng.fromDegrees(10, 10));
    // Shifting by 61 leaves just the face bits, which taking a parent must not touch.
    expect(leaf.parent(4).id >> 61n).toBe(leaf.id >> 61n);
  });

  it.each([
    ['S2Point index 3', () => new S2Point(1, 2, 3).get(3)],
    ['R2Point index 2', () => new R2Point(1, 2).get(2)],
  ])('%s throws "Invalid index"', (_name, read) => {
    expect(read).toThrow('Invalid index');
  });

  it('refuses a parent below the cell', () => {
    const cell = S2CellId.fromFaceIJ(0, 0, 0).parent(3);
    expect(() => cell.parent(4)).toThrow(RangeError);
    // The default level of a face cell's parent would be -1, which the range check rejects.
    expect(() => cell.parent(0).parent()).toThrow(RangeError);
  });
});
