/**
 * Bump stores for what attribute maps keep once their tile's bytes are
 * gone: each feature's value indexes, and for deferred maps the value
 * messages of each layer and where each of them lies. They fill chunk after
 * chunk; a chunk is dropped with the last map that points into it. Keeping
 * these bytes and numbers in a few large buffers instead of a dozen small
 * strings and lists per feature leaves the collector almost nothing to copy
 * when a whole window of points is kept.
 */
import { type WireReader, createReader } from './wire';

/**
 * Bytes per chunk of `ByteArena` and numbers per chunk of `IntArena`: small
 * enough that a few maps kept past their refresh (a pinned topic) keep
 * little besides, large enough that a window of tiles fills few of them.
 */
const BYTE_CHUNK = 64 * 1024;
const INT_CHUNK = 16 * 1024;

/** Byte chunks, each with a reader over it. */
export class ByteArena {
  /** The chunk the last `copy` wrote into, and its reader. */
  chunk = new Uint8Array(0);
  reader: WireReader = createReader(this.chunk);
  private _used = 0;

  /** Copies `buf[from, to)` into the current chunk (a new one when it is full) and answers its offset there. */
  copy(buf: Uint8Array, from: number, to: number): number {
    const n = to - from;
    if (this._used + n > this.chunk.length) {
      this.chunk = new Uint8Array(Math.max(n, BYTE_CHUNK));
      this.reader = createReader(this.chunk);
      this._used = 0;
    }
    const at = this._used;
    this.chunk.set(buf.subarray(from, to), at);
    this._used = at + n;
    return at;
  }
}

/** 32-bit integer chunks. */
export class IntArena {
  /** The chunk the last `reserve` took its numbers from. */
  chunk = new Int32Array(0);
  private _used = 0;

  /** Takes `n` numbers of the current chunk (a new one when it is full) and answers their offset there. */
  reserve(n: number): number {
    if (this._used + n > this.chunk.length) {
      this.chunk = new Int32Array(Math.max(n, INT_CHUNK));
      this._used = 0;
    }
    const at = this._used;
    this._used = at + n;
    return at;
  }

  /** Gives back the numbers of the last reservation from offset `from` on. */
  giveBack(from: number): void {
    if (from < this._used) this._used = from;
  }
}

/** The stores of the attribute maps of every decoder. */
export const valueBytes = new ByteArena();
export const valueInts = new IntArena();
