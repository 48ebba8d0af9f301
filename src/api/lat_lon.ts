import { parseNumberStrict } from './parse_number';
import { formatFixed, roundDecimal } from './format_fixed';
import { hashValues, stringHash } from './hash';

/** Radius of the sphere distances are measured on: the WGS 84 equatorial radius, in metres. */
export const EARTH_RADIUS_M = 6378137;

const _tolerance = 1e-7;
const _rad = Math.PI / 180;

/** Rounds to 6 decimals, halves away from zero; -0 becomes 0. */
function _round6(value: number): number {
  // A value that is the double nearest to a number of at most 6 decimals is
  // rounded already (both divisions and parsing round correctly): the usual
  // case of a coordinate read from text, found here without printing it.
  const k = Math.round(value * 1e6);
  if (k / 1e6 === value) return value === 0 ? 0 : value;
  const r = roundDecimal(value, 6);
  return r === 0 ? 0 : r;
}

/** Powers of ten that a double holds exactly. */
const _exactTens = Array.from({ length: 23 }, (_, i) => 10 ** i);

/** End of the plain decimal read by `_decimalAt`; its value is in `_decimal`. */
let _decimal = 0;

/**
 * Reads a plain decimal ("-35.68", "139", "2.") at `at`: an optional minus,
 * digits, an optional point and digits, at most 15 digits in all. Answers
 * the position after it, or −1 for any other form (left to the general
 * reader). Such a value is its digits as a whole number divided by a power
 * of ten, both exact doubles, so the one rounded division gives the same
 * double as `Number` of the text.
 */
function _decimalAt(text: string, at: number): number {
  const n = text.length;
  let i = at;
  const negative = i < n && text.charCodeAt(i) === 45;
  if (negative) i++;
  let mantissa = 0;
  let digits = 0;
  let decimals = 0;
  let point = false;
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      mantissa = mantissa * 10 + (c - 48);
      digits++;
      if (point) decimals++;
    } else if (c === 46 && !point && digits > 0) point = true;
    else break;
  }
  if (digits === 0 || digits > 15) return -1;
  const value = mantissa / _exactTens[decimals]!;
  _decimal = negative ? -value : value;
  return i;
}

/** "lat,lng" (more parts after a further comma) of plain decimals without spaces; null for any other text. */
function _plainPair(text: string): LatLon | null {
  const afterLat = _decimalAt(text, 0);
  if (afterLat < 0 || text.charCodeAt(afterLat) !== 44) return null;
  const lat = _decimal;
  const afterLng = _decimalAt(text, afterLat + 1);
  if (afterLng < 0 || (afterLng < text.length && text.charCodeAt(afterLng) !== 44)) return null;
  return new LatLon(lat, _decimal);
}

function _clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * A geographic point in degrees. Both values are rounded to 6 decimals when
 * the point is made; two points are equal when both values differ by less
 * than 1e-7.
 */
export class LatLon {
  readonly lat: number;
  readonly lng: number;

  constructor(lat: number, lng: number) {
    this.lat = _round6(lat);
    this.lng = _round6(lng);
  }

  /** Reads "latitude,longitude"; parts after the second are ignored. Throws on anything else. */
  static fromString(text: string): LatLon {
    if (typeof text === 'string') {
      const plain = _plainPair(text);
      if (plain !== null) return plain;
    }
    const parts = String(text).split(',');
    if (parts.length < 2) throw new SyntaxError(`not a coordinate: "${text}"`);
    const lat = parseNumberStrict(parts[0]!.trim());
    const lng = parseNumberStrict(parts[1]!.trim());
    if (lat === null || lng === null) throw new SyntaxError(`not a coordinate: "${text}"`);
    return new LatLon(lat, lng);
  }

  /** Reads a GeoJSON position: [longitude, latitude]. */
  static fromCoordinate(list: readonly unknown[]): LatLon {
    const [lng, lat] = list;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      throw new TypeError(`not a position: [${list.join(', ')}]`);
    }
    return new LatLon(lat, lng);
  }

  /** Reads the map form {"lat", "lon"}. */
  static fromMap(map: Readonly<Record<string, unknown>>): LatLon {
    const { lat, lon } = map;
    if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) {
      throw new TypeError('a coordinate needs the numbers "lat" and "lon"');
    }
    return new LatLon(lat, lon);
  }

  /** A new point with the latitude clamped to [-90, 90] and the longitude to [-180, 180]. */
  static norm(point: LatLon): LatLon {
    return new LatLon(_clamp(point.lat, -90, 90), _clamp(point.lng, -180, 180));
  }

  /** Whether this point lies within the valid latitude and longitude ranges. */
  get isValid(): boolean {
    return this.lat >= -90 && this.lat <= 90 && this.lng >= -180 && this.lng <= 180;
  }

  private _distance(other: LatLon): number {
    if (!this.isValid) throw new RangeError(`distance from a point out of range: ${this}`);
    // the values of LatLon.norm(other), without making the point
    const toLat = _round6(_clamp(other.lat, -90, 90));
    const toLng = _round6(_clamp(other.lng, -180, 180));
    const phi1 = this.lat * _rad;
    const phi2 = toLat * _rad;
    const dPhi = (toLat - this.lat) * _rad;
    const dLambda = (toLng - this.lng) * _rad;
    const s1 = Math.sin(dPhi / 2);
    const s2 = Math.sin(dLambda / 2);
    const a = s1 * s1 + Math.cos(phi1) * Math.cos(phi2) * s2 * s2;
    return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_M;
  }

  /** Haversine distance to the other point (clamped into range), in whole metres. */
  distanceTo(other: LatLon): number {
    return Math.round(this._distance(other));
  }

  /** Haversine distance to the other point (clamped into range), in whole kilometres. */
  distanceToKm(other: LatLon): number {
    return Math.round(this._distance(other) / 1000);
  }

  /** Equal when both values differ by less than 1e-7. */
  equals(other: unknown): boolean {
    return (
      other instanceof LatLon &&
      Math.abs(this.lat - other.lat) < _tolerance &&
      Math.abs(this.lng - other.lng) < _tolerance
    );
  }

  /** Combined hash of both values (equal points have equal rounded values). */
  get hashCode(): number {
    return hashValues(stringHash(String(this.lat)), stringHash(String(this.lng)));
  }

  /** The map form {"lat", "lon"}. */
  toMap(): { lat: number; lon: number } {
    return { lat: this.lat, lon: this.lng };
  }

  /** Both values with 6 decimals, joined by ",". */
  toString(): string {
    return `${formatFixed(this.lat, 6)},${formatFixed(this.lng, 6)}`;
  }
}

/**
 * A growing box of points: `sw` and `ne`. The first point sets only the
 * south-west corner, the second completes both. Longitudes compare as plain
 * numbers; the box never wraps across the 180° meridian.
 */
export class LatLonBounds {
  sw: LatLon | null;
  ne: LatLon | null;

  constructor(sw: LatLon | null = null, ne: LatLon | null = null) {
    this.sw = sw;
    this.ne = ne;
  }

  /** A bounds without corners. */
  static empty(): LatLonBounds {
    return new LatLonBounds();
  }

  /** A bounds that includes every point of the list, in order. */
  static fromList(points: Iterable<LatLon>): LatLonBounds {
    const bounds = LatLonBounds.empty();
    for (const p of points) bounds.include(p);
    return bounds;
  }

  /** Grows the box to hold the point. */
  include(p: LatLon): void {
    const sw = this.sw;
    const ne = this.ne;
    if (!sw) {
      this.sw = p;
    } else if (!ne) {
      this.sw = new LatLon(Math.min(sw.lat, p.lat), Math.min(sw.lng, p.lng));
      this.ne = new LatLon(Math.max(sw.lat, p.lat), Math.max(sw.lng, p.lng));
    } else {
      this.sw = new LatLon(Math.min(sw.lat, p.lat), Math.min(sw.lng, p.lng));
      this.ne = new LatLon(Math.max(ne.lat, p.lat), Math.max(ne.lng, p.lng));
    }
  }

  /** The corners [sw, ne]. */
  get latLonList(): [LatLon | null, LatLon | null] {
    return [this.sw, this.ne];
  }

  /** The diagonal from `sw` to `ne` in whole kilometres; throws while a corner is missing. */
  get diagonalDistanceKm(): number {
    if (!this.sw || !this.ne) throw new Error('LatLonBounds: diagonal of a bounds without both corners');
    return this.sw.distanceToKm(this.ne);
  }

  toString(): string {
    return `LatLonBounds(sw: ${this.sw}, ne: ${this.ne})`;
  }
}
