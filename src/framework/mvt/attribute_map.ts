/**
 * The attribute map of a decoded feature: a read-only map over a key array
 * and its values, in the order of the feature's tag pairs. Features of a
 * layer that carry the same keys in the same order share one key array; a
 * map built by the decoder holds, per entry, the index of its value in its
 * layer's value list, and the indexes of many features lie in one number
 * store, each in a stretch of its own. Building a map thus costs one small
 * object and a few numbers, which keeps decoding cheap; lookups scan the few
 * keys a feature has (a hash index is built for large maps). A deferred map
 * converts a value from its layer's store when it is read.
 */
import { setOwn } from '../../foundation/protocol/readers';

/** An attribute value: 64-bit integers in canonical form (number, or bigint beyond ±(2^53 − 1)). */
export type AttributeValue = boolean | number | bigint | string | null;

/** The value list of maps that hold no values of their own (never written). */
export const NO_VALUES: readonly AttributeValue[] = Object.freeze([]);

/** Maps with this many entries or more get a hash index on their first lookup. */
const INDEX_FROM = 24;

export class AttributeMap implements ReadonlyMap<string, AttributeValue> {
  private _index: Map<string, number> | null = null;

  /**
   * Keys, and their values at `values[from]` onwards; or, with `indexes`,
   * the indexes of their values in `values` at `indexes[from]` onwards (a
   * map built by the decoder, over its layer's values). Keys must be
   * distinct. No list is changed here: the key array and the values may be
   * shared, and the stretch at `from` belongs to this map.
   */
  constructor(
    protected readonly _keys: readonly string[],
    protected readonly _values: ArrayLike<AttributeValue>,
    protected readonly _from = 0,
    protected readonly _indexes: Int32Array | null = null,
  ) {}

  /** The key of the i-th entry, in the order of the tag pairs. */
  keyAt(i: number): string {
    return this._keys[i]!;
  }

  /** The value of the i-th entry. */
  valueAt(i: number): AttributeValue {
    const indexes = this._indexes;
    return indexes === null ? this._values[this._from + i]! : this._values[indexes[this._from + i]!]!;
  }

  /** A map of the given entries (a later entry with the same key replaces the earlier value in place). */
  static from(entries: Iterable<readonly [string, AttributeValue]>): AttributeMap {
    const keys: string[] = [];
    const values: AttributeValue[] = [];
    for (const [k, v] of entries) {
      const i = keys.indexOf(k);
      if (i >= 0) values[i] = v;
      else {
        keys.push(k);
        values.push(v);
      }
    }
    return new AttributeMap(keys, values);
  }

  get size(): number {
    return this._keys.length;
  }

  /**
   * A map of the same entries that holds only them: for a map kept long
   * after decoding, which would otherwise keep its whole layer's values and
   * a chunk of the number store shared with many other features.
   */
  compact(): AttributeMap {
    const n = this._keys.length;
    if (this._indexes === null && this._from === 0 && this._values.length === n) return this;
    const values = new Array<AttributeValue>(n);
    for (let i = 0; i < n; i++) values[i] = this.valueAt(i);
    return new AttributeMap(this._keys, values);
  }

  /** Position of the key, −1 when absent. */
  protected _find(key: string): number {
    const keys = this._keys;
    const n = keys.length;
    if (n < INDEX_FROM) {
      for (let i = 0; i < n; i++) if (keys[i] === key) return i;
      return -1;
    }
    let index = this._index;
    if (index === null) {
      index = this._index = new Map();
      for (let i = 0; i < n; i++) index.set(keys[i]!, i);
    }
    return index.get(key) ?? -1;
  }

  get(key: string): AttributeValue | undefined {
    const i = this._find(key);
    return i < 0 ? undefined : this.valueAt(i);
  }

  has(key: string): boolean {
    return this._find(key) >= 0;
  }

  /** Whether the key is present with a value other than null. */
  hasValue(key: string): boolean {
    const i = this._find(key);
    return i >= 0 && this.valueAt(i) !== null;
  }

  /** `hasValue` of any attribute map: a deferred one answers without converting the value. */
  static hasValue(attributes: ReadonlyMap<string, AttributeValue>, key: string): boolean {
    return attributes instanceof AttributeMap ? attributes.hasValue(key) : attributes.get(key) != null;
  }

  forEach(fn: (value: AttributeValue, key: string, map: ReadonlyMap<string, AttributeValue>) => void, thisArg?: unknown): void {
    const keys = this._keys;
    const values = this._values;
    const from = this._from;
    const indexes = this._indexes;
    if (indexes !== null) {
      if (thisArg === undefined) for (let i = 0; i < keys.length; i++) fn(values[indexes[from + i]!]!, keys[i]!, this);
      else for (let i = 0; i < keys.length; i++) fn.call(thisArg, values[indexes[from + i]!]!, keys[i]!, this);
    } else if (thisArg === undefined) for (let i = 0; i < keys.length; i++) fn(values[from + i]!, keys[i]!, this);
    else for (let i = 0; i < keys.length; i++) fn.call(thisArg, values[from + i]!, keys[i]!, this);
  }

  /**
   * A plain object of the entries in their order, without the key `omit`
   * (a "__proto__" key becomes an own property, not the prototype).
   */
  toRecord(omit?: string): Record<string, AttributeValue> {
    const out: Record<string, AttributeValue> = {};
    const keys = this._keys;
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i]!;
      if (k === omit) continue;
      setOwn(out, k, this.valueAt(i));
    }
    return out;
  }

  entries(): MapIterator<[string, AttributeValue]> {
    return new _Iter(this, 2);
  }

  keys(): MapIterator<string> {
    return new _Iter(this, 0);
  }

  values(): MapIterator<AttributeValue> {
    return new _Iter(this, 1);
  }

  [Symbol.iterator](): MapIterator<[string, AttributeValue]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'AttributeMap';
  }
}

/** Iterates keys (what 0), values (1) or entries (2). */
class _Iter<T> implements MapIterator<T> {
  private _i = 0;
  constructor(
    private readonly _map: AttributeMap,
    private readonly _what: 0 | 1 | 2,
  ) {}

  next(): IteratorResult<T, undefined> {
    const i = this._i;
    if (i >= this._map.size) return { done: true, value: undefined };
    this._i = i + 1;
    const map = this._map;
    const what = this._what;
    const value = what === 0 ? map.keyAt(i) : what === 1 ? map.valueAt(i) : [map.keyAt(i), map.valueAt(i)];
    return { done: false, value: value as T };
  }

  [Symbol.iterator](): MapIterator<T> {
    return this;
  }

  get [Symbol.toStringTag](): string {
    return 'AttributeMap Iterator';
  }
}

/** Converts the values of a layer on request, by their index. */
export interface ValueSource {
  value(index: number): AttributeValue;
  /** Whether the value converts to null (answered without converting it). */
  isNull(index: number): boolean;
}

/**
 * An attribute map whose values stay unconverted in their layer's store
 * until read: per entry it holds the index of its value in the layer, in
 * the shared number store. For maps kept by the thousand, of which only a
 * few values are read in most.
 */
export class DeferredAttributeMap extends AttributeMap {
  /** Keys, and the indexes of their values in `source` at `indexes[at]` onwards. */
  constructor(
    keys: readonly string[],
    indexes: Int32Array,
    at: number,
    private readonly _source: ValueSource,
  ) {
    super(keys, NO_VALUES, at, indexes);
  }

  override valueAt(i: number): AttributeValue {
    return this._source.value(this._indexes![this._from + i]!);
  }

  override hasValue(key: string): boolean {
    const i = this._find(key);
    return i >= 0 && !this._source.isNull(this._indexes![this._from + i]!);
  }

  override forEach(fn: (value: AttributeValue, key: string, map: ReadonlyMap<string, AttributeValue>) => void, thisArg?: unknown): void {
    const keys = this._keys;
    for (let i = 0; i < keys.length; i++) fn.call(thisArg, this.valueAt(i), keys[i]!, this);
  }

  /** The map itself: it holds nothing but its keys and its place in the stores. */
  override compact(): AttributeMap {
    return this;
  }
}
