import { S2FaceUV } from './s2_face_uv';
import type { S2LatLng } from './s2_lat_lng';
import type { S2Point } from './s2_point';

const MAX_LEVEL = 30;
/** Leaf cells along each face edge: 2^30. */
const MAX_SIZE = 1 << MAX_LEVEL;
const POS_BITS = 2 * MAX_LEVEL + 1;
const FACE_SHIFT = BigInt(POS_BITS - 1);
const LOOKUP_BITS = 4;
const SWAP_MASK = 1;
const INVERT_MASK = 2;
const U64 = (1n << 64n) - 1n;

const POS_TO_IJ = [
  [0, 1, 3, 2],
  [0, 2, 3, 1],
  [3, 2, 0, 1],
  [3, 1, 0, 2],
];
const POS_TO_ORIENTATION = [SWAP_MASK, 0, 0, INVERT_MASK | SWAP_MASK];

const _lookupPos = new Uint16Array(1 << (2 * LOOKUP_BITS + 2));
const _lookupIJ = new Uint16Array(1 << (2 * LOOKUP_BITS + 2));
let _lookupFilled = false;

function _initLookupCell(
  level: number,
  i: number,
  j: number,
  origOrientation: number,
  pos: number,
  orientation: number,
): void {
  if (level === LOOKUP_BITS) {
    const ij = (i << LOOKUP_BITS) + j;
    _lookupPos[(ij << 2) + origOrientation] = (pos << 2) + orientation;
    _lookupIJ[(pos << 2) + origOrientation] = (ij << 2) + orientation;
    return;
  }
  const table = POS_TO_IJ[orientation]!;
  for (let p = 0; p < 4; p++) {
    const ij = table[p]!;
    _initLookupCell(
      level + 1,
      (i << 1) + (ij >> 1),
      (j << 1) + (ij & 1),
      origOrientation,
      (pos << 2) + p,
      orientation ^ POS_TO_ORIENTATION[p]!,
    );
  }
}

function _fillLookup(): void {
  if (_lookupFilled) return;
  for (let orientation = 0; orientation < 4; orientation++) {
    _initLookupCell(0, 0, 0, orientation, 0, orientation);
  }
  _lookupFilled = true;
}

/** Quadratic projection of a face coordinate u (or v) to s (or t) in [0, 1]. */
function _uvToSt(u: number): number {
  return u >= 0 ? 0.5 * Math.sqrt(1 + 3 * u) : 1 - 0.5 * Math.sqrt(1 - 3 * u);
}

/** Leaf-cell coordinate i (or j) of s (or t): rounded half away from zero, clamped. */
function _stToIj(s: number): number {
  const x = MAX_SIZE * s - 0.5;
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  return Math.max(0, Math.min(MAX_SIZE - 1, rounded));
}

/** Index of the lowest set bit of a non-zero 32-bit value, searched by halves. */
function _lowestBit32(value: number): number {
  let v = value >>> 0;
  let n = 0;
  if ((v & 0xffff) === 0) {
    n += 16;
    v >>>= 16;
  }
  if ((v & 0xff) === 0) {
    n += 8;
    v >>>= 8;
  }
  if ((v & 0xf) === 0) {
    n += 4;
    v >>>= 4;
  }
  if ((v & 0x3) === 0) {
    n += 2;
    v >>>= 2;
  }
  if ((v & 0x1) === 0) n += 1;
  return n;
}

/** Index of the lowest set bit of a non-zero 64-bit value: low half first, then high half + 32. */
function _lowestSetBit(id: bigint): number {
  const low = Number(id & 0xffffffffn);
  if (low !== 0) return _lowestBit32(low);
  return _lowestBit32(Number((id >> 32n) & 0xffffffffn)) + 32;
}

/**
 * A cell of the S2 hierarchy: a 64-bit id (3 face bits, then 2 bits per level
 * along the Hilbert curve, then a marker bit). The id is kept as an unsigned
 * 64-bit bigint.
 */
export class S2CellId {
  static readonly MAX_LEVEL = MAX_LEVEL;
  readonly id: bigint;

  /** Wraps a 64-bit id; negative values are read as their unsigned twin. */
  constructor(id: bigint) {
    this.id = id & U64;
  }

  /** The leaf cell (level 30) containing the point given in radians. */
  static fromLatLng(latLng: S2LatLng): S2CellId {
    return S2CellId.fromPoint(latLng.toPoint());
  }

  /** The leaf cell containing a point of 3-space. */
  static fromPoint(p: S2Point): S2CellId {
    const faceUv = S2FaceUV.fromPoint(p);
    const i = _stToIj(_uvToSt(faceUv.uv.x));
    const j = _stToIj(_uvToSt(faceUv.uv.y));
    return S2CellId.fromFaceIJ(faceUv.face, i, j);
  }

  /** The leaf cell at leaf coordinates (i, j) of a face. */
  static fromFaceIJ(face: number, i: number, j: number): S2CellId {
    const inRange = (v: number, max: number) => Number.isInteger(v) && v >= 0 && v < max;
    if (!inRange(face, 6) || !inRange(i, MAX_SIZE) || !inRange(j, MAX_SIZE)) {
      throw new RangeError(`no leaf cell at face ${face}, i ${i}, j ${j}`);
    }
    _fillLookup();
    let n = BigInt(face) << FACE_SHIFT;
    let bits = face & SWAP_MASK;
    const mask = (1 << LOOKUP_BITS) - 1;
    for (let k = 7; k >= 0; k--) {
      bits += ((i >> (k * LOOKUP_BITS)) & mask) << (LOOKUP_BITS + 2);
      bits += ((j >> (k * LOOKUP_BITS)) & mask) << 2;
      bits = _lookupPos[bits]!;
      n |= BigInt(bits >> 2) << BigInt(k * 2 * LOOKUP_BITS);
      bits &= SWAP_MASK | INVERT_MASK;
    }
    return new S2CellId(n * 2n + 1n);
  }

  /** The cell's level: 0 for a face, 30 for a leaf. */
  get level(): number {
    if (this.id === 0n) throw new RangeError('the id 0 is no cell');
    return MAX_LEVEL - (_lowestSetBit(this.id) >> 1);
  }

  /** The cell containing this one at `level` (default: one level up). */
  parent(level: number = this.level - 1): S2CellId {
    if (!Number.isInteger(level) || level < 0 || level > this.level) {
      throw new RangeError(`no parent at level ${level} of a level-${this.level} cell`);
    }
    const lsb = 1n << BigInt(2 * (MAX_LEVEL - level));
    return new S2CellId((this.id & (-lsb & U64)) | lsb);
  }

  /** The short text form: the id in hexadecimal without its trailing zero digits ("X" for 0). */
  toToken(): string {
    if (this.id === 0n) return 'X';
    const zeros = _lowestSetBit(this.id) >> 2;
    return (this.id >> BigInt(4 * zeros)).toString(16).padStart(16 - zeros, '0');
  }

  /** Equal when the 64-bit values are equal. */
  equals(other: unknown): boolean {
    return other instanceof S2CellId && other.id === this.id;
  }

  /** A 32-bit hash folded from the 64-bit value. */
  get hashCode(): number {
    return Number((this.id ^ (this.id >> 32n)) & 0xffffffffn) | 0;
  }

  toString(): string {
    return this.toToken();
  }
}
