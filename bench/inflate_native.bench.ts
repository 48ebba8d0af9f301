/**
 * The inflate a worker runs on its batches: fflate (what the workers use)
 * against the platform's own `DecompressionStream`, with the same bound on
 * each tile's output (the stream's output is counted and the stream
 * cancelled past the cap), over tiles of the refresh's window in batches as
 * the refresh hands them out, in alternating rounds. The figure is printed
 * for comparison: the faster one is what the workers run.
 */
import Database from 'better-sqlite3';
import { inflateBatch } from '../src/framework/mvt/inflate_service';
import { InflateLimitError, joinChunks, MAX_INFLATED_TILE_BYTES } from '../src/framework/mvt/zlib';
import { writeWindowCache } from './refresh_window';
import { compare, consume, fail, pairedRatio } from './harness';

const TILES = 4096;
const BATCH_ROWS = 64;

/** One zlib stream through `DecompressionStream`, failing past `maxBytes` of output. */
async function _nativeInflate(data: Uint8Array, maxBytes: number): Promise<Uint8Array> {
  const stream = new DecompressionStream('deflate');
  const writer = stream.writable.getWriter();
  // a bad stream fails the read below as well
  writer.write(data as Uint8Array<ArrayBuffer>).catch(() => undefined);
  writer.close().catch(() => undefined);
  const reader = stream.readable.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      await reader.cancel();
      throw new InflateLimitError(maxBytes);
    }
    parts.push(value);
  }
  return joinChunks(parts, total);
}

export async function run(): Promise<void> {
  const cache = writeWindowCache();
  try {
    const db = new Database(cache.file, { readonly: true });
    const tiles = (db.prepare('select data from tiles where compressed = 1 limit ?').all(TILES) as Array<{ data: Buffer }>).map(
      (r) => new Uint8Array(r.data),
    );
    db.close();
    const batches: Uint8Array[][] = [];
    for (let i = 0; i < tiles.length; i += BATCH_ROWS) batches.push(tiles.slice(i, i + BATCH_ROWS));
    const total = (list: Uint8Array[]) => list.reduce((s, t) => s + t.length, 0);
    const expected = batches.reduce((s, b) => s + total(inflateBatch(b, Infinity)), 0);
    // a stream that inflates past the cap fails
    const zeros = new Blob([new Uint8Array(MAX_INFLATED_TILE_BYTES + 1)]).stream().pipeThrough(new CompressionStream('deflate'));
    const tooLarge = new Uint8Array(await new Response(zeros).arrayBuffer());
    const bounded = await _nativeInflate(tooLarge, MAX_INFLATED_TILE_BYTES).then(
      () => false,
      (e: unknown) => e instanceof InflateLimitError,
    );
    if (!bounded) fail('inflate', 'the native inflate passed the cap');
    let native = 0;
    const [fflate, stream] = await compare('inflate', [
      ['fflate', () => {
        let n = 0;
        for (const b of batches) n += total(inflateBatch(b, Infinity));
        consume(n);
      }],
      ['DecompressionStream', async () => {
        let n = 0;
        for (const b of batches) n += total(await Promise.all(b.map((t) => _nativeInflate(t, MAX_INFLATED_TILE_BYTES))));
        native = n;
      }],
    ], { minMs: 1, rounds: 7 });
    if (native !== expected) fail('inflate', `DecompressionStream answered ${native} bytes, fflate ${expected}`);
    console.log(`\ninflating ${tiles.length} tiles of the refresh's window in batches of ${BATCH_ROWS}, each within ${MAX_INFLATED_TILE_BYTES >> 20} MiB`);
    for (const m of [fflate!, stream!]) console.log(`  ${m.name.padEnd(44)} ${m.ms.toFixed(2).padStart(10)} ms/op`);
    console.log(`  DecompressionStream / fflate: ${pairedRatio(stream!, fflate!).toFixed(2)}x (for comparison, no target; the workers run the faster)`);
  } finally {
    cache.remove();
  }
}
