/*
 * Checks the tile inflate path from the plain batch function, through the worker's message
 * handler, up to the pool that spreads batches over workers. Zlib-compressed patterns of known
 * bytes go in, and what comes back is compared with the same patterns built afresh. The pool tests
 * inject their workers through the constructor's factory, so they can count requests, forge
 * answers, or make a worker fail to start or die. The fallback cases also check the recorded
 * warnings, since a pool should report its switch to the main thread once.
 */
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { LogRecord } from '../../platform/logger';
import { recordLogs } from '../../testing/test_support';
import { InflatePool, inflateWorkerCount } from './inflate_pool';
import { inflateBatch, serveInflate, type InflateAnswer } from './inflate_service';
import { type ChannelWorker, channelWorker } from './testing/message_channel_worker';
import { MAX_INFLATED_TILE_BYTES } from './zlib';

/**
 * The length seeds the pattern, so a tile can be checked from its own length and tiles of
 * different sizes rarely pass for one another: `plain(3)` is 3, 34, 65. The modulus keeps the
 * values within a byte.
 */
const plain = (n: number) => new Uint8Array(n).map((_, i) => (i * 31 + n) % 251);
const tiles = (sizes: number[]) => sizes.map((n) => zlibSync(plain(n)));
const warnings = (logs: readonly LogRecord[]) => logs.filter((r) => r.level === 'W').map((r) => r.message);

function pool(size: number, opts: Parameters<typeof channelWorker>[0] = {}): { pool: InflatePool; workers: ChannelWorker[] } {
  const workers: ChannelWorker[] = [];
  return {
    pool: new InflatePool(() => {
      const w = channelWorker(opts);
      workers.push(w);
      return w;
    }, size),
    workers,
  };
}

describe('inflateBatch', () => {
  it.each([
    ['inflates every tile within the budget', [10, 20, 30], 1000, 3],
    ['stops once the output passes the budget', [10, 20, 30], 25, 2],
    ['always gives the first tile', [10, 20, 30], 0, 1],
    ['grows its buffer past the first guess, and trims it', [100_000, 1000, 5000], Infinity, 3],
  ])('%s', (_name, sizes, budget, count) => {
    // The budget is tested before a tile, not after: with 25, the total is 10 before the second
    // tile, which brings it to 30, and the third is left out. With 0 the first tile still comes,
    // as the test is skipped while there is no output.
    const out = inflateBatch(tiles(sizes), budget);
    expect(out.map((t) => Buffer.from(t.buffer, t.byteOffset, t.length).equals(plain(t.length)))).toEqual(out.map(() => true));
    expect(out.map((t) => t.length)).toEqual(sizes.slice(0, count));
    // In the growth case the buffer starts at 100,000 bytes, doubles to 200,000 for the second
    // tile and ends with 106,000 used; the 94,000 left over exceed 64 KiB, so it is cut to size.
    expect(new Set(out.map((t) => t.buffer)).size).toBe(1);
    // no more than a little left over in the buffer handed over
    expect(out[0]!.buffer.byteLength - sizes.slice(0, count).reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(64 * 1024);
  });
});

describe('serveInflate', () => {
  it('hands over the buffers of an answer, each once, and fails a batch with the name of its error', () => {
    const answers: Array<[InflateAnswer, ArrayBuffer[]]> = [];
    const handle = serveInflate((a, t) => answers.push([a, t]));
    handle({ id: 1, tiles: tiles([5, 6]) });
    handle({ id: 2, tiles: [zlibSync(new Uint8Array(MAX_INFLATED_TILE_BYTES + 1))] });
    // Neither this message nor the null has the shape of a request, so both are dropped without an
    // answer, which leaves two.
    handle({ id: 3, tiles: ['no bytes'] });
    handle(null);
    const [[first, transfer], [second, none]] = answers as [[{ tiles: Uint8Array[] }, ArrayBuffer[]], [InflateAnswer, ArrayBuffer[]]];
    expect(answers).toHaveLength(2);
    expect(first.tiles).toEqual([plain(5), plain(6)]);
    // Both tiles are views of one buffer, and a transfer list that names a buffer twice makes
    // `postMessage` throw.
    expect(transfer).toEqual([...new Set(first.tiles.map((t) => t.buffer))]);
    expect(second).toEqual({ id: 2, error: { name: 'InflateLimitError', message: `inflated tile larger than ${MAX_INFLATED_TILE_BYTES} bytes` } });
    expect(none).toEqual([]);
  });
});

describe('InflatePool', () => {
  const logs = recordLogs();

  it.each([
    [1, 1],
    [4, 2],
    [7, 3],
    [16, 4],
    [undefined, 1],
  ])('a device of %s cores gets %i worker(s)', (cores, count) => {
    expect(inflateWorkerCount(cores)).toBe(count);
  });

  it('spreads batches over its workers, started on the first, and answers each in order', async () => {
    const { pool: p, workers } = pool(3);
    expect(workers).toHaveLength(0);
    const batches = [[1, 2], [3], [4, 5, 6], [7], [8, 9]];
    const answers = await Promise.all(batches.map((b) => p.inflate(tiles(b))));
    expect(answers).toEqual(batches.map((b) => b.map(plain)));
    // A batch goes to the worker with the fewest open jobs, the earliest on a tie: 0, 1, 2, 0, 1.
    expect(workers.map((w) => w.requests)).toEqual([2, 2, 1]);
    p.close();
    expect(workers.every((w) => w.terminated)).toBe(true);
  });

  it('rejects a batch with its error, and goes on with the next', async () => {
    const { pool: p } = pool(2);
    await expect(p.inflate([zlibSync(plain(3)), new Uint8Array([1, 2, 3])])).rejects.toThrow(Error);
    const limit = p.inflate([zlibSync(new Uint8Array(MAX_INFLATED_TILE_BYTES + 1))]);
    await expect(limit).rejects.toMatchObject({ name: 'InflateLimitError' });
    expect(await p.inflate(tiles([4]))).toEqual([plain(4)]);
    p.close();
  });

  it.each([
    ['no tiles', { tiles: [] }],
    ['more tiles than asked', { tiles: [new Uint8Array(1), new Uint8Array(1)] }],
    ['neither tiles nor an error', { done: true }],
  ])('rejects a batch whose worker answers %s', async (_name, body) => {
    let answer: (m: unknown) => void = () => undefined;
    const p = new InflatePool(
      () => ({
        // The request's id must be echoed: an answer with an unknown id is ignored, and the
        // promise would stay pending.
        post: (r) => queueMicrotask(() => answer({ id: r.id, ...body })),
        listen: (onAnswer) => (answer = onAnswer),
        terminate: () => undefined,
      }),
      1,
    );
    await expect(p.inflate(tiles([1]))).rejects.toThrow('malformed answer of a tile inflate worker');
  });

  it('inflates here, with one warning, when a worker cannot start', async () => {
    const p = new InflatePool(() => {
      throw new Error('blocked by the page');
    }, 2);
    expect(await p.inflate(tiles([5]))).toEqual([plain(5)]);
    // The pool has already given up on workers, so the factory isn't called again; a bad tile
    // still rejects here instead of throwing.
    await expect(p.inflate([new Uint8Array([9])])).rejects.toThrow();
    expect(warnings(logs)).toEqual(['tile inflate worker failed, inflating on the main thread: Error: blocked by the page']);
  });

  it('inflates here the batches of a worker that dies, and every later one', async () => {
    const { pool: p, workers } = pool(2, { hold: true });
    const open = [p.inflate(tiles([1])), p.inflate(tiles([2, 3])), p.inflate(tiles([4]))];
    // The first worker holds batches one and three, yet one death ends both workers, and all three
    // open batches are inflated again from the tiles the pool kept.
    workers[1]!.die('out of memory');
    expect(await Promise.all(open)).toEqual([[plain(1)], [plain(2), plain(3)], [plain(4)]]);
    expect(workers.every((w) => w.terminated)).toBe(true);
    expect(await p.inflate(tiles([5]))).toEqual([plain(5)]);
    expect(workers).toHaveLength(2);
    expect(warnings(logs)).toEqual(['tile inflate worker failed, inflating on the main thread: out of memory']);
  });
});
