/*
 * Checks that a window of tiles cut into ranges gives the same cells in the same order as the
 * uncut window, first on the cursor alone, then through real SQLite reads. The second suite writes
 * one cache file while its describe body runs, and its tests share the read-only connection to it.
 * Each test wraps that connection in a fresh recorder, so the logged calls belong to one test, and
 * takes a single query over the whole window as the reference answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { TileCacheWriter } from '../../host/server/tiles/tile_cache_writer';
import { TILE_CACHE_STATEMENTS } from './tile_cache_statements';
import { REPLY_BYTES, type TileRange, TileRangeCursor, readTileRanges } from './topic_tile_slices';

describe('TileRangeCursor', () => {
  // Drains the cursor, giving take() the next size each time and repeating the last size once the
  // list runs out, so [6] means 6 for every range.
  const all = (c: TileRangeCursor, cells: number[]) => {
    const out: TileRange[] = [];
    for (let i = 0, r = c.take(cells[0]!); r !== null; r = c.take(cells[Math.min(++i, cells.length - 1)]!)) out.push(r);
    return out;
  };
  // Expands ranges with x outside and y inside, the cache's order, so comparing the lists exposes
  // gaps, overlaps and misordering alike.
  const cellsOf = (ranges: TileRange[]) =>
    ranges.flatMap((r) => {
      const list: string[] = [];
      for (let x = r.fromX; x <= r.toX; x++) for (let y = r.fromY; y <= r.toY; y++) list.push(`${x},${y}`);
      return list;
    });
  const inOrder = (fromX: number, toX: number, fromY: number, toY: number) => cellsOf([{ fromX, toX, fromY, toY }]);

  // With height 3, a size of 6 gives floor(6 / 3) = 2 columns per range, and the fifth column is
  // left for a last one. A size of 2 cannot hold a column, so each splits into rows 0–1 and row 2.
  it.each([
    ['whole columns', [6], [[0, 1, 0, 2], [2, 3, 0, 2], [4, 4, 0, 2]]],
    ['runs of one column when a column does not fit', [2], [[0, 0, 0, 1], [0, 0, 2, 2], [1, 1, 0, 1], [1, 1, 2, 2], [2, 2, 0, 1], [2, 2, 2, 2], [3, 3, 0, 1], [3, 3, 2, 2], [4, 4, 0, 1], [4, 4, 2, 2]]],
    ['more than the window in one', [100], [[0, 4, 0, 2]]],
    ['a growing size, from a run of a column to whole columns', [1, 2, 6], [[0, 0, 0, 0], [0, 0, 1, 2], [1, 2, 0, 2], [3, 4, 0, 2]]],
  ])('cuts a 5 × 3 window into %s, in the order of the cache', (_name, cells, expected) => {
    const ranges = all(new TileRangeCursor(0, 4, 0, 2), cells);
    expect(ranges.map((r) => [r.fromX, r.toX, r.fromY, r.toY])).toEqual(expected);
    expect(cellsOf(ranges)).toEqual(inOrder(0, 4, 0, 2));
  });
});

describe('readTileRanges over a tile cache', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tile-ranges-'));
  const file = path.join(dir, 'cache.db');
  const T = 'https://tiles.example/{z}/{x}/{y}.mvt';
  // a 30 × 40 window with holes, tiles of 1 to 6 KiB written in a shuffled order, and rows of another template and zoom
  const cells: Array<[number, number]> = [];
  for (let x = 100; x < 130; x++) for (let y = 200; y < 240; y++) if ((x * 7 + y * 3) % 11 !== 0) cells.push([x, y]);
  // A fixed seed keeps the order and the bytes the same on every run.
  let seed = 7;
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const shuffled = cells.map((c) => [rand(), c] as const).sort((a, b) => a[0] - b[0]).map(([, c]) => c);
  const writer = new TileCacheWriter(file);
  writer.transaction(() => {
    for (const [x, y] of shuffled) {
      const bytes = new Uint8Array(1024 * (1 + ((x + y) % 6))).map(() => Math.floor(rand() * 256));
      writer.write(T, 12, x, y, bytes, (x + y) % 2 === 0);
      // Same cells under another template: they would surface as extra rows if the template were
      // not matched.
      if (x % 5 === 0) writer.write('other', 12, x, y, bytes);
    }
    writer.write(T, 10, 110, 210, new Uint8Array(8));
  });
  writer.close();
  const db = new Database(file, { readonly: true });
  const stmt = db.prepare(TILE_CACHE_STATEMENTS.topicTiles);
  afterAll(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The cache as the host answers it, recording the params and the answer's size. */
  const cache = () => {
    const calls: Array<{ params: unknown[]; bytes: number }> = [];
    return {
      calls,
      rawQuery: async (sql: string, params: unknown[] = []) => {
        expect(sql).toBe(TILE_CACHE_STATEMENTS.topicTiles);
        const rows = (stmt.all(...params) as Record<string, unknown>[]).map((r) => ({ ...r, data: new Uint8Array(r.data as Buffer) }));
        calls.push({ params, bytes: rows.reduce((s, r) => s + (r.data as Uint8Array).length, 0) });
        return rows;
      },
    };
  };
  // Five cells wider than the data on each side. At height 50 the first 256 cells make 5 columns,
  // x 95 to 99, which hold no tiles, so the second range is still sized without a known mean.
  const window = { fromX: 95, toX: 134, fromY: 195, toY: 244 };
  const keyOf = (r: Record<string, unknown>) => `${String(r.x)},${String(r.y)},${String(r.compressed)},${(r.data as Uint8Array).length}`;

  it.each([
    ['the default size', REPLY_BYTES],
    ['small replies', 40 * 1024],
    ['replies smaller than a tile', 100],
  ])('answers the rows of one query over the window, in its order: %s', async (_name, replyBytes) => {
    const one = await cache().rawQuery(TILE_CACHE_STATEMENTS.topicTiles, [12, window.fromX, window.toX, window.fromY, window.toY, T]);
    const c = cache();
    const replies: Record<string, unknown>[] = [];
    const rows = await readTileRanges(c, 12, window, T, { replyBytes, onReply: (r) => replies.push(...r) });
    expect(rows!.map(keyOf)).toEqual(one.map(keyOf));
    expect(rows!.map((r) => r.data)).toEqual(one.map((r) => r.data));
    expect(replies).toEqual(rows);
    // Keeps the comparisons above from passing on empty or polluted answers.
    expect(one).toHaveLength(cells.length);
    // once tiles have come, each reply stays near its aim (tiles of 1 to 6 KiB, 3.5 KiB on average)
    if (replyBytes < REPLY_BYTES) {
      // Skips the empty replies and the first one with data, which was asked for before any tile
      // size was known.
      const sized = c.calls.slice(c.calls.findIndex((call) => call.bytes > 0) + 1);
      expect(sized.length).toBeGreaterThan(5);
      // The 6 KiB term covers the smallest aim: 100 bytes still asks for one cell, whose tile may
      // be that large.
      for (const call of sized) expect(call.bytes).toBeLessThanOrEqual(2 * replyBytes + 6 * 1024);
    }
  });

  it('stops at the first read that answers none', async () => {
    const c = cache();
    let n = 0;
    const failing = { rawQuery: async (sql: string, params?: unknown[]) => (++n === 3 ? null : c.rawQuery(sql, params)) };
    expect(await readTileRanges(failing, 12, window, T, { replyBytes: 40 * 1024 })).toBeNull();
    // The window has more ranges left at this size, so a count of 3 shows that nothing is asked
    // after the null.
    expect(n).toBe(3);
  });

  it('asks an empty window as it is', async () => {
    const c = cache();
    expect(await readTileRanges(c, 12, { fromX: 5, toX: 4, fromY: 0, toY: 3 }, T)).toEqual([]);
    expect(c.calls.map((x) => x.params)).toEqual([[12, 5, 4, 0, 3, T]]);
  });
});
