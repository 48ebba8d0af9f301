/*
 * Tests `VectorTileDecoder` from the outside: `writeTile` encodes layers described as plain
 * objects, `all` walks the decoded tile to its end, and `plain` turns features into values that
 * can be compared. Many groups run twice, with values converted at once and with values deferred
 * until read, and expect the same results. Other groups hold on to maps while the tile's bytes are
 * cleared, further tiles are decoded or a second walk runs inside the first, since none of that
 * may change what a map answers.
 */
import Pbf from 'pbf';
import { describe, expect, it } from 'vitest';
import {
  AttributeMap,
  type Attributes,
  DeferredAttributeMap,
  Feature,
  Filter,
  StateError,
  Tile_GeomType,
  VectorTileDecoder,
} from './tile_decoder';
import { type LayerSpec, type ValueSpec, writeTile } from './testing/tile_writer';

/**
 * One decoder serves the whole file, nested walks included, so state leaking from one walk into
 * another would show in the results.
 */
const decoder = new VectorTileDecoder();
const POINT = Tile_GeomType.POINT;

/**
 * Spreading runs the walk to its end, so an error that only comes up while features are read is
 * thrown from here as well.
 */
function all(bytes: Uint8Array, filter?: Filter, deferValues = false): Feature[] {
  return [...decoder.decode(bytes, { filter: filter ?? null, deferValues })];
}

/**
 * The record loses nothing but the order of attributes, which `toEqual` ignores; tests that care
 * about order spread the map instead.
 */
function plain(f: Feature): [string, number | bigint, Record<string, unknown>] {
  return [f.layerName, f.id, Object.fromEntries(f.attributes)];
}

/**
 * Tags are pairs of a key index and a value index into the feature's own layer: [0, 0, 1, 1] is
 * Folder = t1 and Name = x. Types 1, 2 and 3 are point, line and polygon, so a point filter leaves
 * ids 1 and 3.
 */
const twoLayers: LayerSpec[] = [
  {
    name: 'a',
    keys: ['Folder', 'Name'],
    values: [{ string: 't1' }, { string: 'x' }],
    features: [
      { id: 1, type: 1, tags: [0, 0, 1, 1] },
      { id: 2, type: 3, tags: [1, 1] },
      { id: 3, type: 1, tags: [1, 1] },
    ],
  },
  { name: 'b', keys: ['k'], values: [{ int: 7 }], features: [{ id: 4, type: 2, tags: [0, 0] }] },
];

describe('VectorTileDecoder filter rules', () => {
  // Ids tell which features came through. In the attribute test only feature 1 has a Folder;
  // feature 3 is a point too, but its map gives nothing for that key.
  it.each([
    ['no filter: every feature of every layer', undefined, [1, 2, 3, 4]],
    ['empty layer set: points only', new Filter({ type: POINT }), [1, 3]],
    ['layer set picks layers', new Filter({ type: Tile_GeomType.LINESTRING, layerNames: ['b'] }), [4]],
    ['a layer outside the set gives nothing', new Filter({ type: POINT, layerNames: ['b'] }), []],
    [
      'attribute test',
      new Filter({ type: POINT, attributeTest: (a) => a.get('Folder') != null }),
      [1],
    ],
  ])('%s', (_name, filter, ids) => {
    expect(all(writeTile(twoLayers), filter).map((f) => f.id)).toEqual(ids);
  });

  it('gives layer name and full attribute map', () => {
    expect(all(writeTile(twoLayers)).map(plain)).toEqual([
      ['a', 1, { Folder: 't1', Name: 'x' }],
      ['a', 2, { Name: 'x' }],
      ['a', 3, { Name: 'x' }],
      ['b', 4, { k: 7 }],
    ]);
  });

  it('skips an excluded layer before reading its keys and values', () => {
    const broken: LayerSpec = {
      name: 'bad',
      keys: ['k'],
      // a value whose string field arrives as a varint: fails once read
      values: [{ raw: [{ field: 1, wire: 0, bytes: [5] }] }],
      features: [{ id: 9, type: 1, tags: [0, 0] }],
    };
    // The broken layer comes first, so the walk has to get past it to reach layer a.
    const bytes = writeTile([broken, twoLayers[0]!]);
    expect(all(bytes, new Filter({ type: POINT, layerNames: ['a'] })).map((f) => f.id)).toEqual([1, 3]);
    // Without the filter the same bytes fail, which proves that the layer really is unreadable and
    // that the filter kept it from being read.
    expect(() => all(bytes)).toThrow(/wire type/);
  });
});

// Every value rule holds alike whether values are converted at once or deferred until read.
describe.each([
  ['values', false],
  ['deferred values', true],
])('%s', (_mode, deferValues) => {
  // The writer puts fields out as string, float, double, int, uint, sint, bool. A bool therefore
  // wins over a string that comes before it, and a float over an int that comes after it:
  // preference goes by kind, not by position in the bytes. The integer cases sit on both sides of
  // the places where the result changes from number to bigint (2^53) and where the varint grows by
  // a byte; unsigned values from 2^63 on come back negative.
  it.each<[string, ValueSpec, unknown]>([
    ['bool before string', { bool: true, string: 's' }, true],
    ['double before float', { double: 1.5, float: 2.5 }, 1.5],
    ['float before int', { float: 0.5, int: 3 }, 0.5],
    ['int before sint', { int: 3, sint: -4 }, 3],
    ['sint before uint', { sint: -4, uint: 5 }, -4],
    ['uint before string', { uint: 5, string: 's' }, 5],
    ['string', { string: 'Location' }, 'Location'],
    ['float is single precision', { float: 3.1 }, Math.fround(3.1)],
    ['no field set', {}, null],
    ['int64 -1 (ten-byte varint)', { int: -1n }, -1],
    ['int64 2^53-1 stays a number', { int: 2n ** 53n - 1n }, 2 ** 53 - 1],
    ['int64 2^53 becomes a bigint', { int: 2n ** 53n }, 2n ** 53n],
    ['int64 -(2^53-1) stays a number', { int: -(2n ** 53n - 1n) }, -(2 ** 53 - 1)],
    ['int64 min', { int: -(2n ** 63n) }, -(2n ** 63n)],
    ['uint64 2^63 reads negative', { uint: 2n ** 63n }, -(2n ** 63n)],
    ['uint64 2^64-1 reads -1', { uint: 2n ** 64n - 1n }, -1],
    ['uint64 2^49-1 (seven-byte varint)', { uint: 2n ** 49n - 1n }, 2 ** 49 - 1],
    ['uint64 2^49 (eight-byte varint)', { uint: 2n ** 49n }, 2 ** 49],
    ['int64 2^28 (five-byte varint)', { int: 2 ** 28 }, 2 ** 28],
    ['sint64 -2^48 (seven-byte varint)', { sint: -(2 ** 48) }, -(2 ** 48)],
    ['sint64 2^48 (eight-byte varint)', { sint: 2 ** 48 }, 2 ** 48],
    ['sint64 2^48-1', { sint: 2 ** 48 - 1 }, 2 ** 48 - 1],
    ['bool of a two-byte varint', { raw: [{ field: 7, wire: 0, bytes: [0x80, 0x01] }] }, true],
    ['string of 200 bytes', { string: 'x'.repeat(200) }, 'x'.repeat(200)],
    ['short non-ASCII string', { string: '景点 ü 😀' }, '景点 ü 😀'],
    ['sint64 -1', { sint: -1 }, -1],
    ['sint64 -2^53', { sint: -(2n ** 53n) }, -(2n ** 53n)],
    ['sint64 max', { sint: 2n ** 63n - 1n }, 2n ** 63n - 1n],
    ['sint64 min', { sint: -(2n ** 63n) }, -(2n ** 63n)],
  ])('%s', (_name, value, expected) => {
    const [f] = all(writeTile([{ name: 'l', keys: ['k'], values: [value], features: [{ type: 1, tags: [0, 0] }] }]), undefined, deferValues);
    // `toEqual` keeps number and bigint apart, so a case also fails when the value is right but
    // its type is not.
    expect(f!.attributes.get('k')).toEqual(expected);
  });

  it('reads keys and values that come interleaved with other fields, also after the bytes are gone', () => {
    // Raw bytes get no length from the writer, so it is added here. `t.length` equals the byte
    // count only because these texts are ASCII.
    const text = (t: string) => [t.length, ...new TextEncoder().encode(t)];
    // The feature's tags name indexes 1 and 2, whose keys and values stand behind it in the bytes;
    // the tables must be complete before tags are resolved. The uint is 0x16 + 1 * 128 = 150.
    const bytes = writeTile([
      {
        name: 'l',
        keys: ['a'],
        values: [{ string: 'first' }],
        features: [{ type: 1, tags: [0, 0, 1, 1, 2, 2] }],
        // after the extent: a key, a value (uint 150), another key and a value (bool true)
        raw: [
          { field: 3, wire: 2, bytes: text('b') },
          { field: 4, wire: 2, bytes: [3, 0x28, 0x96, 0x01] },
          { field: 3, wire: 2, bytes: text('c') },
          { field: 4, wire: 2, bytes: [2, 0x38, 0x01] },
        ],
      },
    ]);
    const [f] = all(bytes, undefined, deferValues);
    // The attributes are first read after this, so a deferred value cannot depend on the tile's
    // buffer staying as it was.
    bytes.fill(0);
    expect(Object.fromEntries(f!.attributes)).toEqual({ a: 'first', b: 150, c: true });
  });

  it('reads features and values that alternate, with one- and two-byte lengths', () => {
    // 200 bytes need a two-byte length, both for the text and for the value message around it.
    const long = 'x'.repeat(200);
    const bytes = writeTile([
      {
        name: 'l',
        keys: ['a', 'b'],
        values: [{ string: 'v0' }, { string: long }, { bool: true }, { uint: 7 }],
        features: [
          { id: 1, type: 1, tags: [0, 0] },
          // a geometry of 80 two-byte varints: a feature with a two-byte length
          { id: 2, type: 2, tags: [0, 1, 1, 0], geometry: [9, ...new Array<number>(80).fill(300)] },
          { id: 3, type: 1, tags: [1, 2] },
          { id: 4, type: 1, tags: [0, 3] },
        ],
        interleaved: true,
      },
    ]);
    // Feature 2 has the tags [0, 1, 1, 0]: key a takes value 1, the long text, and key b takes
    // value 0.
    expect(all(bytes, undefined, deferValues).map(plain)).toEqual([
      ['l', 1, { a: 'v0' }],
      ['l', 2, { a: long, b: 'v0' }],
      ['l', 3, { b: true }],
      ['l', 4, { a: 7 }],
    ]);
  });

  it('texts read after the tile bytes were overwritten are the texts of the tile', () => {
    const layer: LayerSpec = {
      name: 'l',
      keys: ['Name', 'Location', 'n', 'bad'],
      // a malformed text reads as the pbf reader reads it
      values: [{ string: '景点1' }, { string: '35.680000,139.760000' }, { int: 7 }, { raw: [{ field: 1, wire: 2, bytes: [3, 0x61, 0xff, 0xc3] }] }, { string: 'x'.repeat(90) }],
      features: [
        { type: 1, tags: [0, 0, 1, 1, 2, 2, 3, 3] },
        { type: 1, tags: [0, 4, 1, 1] },
      ],
    };
    const bytes = writeTile([layer]);
    // The reference comes from a copy with values converted at once, so clearing `bytes` later
    // cannot touch it.
    const expected = all(bytes.slice()).map((f) => Object.fromEntries(f.attributes));
    const kept = all(bytes, undefined, deferValues);
    // a map as the walk made it and its compact copy
    const compacted = kept.map((f) => (f.attributes as AttributeMap).compact());
    // one text read while the bytes are there, the others after they are gone
    expect(kept[0]!.attributes.get('Location')).toBe('35.680000,139.760000');
    // By now one text has been read and the others have not. Both the maps and their compact
    // copies must still give the tile's texts.
    bytes.fill(0);
    expect(kept.map((f) => Object.fromEntries(f.attributes))).toEqual(expected);
    expect(compacted.map((a) => a.toRecord())).toEqual(expected);
    // `compact()` gives a `DeferredAttributeMap` exactly when the walk deferred its values.
    expect(compacted.every((a) => a instanceof DeferredAttributeMap)).toBe(deferValues);
    // Guards the reference itself: 0xff can start no UTF-8 sequence and 0xc3 lacks its second
    // byte, so the text has to follow pbf's replacement rules.
    expect(expected[0]!.bad).toBe(new Pbf(new Uint8Array([3, 0x61, 0xff, 0xc3])).readString());
    expect(expected[1]!.Name).toBe('x'.repeat(90));
  });

  // `again` is the key index of the third pair. In the second case index 2 holds the text a once
  // more, so comparing indexes alone would give two entries for one key.
  it.each([
    ['the same key index', ['a', 'b'], 0],
    ['the same key text under two indexes', ['a', 'b', 'a'], 2],
  ])('a later tag pair with the same key wins and keeps the first position (%s)', (_name, keys, again) => {
    const [f] = all(
      writeTile([
        {
          name: 'l',
          keys,
          values: [{ int: 1 }, { int: 2 }, { int: 3 }],
          features: [{ type: 1, tags: [0, 0, 1, 1, again, 2] }],
        },
      ]),
      undefined,
      deferValues,
    );
    // Compared as a list, because the order counts here: a keeps its first place although its
    // value comes from the last pair.
    expect([...f!.attributes]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
    expect(f!.attributes.get('a')).toBe(3);
  });

  it('hasValue: a key that is present with a value other than null', () => {
    // An empty string and false are values like any other; a value message without a field reads
    // as null and counts as missing, just as an absent key does.
    const layer: LayerSpec = { name: 'l', keys: ['s', 'none', 'no'], values: [{ string: '' }, {}, { bool: false }], features: [{ type: 1, tags: [0, 0, 1, 1, 2, 2] }] };
    const [f] = all(writeTile([layer]), undefined, deferValues);
    expect(['s', 'none', 'no', 'absent'].map((k) => AttributeMap.hasValue(f!.attributes, k))).toEqual([true, false, true, false]);
    // The static helper works on a plain `Map` too, where the key is present but its value is
    // null.
    expect(AttributeMap.hasValue(new Map([['s', null]]), 's')).toBe(false);
  });

  it('a malformed value fails the walk when its layer is read, not when the value is', () => {
    const bytes = writeTile([{ name: 'l', keys: ['k'], values: [{ raw: [{ field: 20, wire: 0, bytes: [10] }] }], features: [{ type: 1, tags: [0, 0] }] }]);
    // `moveNext` alone has to throw. No value is asked for, so deferring must not postpone the
    // check of the value's fields.
    expect(() => decoder.decode(bytes, { deferValues }).iterator.moveNext()).toThrow(/unknown field/);
  });
});

describe('features of one layer', () => {
  // Neighbouring features share their first keys and then differ, by a repeated key, a missing one
  // or an additional one. Whatever is carried over from the feature before, the result must depend
  // on the feature's own tags alone.
  it('a repeated key after the keys of the feature before still wins', () => {
    const features = all(
      writeTile([
        {
          name: 'l',
          keys: ['a', 'b', 'c'],
          values: [{ int: 1 }, { int: 2 }, { int: 3 }],
          features: [
            { type: 1, tags: [0, 0, 1, 1] },
            { type: 1, tags: [0, 0, 1, 1, 0, 2] },
            { type: 1, tags: [0, 1, 0, 2] },
            { type: 1, tags: [0, 0, 1, 1] },
            { type: 1, tags: [0, 0] },
            { type: 1, tags: [0, 0, 1, 1, 2, 2, 1, 0] },
            { type: 1, tags: [0, 0, 1, 1, 2, 2] },
          ],
        },
      ]),
    );
    // The second feature sets a to 1, b to 2, then a to 3. The sixth sets b again through its last
    // pair, and the seventh, with the same three keys, must have b = 2 again.
    expect(features.map((f) => Object.fromEntries(f.attributes))).toEqual([
      { a: 1, b: 2 },
      { a: 3, b: 2 },
      { a: 3 },
      { a: 1, b: 2 },
      { a: 1 },
      { a: 1, b: 1, c: 3 },
      { a: 1, b: 2, c: 3 },
    ]);
    // A repeated key adds no second entry and does not move to the end.
    expect(features.map((f) => [...f.attributes.keys()].join())).toEqual(['a,b', 'a,b', 'a', 'a,b', 'a', 'a,b,c', 'a,b,c']);
  });
});

describe('keys of layer after layer', () => {
  // Each case gives the keys of one layer and of the layer read after it. The pairs are equal or
  // nearly so, where taking the second list for the first would go unnoticed unless the texts are
  // compared to the end.
  it.each<[string, string[], string[]]>([
    ['the same keys', ['Folder', 'Name'], ['Folder', 'Name']],
    ['more keys after the same ones', ['Folder', 'Name'], ['Folder', 'Name', 'Zoom']],
    ['fewer keys', ['Folder', 'Name', 'Zoom'], ['Folder', 'Name']],
    ['a last key one byte apart', ['Folder', 'Name'], ['Folder', 'Namf']],
    ['a key that comes back under a later index', ['Folder', 'Name'], ['Folder', 'Name', 'Folder']],
    ['the same keys after a repeated one', ['a', 'b', 'a'], ['a', 'b', 'c']],
  ])('%s', (_name, before, keys) => {
    // Key i takes value i, so a wrong key or index shows in the number. With the keys Folder,
    // Name, Folder the last pair wins and Folder is 2.
    const layer = (name: string, ks: string[]): LayerSpec => ({
      name,
      keys: ks,
      values: ks.map((_k, i) => ({ int: i })),
      features: [{ type: 1, tags: ks.flatMap((_k, i) => [i, i]) }],
    });
    // `Object.fromEntries` also lets the last of equal keys win, so it follows the same rule as
    // the decoder.
    const expected = (ks: string[]) => Object.fromEntries(ks.map((k, i) => [k, i]));
    // in one tile and across two tiles
    const [x, y] = all(writeTile([layer('x', before), layer('y', keys)]));
    expect([plain(x!)[2], plain(y!)[2]]).toEqual([expected(before), expected(keys)]);
    // The result is dropped: this walk only serves to make the first layer's keys the ones read
    // last before the next tile.
    all(writeTile([layer('x', before)]));
    expect(plain(all(writeTile([layer('y', keys)]))[0]!)[2]).toEqual(expected(keys));
  });
});

describe.each([
  ['maps kept across walks', false],
  ['maps kept across walks, deferred values', true],
])('%s', (_mode, deferValues) => {
  it('maps of a walk keep their values through later layers and walks', () => {
    // The base sets the layers apart: 10 gives n = 10 and s = t10 for the first feature and n = 11
    // for the second. Keys and table sizes are the same in all the layers, so a table reused for a
    // later layer would change the numbers of earlier maps.
    const layer = (name: string, base: number): LayerSpec => ({
      name,
      keys: ['n', 's'],
      values: [{ int: base }, { string: `t${base}` }, { int: base + 1 }],
      features: [
        { type: 1, tags: [0, 0, 1, 1] },
        { type: 1, tags: [0, 2] },
      ],
    });
    const first = all(writeTile([layer('a', 10), layer('b', 20)]), undefined, deferValues);
    // a later walk over layers of the same keys and as many values
    all(writeTile([layer('c', 30), layer('d', 40)]), undefined, deferValues);
    // Read only after the second walk has ended, so in the deferred mode these values are
    // converted when two more layers have gone through the decoder.
    expect(first.map((f) => Object.fromEntries(f.attributes))).toEqual([
      { n: 10, s: 't10' },
      { n: 11 },
      { n: 20, s: 't20' },
      { n: 21 },
    ]);
  });
});

describe('feature ids', () => {
  // Sizes on both sides of the steps in varint length, then the limits of the number form: 2^53 -
  // 1 is the last id given as a number, and from 2^63 on the bits read as negative.
  it.each<[string, bigint | number | undefined, number | bigint]>([
    ['missing id is 0', undefined, 0],
    ['small id', 42, 42],
    ['127 (one-byte varint)', 127, 127],
    ['128 (two-byte varint)', 128, 128],
    ['2^14 (three-byte varint)', 2 ** 14, 2 ** 14],
    ['2^21 (four-byte varint)', 2 ** 21, 2 ** 21],
    ['2^28-1 (four-byte varint)', 2 ** 28 - 1, 2 ** 28 - 1],
    ['2^28 (five-byte varint)', 2 ** 28, 2 ** 28],
    ['2^49-1 (seven-byte varint)', 2n ** 49n - 1n, 2 ** 49 - 1],
    ['2^49 (eight-byte varint)', 2n ** 49n, 2 ** 49],
    ['2^53-1 stays a number', 2n ** 53n - 1n, 2 ** 53 - 1],
    ['2^53 becomes a bigint', 2n ** 53n, 2n ** 53n],
    ['2^63 reads negative', 2n ** 63n, -(2n ** 63n)],
    ['2^64-1 reads -1', 2n ** 64n - 1n, -1],
  ])('%s', (_name, id, expected) => {
    const [f] = all(writeTile([{ name: 'l', features: [{ id, type: 1 }] }]));
    // `toBe` tells 2^53 from 2n ** 53n, so the type of the id is checked along with its value.
    expect(f!.id).toBe(expected);
    expect(f!.idText).toBe(String(expected));
  });

  // The second id is a raw field behind the geometry. Its longest form is four bytes without
  // payload and then 4, which is 4 * 2^28 = 2^30; a short id must replace all the bits of a long
  // one.
  it.each<[string, bigint | number, number[], number]>([
    ['a short id after a long one', 2 ** 30, [0x07], 7],
    ['a long id after a short one', 7, [0x80, 0x80, 0x80, 0x80, 0x04], 2 ** 30],
    ['a short id after a short one', 300, [0x2a], 42],
  ])('the last id field wins: %s', (_name, id, again, expected) => {
    const [f] = all(writeTile([{ name: 'l', features: [{ id, type: 1, raw: [{ field: 1, wire: 0, bytes: again }] }] }]));
    expect(f!.id).toBe(expected);
  });
});

describe('iteration', () => {
  // `current` takes a feature and, when none is waiting, fetches the next one itself. `moveNext`
  // only makes sure that one is waiting, so calling it twice skips nothing: id 3 still follows.
  it('reads current twice as two features, then fails with "No element"', () => {
    const it = decoder.decode(writeTile(twoLayers)).iterator;
    expect(it.current.id).toBe(1);
    expect(it.current.id).toBe(2);
    expect(it.moveNext()).toBe(true);
    expect(it.moveNext()).toBe(true);
    expect(it.current.id).toBe(3);
    expect(it.current.id).toBe(4);
    expect(it.moveNext()).toBe(false);
    expect(() => it.current).toThrow(new StateError('No element'));
  });

  it('each iterator starts at the first layer', () => {
    // The object returned by `decode` can be walked again; spreading it asks for a fresh iterator,
    // so the second count is 4 as well, not 0.
    const features = decoder.decode(writeTile(twoLayers));
    expect([...features].length).toBe(4);
    expect([...features].length).toBe(4);
  });

  it('lists layer names once each, whatever the filter', () => {
    // x appears twice and is listed once, in the place of its first layer. The filter wants only
    // y, yet x is still listed.
    const bytes = writeTile([{ name: 'x' }, { name: 'y' }, { name: 'x' }]);
    const names = decoder.decode(bytes, { filter: new Filter({ type: POINT, layerNames: ['y'] }) }).getLayerNames();
    expect(names).toEqual(['x', 'y']);
  });
});

/** A tile of one layer message with the given fields. */
function _layer(fields: number[]): Uint8Array {
  // 0x1a is the key of field 3 with wire type 2. The length is a single byte, so the fields must
  // stay under 128 bytes.
  return new Uint8Array([0x1a, fields.length, ...fields]);
}

describe('malformed tiles', () => {
  // The layer has one key and one value unless told otherwise, so index 0 is the only valid one on
  // either side.
  const one = (tags: number[], keys = ['k'], values: ValueSpec[] = [{ int: 1 }]) =>
    writeTile([{ name: 'l', keys, values, features: [{ type: 1, tags }] }]);

  // The large indexes are picked for their varint size: 20000 is over 2^14 and takes three bytes,
  // 3000000 is over 2^21 and takes four, 300000000 is over 2^28 and takes five. The space that
  // ends the patterns makes sure the whole index is printed, not just its first digits.
  it.each([
    ['odd number of tags', one([0]), /odd number/],
    ['key index out of range', one([1, 0]), /key index 1 /],
    ['value index out of range', one([0, 1]), /value index 1 /],
    ['three-byte key index out of range', one([20000, 0]), /key index 20000 /],
    ['four-byte value index out of range', one([0, 3_000_000]), /value index 3000000 /],
    ['five-byte value index out of range', one([0, 300_000_000]), /value index 300000000 /],
  ])('%s: the walk fails with a range error', (_name, bytes, message) => {
    expect(() => all(bytes)).toThrow(RangeError);
    expect(() => all(bytes)).toThrow(message);
  });

  it('reads tag indexes of one, two and three bytes', () => {
    const n = 20000;
    const keys = Array.from({ length: n }, (_, i) => `k${i}`);
    const values = Array.from({ length: n }, (_, i) => ({ int: i }));
    // 5 and 7 take one byte, 300 takes two, and 19999, 19998 and 16384 take three; 16384 is the
    // smallest index that does.
    const [f] = all(writeTile([{ name: 'l', keys, values, features: [{ type: 1, tags: [5, 19999, 300, 7, 19998, 16384] }] }]));
    expect([...f!.attributes]).toEqual([
      ['k5', 19999],
      ['k300', 7],
      ['k19998', 16384],
    ]);
  });

  it.each([
    ['truncated tile', writeTile(twoLayers).subarray(0, 20)],
    ['layer without name', writeTile([{ features: [{ type: 1 }] }])],
    ['keys encoded as varints', writeTile([{ name: 'l', raw: [{ field: 3, wire: 0, bytes: [1] }] }])],
    ['group wire type', new Uint8Array([0x1b])],
    ['a value that runs past its layer', _layer([0x0a, 1, 0x6c, 0x22, 0x05, 0x0a, 0x01])],
    ['a key after others that runs past its layer', _layer([0x0a, 1, 0x6c, 0x1a, 0x01, 0x61, 0x1a, 0x01, 0x62, 0x1a, 0x09, 0x63])],
  ])('%s: decode fails', (_name, bytes) => {
    // `decode` itself throws, before an iterator exists: damage to the structure of a layer is
    // found up front, unlike bad tags or value fields, which fail the walk. In the last two cases
    // a length of 5 or 9 is announced with fewer bytes left in the layer.
    expect(() => decoder.decode(bytes)).toThrow();
  });

  it('fails on a value field outside the schema', () => {
    expect(() => all(one([0, 0], ['k'], [{ raw: [{ field: 20, wire: 0, bytes: [10] }] }]))).toThrow(/unknown field/);
  });
});

describe('Feature', () => {
  // Built directly from a `Map`, without a tile, so these tests cover `Feature` alone.
  const f = (attrs: [string, number][]) => new Feature('l', 1, new Map(attrs));
  it('equals by layer, id and attributes in any order', () => {
    const a = f([
      ['x', 1],
      ['y', 2],
    ]);
    const b = f([
      ['y', 2],
      ['x', 1],
    ]);
    expect(a.equals(b)).toBe(true);
    // Equal features must have equal hash codes, so the hash may not depend on the order of the
    // attributes either.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(f([['x', 1]]))).toBe(false);
  });
  it('prints its text form', () => {
    expect(f([['x', 1]]).toString()).toBe('Feature{layerName: l, id: 1, attributes: {x: 1}}');
  });
});

describe.each([
  ['re-entrant use', false],
  ['re-entrant use, deferred values', true],
])('%s', (_mode, deferValues) => {
  it('an attribute test that decodes another tile does not disturb the walk', () => {
    const other = writeTile([{ name: 'o', keys: ['k'], values: [{ int: 9 }], features: [{ id: 99, type: 1, tags: [0, 0] }] }]);
    // The nested walk runs to its end on the same decoder while the outer one is in the middle of
    // a layer. Its single feature makes the test answer true, so only the geometry type leaves out
    // feature 2.
    const filter = new Filter({ type: POINT, attributeTest: () => [...decoder.decode(other, { deferValues })].length === 1 });
    expect(all(writeTile(twoLayers), filter, deferValues).map(plain)).toEqual([
      ['a', 1, { Folder: 't1', Name: 'x' }],
      ['a', 3, { Name: 'x' }],
    ]);
  });

  it('maps the attribute test keeps, of features it leaves out, keep their values', () => {
    const seen: Record<string, unknown>[] = [];
    const kept: Attributes[] = [];
    const filter = new Filter({
      type: POINT,
      // `seen` copies the contents at the time of the call and `kept` holds the map itself; the
      // two are compared after the walk.
      attributeTest: (a) => {
        kept.push(a);
        seen.push(Object.fromEntries(a));
        return false;
      },
    });
    expect(all(writeTile(twoLayers), filter, deferValues)).toEqual([]);
    // A feature that the filter drops may not have its map reused for the next one, because the
    // test may still hold it.
    expect(kept.map((a) => Object.fromEntries(a))).toEqual(seen);
    expect(seen).toEqual([{ Folder: 't1', Name: 'x' }, { Name: 'x' }]);
  });

  it('keys shared between features are not confused by a walk in between', () => {
    const other = writeTile([{ name: 'o', keys: ['k'], values: [{ int: 9 }], features: [{ type: 1, tags: [0, 0] }] }]);
    const layer: LayerSpec = {
      name: 'a',
      keys: ['p', 'q'],
      values: [{ int: 1 }],
      features: [
        { id: 1, type: 1, tags: [1, 0] },
        { id: 2, type: 1, tags: [0, 0] },
      ],
    };
    // The two features use different keys, q and then p, and between them the nested walk reads a
    // layer whose index 0 is k. The second feature must resolve index 0 to p of its own layer.
    const filter = new Filter({ type: POINT, attributeTest: () => [...decoder.decode(other, { deferValues })].length === 1 });
    expect(all(writeTile([layer]), filter, deferValues).map(plain)).toEqual([
      ['a', 1, { q: 1 }],
      ['a', 2, { p: 1 }],
    ]);
  });
});
