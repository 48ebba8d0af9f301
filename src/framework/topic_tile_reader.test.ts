/*
 * Builds small vector tiles, serves them as rows of an in-memory tile cache and checks which
 * points and attribute maps come back, in which order and with which warnings. A read runs either
 * in line or through an `InflatePool` whose workers are message channels, and both ways must
 * agree. The dedupe is also tested alone, since which copy of a point survives depends on which
 * tiles are among the rows. Log records are collected anew for each test, because several failures
 * show only as null plus a log line.
 */
import { zlibSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeRepeatedFeatureTile, writeTile } from './mvt/testing/tile_writer';
import { TILE_CACHE_STATEMENTS } from './tile_cache_statements';
import { resetInstance } from '../foundation/instance';
import { addLogSink, type LogRecord } from '../platform/logger';
import { LatLon } from '../api/lat_lon';
import { TopicPointData } from '../api/topic_data';
import { getTileIndex, tileRowNorthLat } from './mvt/tile_index';
import { tileWindow } from './topic_tile_window';
import { FIRST_CELLS } from './topic_tile_slices';
import { recordLogs } from '../testing/test_support';
import { InflatePool } from './mvt/inflate_pool';
import { channelWorker } from './mvt/testing/message_channel_worker';
import {
  MAX_FEATURES_PER_TILE,
  MAX_POINTS_PER_TOPIC,
  PointDedupe,
  metaAttributeMaps,
  readTopicTiles,
  rowTileBytes,
  wrappedColumns,
  type TileCacheReader,
} from './topic_tile_reader';

const KEYS = ['Folder', 'Name', 'Location', 'Zoom'];

/** A topic tile of layer "p" whose features carry the given values for Folder, Name, Location, Zoom. */
function tile(features: Array<[string | number, string, string, string]>): Uint8Array {
  // Values are not shared between features: each appends its own four. The second feature
  // therefore gets the tags [0, 4, 1, 5, 2, 6, 3, 7], as pairs of key index and value index.
  const values: Array<{ string?: string; int?: number }> = [];
  const index = (v: string | number) => {
    values.push(typeof v === 'number' ? { int: v } : { string: v });
    return values.length - 1;
  };
  // The layer "other" has a "Folder" too, so it is kept out of a result by its layer name alone.
  return writeTile([
    {
      name: 'p',
      keys: KEYS,
      features: features.map((f) => ({ type: 1, tags: f.flatMap((v, k) => [k, index(v)]) })),
      values,
    },
    { name: 'other', keys: ['Folder'], values: [{ string: 'x' }], features: [{ type: 1, tags: [0, 0] }] },
  ]);
}

/** A tile cache holding `rows` (null: every query fails); a query answers the rows in its column and row ranges. */
function reader(rows: Record<string, unknown>[] | null): TileCacheReader & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    // A null `rows` is handed back as it is, which is how a failed query looks to the reader. Zoom
    // and template are not filtered here; a test that cares about them looks at `calls`.
    rawQuery: async (sql, params) => {
      calls.push([sql, params]);
      // The positions follow the parameters of `TILE_CACHE_STATEMENTS.topicTiles`: zoom, min x,
      // max x, min y, max y, template.
      const [, fromX, toX, fromY, toY] = params as number[];
      return rows && rows.filter((r) => Number(r.x) >= fromX! && Number(r.x) <= toX! && Number(r.y) >= fromY! && Number(r.y) <= toY!);
    },
  };
}

/**
 * Zoom 10.5 reads tiles of zoom 10. Both corners lie in column 909, as 319.75 / 360 * 1024 is
 * about 909.5 for the longitude 139.75 used in the tests.
 */
const view = { zoom: 10.5, corners: [new LatLon(35.7, 139.7), new LatLon(35.6, 139.8)] as const };

let logs: LogRecord[] = [];
let removeSink = () => {};
beforeEach(() => {
  resetInstance();
  logs = [];
  // The sink pushes to whatever array `logs` holds at that moment, so it has to be removed after
  // the test or it would also write into the next test's array.
  removeSink = addLogSink((r) => logs.push(r));
});
afterEach(() => removeSink());

describe('readTopicTiles', () => {
  it('reads the points by plugin and topic, once each, without "Zoom", dropping bad points', async () => {
    const a: [string, string, string, string] = ['t1', 'A', '35.65,139.75', '10'];
    const [x, y] = getTileIndex(10, 35.65, 139.75);
    // The rows cover three ways a cache can hand out data: a plain array of byte values, zlib
    // bytes marked with `compressed` 1, and no data at all.
    const rows = [
      // the neighbouring tile repeats A in its buffer (read first), and has a point whose Folder is no text
      { x: x + 1, y, data: [...tile([a, [7, 'D', '35.6,139.7', '10']])], compressed: 0 },
      { x, y, data: zlibSync(tile([a, ['t1', 'B', '35.66,139.76', '10'], ['t2', 'C', '95,139.7', '10']])), compressed: 1 },
      { x, y: y + 1, data: null, compressed: 0 },
    ];
    const db = reader(rows);
    const result = await readTopicTiles(db, view, 'T', ['p']);
    expect([...result!.keys()]).toEqual(['p']);
    const byFolder = result!.get('p')!;
    // "t2" is missing because its one point, C, has latitude 95. The point is dropped before a
    // list for its topic is made.
    expect([...byFolder.keys()]).toEqual(['t1']);
    expect(byFolder.get('t1')!.map((p) => p.properties)).toEqual([
      { Folder: 't1', Name: 'A', Location: '35.65,139.75' },
      { Folder: 't1', Name: 'B', Location: '35.66,139.76' },
    ]);
    expect(Object.isFrozen(byFolder.get('t1')![0]!.properties)).toBe(true);
    // One record is for D, whose "Folder" is a number, and one for C. The second copy of A is
    // dropped by the dedupe, which logs nothing.
    expect(logs.filter((r) => r.message.startsWith('parse point feature ex'))).toHaveLength(2);
    // the window in ranges of whole columns, west to east, with the statement of one read
    expect(db.calls.length).toBeGreaterThan(1);
    const ranges = db.calls.map(([sql, params]) => {
      const [z, fromX, toX, fromY, toY, template] = params as [number, number, number, number, number, string];
      expect([sql, z, template]).toEqual([TILE_CACHE_STATEMENTS.topicTiles, 10, 'T']);
      return { fromX, toX, fromY, toY };
    });
    // Each range starts one column after the end of the one before, so no column is skipped or
    // read twice.
    for (let i = 1; i < ranges.length; i++) expect(ranges[i]!.fromX).toBe(ranges[i - 1]!.toX + 1);
    expect(new Set(ranges.map((r) => `${r.fromY}-${r.toY}`)).size).toBe(1);
    expect([ranges[0]!.fromX <= x, ranges.at(-1)!.toX >= x + 1]).toEqual([true, true]);
  });

  // No rows give an empty map, while a failure gives null. The two must stay apart: null makes the
  // refresh leave the topics as they were.
  it.each([
    ['the query fails', null, null],
    ['no rows', [], new Map()],
    ['a malformed tile', [{ data: new Uint8Array([0x1a, 0x09]), compressed: 0 }], null],
    ['bad zlib data', [{ data: new Uint8Array([1, 2, 3]), compressed: 1 }], null],
    ['data that is no blob', [{ data: 'text', compressed: 0 }], null],
  ])('%s', async (_name, rows, expected) => {
    const [x, y] = getTileIndex(10, 35.65, 139.75);
    // The cases name no tile, so they are put on one inside the window; otherwise the range filter
    // of `reader` would hide them and the read would succeed with nothing.
    const placed = rows && rows.map((r) => ({ x, y, ...r }));
    expect(await readTopicTiles(reader(placed), view, 'T', ['p'])).toEqual(expected);
  });

  it.each([
    ['was not read', false],
    ['came without data', true],
  ])('keeps one copy of a point whose home tile %s', async (_name, emptyHome) => {
    const a: [string, string, string, string] = ['t1', 'A', '35.65,139.75', '10'];
    const [x, y] = getTileIndex(10, 35.65, 139.75);
    // The point comes from the tiles east and west of its home, never from the home itself. Both
    // copies are strays with the same id: the first is kept, the second refused.
    const rows: Record<string, unknown>[] = [x + 1, x - 1].map((nx) => ({ x: nx, y, data: tile([a]), compressed: 0 }));
    // A row without data cannot hold the home copy, so it must not count as a home tile. If it
    // did, both neighbouring copies would be refused and the point would be lost.
    if (emptyHome) rows.unshift({ x, y, data: null, compressed: 0 });
    const result = await readTopicTiles(reader(rows), view, 'T', ['p']);
    expect(result!.get('p')!.get('t1')).toHaveLength(1);
  });

  it('groups by layer and topic in order of first appearance across layers and tiles', async () => {
    const here = '35.65,139.75';
    const there = '35.65,140.2';
    const [x1, y1] = getTileIndex(10, 35.65, 139.75);
    const [x2, y2] = getTileIndex(10, 35.65, 140.2);
    // Each point owns three consecutive values, so the second one has the tags [0, 3, 1, 4, 2, 5].
    const layer = (name: string, points: Array<[string, string, string]>) => ({
      name,
      keys: ['Folder', 'Name', 'Location'],
      values: points.flat().map((v) => ({ string: v })),
      features: points.map((_p, i) => ({ type: 1, tags: [0, 3 * i, 1, 3 * i + 1, 2, 3 * i + 2] })),
    });
    // Layer "p" comes twice with "q" between, so the collector, which remembers the last layer and
    // topic it met, has to find its earlier lists again: F joins B under "t2".
    const first = writeTile([
      layer('p', [['t1', 'A', here], ['t2', 'B', here], ['t1', 'C', here]]),
      layer('q', [['t1', 'D', here]]),
      layer('p', [['t3', 'E', here], ['t2', 'F', here]]),
    ]);
    // Here "q" comes before "p" and "t8" before "t1", yet the first tile has already fixed the
    // order of the layers and of "t1".
    const second = writeTile([layer('q', [['t8', 'G', there], ['t1', 'H', there]]), layer('p', [['t2', 'I', there]])]);
    const rows = [
      { x: x1, y: y1, data: first, compressed: 0 },
      { x: x2, y: y2, data: second, compressed: 0 },
    ];
    const result = await readTopicTiles(reader(rows), view, 'T', ['p', 'q']);
    const names = [...result!].map(([l, byFolder]) => [l, [...byFolder].map(([f, ps]) => [f, ps.map((pt) => pt.properties.Name).join('')])]);
    expect(names).toEqual([
      ['p', [['t1', 'AC'], ['t2', 'BFI'], ['t3', 'E']]],
      ['q', [['t1', 'DH'], ['t8', 'G']]],
    ]);
  });

  it('keeps each point its own properties when they are first read after later reads', async () => {
    const [x, y] = getTileIndex(10, 35.65, 139.75);
    // compressed rows: every read inflates its tiles into the same buffer
    const read = (names: string[]) =>
      readTopicTiles(
        reader([{ x, y, data: zlibSync(tile(names.map((n) => ['t1', n, '35.65,139.75', '10'] as [string, string, string, string]))), compressed: 1 }]),
        view,
        'T',
        ['p'],
      );
    // The properties of this result are first looked at after the next read has inflated other
    // tiles. A point that still pointed into the tile bytes, rather than at its compact copy,
    // could then show the wrong names.
    const first = await read(['A', 'B']);
    await read(['C', 'D', 'E']);
    expect(first!.get('p')!.get('t1')!.map((p) => p.properties)).toEqual([
      { Folder: 't1', Name: 'A', Location: '35.65,139.75' },
      { Folder: 't1', Name: 'B', Location: '35.65,139.75' },
    ]);
  });

  it('answers none before the first camera message', async () => {
    // The cache is empty but does answer, so null can come only from the missing corners; with
    // corners the result would be an empty map.
    expect(await readTopicTiles(reader([]), { zoom: 10, corners: null }, 'T', ['p'])).toBeNull();
  });
});

describe('PointDedupe', () => {
  /** A point in the middle of tile (x, y) at zoom 12. */
  const pointIn = (x: number, y: number, name = 'A') => {
    // Zoom 12 has 4096 columns of about 0.088 degrees, so rounding to six decimals cannot move a
    // tile's middle into a neighbour. For x = 10 the longitude is 10.5 / 4096 * 360 - 180, about
    // -179.077148.
    const n = 2 ** 12;
    const lng = ((x + 0.5) / n) * 360 - 180;
    const lat = tileRowNorthLat(12, y + 0.5);
    return new TopicPointData({ properties: { Name: name, Location: `${lat.toFixed(6)},${lng.toFixed(6)}` } });
  };
  const near = [
    { x: 10, y: 10 },
    { x: 11, y: 10 },
    { x: 12, y: 12 },
  ];
  // the rows of a window that wraps at the antimeridian: their box spans the whole grid
  const wrapped = [
    { x: 0, y: 10 },
    { x: 4095, y: 200 },
    { x: 11, y: 10 },
  ];

  // After the rows come the point's home tile, the tile it is read from, and the two expected
  // answers. The box of `near` is 3 by 3 and is stored as flags. That of `wrapped` is 4096 by 191,
  // or 782336 tiles, more than 4 * 3 + 65536, so its rows go into a set of keys. Both forms must
  // answer alike.
  it.each([
    ['the copy from its home tile', near, [10, 10], [10, 10], [true, true]],
    ['a copy whose home tile is a row', near, [10, 10], [11, 10], [false, false]],
    ['a copy whose home tile is a hole in the rows', near, [11, 11], [12, 12], [true, false]],
    ['a copy whose home tile lies outside the rows', near, [30, 3], [12, 12], [true, false]],
    ['wrapped: a copy whose home tile is a row', wrapped, [4095, 200], [0, 10], [false, false]],
    ['wrapped: a copy whose home tile is not a row', wrapped, [4095, 199], [0, 10], [true, false]],
    ['no rows: a copy from elsewhere', [], [5, 5], [6, 5], [true, false]],
  ] as const)('keeps %s: first, then again', (_name, rows, [hx, hy], [x, y], expected) => {
    const dedupe = new PointDedupe(12, rows);
    const point = pointIn(hx, hy);
    // The order of the two calls matters: a stray's id is recorded by the first and met by the
    // second. A home copy is not recorded, so it is kept both times.
    expect([dedupe.keep(point, x, y, 'p', 't1'), dedupe.keep(point, x, y, 'p', 't1')]).toEqual(expected);
    // a stray is kept once per topic
    if (expected[0] && !(hx === x && hy === y)) expect(dedupe.keep(point, x, y, 'p', 't2')).toBe(true);
  });

  it('with a box and rows added as they come, answers as with every row, once the home column is known', () => {
    // With a box given, its size comes from these bounds and not from the rows, which is what lets
    // rows be added later.
    const box = { fromX: 8, toX: 14, fromY: 8, toY: 14 };
    const early = new PointDedupe(12, [], box);
    const whole = new PointDedupe(12, near);
    // the copy in (10, 10) of a point whose home (11, 10) is a row of a later column
    const point = pointIn(11, 10);
    // The home column is 11. With 11 as the limit only columns before 11 are known, so whether the
    // home tile is a row is still open; with 12 it is settled.
    expect([early.decidable(point, 10, 10, 11), early.decidable(point, 10, 10, 12)]).toEqual([false, true]);
    // A copy in its own home tile needs no knowledge of the rows, even when no column up to its
    // own has been read.
    expect(early.decidable(pointIn(10, 10), 10, 10, 9)).toBe(true);
    // Column 30 lies outside the box of 8 to 14, so no row added later can be its home.
    expect(early.decidable(pointIn(30, 3), 10, 10, 9)).toBe(true);
    for (const r of near) early.add(r.x, r.y);
    // In order: a home copy, a copy whose home is a row, one whose home is a hole in the rows, and
    // one whose home is outside the box. The answers are true, false, true, true.
    for (const [hx, hy, x, y] of [[10, 10, 10, 10], [11, 10, 10, 10], [11, 11, 12, 12], [30, 3, 12, 12]] as const) {
      expect(early.keep(pointIn(hx, hy), x, y, 'p', 't1')).toBe(whole.keep(pointIn(hx, hy), x, y, 'p', 't1'));
    }
  });

  it('takes the home tile of a point on or beside an edge from the projection', () => {
    const n = 2 ** 12;
    // All eight neighbours of tile (10, 10) are rows as well. A point that falls just across an
    // edge is therefore refused instead of being kept as a stray, so `keep` answers exactly
    // whether (10, 10) is the home.
    const rows = [9, 10, 11].flatMap((x) => [9, 10, 11].map((y) => ({ x, y })));
    const dedupe = new PointDedupe(12, rows);
    const west = (10 / n) * 360 - 180;
    const east = (11 / n) * 360 - 180;
    const north = tileRowNorthLat(12, 10);
    const south = tileRowNorthLat(12, 11);
    const mid = [(north + south) / 2, (west + east) / 2] as const;
    // coordinates of six decimals within a few millionths of a degree of each edge
    const beside = (edge: number) => [-2e-6, -1e-6, 0, 1e-6, 2e-6].map((d) => Number((edge + d).toFixed(6)));
    // Twenty places: ten latitudes at the middle longitude, then ten longitudes at the middle
    // latitude, so one edge is tested at a time.
    const cases = [
      ...[...beside(north), ...beside(south)].map((lat) => [lat, mid[1]] as const),
      ...[...beside(west), ...beside(east)].map((lng) => [mid[0], lng] as const),
    ];
    for (const [lat, lng] of cases) {
      const point = new TopicPointData({ properties: { Location: `${lat},${lng}` } });
      const [hx, hy] = getTileIndex(12, lat, lng);
      // The expected answer comes from `getTileIndex`, so the shortcut that skips the projection
      // for points clear of the edges must not disagree with it.
      expect(dedupe.keep(point, 10, 10, 'p', 't'), `${lat},${lng}`).toBe(hx === 10 && hy === 10);
    }
  });
});

describe('with inflate workers', () => {
  // 150 rows of a 10 × 15 block of tiles at z10 around Tokyo: more batches than the workers hold at once
  const [x0, y0] = getTileIndex(10, 35.65, 139.75);
  // The index runs along each row of tiles first: i = 23 gives x0 - 2 and y0 - 5. Each point sits
  // in the middle of its tile, so it has no copies and the dedupe drops nothing.
  const rows = Array.from({ length: 150 }, (_, i) => {
    const x = x0 - 5 + (i % 10);
    const y = y0 - 7 + Math.floor(i / 10);
    const lat = tileRowNorthLat(10, y + 0.5);
    const lng = ((x + 0.5) / 1024) * 360 - 180;
    const bytes = tile([[`t${i % 3}`, `P${i}`, `${lat.toFixed(6)},${lng.toFixed(6)}`, '10']]);
    // every fifth row as stored uncompressed, every seventh without data
    if (i % 7 === 3) return { x, y, data: null, compressed: 0 };
    // The check for rows without data comes first, so i = 10 has no data although it is also a
    // multiple of five.
    return i % 5 === 0 ? { x, y, data: bytes, compressed: 0 } : { x, y, data: zlibSync(bytes), compressed: 1 };
  });
  const wide = { zoom: 10.5, corners: [new LatLon(36.2, 139.3), new LatLon(35.1, 140.2)] as const };
  // Topics and names stay in the order of the result, so comparing two of these lists compares
  // order as well as content.
  const names = (result: Awaited<ReturnType<typeof readTopicTiles>>) =>
    [...result!.get('p')!].map(([folder, points]) => [folder, points.map((p) => p.properties.Name)]);

  it.each([
    ['whole batches', undefined],
    ['batches cut after every tile', 0],
  ])('reads the same points in the same order as in line: %s', async (_name, budget) => {
    // When a batch comes back short, the reader sends its remaining rows again and puts them at
    // the head of the queue. With a budget of 0 that path runs over and over, and the order of the
    // points must survive it.
    const pool = new InflatePool(() => channelWorker({ budget }), 3);
    const inLine = await readTopicTiles(reader(rows), wide, 'T', ['p'], null);
    const pooled = await readTopicTiles(reader(rows), wide, 'T', ['p'], pool);
    pool.close();
    expect(names(inLine)).toHaveLength(3);
    // The 21 are the rows with i % 7 === 3, that is 3, 10, and so on up to 143.
    expect(names(inLine).flatMap(([, n]) => n)).toHaveLength(150 - 21);
    expect(names(pooled)).toEqual(names(inLine));
  });

  // the window of `view`: its first reply holds the whole columns that FIRST_CELLS holds, up to `edge`
  const w = tileWindow(view.zoom, view.corners[0], view.corners[1]);
  // The last column of the first reply. If `FIRST_CELLS` held three whole columns of the window,
  // this would be `w.minX + 2`.
  const edge = w.minX + Math.floor(FIRST_CELLS / (w.maxY - w.minY + 1)) - 1;
  // Unlike the y, the x is a position and not a tile number: a whole number lies on the west edge
  // of that column.
  const pointOn = (x: number, y: number, name: string): [string, string, string, string] => {
    const lat = tileRowNorthLat(10, y + 0.5);
    const lng = (x / 1024) * 360 - 180;
    return ['t1', name, `${lat.toFixed(6)},${lng.toFixed(6)}`, '10'];
  };

  it('keeps the home copy of a point whose home tile comes in a later reply than a copy', async () => {
    const y = w.minY + 10;
    // A lies just inside tile (edge + 1, y), B just inside (edge, y); each tile repeats the other's point
    const a = pointOn(edge + 1 + 1e-4, y, 'A');
    // The offset of 1e-4 columns is about 0.000035 degrees, small enough to sit beside the edge
    // and large enough to outlast the rounding to six decimals.
    const b = pointOn(edge + 1 - 1e-4, y, 'B');
    const rows = [
      { x: edge, y, data: zlibSync(tile([a, b])), compressed: 1 },
      { x: edge + 1, y, data: zlibSync(tile([b, a])), compressed: 1 },
    ];
    const pool = new InflatePool(() => channelWorker(), 2);
    const db = reader(rows);
    const pooled = await readTopicTiles(db, view, 'T', ['p'], pool);
    const inLine = await readTopicTiles(reader(rows), view, 'T', ['p'], null);
    pool.close();
    // Shows that the first query ends at `edge`, so the two tiles do come in different replies.
    expect((db.calls[0]![1] as number[]).slice(1, 3)).toEqual([w.minX, edge]);
    // While only the first reply is known, the copy of A from tile `edge` cannot be decided, and B
    // behind it has to wait to keep the order. Once the next column is known that copy of A is
    // refused, B is kept from its home, and A follows from its own home tile.
    expect(names(pooled)).toEqual([['t1', ['B', 'A']]]);
    expect(names(inLine)).toEqual(names(pooled));
  });

  it('answers none with only the failed query logged when a later reply fails after a bad tile', async () => {
    const pool = new InflatePool(() => channelWorker(), 2);
    // The bad tile is in the first column, so the workers get it from the first reply, before the
    // second query has failed.
    const rows = [{ x: w.minX, y: w.minY, data: new Uint8Array([1, 2, 3]), compressed: 1 }];
    let n = 0;
    // Counts the queries and lets the second one fail; the first is answered from the rows.
    const db = { rawQuery: async (sql: string, params?: unknown[]) => (++n === 2 ? null : reader(rows).rawQuery(sql, params)) };
    expect(await readTopicTiles(db, view, 'T', ['p'], pool)).toBeNull();
    pool.close();
    // A failed query ends the reading: no further range is asked for.
    expect(n).toBe(2);
    // The error of the bad tile is held back until the reading is over, and is thrown only if
    // every query succeeded. Here the read returns null before that, so this warning is not
    // logged.
    expect(logs.filter((r) => r.message.startsWith('_queryFeaturesFromMvt database ex'))).toHaveLength(0);
  });

  it.each([
    ['bad zlib data', { data: new Uint8Array([1, 2, 3]), compressed: 1 }],
    ['data that is no blob', { data: 'text', compressed: 0 }],
  ])('fails the read on %s in a later batch', async (_name, bad) => {
    const pool = new InflatePool(() => channelWorker(), 2);
    // The row keeps its place in the grid and only its data changes. Data that is no blob fails
    // while a batch is being filled, bad zlib data fails in the pool, and the reader meets both
    // when it awaits that batch.
    const broken = rows.map((r, i) => (i === 140 ? { ...r, ...bad } : r));
    expect(await readTopicTiles(reader(broken), wide, 'T', ['p'], pool)).toBeNull();
    expect(logs.filter((r) => r.message.startsWith('_queryFeaturesFromMvt database ex'))).toHaveLength(1);
    pool.close();
  });
});

describe('meta rows', () => {
  // The meta read uses no filter, unlike the topic read, which takes points alone; the feature of
  // type 3 must therefore appear here.
  it('gives the attribute map of every feature, whatever its geometry', () => {
    const bytes = writeTile([
      { name: 'meta', keys: ['folder_id'], values: [{ string: 'a' }, { string: 'b' }], features: [{ type: 1, tags: [0, 0] }, { type: 3, tags: [0, 1] }] },
    ]);
    expect(metaAttributeMaps([{ data: bytes, compressed: 0 }])).toEqual([{ folder_id: 'a' }, { folder_id: 'b' }]);
    expect(rowTileBytes({ data: zlibSync(bytes), compressed: 1 })).toEqual(bytes);
  });
});

describe('caps against amplified tiles', () => {
  const recorded = recordLogs();
  const warnings = () => recorded.filter((r) => r.level === 'W');
  const [hx, hy] = getTileIndex(10, 35.65, 139.75);
  /** A topic tile of `count` copies of one point, naming the given topics in turn. */
  const topicTile = (count: number, topics: number) =>
    writeRepeatedFeatureTile(
      { name: 'p', keys: ['Folder', 'Location'], values: [{ string: '35.65,139.75' }, { string: 't1' }, { string: 't2' }] },
      Array.from({ length: topics }, (_, t) => ({ type: 1, tags: [0, 1 + t, 1, 0] })),
      count,
    );

  it('a meta tile gives at most the cap of features, with one warning', () => {
    const bytes = writeRepeatedFeatureTile(
      { name: 'meta', keys: ['folder_id'], values: [{ string: 'a' }] },
      [{ type: 1, tags: [0, 0] }],
      MAX_FEATURES_PER_TILE + 5,
    );
    // The same tile is stored both ways, so the cap is shown to hold after inflating as well as
    // for bytes used as they are.
    const rows = [{ data: zlibSync(bytes), compressed: 1 }, { data: bytes, compressed: 0 }];
    expect(metaAttributeMaps(rows)).toHaveLength(2 * MAX_FEATURES_PER_TILE);
    // Both tiles are cut, but the counts are collected over the whole read and reported once at
    // its end.
    expect(warnings()).toHaveLength(1);
  });

  it('a topic tile gives at most the cap of features, with one warning', async () => {
    // two topics, so that only the cap per tile can hold the count
    const rows = [{ x: hx, y: hy, data: topicTile(MAX_FEATURES_PER_TILE + 3, 2), compressed: 0 }];
    const result = await readTopicTiles(reader(rows), view, 'T', ['p']);
    const counts = [...result!.get('p')!.values()].map((l) => l.length);
    // The 50003 features name "t1" and "t2" in turn, so the 50000 that are taken split into 25000
    // each. The copies share one place, yet none is dropped as a duplicate, since they all come
    // from their home tile.
    expect(counts).toEqual([MAX_FEATURES_PER_TILE / 2, MAX_FEATURES_PER_TILE / 2]);
    expect(warnings()).toHaveLength(1);
  });

  it('a topic keeps at most the cap of points, with one warning', async () => {
    // Two rows with half the cap plus one point each make two points too many; both are dropped
    // from the second row and counted in a single warning.
    const rows = [0, 1].map(() => ({ x: hx, y: hy, data: topicTile(MAX_POINTS_PER_TOPIC / 2 + 1, 1), compressed: 0 }));
    const result = await readTopicTiles(reader(rows), view, 'T', ['p']);
    expect(result!.get('p')!.get('t1')).toHaveLength(MAX_POINTS_PER_TOPIC);
    expect(warnings()).toHaveLength(1);
  });
});

describe('columns past the antimeridian', () => {
  // Zoom 3 has the columns 0 to 7. The window 6 to 9 runs two past the end and wraps to [0, 1]; -1
  // to 2 wraps to [7, 7]. For 1 to 10, the three columns past the end would be 0 to 2, but 1 and 2
  // are already in the window, leaving [0, 0]. For -2 to 10 clipping leaves nothing, as the window
  // itself covers the grid.
  it.each([
    ['a window inside the grid', 3, 2, 5, []],
    ['past the last column', 3, 6, 9, [[0, 1]]],
    ['before the first column', 3, -1, 2, [[7, 7]]],
    ['wider than the world reads each column once', 3, -2, 10, []],
    ['past the end, clipped at its own start', 3, 1, 10, [[0, 0]]],
  ])('%s', (_name, zoom, minX, maxX, expected) => {
    expect(wrappedColumns(zoom, minX, maxX)).toEqual(expected);
  });
});
