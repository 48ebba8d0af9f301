import { combineHash, compareText, finishHash, hashAll, stringHash, valueText } from './hash';
import { decodeJson, encodeJson } from './json_text';
import { LatLon } from './lat_lon';
import { isMap, optBool, optText, type JsonMap } from '../foundation/protocol/readers';

const _geometryPoint = 'Point';

/**
 * The id of a feature that arrived without one: a decimal integer made from
 * its property values (not the keys), so the same values give the same id in
 * every role, whatever the order of the properties. The values are sorted by
 * their text forms; the hash of that list is paired with the hash of "Point".
 */
export function deriveFeatureId(properties: Readonly<Record<string, unknown>>): string {
  // Undefined values do not survive the map form, so they take no part.
  const texts = Object.values(properties)
    .filter((v) => v !== undefined)
    .map((v) => valueText(v, true));
  texts.sort(compareText);
  const listHash = hashAll(texts.map((t) => stringHash(t)));
  return String(finishHash(combineHash(combineHash(0, stringHash(_geometryPoint)), listHash)));
}

/** The hash of an id text: the id read as a decimal integer (other texts hash as texts). */
function _idHash(id: string): number {
  if (/^-?\d+$/.test(id)) {
    const n = Number(id);
    if (Number.isSafeInteger(n)) return n;
    return Number(BigInt.asIntN(52, BigInt(id)));
  }
  return stringHash(id);
}

/**
 * Properties that are built on first read: the decoded attributes of a
 * tile's feature, of which a refresh reads only a few (its "Location") for
 * most points.
 */
export interface PropertySource {
  /** The value of one property (undefined when absent). */
  get(key: string): unknown;
  /** A new plain object of every property but `omit`. */
  toRecord(omit: string): Record<string, unknown>;
}

export interface TopicDataFields {
  /** The id; derived from the property values on first read when not given. */
  id?: string | null;
  properties?: Record<string, unknown>;
  /**
   * In place of `properties`: where they are read from; `properties` is then
   * a frozen copy of every entry but the key `omit`, built on first read.
   */
  propertySource?: { source: PropertySource; omit: string };
  geometry?: string;
}

/**
 * One feature of a topic. Features are equal by id; the id is given when the
 * feature comes from another role and derived once otherwise.
 */
export abstract class TopicData {
  readonly geometry: string;
  private _id: string | null;
  private _properties: Record<string, unknown> | null;
  private _source: PropertySource | null;
  private readonly _omit: string;

  protected constructor(fields: TopicDataFields) {
    const lazy = fields.propertySource;
    this._properties = lazy ? null : (fields.properties ?? {});
    this._source = lazy ? lazy.source : null;
    this._omit = lazy ? lazy.omit : '';
    this.geometry = fields.geometry ?? _geometryPoint;
    this._id = fields.id ?? null;
  }

  /** The feature's properties. */
  get properties(): Record<string, unknown> {
    let properties = this._properties;
    if (properties === null) {
      properties = this._properties = Object.freeze(this._source!.toRecord(this._omit));
      this._source = null;
    }
    return properties;
  }

  /** One property, read without building the others when they are not built yet. */
  protected property(key: string): unknown {
    const source = this._source;
    if (source === null) return this.properties[key];
    return key === this._omit ? undefined : source.get(key);
  }

  /** The feature id: a decimal integer text. */
  get id(): string {
    return (this._id ??= deriveFeatureId(this.properties));
  }

  equals(other: unknown): boolean {
    return other instanceof TopicData && other.id === this.id;
  }

  /** The id read as a decimal integer. */
  get hashCode(): number {
    return _idHash(this.id);
  }

  /** The map form {"id", "properties" as JSON text, "geometry"}. */
  toMap(): JsonMap {
    return { id: this.id, properties: encodeJson(this.properties), geometry: this.geometry };
  }

  toString(): string {
    return `${this.geometry}(${this.id})`;
  }
}

export interface TopicPointDataFields extends TopicDataFields {
  /** When the point is tapped, the page role first pops its open pages (default true). */
  popAll?: boolean;
}

/**
 * A point feature. Its location is read once, on first use, from the
 * property "Location" ("latitude,longitude").
 */
export class TopicPointData extends TopicData {
  popAll: boolean;
  private _location: LatLon | null = null;

  constructor(fields: TopicPointDataFields = {}) {
    super(fields);
    this.popAll = fields.popAll ?? true;
  }

  /** A point whose only property is "Location", the coordinate's text form. */
  static fromLatLon(latLon: LatLon): TopicPointData {
    return new TopicPointData({ properties: { Location: latLon.toString() } });
  }

  /**
   * Reads the map form another role sent: "id" (a text, derived when missing),
   * "properties" (JSON text of a map), "popAll" (a bool, true when missing).
   * Fields of the wrong type are rejected.
   */
  static fromMap(map: JsonMap): TopicPointData {
    const what = 'TopicPointData';
    const id = optText(map, 'id', what);
    const text = optText(map, 'properties', what);
    let properties: Record<string, unknown> = {};
    if (text !== null) {
      const decoded = decodeJson(text);
      if (!isMap(decoded)) throw new TypeError(`${what}: "properties" must be JSON text of a map`);
      properties = decoded;
    }
    return new TopicPointData({ id, properties, popAll: optBool(map, 'popAll', what) ?? true });
  }

  /** The point's coordinate; throws when "Location" is missing or no coordinate. */
  get latLon(): LatLon {
    if (this._location) return this._location;
    const text = this.property('Location');
    if (typeof text !== 'string') throw new TypeError(`point ${this.id} has no "Location" text`);
    return (this._location = LatLon.fromString(text));
  }

  /** The point's coordinate, or null when "Location" is missing or no coordinate. */
  get latLonOrNull(): LatLon | null {
    try {
      return this.latLon;
    } catch {
      return null;
    }
  }

  /** The same as `latLon`. */
  get location(): LatLon {
    return this.latLon;
  }

  /** The map form: the feature's plus {"latLon": {"lat", "lon"}, "popAll"}. */
  override toMap(): JsonMap {
    return { ...super.toMap(), latLon: this.latLon.toMap(), popAll: this.popAll };
  }
}

/** Reads a feature list's elements whose "geometry" is "Point"; others are skipped. */
export function pointsFromMaps(list: readonly unknown[]): TopicPointData[] {
  const out: TopicPointData[] = [];
  for (const element of list) {
    if (isMap(element) && element.geometry === _geometryPoint) out.push(TopicPointData.fromMap(element));
  }
  return out;
}
