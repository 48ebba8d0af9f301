/**
 * Checked Protocol Buffers wire reading: every length and varint is kept
 * inside the message it belongs to, and 64-bit varints are read exactly.
 *
 * 64-bit integers use one canonical form: a value within ±(2^53 − 1) is a
 * `number`, any other value a `bigint`, so equality stays `===` and values
 * that fit never pay for BigInt arithmetic.
 */
import Pbf from 'pbf';

/** A signed 64-bit integer in canonical form. */
export type Int64 = number | bigint;

export const WIRE_VARINT = 0;
export const WIRE_FIXED64 = 1;
export const WIRE_BYTES = 2;
export const WIRE_FIXED32 = 5;

const TWO_32 = 4294967296;
/** High halves below this keep the magnitude at or under 2^53 − 1. */
const SAFE_HIGH = 0x200000;

/** The error of a malformed message. */
export class WireFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireFormatError';
  }
}

/**
 * A cursor over the bytes of one message and the messages inside it. One
 * is made per tile, so it holds no more than the bytes and the position:
 * the view that reads fixed-width numbers is made on the first such read.
 */
export class WireReader {
  pos = 0;
  private _view: DataView | null = null;

  constructor(readonly buf: Uint8Array) {}

  /** Reads a little-endian 32-bit float at `pos` (the caller has checked that it fits). */
  readFloat(): number {
    const value = this._dataView().getFloat32(this.pos, true);
    this.pos += 4;
    return value;
  }

  /** Reads a little-endian 64-bit double at `pos` (the caller has checked that it fits). */
  readDouble(): number {
    const value = this._dataView().getFloat64(this.pos, true);
    this.pos += 8;
    return value;
  }

  private _dataView(): DataView {
    return (this._view ??= new DataView(this.buf.buffer, this.buf.byteOffset, this.buf.byteLength));
  }
}

/** Makes a reader over the bytes. */
export function createReader(bytes: Uint8Array): WireReader {
  return new WireReader(bytes);
}

/**
 * Reads a varint of field keys, lengths and uint32 fields, checked against
 * `end`; values past 2^53 are approximate (they fail every range check).
 */
export function readVarint32(pbf: WireReader, end: number): number {
  const buf = pbf.buf;
  let pos = pbf.pos;
  if (pos >= end) throw new WireFormatError('truncated varint');
  let b = buf[pos++]!;
  if (b < 0x80) {
    pbf.pos = pos;
    return b;
  }
  let val = b & 0x7f;
  let mul = 128;
  for (let i = 1; i < 10; i++) {
    if (pos >= end) throw new WireFormatError('truncated varint');
    b = buf[pos++]!;
    val += (b & 0x7f) * mul;
    if (b < 0x80) {
      pbf.pos = pos;
      return val;
    }
    mul *= 128;
  }
  throw new WireFormatError('varint longer than 10 bytes');
}

/** Reads a length prefix and answers the end of the delimited bytes, checked against `end`. */
export function readLengthEnd(pbf: WireReader, end: number): number {
  const len = readVarint32(pbf, end);
  const stop = pbf.pos + len;
  if (stop > end) throw new WireFormatError('length-delimited field runs past its message');
  return stop;
}

/** Reads a length-delimited UTF-8 string. */
export function readString(pbf: WireReader, end: number): string {
  const start = pbf.pos;
  const stop = readLengthEnd(pbf, end);
  const text = shortText(pbf.buf, pbf.pos, stop);
  if (text !== null) {
    pbf.pos = stop;
    return text;
  }
  // long texts, and the replacement rules of malformed UTF-8, are pbf's
  _texts.buf = pbf.buf;
  _texts.pos = start;
  const long = _texts.readString();
  // it keeps no tile's bytes alive
  _texts.buf = _NO_BYTES;
  pbf.pos = stop;
  return long;
}

const _NO_BYTES = new Uint8Array(0);
/** The pbf reader of the texts that `shortText` leaves, lent the bytes of each. */
const _texts = new Pbf(_NO_BYTES);

/**
 * The text of the UTF-8 bytes [from, stop) when it is ASCII or short and
 * well-formed (every decoder reads those alike, and they are built here
 * without a decoder call); null otherwise.
 */
export function shortText(buf: Uint8Array, from: number, stop: number): string | null {
  let bits = 0;
  for (let i = from; i < stop; i++) bits |= buf[i]!;
  if (bits < 0x80) return _ascii(buf, from, stop);
  return stop - from <= SHORT_TEXT ? _utf8(buf, from, stop) : null;
}

/** Key texts up to this many bytes are kept in the key cache. */
const KEY_CACHE_TEXT = 32;
const KEY_CACHE_SLOTS = 1024;
/** The bytes of each cached key (KEY_CACHE_TEXT per slot), their lengths (0: empty slot) and texts. */
const _keyBytes = new Uint8Array(KEY_CACHE_SLOTS * KEY_CACHE_TEXT);
const _keyLengths = new Uint8Array(KEY_CACHE_SLOTS);
const _keyTexts: string[] = new Array<string>(KEY_CACHE_SLOTS).fill('');

/**
 * Reads a length-delimited key text (attribute keys, layer names). The same
 * keys come back in every tile of a source, so short ones are taken from a
 * small cache by their bytes: one string per key, which also spares the
 * engine from looking up a fresh string each time the key names an object
 * property or is looked up in a map.
 */
export function readKeyString(pbf: WireReader, end: number): string {
  const start = pbf.pos;
  const stop = readLengthEnd(pbf, end);
  const from = pbf.pos;
  const len = stop - from;
  if (len === 0 || len > KEY_CACHE_TEXT) {
    pbf.pos = start;
    return readString(pbf, end);
  }
  const buf = pbf.buf;
  let h = 0x811c9dc5;
  for (let i = from; i < stop; i++) h = Math.imul(h ^ buf[i]!, 16777619);
  const slot = ((h >>> 16) ^ h) & (KEY_CACHE_SLOTS - 1);
  const at = slot * KEY_CACHE_TEXT;
  if (_keyLengths[slot] === len) {
    let same = true;
    for (let i = 0; i < len; i++) {
      if (_keyBytes[at + i] !== buf[from + i]) {
        same = false;
        break;
      }
    }
    if (same) {
      pbf.pos = stop;
      return _keyTexts[slot]!;
    }
  }
  pbf.pos = start;
  const text = _internalized(readString(pbf, end));
  _keyBytes.set(buf.subarray(from, stop), at);
  _keyLengths[slot] = len;
  _keyTexts[slot] = text;
  return text;
}

/**
 * The engine's own copy of a text, the one it keeps for property names:
 * comparing it with a literal or another key is then comparing references.
 */
function _internalized(text: string): string {
  for (const key in { [text]: 0 }) return key;
  return text;
}

/** Texts up to this many bytes are decoded here when they are well-formed UTF-8. */
const SHORT_TEXT = 64;
const _units: number[] = new Array<number>(SHORT_TEXT).fill(0);

/**
 * The text of well-formed UTF-8 bytes [p, e) (every decoder reads those
 * alike); null at the first byte that is not, so that the reader's own
 * rules apply.
 */
function _utf8(b: Uint8Array, p: number, e: number): string | null {
  const u = _units;
  let n = 0;
  while (p < e) {
    const c = b[p]!;
    if (c < 0x80) {
      u[n++] = c;
      p++;
      continue;
    }
    if (c >= 0xc2 && c <= 0xdf) {
      if (p + 1 >= e) return null;
      const c1 = b[p + 1]!;
      if ((c1 & 0xc0) !== 0x80) return null;
      u[n++] = ((c & 0x1f) << 6) | (c1 & 0x3f);
      p += 2;
      continue;
    }
    if (c >= 0xe0 && c <= 0xef) {
      if (p + 2 >= e) return null;
      const c1 = b[p + 1]!;
      const c2 = b[p + 2]!;
      if ((c1 & 0xc0) !== 0x80 || (c2 & 0xc0) !== 0x80) return null;
      // no overlong forms, no surrogates
      if ((c === 0xe0 && c1 < 0xa0) || (c === 0xed && c1 > 0x9f)) return null;
      u[n++] = ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      p += 3;
      continue;
    }
    if (c >= 0xf0 && c <= 0xf4) {
      if (p + 3 >= e) return null;
      const c1 = b[p + 1]!;
      const c2 = b[p + 2]!;
      const c3 = b[p + 3]!;
      if ((c1 & 0xc0) !== 0x80 || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) return null;
      if ((c === 0xf0 && c1 < 0x90) || (c === 0xf4 && c1 > 0x8f)) return null;
      const cp = (((c & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f)) - 0x10000;
      u[n++] = 0xd800 | (cp >> 10);
      u[n++] = 0xdc00 | (cp & 0x3ff);
      p += 4;
      continue;
    }
    return null;
  }
  return _fromUnits(u, 0, n);
}

/** The text of code units u[p, e). */
function _fromUnits(u: readonly number[], p: number, e: number): string {
  switch (e - p) {
    case 0:
      return '';
    case 1:
      return _char(u[p]!);
    case 2:
      return _char(u[p]!, u[p + 1]!);
    case 3:
      return _char(u[p]!, u[p + 1]!, u[p + 2]!);
    case 4:
      return _char(u[p]!, u[p + 1]!, u[p + 2]!, u[p + 3]!);
    case 5:
      return _char(u[p]!, u[p + 1]!, u[p + 2]!, u[p + 3]!, u[p + 4]!);
    case 6:
      return _char(u[p]!, u[p + 1]!, u[p + 2]!, u[p + 3]!, u[p + 4]!, u[p + 5]!);
    case 7:
      return _char(u[p]!, u[p + 1]!, u[p + 2]!, u[p + 3]!, u[p + 4]!, u[p + 5]!, u[p + 6]!);
  }
  const n = e - p;
  const units = _exactUnits[n]!;
  for (let i = 0; i < n; i++) units[i] = u[p + i]!;
  return _char(...units);
}

/**
 * Scratch lists of every length up to `SHORT_TEXT` (the n-th holds n
 * entries): a text is built from one of exactly its length in one call,
 * which makes one flat string where joining pieces would make a chain of
 * strings (that takes more memory and is copied flat on first reading).
 */
const _exactUnits: number[][] = Array.from({ length: SHORT_TEXT + 1 }, (_, n) => new Array<number>(n).fill(0));

const _char = String.fromCharCode;

/** The text of ASCII bytes [p, e). */
function _ascii(b: Uint8Array, p: number, e: number): string {
  switch (e - p) {
    case 0:
      return '';
    case 1:
      return _char(b[p]!);
    case 2:
      return _char(b[p]!, b[p + 1]!);
    case 3:
      return _char(b[p]!, b[p + 1]!, b[p + 2]!);
    case 4:
      return _char(b[p]!, b[p + 1]!, b[p + 2]!, b[p + 3]!);
    case 5:
      return _char(b[p]!, b[p + 1]!, b[p + 2]!, b[p + 3]!, b[p + 4]!);
    case 6:
      return _char(b[p]!, b[p + 1]!, b[p + 2]!, b[p + 3]!, b[p + 4]!, b[p + 5]!);
    case 7:
      return _char(b[p]!, b[p + 1]!, b[p + 2]!, b[p + 3]!, b[p + 4]!, b[p + 5]!, b[p + 6]!);
    case 8:
      return _char(b[p]!, b[p + 1]!, b[p + 2]!, b[p + 3]!, b[p + 4]!, b[p + 5]!, b[p + 6]!, b[p + 7]!);
    case 9:
      return _char(b[p]!, b[p + 1]!, b[p + 2]!, b[p + 3]!, b[p + 4]!, b[p + 5]!, b[p + 6]!, b[p + 7]!, b[p + 8]!);
    case 10:
      return _char(b[p]!, b[p + 1]!, b[p + 2]!, b[p + 3]!, b[p + 4]!, b[p + 5]!, b[p + 6]!, b[p + 7]!, b[p + 8]!, b[p + 9]!);
    case 11:
      return _char(b[p]!, b[p + 1]!, b[p + 2]!, b[p + 3]!, b[p + 4]!, b[p + 5]!, b[p + 6]!, b[p + 7]!, b[p + 8]!, b[p + 9]!, b[p + 10]!);
    case 12:
      return _char(b[p]!, b[p + 1]!, b[p + 2]!, b[p + 3]!, b[p + 4]!, b[p + 5]!, b[p + 6]!, b[p + 7]!, b[p + 8]!, b[p + 9]!, b[p + 10]!, b[p + 11]!);
    case 13:
      return _char(b[p]!, b[p + 1]!, b[p + 2]!, b[p + 3]!, b[p + 4]!, b[p + 5]!, b[p + 6]!, b[p + 7]!, b[p + 8]!, b[p + 9]!, b[p + 10]!, b[p + 11]!, b[p + 12]!);
    case 14:
      return _char(b[p]!, b[p + 1]!, b[p + 2]!, b[p + 3]!, b[p + 4]!, b[p + 5]!, b[p + 6]!, b[p + 7]!, b[p + 8]!, b[p + 9]!, b[p + 10]!, b[p + 11]!, b[p + 12]!, b[p + 13]!);
    case 15:
      return _char(b[p]!, b[p + 1]!, b[p + 2]!, b[p + 3]!, b[p + 4]!, b[p + 5]!, b[p + 6]!, b[p + 7]!, b[p + 8]!, b[p + 9]!, b[p + 10]!, b[p + 11]!, b[p + 12]!, b[p + 13]!, b[p + 14]!);
    case 16:
      return _char(b[p]!, b[p + 1]!, b[p + 2]!, b[p + 3]!, b[p + 4]!, b[p + 5]!, b[p + 6]!, b[p + 7]!, b[p + 8]!, b[p + 9]!, b[p + 10]!, b[p + 11]!, b[p + 12]!, b[p + 13]!, b[p + 14]!, b[p + 15]!);
  }
  // up to SHORT_TEXT in one call, longer texts in pieces of that length
  const n = e - p;
  if (n <= SHORT_TEXT) {
    const units = _exactUnits[n]!;
    for (let i = 0; i < n; i++) units[i] = b[p + i]!;
    return _char(...units);
  }
  let s = '';
  let i = p;
  for (; i + SHORT_TEXT <= e; i += SHORT_TEXT) s += _ascii(b, i, i + SHORT_TEXT);
  return i < e ? s + _ascii(b, i, e) : s;
}

/** Reads a 32-bit float. */
export function readFloat(pbf: WireReader, end: number): number {
  if (pbf.pos + 4 > end) throw new WireFormatError('truncated float');
  return pbf.readFloat();
}

/** Reads a 64-bit double. */
export function readDouble(pbf: WireReader, end: number): number {
  if (pbf.pos + 8 > end) throw new WireFormatError('truncated double');
  return pbf.readDouble();
}

let _lo = 0;
let _hi = 0;

/** Reads a varint into the two unsigned 32-bit halves `_lo` and `_hi`. */
function _readHalves(pbf: WireReader, end: number): void {
  const buf = pbf.buf;
  let pos = pbf.pos;
  let lo = 0;
  let hi = 0;
  let b: number;
  for (let shift = 0; shift < 28; shift += 7) {
    if (pos >= end) throw new WireFormatError('truncated varint');
    b = buf[pos++]!;
    lo |= (b & 0x7f) << shift;
    if (b < 0x80) {
      pbf.pos = pos;
      _lo = lo >>> 0;
      _hi = 0;
      return;
    }
  }
  if (pos >= end) throw new WireFormatError('truncated varint');
  b = buf[pos++]!;
  lo |= (b & 0x0f) << 28;
  hi = (b & 0x7f) >> 4;
  if (b >= 0x80) {
    for (let shift = 3; ; shift += 7) {
      if (shift > 31) throw new WireFormatError('varint longer than 10 bytes');
      if (pos >= end) throw new WireFormatError('truncated varint');
      b = buf[pos++]!;
      hi |= (b & 0x7f) << shift;
      if (b < 0x80) break;
    }
  }
  pbf.pos = pos;
  _lo = lo >>> 0;
  _hi = hi >>> 0;
}

/** Canonical value of the non-negative magnitude hi:lo. */
function _positive(hi: number, lo: number): Int64 {
  if (hi < SAFE_HIGH) return hi * TWO_32 + lo;
  return (BigInt(hi) << 32n) | BigInt(lo);
}

/** Canonical value of minus the magnitude hi:lo (hi:lo > 0). */
function _negative(hi: number, lo: number): Int64 {
  if (hi < SAFE_HIGH) return -(hi * TWO_32 + lo);
  return -((BigInt(hi) << 32n) | BigInt(lo));
}

/** Canonical value of the 64 bits hi:lo read as a two's-complement signed integer. */
function _signed(hi: number, lo: number): Int64 {
  if (hi < 0x80000000) return _positive(hi, lo);
  const nlo = (~lo + 1) >>> 0;
  const nhi = (~hi + (nlo === 0 ? 1 : 0)) >>> 0;
  return _negative(nhi, nlo);
}

/**
 * Reads an int64 or uint64 varint as a signed 64-bit integer: the 64 bits are
 * kept, so a uint64 of 2^63 or more reads as negative.
 */
export function readInt64(pbf: WireReader, end: number): Int64 {
  const pos = pbf.pos;
  if (pos < end) {
    const b = pbf.buf[pos]!;
    if (b < 0x80) {
      pbf.pos = pos + 1;
      return b;
    }
  }
  _readHalves(pbf, end);
  return _signed(_hi, _lo);
}

/** Reads a zigzag-encoded sint64 varint. */
export function readSInt64(pbf: WireReader, end: number): Int64 {
  const pos = pbf.pos;
  if (pos < end) {
    const b = pbf.buf[pos]!;
    if (b < 0x80) {
      pbf.pos = pos + 1;
      return b & 1 ? -((b + 1) >>> 1) : b >>> 1;
    }
  }
  _readHalves(pbf, end);
  const mlo = ((_lo >>> 1) | (_hi << 31)) >>> 0;
  const mhi = _hi >>> 1;
  if ((_lo & 1) === 0) return _positive(mhi, mlo);
  const lo = (mlo + 1) >>> 0;
  return _negative(mhi + (lo === 0 ? 1 : 0), lo);
}

/** Reads a bool varint: any non-zero value is true. */
export function readBool(pbf: WireReader, end: number): boolean {
  _readHalves(pbf, end);
  return _lo !== 0 || _hi !== 0;
}

/** Skips the value of a field of the given wire type. */
export function skipField(pbf: WireReader, wireType: number, end: number): void {
  switch (wireType) {
    case WIRE_VARINT:
      _readHalves(pbf, end);
      return;
    case WIRE_FIXED64:
      if (pbf.pos + 8 > end) throw new WireFormatError('truncated fixed64');
      pbf.pos += 8;
      return;
    case WIRE_BYTES:
      pbf.pos = readLengthEnd(pbf, end);
      return;
    case WIRE_FIXED32:
      if (pbf.pos + 4 > end) throw new WireFormatError('truncated fixed32');
      pbf.pos += 4;
      return;
    default:
      throw new WireFormatError(`unsupported wire type ${wireType}`);
  }
}

/** Fails when a known field arrives with another wire type than its schema's. */
export function expectWireType(actual: number, expected: number, field: string): void {
  if (actual !== expected) {
    throw new WireFormatError(`wire type ${actual} for ${field}, expected ${expected}`);
  }
}

/** Decimal text of a canonical 64-bit integer (ids leave the decoder as text). */
export function int64ToString(value: Int64): string {
  return typeof value === 'bigint' ? value.toString() : String(value);
}
