/**
 * The inflate side of the tile inflate workers: what a worker is asked, what
 * it answers, and the batch inflate it runs (the pool runs the same one on
 * the main thread when it has no workers).
 */
import { MAX_INFLATED_TILE_BYTES, inflateZlib } from './zlib';

/** Inflate these zlib streams, in order. */
export interface InflateRequest {
  id: number;
  tiles: Uint8Array[];
}

/**
 * The inflated tiles of a request, in order: a prefix of them when the batch's
 * output budget ran out (the rest is asked again); or why the batch failed.
 */
export type InflateAnswer = { id: number; tiles: Uint8Array[] } | { id: number; error: { name: string; message: string } };

/**
 * Inflated bytes one batch answers before it stops, past its first tile, so
 * that the batches in flight hold a bounded amount of memory.
 */
export const BATCH_OUTPUT_BYTES = 4 * 1024 * 1024;

/**
 * Inflates the tiles in order, each within `MAX_INFLATED_TILE_BYTES`, until
 * their output passes `budget` (always at least one tile); fails on the first
 * tile that cannot be inflated. The answers are views of one buffer of the
 * batch's own, so that a worker hands over one buffer per batch.
 */
export function inflateBatch(tiles: readonly Uint8Array[], budget: number = BATCH_OUTPUT_BYTES): Uint8Array[] {
  let buffer = new Uint8Array(0);
  const ends: number[] = [];
  let total = 0;
  for (const tile of tiles) {
    if (ends.length > 0 && total >= budget) break;
    // a view of the inflater's own buffer, copied at once
    const bytes = inflateZlib(tile, MAX_INFLATED_TILE_BYTES, { transient: true });
    if (total + bytes.length > buffer.length) {
      const grown = new Uint8Array(Math.max(total + bytes.length, 2 * buffer.length, tiles.length * 4096));
      grown.set(buffer.subarray(0, total));
      buffer = grown;
    }
    buffer.set(bytes, total);
    total += bytes.length;
    ends.push(total);
  }
  // give back what growing by doubling left over, past a little
  if (buffer.length - total > 64 * 1024) buffer = buffer.slice(0, total);
  return ends.map((end, i) => buffer.subarray(i === 0 ? 0 : ends[i - 1], end));
}

function _isRequest(v: unknown): v is InflateRequest {
  if (typeof v !== 'object' || v === null) return false;
  const { id, tiles } = v as Partial<InflateRequest>;
  return typeof id === 'number' && Array.isArray(tiles) && tiles.every((t) => t instanceof Uint8Array);
}

/**
 * The message handler of an inflate worker: answers each request through
 * `post`, handing over the buffers of the inflated tiles; `budget` as for
 * `inflateBatch`.
 */
export function serveInflate(
  post: (answer: InflateAnswer, transfer: ArrayBuffer[]) => void,
  budget: number = BATCH_OUTPUT_BYTES,
): (message: unknown) => void {
  return (message) => {
    if (!_isRequest(message)) return;
    let answer: InflateAnswer;
    const transfer = new Set<ArrayBuffer>();
    try {
      const tiles = inflateBatch(message.tiles, budget);
      for (const t of tiles) if (t.buffer instanceof ArrayBuffer) transfer.add(t.buffer);
      answer = { id: message.id, tiles };
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      answer = { id: message.id, error: { name: error.name, message: error.message } };
      transfer.clear();
    }
    post(answer, [...transfer]);
  };
}
