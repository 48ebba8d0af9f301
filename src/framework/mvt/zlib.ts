/**
 * zlib inflation of cached tiles with a cap on the inflated size, so that a
 * damaged or hostile row cannot take the instance's memory.
 */
import { Unzlib, unzlibSync } from 'fflate';

/** Largest inflated tile accepted (bytes). */
export const MAX_INFLATED_TILE_BYTES = 16 * 1024 * 1024;

/** deflate expands at most about 1032:1; inputs this small cannot pass the cap in one go. */
const MAX_RATIO = 1032;
/** Input per push: at most about 1 MiB of output arrives before the cap is checked. */
const CHUNK = 1024;
/** Output buffers up to this size are kept for the next tile. */
const KEEP_BYTES = 1024 * 1024;

let _out = new Uint8Array(64 * 1024);

/**
 * Inflates data whose output cannot pass `bound` into a buffer kept from
 * call to call and answers a copy of the exact size. Inflating with no
 * output buffer would reserve a fresh, zeroed buffer of more than 128 KiB
 * for every tile. The inflater stops writing at the end of the buffer it is
 * given, so an output that fills the buffer is taken again with a larger one.
 * `transient` answers the view of the buffer itself.
 */
function _inflateBounded(data: Uint8Array, bound: number, transient: boolean): Uint8Array {
  let out = _out;
  for (;;) {
    const got = unzlibSync(data, { out });
    if (got.length < out.length || out.length >= bound) return transient ? got : got.slice();
    out = new Uint8Array(Math.min(bound, out.length * 4));
    if (out.length <= KEEP_BYTES) _out = out;
  }
}

/** The error of a tile whose inflated size passes the cap. */
export class InflateLimitError extends Error {
  constructor(limit: number) {
    super(`inflated tile larger than ${limit} bytes`);
    this.name = 'InflateLimitError';
  }
}

/**
 * Inflates zlib data; fails on a malformed stream and when the output would
 * pass `maxBytes`. With `transient`, the answer may be a view of a buffer
 * that the next call reuses: for a caller that reads the bytes at once and
 * keeps nothing that points into them.
 */
export function inflateZlib(
  data: Uint8Array,
  maxBytes: number = MAX_INFLATED_TILE_BYTES,
  opts: { transient?: boolean } = {},
): Uint8Array {
  const bound = data.length * MAX_RATIO + 1024;
  if (bound <= maxBytes) return _inflateBounded(data, bound, opts.transient === true);
  const parts: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  const stream = new Unzlib((chunk, final) => {
    total += chunk.length;
    if (total > maxBytes) throw new InflateLimitError(maxBytes);
    parts.push(chunk);
    if (final) ended = true;
  });
  for (let pos = 0; pos < data.length; pos += CHUNK) {
    const stop = Math.min(pos + CHUNK, data.length);
    stream.push(data.subarray(pos, stop), stop === data.length);
  }
  if (!ended) throw new Error('unexpected end of zlib data');
  return joinChunks(parts, total);
}

/** The chunks of an inflate as one array of `total` bytes (the only chunk itself when there is one). */
export function joinChunks(parts: readonly Uint8Array[], total: number): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
