/**
 * Lazy decoding of Mapbox Vector Tiles into features (layer name, id and
 * attributes), optionally restricted by a filter. Geometry is never decoded;
 * a layer's keys and values are read only when the walk reaches a layer that
 * passes the filter, and features are built one at a time.
 */
import { LayerValueStore, Tile, Tile_Feature, Tile_GeomType, Tile_Layer, Tile_Value } from './proto/vector_tile';
import { type Int64, WireFormatError, int64ToString, readVarint32 } from './proto/wire';
import { AttributeMap, type AttributeValue, DeferredAttributeMap, NO_VALUES } from './attribute_map';
import { valueInts } from './proto/arena';

export { Tile_GeomType } from './proto/vector_tile';
export type { Int64 } from './proto/wire';

export { AttributeMap, type AttributeValue, DeferredAttributeMap } from './attribute_map';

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
  /** Per key index: the stamp of the feature that last used it. */
  seenAt: new Int32Array(256),
  stamp: 0,
  /** Key indexes of the last shape built, and the iterator that built it. */
  shapeIdx: new Int32Array(256),
  shapeOwner: null as object | null,
};

/**
 * Key lists of layers, lent to iterators: one list serves layer after layer
 * and tile after tile (no map keeps a walk's key list). An iterator gives
 * its list back when it is done; one left unfinished keeps it until it is
 * collected.
 */
const _keyLists: string[][] = [];
/** The key list of an iterator before its first layer (never written). */
const _NO_KEY_LIST: string[] = [];

/**
 * For a key list that holds the same text more than once: per index, the
 * first index of its text (so a later pair with that key replaces the value).
 * Null when every key is distinct, the usual case.
 */
function _keyAliases(keys: readonly string[]): Int32Array | null {
  const n = keys.length;
  if (n < 2) return null;
  let alias: Int32Array | null = null;
  // short lists compare pairwise, long ones through a map
  const first = n > 32 ? new Map<string, number>() : null;
  for (let i = 0; i < n; i++) {
    const key = keys[i]!;
    let j = -1;
    if (first !== null) {
      const at = first.get(key);
      if (at === undefined) first.set(key, i);
      else j = at;
    } else {
      for (let x = 0; x < i; x++) {
        if (keys[x] === key) {
          j = x;
          break;
        }
      }
    }
    if (j < 0) continue;
    if (alias === null) {
      alias = new Int32Array(n);
      for (let x = 0; x < n; x++) alias[x] = x;
    }
    alias[i] = alias[j]!;
  }
  return alias;
}

/** The keys of the layer taken last and their aliases: layer after layer of a source has the same keys. */
let _aliasKeys: readonly string[] = [];
let _alias: Int32Array | null = null;

/**
 * `_keyAliases` of the keys, from the last layer's answer when its keys are
 * the same texts (the key cache hands out one string per key, so this
 * mostly compares references).
 */
function _cachedKeyAliases(keys: readonly string[]): Int32Array | null {
  const last = _aliasKeys;
  const n = keys.length;
  if (last.length === n) {
    let i = 0;
    while (i < n && last[i] === keys[i]) i++;
    if (i === n) return _alias;
  }
  _aliasKeys = keys.slice();
  _alias = _keyAliases(keys);
  return _alias;
}

function _growKeyScratch(keys: number): void {
  if (_scratch.seenAt.length >= keys) return;
  _scratch.seenAt = new Int32Array(keys);
  _scratch.shapeIdx = new Int32Array(keys);
  _scratch.shapeOwner = null;
  _scratch.stamp = 0;
}

/** Walks the layers of a tile and hands out the matching features one at a time. */
class _FeatureIterator implements Iterator<Feature>, IterableIterator<Feature> {
  private _layerIndex = 0;
  private _layer: Tile_Layer | null = null;
  /** Cursor inside the current layer; −1 when it is exhausted. */
  private _featurePos = -1;
  private _layerName = '';
  /** The current layer's keys: a list from `_keyLists`, taken with the first layer. */
  private _keys: string[] = _NO_KEY_LIST;
  /** The current layer's values (a list of its own: its maps point into it); none for a deferred layer. */
  private _values: readonly AttributeValue[] = NO_VALUES;
  /** The current layer's value store when its values are deferred. */
  private _deferred: LayerValueStore | null = null;
  private _valueCount = 0;
  /** Per key index, the first index of the same key text; null while the layer's keys are distinct. */
  private _keyAlias: Int32Array | null = null;
  private _pending: Feature | null = null;
  /**
   * Keys of the last feature built in this layer, shared by the maps that
   * carry the same keys; their indexes are in the shared scratch while this
   * iterator owns it.
   */
  private _shape: readonly string[] = _NO_KEYS;

  constructor(
    private readonly _layers: readonly Tile_Layer[],
    private readonly _filter: Filter | null,
    private readonly _deferValues: boolean,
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

  /** The result of `next` while features are left, one object reused for each. */
  private readonly _yield: { done: false; value: Feature | null } = { done: false, value: null };

  next(): IteratorResult<Feature> {
    this._findNext();
    const f = this._pending;
    if (f === null) return { done: true, value: undefined };
    this._pending = null;
    const result = this._yield;
    result.value = f;
    return result as IteratorYieldResult<Feature>;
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
          if (this._keys !== _NO_KEY_LIST) {
            _keyLists.push(this._keys);
            this._keys = _NO_KEY_LIST;
          }
          this._values = NO_VALUES;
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
    if (this._keys === _NO_KEY_LIST) this._keys = _keyLists.pop() ?? [];
    if (this._deferValues) {
      const deferred = (this._deferred = layer.readKeysAndDeferValues(this._keys, _scratch.value, _convertValue));
      this._valueCount = deferred.count;
    } else {
      const values: AttributeValue[] = [];
      this._valueCount = layer.readKeysAndValues(this._keys, values, _scratch.value, _convertValue);
      this._values = values;
    }
    this._keyAlias = _cachedKeyAliases(this._keys);
    _growKeyScratch(this._keys.length);
    this._shape = _NO_KEYS;
    this._layer = layer;
    this._featurePos = layer.firstFeaturePos();
  }

  private _parseFeature(raw: Tile_Feature): Feature | null {
    if (++_scratch.stamp === 0x7fffffff) {
      _scratch.seenAt.fill(0);
      _scratch.stamp = 1;
    }
    const attributes =
      raw.tagList !== null ? this._attributesOfList(raw.tagList) : this._attributesOfRun(raw.tagsStart, raw.tagsEnd);
    // Everything read from the shared scratch is taken before the filter's test runs
    // (the test may decode other tiles).
    const id = raw.id();
    if (this._filter !== null && !this._filter.withAttributes(attributes)) return null;
    return new Feature(this._layerName, id, attributes);
  }

  /** The attributes of the packed tag run [start, end) (none when start is −1). */
  private _attributesOfRun(start: number, end: number): AttributeMap {
    if (start < 0) return new AttributeMap(_NO_KEYS, NO_VALUES);
    const layer = this._layer!;
    const buf = layer.buf;
    if (buf[end - 1]! >= 0x80) throw new WireFormatError('truncated varint');
    const keys = this._keys;
    const nk = keys.length;
    const nv = this._valueCount;
    const alias = this._keyAlias;
    const seenAt = _scratch.seenAt;
    const stamp = _scratch.stamp;
    // The keys of the previous feature: while this one's match them, its map shares their array.
    if (_scratch.shapeOwner !== this) {
      // another walk used the scratch in between
      _scratch.shapeOwner = this;
      this._shape = _NO_KEYS;
    }
    const shape = this._shape;
    const shapeIdx = _scratch.shapeIdx;
    const shapeLen = shape.length;
    // True while this feature's keys are the previous feature's so far; their
    // keys are distinct, so no pair can repeat a key until this turns false.
    let same = true;
    // The value indexes go straight into the number store; every pair takes
    // two bytes at least, and what the feature leaves unused is given back.
    const at = valueInts.reserve((end - start) >> 1);
    const idx = valueInts.chunk;
    let size = 0;
    let i = start;
    while (i < end) {
      // one- and two-byte varints inline; the run ends on a final byte, so every varint ends inside it
      let ki = buf[i++]!;
      if (ki >= 0x80) {
        let b = buf[i++]!;
        ki = (ki & 0x7f) | ((b & 0x7f) << 7);
        if (b >= 0x80) {
          b = buf[i++]!;
          ki |= (b & 0x7f) << 14;
          if (b >= 0x80) {
            i = _longVarint(layer, i - 3, end);
            ki = _varint;
          }
        }
      }
      if (ki >= nk) throw new RangeError(`tag key index ${ki} out of range 0..${nk - 1}`);
      if (i >= end) throw new RangeError('odd number of feature tags');
      let vi = buf[i++]!;
      if (vi >= 0x80) {
        let b = buf[i++]!;
        vi = (vi & 0x7f) | ((b & 0x7f) << 7);
        if (b >= 0x80) {
          b = buf[i++]!;
          vi |= (b & 0x7f) << 14;
          if (b >= 0x80) {
            i = _longVarint(layer, i - 3, end);
            vi = _varint;
          }
        }
      }
      if (vi >= nv) throw new RangeError(`tag value index ${vi} out of range 0..${nv - 1}`);
      // the same key text under two indexes is one attribute
      const k = alias === null ? ki : alias[ki]!;
      if (same) {
        if (size < shapeLen && shapeIdx[size] === k) {
          idx[at + size++] = vi;
          continue;
        }
        // another shape: the keys so far are marked for the repeat check
        same = false;
        for (let x = 0; x < size; x++) seenAt[shapeIdx[x]!] = stamp;
      }
      if (seenAt[k] === stamp) {
        // a later pair with the same key replaces the value in place
        let x = 0;
        while (shapeIdx[x] !== k) x++;
        idx[at + x] = vi;
        continue;
      }
      seenAt[k] = stamp;
      shapeIdx[size] = k;
      idx[at + size++] = vi;
    }
    valueInts.giveBack(at + size);
    if (!same || size !== shapeLen) this._shape = _shapeOf(keys, shapeIdx, size);
    const deferred = this._deferred;
    return deferred === null
      ? new AttributeMap(this._shape, this._values, at, idx)
      : new DeferredAttributeMap(this._shape, idx, at, deferred);
  }

  /** The attributes of tags that came unpacked or in several runs. */
  private _attributesOfList(tags: readonly number[]): AttributeMap {
    const keys = this._keys;
    const nv = this._valueCount;
    const alias = this._keyAlias;
    const seenAt = _scratch.seenAt;
    const stamp = _scratch.stamp;
    const names: string[] = [];
    const at = valueInts.reserve(tags.length >> 1);
    const idx = valueInts.chunk;
    for (let i = 0; i < tags.length; i += 2) {
      const ki = tags[i]!;
      if (ki >= keys.length) throw new RangeError(`tag key index ${ki} out of range 0..${keys.length - 1}`);
      if (i + 1 >= tags.length) throw new RangeError('odd number of feature tags');
      const vi = tags[i + 1]!;
      if (vi >= nv) throw new RangeError(`tag value index ${vi} out of range 0..${nv - 1}`);
      const k = alias === null ? ki : alias[ki]!;
      if (seenAt[k] === stamp) idx[at + names.indexOf(keys[k]!)] = vi;
      else {
        seenAt[k] = stamp;
        idx[at + names.length] = vi;
        names.push(keys[k]!);
      }
    }
    valueInts.giveBack(at + names.length);
    const deferred = this._deferred;
    return deferred === null ? new AttributeMap(names, this._values, at, idx) : new DeferredAttributeMap(names, idx, at, deferred);
  }
}

/** The key array of maps without attributes. */
const _NO_KEYS: readonly string[] = Object.freeze([]);

const SHAPE_SLOTS = 1024;
/**
 * Key arrays built lately, by a hash of their key indexes: features of a
 * layer come in a few shapes, which take turns. Arrays are compared by
 * their texts, so a slot taken by another layer's array is only a miss.
 */
const _shapes: (readonly string[] | undefined)[] = new Array<readonly string[] | undefined>(SHAPE_SLOTS).fill(undefined);

/** The key array of `keys[idx[0]], …, keys[idx[size − 1]]`, from `_shapes` when it holds one. */
function _shapeOf(keys: readonly string[], idx: Int32Array, size: number): readonly string[] {
  if (size === 0) return _NO_KEYS;
  let hash = 0x811c9dc5;
  for (let i = 0; i < size; i++) hash = Math.imul(hash ^ idx[i]!, 16777619);
  const slot = ((hash >>> 16) ^ hash ^ size) & (SHAPE_SLOTS - 1);
  const cached = _shapes[slot];
  if (cached !== undefined && cached.length === size) {
    let i = 0;
    while (i < size && cached[i] === keys[idx[i]!]) i++;
    if (i === size) return cached;
  }
  const shape = new Array<string>(size);
  for (let i = 0; i < size; i++) shape[i] = keys[idx[i]!]!;
  _shapes[slot] = shape;
  return shape;
}

/** The value of the varint read by `_longVarint`. */
let _varint = 0;

/** Reads the varint at `pos` into `_varint` and answers the position after it. */
function _longVarint(layer: Tile_Layer, pos: number, end: number): number {
  const pbf = layer.pbf;
  pbf.pos = pos;
  _varint = readVarint32(pbf, end);
  return pbf.pos;
}

/** The iterator type of `FeatureIterable`. */
export type FeatureIterator = _FeatureIterator;

/** The features of one parsed tile; every iterator starts at the first layer. */
export class FeatureIterable implements Iterable<Feature> {
  constructor(
    private readonly _tile: Tile,
    /** The filter in force, or null. */
    readonly filter: Filter | null,
    /** Whether the attribute maps convert their values only when read. */
    readonly deferValues = false,
  ) {}

  /** A fresh iterator at the first layer. */
  get iterator(): FeatureIterator {
    return new _FeatureIterator(this._tile.layers, this.filter, this.deferValues);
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
   * `deferValues`: the features' attribute maps are `DeferredAttributeMap`s,
   * which copy what they need out of the bytes and convert a value only
   * when it is read (for features that are kept long and read little).
   */
  decode(bytes: Uint8Array, opts: { filter?: Filter | null; deferValues?: boolean } = {}): FeatureIterable {
    return new FeatureIterable(Tile.fromBytes(bytes), opts.filter ?? null, opts.deferValues === true);
  }
}
