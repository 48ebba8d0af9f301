/**
 * Lazy decoding of Mapbox Vector Tiles into features (layer name, id and
 * attributes), optionally restricted by a filter. Geometry is never decoded;
 * a layer's keys and values are read only when the walk reaches a layer that
 * passes the filter, and features are built one at a time.
 */
import { Tile, Tile_Feature, Tile_GeomType, Tile_Layer, Tile_Value } from './proto/vector_tile';
import { type Int64, int64ToString } from './proto/wire';
import { AttributeMap, type AttributeValue } from './attribute_map';

export { Tile_GeomType } from './proto/vector_tile';
export type { Int64 } from './proto/wire';

export { AttributeMap, type AttributeValue } from './attribute_map';

/** Attributes of a feature, in the order of its tag pairs. */
export type Attributes = ReadonlyMap<string, AttributeValue>;

/** The error of reading `current` when no feature is left. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** One decoded feature. */
export class Feature {
  constructor(
    /** Name of the layer that holds the feature. */
    readonly layerName: string,
    /** The 64 bits of the feature's id as a signed integer. */
    readonly id: Int64,
    /** Attributes in the order of the feature's tag pairs (a later pair with the same key wins). */
    readonly attributes: Attributes,
  ) {}

  /** The id as decimal text, the form in which ids leave the decoder. */
  get idText(): string {
    return int64ToString(this.id);
  }

  /** True when layer name, id and attributes (same keys, equal values) are equal. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Feature)) return false;
    if (this.layerName !== other.layerName || this.id !== other.id) return false;
    const a = this.attributes;
    const b = other.attributes;
    if (a.size !== b.size) return false;
    for (const [k, v] of a) {
      if (!b.has(k) || b.get(k) !== v) return false;
    }
    return true;
  }

  /** Hash combining layer name, id and attributes by exclusive or. */
  get hashCode(): number {
    let attrs = 0;
    for (const [k, v] of this.attributes) attrs ^= _hash(k) ^ (_hash(_valueText(v)) * 31);
    return (_hash(this.layerName) ^ _hash(int64ToString(this.id)) ^ attrs) | 0;
  }

  toString(): string {
    const parts: string[] = [];
    for (const [k, v] of this.attributes) parts.push(`${k}: ${_valueText(v)}`);
    return `Feature{layerName: ${this.layerName}, id: ${int64ToString(this.id)}, attributes: {${parts.join(', ')}}}`;
  }
}

function _valueText(v: AttributeValue): string {
  return v === null ? 'null' : String(v);
}

function _hash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** What a decode keeps: one geometry type, a set of layers, an attribute test. */
export class Filter {
  /** The geometry type a feature must have. */
  readonly type: Tile_GeomType;
  /** Layer names to read; empty = every layer. */
  readonly layerNames: ReadonlySet<string>;
  /** Predicate over a feature's attributes, or null. */
  readonly attributeTest: ((attributes: Attributes) => boolean) | null;

  constructor(opts: {
    type: Tile_GeomType;
    layerNames?: Iterable<string>;
    attributeTest?: ((attributes: Attributes) => boolean) | null;
  }) {
    this.type = opts.type;
    this.layerNames = new Set(opts.layerNames ?? []);
    this.attributeTest = opts.attributeTest ?? null;
  }

  /** True when the layer set is empty or holds the name. */
  withLayer(name: string): boolean {
    return this.layerNames.size === 0 || this.layerNames.has(name);
  }

  /** True when there is no attribute test, else the test's answer. */
  withAttributes(attributes: Attributes): boolean {
    return this.attributeTest === null || this.attributeTest(attributes);
  }
}

/** Converts a value message by the first field set: bool, double, float, int, sint, uint, string. */
function _convertValue(v: Tile_Value): AttributeValue {
  if (v.hasBoolValue) return v.boolValue;
  if (v.hasDoubleValue) return v.doubleValue;
  if (v.hasFloatValue) return v.floatValue;
  if (v.hasIntValue) return v.intValue;
  if (v.hasSintValue) return v.sintValue;
  if (v.hasUintValue) return v.uintValue;
  if (v.hasStringValue) return v.stringValue;
  return null;
}

/**
 * Scratch shared by every iterator: each is used only within one synchronous
 * step (a feature's walk and build, a layer's keys and values), so iterators
 * that interleave never see each other's contents.
 */
const _scratch = {
  feature: new Tile_Feature(),
  value: new Tile_Value(),
  tags: [] as number[],
  /** Per key index: the stamp of the feature that last used it, and its position there. */
  seenAt: new Int32Array(256),
  posOf: new Int32Array(256),
  stamp: 0,
};

/**
 * For a key list that holds the same text more than once: per index, the
 * first index of its text (so a later pair with that key replaces the value).
 * Null when every key is distinct, the usual case.
 */
function _keyAliases(keys: readonly string[]): Int32Array | null {
  const n = keys.length;
  if (n < 2) return null;
  const first = new Map<string, number>();
  let alias: Int32Array | null = null;
  for (let i = 0; i < n; i++) {
    const key = keys[i]!;
    const j = first.get(key);
    if (j === undefined) {
      first.set(key, i);
      continue;
    }
    if (alias === null) {
      alias = new Int32Array(n);
      for (let x = 0; x < n; x++) alias[x] = x;
    }
    alias[i] = j;
  }
  return alias;
}

function _growKeyScratch(keys: number): void {
  if (_scratch.seenAt.length >= keys) return;
  _scratch.seenAt = new Int32Array(keys);
  _scratch.posOf = new Int32Array(keys);
  _scratch.stamp = 0;
}

/** Walks the layers of a tile and hands out the matching features one at a time. */
class _FeatureIterator implements Iterator<Feature>, IterableIterator<Feature> {
  private _layerIndex = 0;
  private _layer: Tile_Layer | null = null;
  /** Cursor inside the current layer; −1 when it is exhausted. */
  private _featurePos = -1;
  private _layerName = '';
  private readonly _keys: string[] = [];
  private readonly _values: AttributeValue[] = [];
  /** Per key index, the first index of the same key text; null while the layer's keys are distinct. */
  private _keyAlias: Int32Array | null = null;
  private _pending: Feature | null = null;

  constructor(
    private readonly _layers: readonly Tile_Layer[],
    private readonly _filter: Filter | null,
  ) {}

  /** Finds the next matching feature unless one is pending; true when one is pending. */
  moveNext(): boolean {
    this._findNext();
    return this._pending !== null;
  }

  /** Hands out the next matching feature; fails with "No element" when there is none. */
  get current(): Feature {
    this._findNext();
    const f = this._pending;
    if (f === null) throw new StateError('No element');
    this._pending = null;
    return f;
  }

  next(): IteratorResult<Feature> {
    if (!this.moveNext()) return { done: true, value: undefined };
    return { done: false, value: this.current };
  }

  [Symbol.iterator](): this {
    return this;
  }

  private _findNext(): void {
    if (this._pending !== null) return;
    const filter = this._filter;
    const layers = this._layers;
    const scratch = _scratch.feature;
    for (;;) {
      const layer = this._layer;
      if (layer === null || this._featurePos < 0) {
        if (this._layerIndex >= layers.length) {
          this._layer = null;
          this._pending = null;
          return;
        }
        const next = layers[this._layerIndex++]!;
        if (filter !== null && !filter.withLayer(next.name)) continue;
        this._parseLayer(next);
        continue;
      }
      this._featurePos = layer.nextFeature(this._featurePos, scratch);
      if (this._featurePos < 0) continue;
      if (filter !== null && scratch.type !== filter.type) continue;
      const feature = this._parseFeature(scratch);
      if (feature !== null) {
        this._pending = feature;
        return;
      }
    }
  }

  private _parseLayer(layer: Tile_Layer): void {
    this._layerName = layer.name;
    layer.readKeysAndValues(this._keys, this._values, _scratch.value, _convertValue);
    this._keyAlias = _keyAliases(this._keys);
    _growKeyScratch(this._keys.length);
    this._layer = layer;
    this._featurePos = layer.firstFeaturePos();
  }

  private _parseFeature(raw: Tile_Feature): Feature | null {
    const tags = _scratch.tags;
    const n = raw.readTags(tags);
    const keys = this._keys;
    const values = this._values;
    const nk = keys.length;
    const nv = values.length;
    const alias = this._keyAlias;
    const seenAt = _scratch.seenAt;
    const posOf = _scratch.posOf;
    if (++_scratch.stamp === 0x7fffffff) {
      seenAt.fill(0);
      _scratch.stamp = 1;
    }
    const stamp = _scratch.stamp;
    const names: string[] = new Array<string>(n >> 1);
    const vals: AttributeValue[] = new Array<AttributeValue>(n >> 1);
    let size = 0;
    for (let i = 0; i < n; i += 2) {
      const ki = tags[i]!;
      if (ki >= nk) throw new RangeError(`tag key index ${ki} out of range 0..${nk - 1}`);
      if (i + 1 >= n) throw new RangeError('odd number of feature tags');
      // the same key text under two indexes is one attribute
      const k = alias === null ? ki : alias[ki]!;
      const v = tags[i + 1]!;
      if (v >= nv) throw new RangeError(`tag value index ${v} out of range 0..${nv - 1}`);
      if (seenAt[k] === stamp) {
        // a later pair with the same key replaces the value in place
        vals[posOf[k]!] = values[v]!;
      } else {
        seenAt[k] = stamp;
        posOf[k] = size;
        names[size] = keys[k]!;
        vals[size++] = values[v]!;
      }
    }
    if (size !== names.length) {
      names.length = size;
      vals.length = size;
    }
    const attributes = new AttributeMap(names, vals);
    // Everything read from the shared scratch is taken before the filter's test runs
    // (the test may decode other tiles).
    const id = raw.id();
    if (this._filter !== null && !this._filter.withAttributes(attributes)) return null;
    return new Feature(this._layerName, id, attributes);
  }
}

/** The iterator type of `FeatureIterable`. */
export type FeatureIterator = _FeatureIterator;

/** The features of one parsed tile; every iterator starts at the first layer. */
export class FeatureIterable implements Iterable<Feature> {
  constructor(
    private readonly _tile: Tile,
    /** The filter in force, or null. */
    readonly filter: Filter | null,
  ) {}

  /** A fresh iterator at the first layer. */
  get iterator(): FeatureIterator {
    return new _FeatureIterator(this._tile.layers, this.filter);
  }

  [Symbol.iterator](): FeatureIterator {
    return this.iterator;
  }

  /** The distinct layer names of the tile in order of first appearance, whatever the filter. */
  getLayerNames(): readonly string[] {
    const names = new Set<string>();
    for (const layer of this._tile.layers) names.add(layer.name);
    return Object.freeze([...names]);
  }
}

/** Decodes tiles; holds no state. */
export class VectorTileDecoder {
  /**
   * Parses the (uncompressed) tile bytes at once and answers its features,
   * produced lazily. A malformed message fails here with the reader's error.
   */
  decode(bytes: Uint8Array, opts: { filter?: Filter | null } = {}): FeatureIterable {
    return new FeatureIterable(Tile.fromBytes(bytes), opts.filter ?? null);
  }
}
