/*
 * Checks coordinates from rounding up to boxes of points. Rounding comes first because equality,
 * hashing and the text form rest on the 6 decimals stored by the constructor. Tables fix the edge
 * cases, and seeded random loops compare the shortcuts for numbers and texts with the general
 * route. Distances and bounds are then tested on small cases that can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { formatFixed, roundDecimal } from './format_fixed';
import { EARTH_RADIUS_M, LatLon, LatLonBounds } from './lat_lon';
import { seededRandom } from '../testing/test_support';

describe('LatLon rounding: 6 decimals, halves away from zero on the decimal value', () => {
  it.each([
    [30.1234565, 30.123457],
    [-30.1234565, -30.123457],
    [1.0000005, 1.000001],
    [-1.0000005, -1.000001],
    [0.0000004, 0],
    [-0.0000004, 0],
    [5e-7, 0.000001],
    [116.3974499999, 116.39745],
    [179.9999995, 180],
    [30, 30],
  ])('%s is stored as %s', (input, stored) => {
    expect(new LatLon(input, 0).lat).toBe(stored);
    // A stored -0 would compare equal to 0 with `===` yet differ under `Object.is`, so the sign is
    // checked on its own.
    expect(Object.is(new LatLon(input, 0).lat, -0)).toBe(false);
  });

  // `toFixed` would give "-0.000000" for the second case and "1e+21" for the third; `formatFixed`
  // must drop the sign and write plain digits.
  it.each([
    [30.1234565, 6, '30.123457'],
    [-0.0000001, 6, '0.000000'],
    [1e21, 2, '1000000000000000000000.00'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
  ])('formatFixed(%s, %s) is %s', (value, digits, text) => {
    expect(formatFixed(value, digits)).toBe(text);
  });

  it('rounds on the number fast path exactly as on its decimal text', () => {
    let seed = 7;
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const values = [30.1234565, -30.1234565, 179.9999995, -0.0000005, 1e-7];
    for (let i = 0; i < 20000; i++) {
      const v = (rand() - 0.5) * 360;
      // Three forms of each random value: as drawn, cut to 7 decimals, and one built to end in 5
      // at the seventh decimal, such as 30.1234565, which hits the half case.
      values.push(v, Number(v.toFixed(7)), Number(`${Math.trunc(v)}.${String(Math.floor(rand() * 1e6)).padStart(6, '0')}5`));
    }
    for (const v of values) expect(roundDecimal(v, 6)).toBe(Number(formatFixed(v, 6)) || 0);
  });
});

describe('LatLon equality, text and map forms', () => {
  // Stored values lie 0.000001 apart, ten times the tolerance, so 30.000001 and 30 stay different
  // while 30.0000004 has already become 30.
  it.each([
    [30.0000004, 30.0, true],
    [30.000001, 30.0, false],
    [-12.3456785, -12.345679, true],
  ])('(%s) equals (%s): %s', (a, b, equal) => {
    expect(new LatLon(a, 120).equals(new LatLon(b, 120))).toBe(equal);
    if (equal) expect(new LatLon(a, 120).hashCode).toBe(new LatLon(b, 120).hashCode);
  });

  it('writes 6 decimals and reads them back', () => {
    const p = new LatLon(1, 2);
    expect(p.toString()).toBe('1.000000,2.000000');
    expect(LatLon.fromString(p.toString()).equals(p)).toBe(true);
    expect(p.toMap()).toEqual({ lat: 1, lon: 2 });
    // GeoJSON puts the longitude first, so 120.2 must land in `lng`.
    expect(LatLon.fromCoordinate([120.2, 30.1])).toMatchObject({ lat: 30.1, lng: 120.2 });
    expect(LatLon.fromString('30.1, 120.2,ignored')).toMatchObject({ lat: 30.1, lng: 120.2 });
  });

  // Mixes texts for both readers. `1.,2` and `-0,-0.0` fit the plain decimal scan; a leading point
  // or plus, spaces, exponents and the 17 digits of `0.1234567890123456` make it give up and leave
  // the text to `parseNumberStrict`.
  it.each([
    ['35.680000,139.760000', 35.68, 139.76],
    ['-33.8688,151.2093,x', -33.8688, 151.2093],
    ['1.,2', 1, 2],
    ['-0,-0.0', 0, 0],
    ['.5,+2', 0.5, 2],
    [' 30.1 ,120.2 ', 30.1, 120.2],
    ['3e1,1E2', 30, 100],
    ['0.1234567890123456,1', 0.123457, 1],
    ['30.1234565,-30.1234565', 30.123457, -30.123457],
  ])('fromString("%s") reads (%s, %s)', (text, lat, lng) => {
    const p = LatLon.fromString(text);
    expect([p.lat, p.lng]).toEqual([lat, lng]);
    expect(Object.is(p.lat, -0) || Object.is(p.lng, -0)).toBe(false);
  });

  it('reads coordinate texts to the same doubles as Number does', () => {
    const rand = seededRandom(21);
    for (let i = 0; i < 20000; i++) {
      // Up to 15 decimals plus the whole digits can pass the scan's limit of 15 digits, so the
      // loop covers both readers.
      const decimals = Math.floor(rand() * 16);
      const lat = ((rand() - 0.5) * 180).toFixed(decimals);
      const lng = ((rand() - 0.5) * 360).toFixed(Math.min(15, decimals + 1));
      const p = LatLon.fromString(`${lat},${lng}`);
      expect([p.lat, p.lng]).toEqual([new LatLon(Number(lat), 0).lat, new LatLon(0, Number(lng)).lng]);
    }
  });

  // Each part must be a number as a whole: `12abc` may not be read as 12, and the empty part in
  // `30.1,` may not count as 0.
  it.each(['30.1', '30.1;120.2', 'abc,120', '30.1,', '12abc,3', '30.1,120.2abc', '-,1', '1.2.3,4'])('fromString("%s") fails', (text) => {
    expect(() => LatLon.fromString(text)).toThrow(SyntaxError);
  });
});

describe('LatLon distances (Haversine, R = 6378137 m)', () => {
  // Arc length of one degree on the equator, about 111319.49 m, so the expected results are 111319
  // m and 111 km.
  const oneDegree = (EARTH_RADIUS_M * Math.PI) / 180;

  it('measures whole metres and kilometres', () => {
    const origin = new LatLon(0, 0);
    expect(origin.distanceTo(origin)).toBe(0);
    expect(origin.distanceTo(new LatLon(0, 1))).toBe(Math.round(oneDegree));
    expect(origin.distanceToKm(new LatLon(0, 1))).toBe(Math.round(oneDegree / 1000));
  });

  // The constructor keeps a latitude of 95 as it is. `distanceTo` clamps only its argument, here
  // to 90, and throws when the starting point is out of range.
  it('clamps the other point and refuses a start out of range', () => {
    const from = new LatLon(80, 10);
    expect(from.distanceTo(new LatLon(95, 10))).toBe(from.distanceTo(new LatLon(90, 10)));
    expect(() => new LatLon(95, 10).distanceTo(from)).toThrow(RangeError);
  });
});

describe('LatLonBounds', () => {
  // One point leaves `ne` null. In the last case the first two points give (1, 20) and (5, 30);
  // adding (7, -3) then moves `sw` to (1, -3) and `ne` to (7, 30).
  it.each([
    [[], null, null],
    [[[1, 2]], [1, 2], null],
    [[[5, 20], [1, 30]], [1, 20], [5, 30]],
    [[[5, 20], [1, 30], [7, -3]], [1, -3], [7, 30]],
  ])('fromList(%j) gives sw %j and ne %j', (points, sw, ne) => {
    const b = LatLonBounds.fromList(points.map(([lat, lng]) => new LatLon(lat!, lng!)));
    expect(b.sw ? [b.sw.lat, b.sw.lng] : null).toEqual(sw);
    expect(b.ne ? [b.ne.lat, b.ne.lng] : null).toEqual(ne);
  });

  it('gives the diagonal in whole kilometres only with both corners', () => {
    const b = LatLonBounds.fromList([new LatLon(0, 0), new LatLon(0, 1)]);
    expect(b.diagonalDistanceKm).toBe(new LatLon(0, 0).distanceToKm(new LatLon(0, 1)));
    expect(b.latLonList).toEqual([b.sw, b.ne]);
    expect(() => LatLonBounds.fromList([new LatLon(0, 0)]).diagonalDistanceKm).toThrow();
  });
});

describe('LatLon rounding of values read from text', () => {
  it('keeps every value of up to 9 decimals exactly where the decimal rounding puts it', () => {
    const random = seededRandom(1111);
    for (let i = 0; i < 20000; i++) {
      const digits = Math.floor(random() * 10);
      // Values with at most 6 decimals should return unchanged through the constructor's shortcut,
      // longer ones go on to `roundDecimal`.
      const v = Number(((random() - 0.5) * 360).toFixed(digits));
      const r = roundDecimal(v, 6);
      // `toBe` tells -0 from 0, and a small negative value can be printed as "-0", so a zero
      // result is brought to plain 0 first.
      expect(new LatLon(0, v).lng).toBe(r === 0 ? 0 : r);
    }
  });
});
