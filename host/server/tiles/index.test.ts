/*
 * Checks the tile service end to end: requests go through its middleware with hand-made request
 * and response objects, and the results are read back from the returned body, the cache's keys and
 * the cache file itself. Every test starts with a service on a fresh temporary folder, so its
 * cache is empty until the test sends something. The generator is also called directly, which
 * leaves the cache untouched. The last test swaps in services with small bounds on the same folder
 * to see which tiles survive.
 */
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { unzlibSync } from 'fflate';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOME_PLUGIN_ID, TOPICS, findTopic } from '../../../fixtures/topics';
import { VectorTileDecoder } from '../../../src/framework/mvt/tile_decoder';
import { getTileIndex } from '../../../src/framework/mvt/tile_index';
import { TILE_CACHE_STATEMENTS } from '../../../src/framework/tile_cache_statements';
import { type TileService, createTileService } from './index';
import { META_LAYER } from './tile_generator';

const decoder = new VectorTileDecoder();
const HOST = '127.0.0.1:5173';
/**
 * Must equal the origin the service derives from the host header plus the tree's path template,
 * because cache rows are keyed by that text.
 */
const TOPIC_TEMPLATE = `http://${HOST}/tiles/pelorin/v3/pelorin_2h/{z}/{x}/{y}.mvt`;
const tokyo = findTopic(HOME_PLUGIN_ID, '20011')!;
const p0 = tokyo.points[0]!;

let dir = '';
let service: TileService;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tiles-'));
  service = createTileService({ dataDir: dir });
});
afterEach(() => {
  // Closes whichever service is current, since a test may have replaced the first one, before its
  // folder is removed.
  service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Sends one request through the middleware. */
function request(url: string, method = 'GET', host = HOST, on: TileService = service): Promise<{ status: number; body: Buffer; passed: boolean }> {
  // Settles through either end() or next(); an error handed to next() also shows up as passed with
  // status 0.
  return new Promise((resolve) => {
    const req = { url, method, headers: { host } } as unknown as http.IncomingMessage;
    const res = {
      statusCode: 0,
      setHeader() {},
      end(body?: Buffer | string) {
        resolve({ status: res.statusCode, body: Buffer.from(body ?? ''), passed: false });
      },
    };
    on.middleware(req, res as unknown as http.ServerResponse, () => resolve({ status: 0, body: Buffer.alloc(0), passed: true }));
  });
}

describe('tile generator', () => {
  it('cuts topic tiles with one layer per plugin id and the point properties', () => {
    const [x, y] = getTileIndex(12, p0.lat, p0.lng);
    const features = [...decoder.decode(service.generator.tile('topic', 12, x, y))];
    const mine = features.find((f) => f.attributes.get('Name') === p0.properties.Name)!;
    expect(mine.layerName).toBe(HOME_PLUGIN_ID);
    expect(Object.fromEntries(mine.attributes)).toEqual({ ...p0.properties, Folder: '20011', Zoom: '12' });
  });

  it('carries every topic header on the zoom-3 meta tiles of its points', () => {
    const [x, y] = getTileIndex(3, p0.lat, p0.lng);
    const tile = decoder.decode(service.generator.tile('meta', 3, x, y));
    expect(tile.getLayerNames()).toEqual([META_LAYER]);
    // A set, so a header found more than once in the tile counts once.
    const folders = new Set([...tile].map((f) => f.attributes.get('folder_id')));
    const expected = TOPICS.filter((t) => t.points.some((p) => getTileIndex(3, p.lat, p.lng).join() === [x, y].join()));
    expect([...folders].sort()).toEqual(expected.map((t) => t.folderId).sort());
  });

  it('gives an empty tile where there is nothing', () => {
    // At zoom 5 rows run from 0 to 31, so this is the bottom-left corner of the world.
    expect(service.generator.tile('topic', 5, 0, 31)).toHaveLength(0);
  });
});

describe('tile service middleware', () => {
  it('serves a topic tile and caches it with its data-zoom ancestors under the registered template', async () => {
    const [x, y] = getTileIndex(11, p0.lat, p0.lng);
    const r = await request(`/tiles/pelorin/v3/pelorin_2h/11/${x}/${y}.mvt`);
    expect(r.status).toBe(200);
    expect(r.body.length).toBeGreaterThan(0);
    const keys = service.cache.keys();
    // Shifting right by the zoom difference gives the ancestor: column 1819 at zoom 11 becomes 909
    // at zoom 10 and 7 at zoom 3.
    expect(keys).toEqual([3, 5, 7, 10, 11].map((z) => `${TOPIC_TEMPLATE} ${z}/${x >> (11 - z)}/${y >> (11 - z)}`));
    const db = new Database(service.cachePath, { readonly: true });
    // 0 to 1023 spans all columns and rows of zoom 10, so a single row means one ancestor was
    // stored there.
    const rows = db.prepare(TILE_CACHE_STATEMENTS.topicTiles).all(10, 0, 1023, 0, 1023, TOPIC_TEMPLATE) as Array<{
      data: Buffer;
      compressed: number;
    }>;
    db.close();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.compressed).toBe(1);
    const names = [...decoder.decode(unzlibSync(rows[0]!.data))].map((f) => f.attributes.get('Name'));
    expect(names).toContain(p0.properties.Name);
  });

  // The first two paths parse but fail the range check: meta tiles exist at zoom 3 alone, and zoom
  // 3 has columns 0 to 7. The third matches no tree.
  it.each([
    ['a zoom the tree does not have', '/tiles/pelorin/v3/meta/4/1/1.mvt', 404],
    ['a column outside the world', '/tiles/pelorin/test/3/8/1.mvt', 404],
    ['a path that is no tile', '/tiles/pelorin/v3/other/3/1/1.mvt', 404],
  ])('answers %s with %d', async (_name, url, status) => {
    expect((await request(url)).status).toBe(status);
    expect(service.cache.keys()).toEqual([]);
  });

  it('passes other paths on', async () => {
    expect((await request('/api/v3/pelorin/list')).passed).toBe(true);
  });

  it('serves the test-mode meta tree under its own template', async () => {
    await request('/tiles/pelorin/test/meta/3/6/3.mvt');
    expect(service.cache.keys()).toEqual([`http://${HOST}/tiles/pelorin/test/meta/{z}/{x}/{y}.mvt 3/6/3`]);
  });
});

describe('the tile cache keeps to a size', () => {
  const meta = (x: number) => `/tiles/pelorin/v3/meta/3/${x}/3.mvt`;
  const cachedXs = (on: TileService) => on.cache.keys().map((k) => Number(/ 3\/(\d+)\/3$/.exec(k)![1])).sort((a, b) => a - b);

  it('drops the least recently used tiles past its bound, also across a restart', async () => {
    // Only the date is faked, so promises still settle normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      service.close();
      service = createTileService({ dataDir: dir, maxTiles: 3 });
      for (const x of [1, 2, 3]) {
        await request(meta(x));
        // Use is stamped in whole seconds; without this step the stamps could tie and the row id
        // would decide.
        vi.advanceTimersByTime(1000);
      }
      // Refreshes tile 1 without adding a row, which leaves tile 2 the oldest when tile 4 exceeds
      // the bound of 3.
      await request(meta(1));
      vi.advanceTimersByTime(1000);
      await request(meta(4));
      expect(cachedXs(service)).toEqual([1, 3, 4]);
      service.close();
      // Opening the file counts its three rows and evicts down to 2 at once; tile 3 now has the
      // oldest stamp.
      service = createTileService({ dataDir: dir, maxTiles: 2 });
      expect(cachedXs(service)).toEqual([1, 4]);
    } finally {
      vi.useRealTimers();
    }
  });
});
