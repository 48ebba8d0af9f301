/**
 * zlib inflation of cached tiles with a cap on the inflated size, so that a
 * damaged or hostile row cannot take the instance's memory.
 */
import { Unzlib, unzlibSync } from 'fflate';

/** Largest inflated tile accepted (bytes). */
export const MAX_INFLATED_TILE_BYTES = 16 * 1024 * 1024;

/** deflate expands at most about 1032:1; inputs this small cannot pass the cap in one go. */
const MAX_RATIO = 1032;
const CHUNK = 4096;

/** The error of a tile whose inflated size passes the cap. */
export class InflateLimitError extends Error {
  constructor(limit: number) {
    super(`inflated tile larger than ${limit} bytes`);
    this.name = 'InflateLimitError';
  }
}

/**
 * Inflates zlib data; fails on a malformed stream and when the output would
 * pass `maxBytes`.
 */
export function inflateZlib(data: Uint8Array, maxBytes: number = MAX_INFLATED_TILE_BYTES): Uint8Array {
  if (data.length * MAX_RATIO + 1024 <= maxBytes) return unzlibSync(data);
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
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
