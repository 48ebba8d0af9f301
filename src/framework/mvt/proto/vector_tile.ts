/**
 * The Mapbox Vector Tile 2.1 schema (package "vector_tile"), read straight
 * from the wire and lazily: `Tile.fromBytes` checks the framing of the tile
 * and of every layer and reads each layer's name; a layer's keys, values and
 * features are read only when someone asks for them, and geometry is only
 * ever skipped.
 *
 * | message      | field        | number | kind                       |
 * |--------------|--------------|--------|----------------------------|
 * | Tile         | layers       | 3      | repeated Tile.Layer        |
 * | Tile.Layer   | name         | 1      | string, required           |
 * |              | features     | 2      | repeated Tile.Feature      |
 * |              | keys         | 3      | repeated string            |
 * |              | values       | 4      | repeated Tile.Value        |
 * |              | extent       | 5      | uint32, default 4096       |
 * |              | version      | 15     | uint32, required, default 1|
 * | Tile.Feature | id           | 1      | uint64, default 0          |
 * |              | tags         | 2      | repeated uint32, packed    |
 * |              | type         | 3      | Tile_GeomType              |
 * |              | geometry     | 4      | repeated uint32, packed    |
 * | Tile.Value   | stringValue 1, floatValue 2, doubleValue 3, intValue 4 (int64),       |
 * |              | uintValue 5 (uint64), sintValue 6 (sint64), boolValue 7               |
 */
import {
  type Int64,
  WIRE_BYTES,
  WIRE_FIXED32,
  WIRE_FIXED64,
  WIRE_VARINT,
  WireFormatError,
  type WireReader,
  createReader,
  expectWireType,
  readBool,
  readDouble,
  readFloat,
  readInt64,
  readKeyString,
  readLengthEnd,
  readSInt64,
  readString,
  readVarint32,
  shortText,
  skipField,
} from './wire';
import { valueBytes, valueInts } from './arena';

/** Geometry type of a feature. */
export enum Tile_GeomType {
  UNKNOWN = 0,
  POINT = 1,
  LINESTRING = 2,
  POLYGON = 3,
}

/** Field keys (field number << 3 | wire type) of the common encodings. */
const KEY_TILE_LAYERS = (3 << 3) | WIRE_BYTES;
const KEY_LAYER_FEATURES = (2 << 3) | WIRE_BYTES;
const KEY_LAYER_KEYS = (3 << 3) | WIRE_BYTES;
const KEY_LAYER_VALUES = (4 << 3) | WIRE_BYTES;
const KEY_FEATURE_ID = (1 << 3) | WIRE_VARINT;
const KEY_FEATURE_TAGS = (2 << 3) | WIRE_BYTES;
const KEY_FEATURE_TYPE = (3 << 3) | WIRE_VARINT;
const KEY_FEATURE_GEOMETRY = (4 << 3) | WIRE_BYTES;
const KEY_VALUE_STRING = (1 << 3) | WIRE_BYTES;
const KEY_VALUE_FLOAT = (2 << 3) | WIRE_FIXED32;
const KEY_VALUE_DOUBLE = (3 << 3) | WIRE_FIXED64;
const KEY_VALUE_INT = (4 << 3) | WIRE_VARINT;
const KEY_VALUE_UINT = (5 << 3) | WIRE_VARINT;
const KEY_VALUE_SINT = (6 << 3) | WIRE_VARINT;
const KEY_VALUE_BOOL = (7 << 3) | WIRE_VARINT;

/** Reads a field key and checks its field number. */
function _readKey(pbf: WireReader, end: number): number {
  const key = readVarint32(pbf, end);
  if (key >>> 3 === 0) throw new WireFormatError('field number 0');
  return key;
}

/** Skips one element of a repeated scalar field, packed or not. */
function _skipRepeatedVarint(pbf: WireReader, wireType: number, end: number, field: string): void {
  if (wireType === WIRE_BYTES) pbf.pos = readLengthEnd(pbf, end);
  else if (wireType === WIRE_VARINT) skipField(pbf, WIRE_VARINT, end);
  else expectWireType(wireType, WIRE_BYTES, field);
}

/**
 * The end of the length-delimited field whose length starts at `p`, checked
 * against `end` (a one-byte length inline, any other through the checked reader).
 */
function _delimitedStop(pbf: WireReader, buf: Uint8Array, p: number, end: number): number {
  const len = p < end ? buf[p]! : 0x80;
  if (len >= 0x80) {
    pbf.pos = p;
    return readLengthEnd(pbf, end);
  }
  const stop = p + 1 + len;
  if (stop > end) throw new WireFormatError('length-delimited field runs past its message');
  return stop;
}

/** A converted attribute value. */
export type ScalarValue = string | number | bigint | boolean | null;

/** The value list of deferred reads (never written). */
const _NO_SCALARS: ScalarValue[] = [];

/** Marks a value message that is not one common field in its shortest form. */
const NOT_SINGLE = Symbol('not single');

/** 2^28, 2^35, 2^42: the weights of the fifth to seventh byte of a varint. */
const P28 = 2 ** 28;
const P35 = 2 ** 35;
const P42 = 2 ** 42;

/**
 * The value of the varint that spans exactly [p, stop), up to seven bytes
 * (below 2^49, so a number holds it exactly); −1 for any other stretch.
 */
function _exactVarint(buf: Uint8Array, p: number, stop: number): number {
  const n = stop - p;
  if (n < 1 || n > 7 || buf[stop - 1]! >= 0x80) return -1;
  for (let i = p; i < stop - 1; i++) if (buf[i]! < 0x80) return -1;
  // up to four bytes in integer arithmetic, the rest in floating point
  let low = buf[p]! & 0x7f;
  if (n > 1) low |= (buf[p + 1]! & 0x7f) << 7;
  if (n > 2) low |= (buf[p + 2]! & 0x7f) << 14;
  if (n > 3) low |= (buf[p + 3]! & 0x7f) << 21;
  if (n < 5) return low;
  let v = low + (buf[p + 4]! & 0x7f) * P28;
  if (n > 5) v += (buf[p + 5]! & 0x7f) * P35;
  if (n > 6) v += (buf[p + 6]! & 0x7f) * P42;
  return v;
}

/**
 * The value of the message [p, stop) when it is one string, float, double,
 * small int, uint, sint or bool field in its usual encoding (with one field
 * set, the field's value is the converted value); NOT_SINGLE for anything
 * else, which the general reader then reads (and, when malformed, refuses).
 */
function _singleValue(pbf: WireReader, buf: Uint8Array, p: number, stop: number): ScalarValue | typeof NOT_SINGLE {
  if (p >= stop) return NOT_SINGLE;
  switch (buf[p]!) {
    case KEY_VALUE_STRING: {
      const len = p + 1 < stop ? buf[p + 1]! : 0x80;
      if (len >= 0x80 || p + 2 + len !== stop) return NOT_SINGLE;
      return shortText(buf, p + 2, stop) ?? NOT_SINGLE;
    }
    case KEY_VALUE_UINT:
    case KEY_VALUE_INT: {
      const v = _exactVarint(buf, p + 1, stop);
      return v < 0 ? NOT_SINGLE : v;
    }
    case KEY_VALUE_SINT: {
      const v = _exactVarint(buf, p + 1, stop);
      if (v < 0) return NOT_SINGLE;
      return v % 2 === 1 ? -(v + 1) / 2 : v / 2;
    }
    case KEY_VALUE_DOUBLE:
      if (p + 9 !== stop) return NOT_SINGLE;
      pbf.pos = p + 1;
      return pbf.readDouble();
    case KEY_VALUE_FLOAT:
      if (p + 5 !== stop) return NOT_SINGLE;
      pbf.pos = p + 1;
      return pbf.readFloat();
    case KEY_VALUE_BOOL:
      if (p + 2 !== stop || buf[p + 1]! >= 0x80) return NOT_SINGLE;
      return buf[p + 1]! !== 0;
    default:
      return NOT_SINGLE;
  }
}

/**
 * The leading run of key fields of the layer read last (its bytes and
 * texts): the layers of one source carry the same keys in the same bytes,
 * tile after tile, so a run that matches them byte for byte takes the
 * texts without reading each key again.
 */
const KEY_RUN_BYTES = 1024;
const _runBytes = new Uint8Array(KEY_RUN_BYTES);
let _runLength = 0;
let _runKeys: string[] = [];

/** Remembers the key fields [from, to), whose texts are the first `count` of `keys`. */
function _keepKeyRun(buf: Uint8Array, from: number, to: number, keys: readonly string[], count: number): void {
  const n = to - from;
  if (n > KEY_RUN_BYTES) {
    _runLength = 0;
    return;
  }
  _runBytes.set(buf.subarray(from, to));
  _runLength = n;
  _runKeys = keys.slice(0, count);
}

/**
 * When the bytes at `from` begin with the remembered run of key fields
 * (`_runLength` bytes), puts its texts at the start of `keys` and answers
 * their count; else answers 0 and changes nothing.
 */
function _takeLastKeyRun(buf: Uint8Array, from: number, end: number, keys: string[]): number {
  const n = _runLength;
  const to = from + n;
  if (n === 0 || to > end) return 0;
  const run = _runBytes;
  for (let i = 0; i < n; i++) if (run[i] !== buf[from + i]) return 0;
  const texts = _runKeys;
  for (let i = 0; i < texts.length; i++) keys[i] = texts[i]!;
  return texts.length;
}

/** `Tile.Value`: the fields seen in one value message (a scratch object, reused). */
export class Tile_Value {
  hasStringValue = false;
  stringValue = '';
  hasFloatValue = false;
  floatValue = 0;
  hasDoubleValue = false;
  doubleValue = 0;
  hasIntValue = false;
  intValue: Int64 = 0;
  hasUintValue = false;
  uintValue: Int64 = 0;
  hasSintValue = false;
  sintValue: Int64 = 0;
  hasBoolValue = false;
  boolValue = false;

  /** Clears every field. */
  clear(): void {
    this.hasStringValue = this.hasFloatValue = this.hasDoubleValue = false;
    this.hasIntValue = this.hasUintValue = this.hasSintValue = this.hasBoolValue = false;
  }

  /**
   * Reads the value message in [pbf.pos, end). A field outside the schema
   * fails: a tile of version 2 carries no other kind of value.
   */
  read(pbf: WireReader, end: number): this {
    this.clear();
    while (pbf.pos < end) {
      const key = _readKey(pbf, end);
      // the common encodings first; anything else goes through the checks below
      switch (key) {
        case KEY_VALUE_STRING:
          this.stringValue = readString(pbf, end);
          this.hasStringValue = true;
          continue;
        case KEY_VALUE_DOUBLE:
          this.doubleValue = readDouble(pbf, end);
          this.hasDoubleValue = true;
          continue;
        case KEY_VALUE_UINT:
          this.uintValue = readInt64(pbf, end);
          this.hasUintValue = true;
          continue;
        case KEY_VALUE_SINT:
          this.sintValue = readSInt64(pbf, end);
          this.hasSintValue = true;
          continue;
        case KEY_VALUE_BOOL:
          this.boolValue = readBool(pbf, end);
          this.hasBoolValue = true;
          continue;
      }
      const wt = key & 7;
      switch (key >>> 3) {
        case 1:
          expectWireType(wt, WIRE_BYTES, 'Tile.Value.stringValue');
          break;
        case 2:
          expectWireType(wt, WIRE_FIXED32, 'Tile.Value.floatValue');
          this.floatValue = readFloat(pbf, end);
          this.hasFloatValue = true;
          break;
        case 3:
          expectWireType(wt, WIRE_FIXED64, 'Tile.Value.doubleValue');
          break;
        case 4:
          expectWireType(wt, WIRE_VARINT, 'Tile.Value.intValue');
          this.intValue = readInt64(pbf, end);
          this.hasIntValue = true;
          break;
        case 5:
          expectWireType(wt, WIRE_VARINT, 'Tile.Value.uintValue');
          break;
        case 6:
          expectWireType(wt, WIRE_VARINT, 'Tile.Value.sintValue');
          break;
        case 7:
          expectWireType(wt, WIRE_VARINT, 'Tile.Value.boolValue');
          break;
        default:
          throw new WireFormatError(`unknown field ${key >>> 3} in Tile.Value`);
      }
    }
    return this;
  }
}

/**
 * Fails as the value reader would on the value message [p, stop): a message
 * of one string field with a length of one or two bytes is well-formed
 * whatever its text, so it is not read.
 */
function _checkValue(pbf: WireReader, buf: Uint8Array, p: number, stop: number, scratch: Tile_Value): void {
  if (buf[p] === KEY_VALUE_STRING && p + 1 < stop) {
    const b0 = buf[p + 1]!;
    if (b0 < 0x80 && p + 2 + b0 === stop) return;
    if (b0 >= 0x80 && p + 2 < stop && buf[p + 2]! < 0x80 && p + 3 + ((b0 & 0x7f) | (buf[p + 2]! << 7)) === stop) return;
  }
  if (_singleValue(pbf, buf, p, stop) !== NOT_SINGLE) return;
  pbf.pos = p;
  scratch.read(pbf, stop);
}

/** A value message to convert on request (a scratch object of the deferred reads). */
const _deferredScratch = new Tile_Value();

/**
 * The value messages of one layer, copied out of its tile and checked, each
 * converted when someone asks for it: for a layer whose features are kept
 * long and read little. The copies live in the shared value stores.
 */
export class LayerValueStore {
  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _pbf: WireReader,
    /** Start and stop of message i in `_bytes` at `_spans[_at + 2i]`, `_spans[_at + 2i + 1]`. */
    private readonly _spans: Int32Array,
    private readonly _at: number,
    /** How many values the layer has. */
    readonly count: number,
    private readonly _convert: (value: Tile_Value) => ScalarValue,
  ) {}

  /** Whether message `i` converts to null: only a message without fields does (any other field fails the check). */
  isNull(i: number): boolean {
    const at = this._at + 2 * i;
    return this._spans[at] === this._spans[at + 1];
  }

  /** The converted value of message `i` (a valid index of the layer's values). */
  value(i: number): ScalarValue {
    const at = this._at + 2 * i;
    const p = this._spans[at]!;
    const stop = this._spans[at + 1]!;
    const pbf = this._pbf;
    const value = _singleValue(pbf, this._bytes, p, stop);
    if (value !== NOT_SINGLE) return value;
    pbf.pos = p;
    return this._convert(_deferredScratch.read(pbf, stop));
  }
}

/**
 * `Tile.Feature`: a cursor over one feature message. `read` walks the
 * feature's fields once; the id and the tags stay on the wire until asked for.
 */
export class Tile_Feature {
  /** Geometry type (UNKNOWN when missing or not one of the schema's values). */
  type: Tile_GeomType = Tile_GeomType.UNKNOWN;
  /** The only packed tag run, when the tags came as one: [tagsStart, tagsEnd); −1 when none. */
  tagsStart = -1;
  tagsEnd = -1;
  /** Every tag, when they came in several runs or unpacked; null otherwise. */
  tagList: number[] | null = null;
  private _pbf: WireReader | null = null;
  private _idPos = -1;
  /**
   * The id, read with the fields when its varint has at most seven bytes (0
   * when there is none); −1 when `id()` reads it from `_idPos`.
   */
  private _shortId = 0;
  private _end = 0;

  /** Walks the feature message in [start, end). */
  read(pbf: WireReader, start: number, end: number): this {
    // a scratch feature outlives the readers of many tiles: storing the same
    // reader again would take the engine's write barrier for every feature
    if (this._pbf !== pbf) this._pbf = pbf;
    this._end = end;
    this.type = Tile_GeomType.UNKNOWN;
    this._idPos = -1;
    this._shortId = 0;
    this.tagsStart = -1;
    this.tagList = null;
    const buf = pbf.buf;
    let pos = start;
    while (pos < end) {
      const key = buf[pos]!;
      if (key === KEY_FEATURE_GEOMETRY || (key === KEY_FEATURE_TAGS && this.tagsStart < 0 && this.tagList === null)) {
        // one- and two-byte lengths inline, the rest through the checked reader
        let p = pos + 1;
        let len = p < end ? buf[p]! : 0x80;
        if (len < 0x80) p++;
        else {
          const b1 = p + 1 < end ? buf[p + 1]! : 0x80;
          if (b1 < 0x80) {
            len = (len & 0x7f) | (b1 << 7);
            p += 2;
          } else {
            pbf.pos = p;
            len = readVarint32(pbf, end);
            p = pbf.pos;
          }
        }
        const stop = p + len;
        if (stop > end) throw new WireFormatError('length-delimited field runs past its message');
        if (key === KEY_FEATURE_TAGS) {
          this.tagsStart = p;
          this.tagsEnd = stop;
        }
        pos = stop;
        continue;
      }
      if (key === KEY_FEATURE_ID) {
        let p = pos + 1;
        this._idPos = p;
        while (p < end && buf[p]! >= 0x80) p++;
        if (p >= end || p - this._idPos > 9) throw new WireFormatError('truncated varint');
        // below 2^49 (up to seven bytes) as a number at once, longer ones when asked for
        this._shortId = _exactVarint(buf, pos + 1, p + 1);
        pos = p + 1;
        continue;
      }
      if (key === KEY_FEATURE_TYPE && pos + 1 < end && buf[pos + 1]! < 0x80) {
        const t = buf[pos + 1]!;
        // An enum value outside the schema is kept out, as proto2 readers do.
        if (t <= Tile_GeomType.POLYGON) this.type = t;
        pos += 2;
        continue;
      }
      pbf.pos = pos;
      this._readOther(pbf, end);
      pos = pbf.pos;
    }
    return this;
  }

  /** Reads one field in its general form (multi-byte keys, unpacked or repeated tags, unknown fields). */
  private _readOther(pbf: WireReader, end: number): void {
    const key = _readKey(pbf, end);
    const wt = key & 7;
    switch (key >>> 3) {
      case 1:
        expectWireType(wt, WIRE_VARINT, 'Tile.Feature.id');
        this._idPos = pbf.pos;
        this._shortId = -1;
        skipField(pbf, WIRE_VARINT, end);
        break;
      case 2:
        this._addTags(pbf, wt, end);
        break;
      case 3: {
        expectWireType(wt, WIRE_VARINT, 'Tile.Feature.type');
        const t = readVarint32(pbf, end);
        // An enum value outside the schema is kept out, as proto2 readers do.
        if (t <= Tile_GeomType.POLYGON) this.type = t;
        break;
      }
      case 4:
        _skipRepeatedVarint(pbf, wt, end, 'Tile.Feature.geometry');
        break;
      default:
        skipField(pbf, wt, end);
    }
  }

  /** The feature's id as a signed 64-bit integer (0 when missing). */
  id(): Int64 {
    return this._shortId >= 0 ? this._shortId : this._longId();
  }

  /** The id at `_idPos`: a varint of more than seven bytes, or one that came in a field's general form. */
  private _longId(): Int64 {
    const pbf = this._pbf!;
    pbf.pos = this._idPos;
    return readInt64(pbf, this._end);
  }

  /** Collects tags that arrive in more than one run or unpacked. */
  private _addTags(pbf: WireReader, wt: number, end: number): void {
    const pos = pbf.pos;
    let list = this.tagList;
    if (list === null) {
      list = this.tagList = [];
      if (this.tagsStart >= 0) {
        pbf.pos = this.tagsStart;
        while (pbf.pos < this.tagsEnd) list.push(readVarint32(pbf, this.tagsEnd));
        this.tagsStart = -1;
        pbf.pos = pos;
      }
    }
    if (wt === WIRE_VARINT) {
      list.push(readVarint32(pbf, end));
    } else {
      expectWireType(wt, WIRE_BYTES, 'Tile.Feature.tags');
      const stop = readLengthEnd(pbf, end);
      while (pbf.pos < stop) list.push(readVarint32(pbf, stop));
    }
  }
}

/**
 * `Tile.Layer`: the byte range of one layer message with its name, extent
 * and version. Keys, values and features are read on request; the scan at
 * construction remembers where the features and the keys and values lie, so
 * later walks pass over only those stretches.
 */
export class Tile_Layer {
  name = '';
  extent = 4096;
  version = 1;
  /** Stretch of the layer that holds every feature field. */
  private _featuresStart = -1;
  private _featuresEnd = -1;
  /** Stretch of the layer that holds every key and value field. */
  private _kvStart = -1;
  private _kvEnd = -1;

  /** The bytes of the whole tile. */
  readonly buf: Uint8Array;

  constructor(
    /** The reader over the whole tile. */
    readonly pbf: WireReader,
    /** Start of the layer message's fields. */
    readonly start: number,
    /** End of the layer message. */
    readonly end: number,
  ) {
    this.buf = pbf.buf;
    this._scan();
  }

  /** Checks the framing of every field and reads name, extent and version. */
  private _scan(): void {
    const pbf = this.pbf;
    const end = this.end;
    let hasName = false;
    const buf = pbf.buf;
    let pos = this.start;
    let featuresStart = -1;
    let featuresEnd = -1;
    let kvStart = -1;
    let kvEnd = -1;
    while (pos < end) {
      const first = buf[pos]!;
      if ((first === KEY_LAYER_KEYS || first === KEY_LAYER_VALUES) && pos + 1 < end && buf[pos + 1]! < 0x80) {
        // a run of keys and values with one-byte lengths, the bulk of most layers, in a tight loop
        let p = pos;
        let b = first;
        do {
          p += 2 + buf[p + 1]!;
          if (p + 1 >= end) break;
          b = buf[p]!;
        } while ((b === KEY_LAYER_KEYS || b === KEY_LAYER_VALUES) && buf[p + 1]! < 0x80);
        if (p > end) throw new WireFormatError('length-delimited field runs past its message');
        if (kvStart < 0) kvStart = pos;
        kvEnd = p;
        pos = p;
        continue;
      }
      if (first === KEY_LAYER_FEATURES || first === KEY_LAYER_KEYS || first === KEY_LAYER_VALUES) {
        // these fields are most of a layer
        const stop = _delimitedStop(pbf, buf, pos + 1, end);
        if (first === KEY_LAYER_FEATURES) {
          if (featuresStart < 0) featuresStart = pos;
          featuresEnd = stop;
        } else {
          if (kvStart < 0) kvStart = pos;
          kvEnd = stop;
        }
        pos = stop;
        continue;
      }
      pbf.pos = pos;
      const key = _readKey(pbf, end);
      if (key === KEY_LAYER_FEATURES || key === KEY_LAYER_KEYS || key === KEY_LAYER_VALUES) {
        // the same fields with a key of more than one byte
        const stop = readLengthEnd(pbf, end);
        if (key === KEY_LAYER_FEATURES) {
          if (featuresStart < 0) featuresStart = pos;
          featuresEnd = stop;
        } else {
          if (kvStart < 0) kvStart = pos;
          kvEnd = stop;
        }
        pos = stop;
        continue;
      }
      const wt = key & 7;
      switch (key >>> 3) {
        case 1:
          expectWireType(wt, WIRE_BYTES, 'Tile.Layer.name');
          this.name = readKeyString(pbf, end);
          hasName = true;
          break;
        case 2:
          expectWireType(wt, WIRE_BYTES, 'Tile.Layer.features');
          break;
        case 3:
          expectWireType(wt, WIRE_BYTES, 'Tile.Layer.keys');
          break;
        case 4:
          expectWireType(wt, WIRE_BYTES, 'Tile.Layer.values');
          break;
        case 5:
          expectWireType(wt, WIRE_VARINT, 'Tile.Layer.extent');
          this.extent = readVarint32(pbf, end);
          break;
        case 15:
          expectWireType(wt, WIRE_VARINT, 'Tile.Layer.version');
          this.version = readVarint32(pbf, end);
          break;
        default:
          skipField(pbf, wt, end);
      }
      pos = pbf.pos;
    }
    this._featuresStart = featuresStart;
    this._featuresEnd = featuresEnd;
    this._kvStart = kvStart;
    this._kvEnd = kvEnd;
    if (!hasName) throw new WireFormatError('Tile.Layer without name');
  }

  /**
   * Reads the layer's keys and values (values converted by `convert`) into
   * the given lists from their start, and answers the number of values. The
   * key list is cut to its keys; the value list keeps its length when it is
   * longer, and entries past the count are stale. A value message of
   * one common field is read straight from the bytes (with one field set, the
   * field's value is the converted value); any other goes through `scratch`.
   */
  readKeysAndValues(
    keys: string[],
    values: ScalarValue[],
    scratch: Tile_Value,
    convert: (value: Tile_Value) => ScalarValue,
  ): number {
    return this._readKeysAndValues(keys, values, scratch, convert, null, 0);
  }

  /**
   * Reads the layer's keys into `keys` (as `readKeysAndValues`) and checks
   * its values without converting them; answers them as a store that
   * converts each on request.
   */
  readKeysAndDeferValues(keys: string[], scratch: Tile_Value, convert: (value: Tile_Value) => ScalarValue): LayerValueStore {
    const start = this._kvStart;
    const end = this._kvEnd;
    if (start < 0) {
      this._readKeysAndValues(keys, _NO_SCALARS, scratch, convert, null, 0);
      return new LayerValueStore(valueBytes.chunk, valueBytes.reader, valueInts.chunk, 0, 0, convert);
    }
    // The spans go straight into the number store: every value field takes two bytes at least.
    const at = valueInts.reserve(end - start);
    const ints = valueInts.chunk;
    const nv = this._readKeysAndValues(keys, _NO_SCALARS, scratch, convert, ints, at);
    valueInts.giveBack(at + 2 * nv);
    return new LayerValueStore(valueBytes.chunk, valueBytes.reader, ints, at, nv, convert);
  }

  /**
   * The reading of both: with `spans`, the fields from the first value on
   * are copied to the value store, and each value is checked but not
   * converted; its start and stop in the copy go to `spans[spanAt + 2i]`
   * and `spans[spanAt + 2i + 1]`.
   */
  private _readKeysAndValues(
    keys: string[],
    values: ScalarValue[],
    scratch: Tile_Value,
    convert: (value: Tile_Value) => ScalarValue,
    spans: Int32Array | null,
    spanAt: number,
  ): number {
    const pbf = this.pbf;
    const buf = this.buf;
    const end = this._kvEnd;
    let nk = 0;
    let nv = 0;
    // where the copy of a byte of the layer lies in the value store's chunk, less its place here
    let shift = 0;
    const start = this._kvStart < 0 ? end : this._kvStart;
    let pos = start;
    if (pos < end && buf[pos] === KEY_LAYER_KEYS) {
      nk = _takeLastKeyRun(buf, pos, end, keys);
      if (nk > 0) pos += _runLength;
    }
    // the end of the keys taken from the last layer's run, and of this layer's leading run of keys
    const takenEnd = pos;
    let runEnd = pos;
    let runCount = nk;
    while (pos < end) {
      let key = buf[pos]!;
      let p = pos + 1;
      if (key >= 0x80) {
        pbf.pos = pos;
        key = readVarint32(pbf, end);
        p = pbf.pos;
      }
      if (key === KEY_LAYER_VALUES) {
        // one-byte lengths inline, the rest through the checked reader
        let len = p < end ? buf[p]! : 0x80;
        if (len < 0x80) p++;
        else {
          pbf.pos = p;
          len = readVarint32(pbf, end);
          p = pbf.pos;
        }
        const stop = p + len;
        if (stop > end) throw new WireFormatError('length-delimited field runs past its message');
        if (spans !== null) {
          // checked now, converted when read, from the copy; the keys before the first value stay out of it
          if (nv === 0) shift = valueBytes.copy(buf, pos, end) - pos;
          _checkValue(pbf, buf, p, stop, scratch);
          spans[spanAt + 2 * nv] = p + shift;
          spans[spanAt + 2 * nv + 1] = stop + shift;
          nv++;
          pos = stop;
          continue;
        }
        let value = _singleValue(pbf, buf, p, stop);
        if (value === NOT_SINGLE) {
          pbf.pos = p;
          value = convert(scratch.read(pbf, stop));
        }
        if (nv < values.length) values[nv] = value;
        else values.push(value);
        nv++;
        pos = stop;
        continue;
      }
      if (key === KEY_LAYER_FEATURES) {
        // features between the values, as encoders that add values feature by feature write them
        pos = _delimitedStop(pbf, buf, p, end);
        continue;
      }
      pbf.pos = p;
      if (key === KEY_LAYER_KEYS) {
        keys[nk++] = readKeyString(pbf, end);
        if (runEnd === pos) {
          runEnd = pbf.pos;
          runCount = nk;
        }
      } else skipField(pbf, key & 7, end);
      pos = pbf.pos;
    }
    keys.length = nk;
    if (runEnd > takenEnd) _keepKeyRun(buf, start, runEnd, keys, runCount);
    return nv;
  }

  /** A cursor position at the layer's first feature (for `nextFeature`). */
  firstFeaturePos(): number {
    return this._featuresStart < 0 ? this._featuresEnd : this._featuresStart;
  }

  /**
   * Finds the next feature message at or after `pos`, reads it into
   * `feature` and answers the position after it, or −1 when none is left.
   */
  nextFeature(pos: number, feature: Tile_Feature): number {
    const pbf = this.pbf;
    const end = this._featuresEnd;
    const buf = pbf.buf;
    while (pos < end) {
      if (buf[pos] === KEY_LAYER_FEATURES) {
        // one- and two-byte lengths inline
        let p = pos + 1;
        const b0 = p < end ? buf[p]! : 0x80;
        let len: number;
        if (b0 < 0x80) {
          len = b0;
          p++;
        } else {
          const b1 = p + 1 < end ? buf[p + 1]! : 0x80;
          if (b1 < 0x80) {
            len = (b0 & 0x7f) | (b1 << 7);
            p += 2;
          } else {
            pbf.pos = p;
            len = readVarint32(pbf, end);
            p = pbf.pos;
          }
        }
        const stop = p + len;
        if (stop > end) throw new WireFormatError('length-delimited field runs past its message');
        feature.read(pbf, p, stop);
        return stop;
      }
      if (buf[pos] === KEY_LAYER_VALUES || buf[pos] === KEY_LAYER_KEYS) {
        // values and keys between the features
        pos = _delimitedStop(pbf, buf, pos + 1, end);
        continue;
      }
      pbf.pos = pos;
      const key = readVarint32(pbf, end);
      if (key === KEY_LAYER_FEATURES) {
        const stop = readLengthEnd(pbf, end);
        feature.read(pbf, pbf.pos, stop);
        return stop;
      }
      skipField(pbf, key & 7, end);
      pos = pbf.pos;
    }
    return -1;
  }
}

/** `Tile`: the layers of one tile, in wire order. */
export class Tile {
  private constructor(readonly layers: readonly Tile_Layer[]) {}

  /** Parses the tile message; fails with a `WireFormatError` when it is malformed. */
  static fromBytes(bytes: Uint8Array): Tile {
    const pbf = createReader(bytes);
    const end = bytes.length;
    const layers: Tile_Layer[] = [];
    while (pbf.pos < end) {
      const key = _readKey(pbf, end);
      if (key === KEY_TILE_LAYERS) {
        const stop = readLengthEnd(pbf, end);
        layers.push(new Tile_Layer(pbf, pbf.pos, stop));
        pbf.pos = stop;
      } else if (key >>> 3 === 3) {
        expectWireType(key & 7, WIRE_BYTES, 'Tile.layers');
      } else {
        skipField(pbf, key & 7, end);
      }
    }
    return new Tile(layers);
  }
}
