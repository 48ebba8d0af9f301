/**
 * The attribute map of a decoded feature: a read-only map over two parallel
 * arrays, in the order of the feature's tag pairs. Building it costs two
 * array writes per attribute, which keeps decoding cheap; lookups scan the
 * few keys a feature has (a hash index is built for large maps).
 */

/** An attribute value: 64-bit integers in canonical form (number, or bigint beyond ±(2^53 − 1)). */
export type AttributeValue = boolean | number | bigint | string | null;

const INDEX_FROM = 24;

export class AttributeMap implements ReadonlyMap<string, AttributeValue> {
  private _index: Map<string, number> | null = null;

  /** Takes ownership of the arrays; keys must be distinct. */
  constructor(
    private readonly _keys: string[],
    private readonly _values: AttributeValue[],
  ) {}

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

  private _find(key: string): number {
    const keys = this._keys;
    if (keys.length < INDEX_FROM) {
      for (let i = 0; i < keys.length; i++) if (keys[i] === key) return i;
      return -1;
    }
    if (this._index === null) this._index = new Map(keys.map((k, i) => [k, i]));
    return this._index.get(key) ?? -1;
  }

  get(key: string): AttributeValue | undefined {
    const i = this._find(key);
    return i < 0 ? undefined : this._values[i];
  }

  has(key: string): boolean {
    return this._find(key) >= 0;
  }

  forEach(fn: (value: AttributeValue, key: string, map: ReadonlyMap<string, AttributeValue>) => void, thisArg?: unknown): void {
    for (let i = 0; i < this._keys.length; i++) fn.call(thisArg, this._values[i]!, this._keys[i]!, this);
  }

  entries(): MapIterator<[string, AttributeValue]> {
    return new _EntryIter(this._keys, this._values);
  }

  keys(): MapIterator<string> {
    return new _ListIter(this._keys);
  }

  values(): MapIterator<AttributeValue> {
    return new _ListIter(this._values);
  }

  [Symbol.iterator](): MapIterator<[string, AttributeValue]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'AttributeMap';
  }
}

class _EntryIter implements MapIterator<[string, AttributeValue]> {
  private _i = 0;
  constructor(
    private readonly _keys: readonly string[],
    private readonly _values: readonly AttributeValue[],
  ) {}

  next(): IteratorResult<[string, AttributeValue], undefined> {
    const i = this._i;
    if (i >= this._keys.length) return { done: true, value: undefined };
    this._i = i + 1;
    return { done: false, value: [this._keys[i]!, this._values[i]!] };
  }

  [Symbol.iterator](): MapIterator<[string, AttributeValue]> {
    return this;
  }

  get [Symbol.toStringTag](): string {
    return 'AttributeMap Iterator';
  }
}

class _ListIter<T> implements MapIterator<T> {
  private _i = 0;
  constructor(private readonly _list: readonly T[]) {}

  next(): IteratorResult<T, undefined> {
    const i = this._i;
    if (i >= this._list.length) return { done: true, value: undefined };
    this._i = i + 1;
    return { done: false, value: this._list[i]! };
  }

  [Symbol.iterator](): MapIterator<T> {
    return this;
  }

  get [Symbol.toStringTag](): string {
    return 'AttributeMap Iterator';
  }
}
