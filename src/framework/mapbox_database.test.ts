/*
 * Checks how the tile-cache reader opens, fails and recovers, first against scripted fakes that
 * count calls, then against a real SQLite file served by a scripted host. The tests see a failure
 * as a null answer plus a warning in the log, because the reader does not reject. The module-level
 * log list is therefore replaced before each test, and the instance is reset so that the call
 * counts start from a clean state.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startScriptedHost, type ScriptedHost } from '../testing';
import { resetInstance } from '../foundation/instance';
import { addLogSink, type LogRecord } from '../platform/logger';
import { SqliteDatabase } from '../platform/sqlite_client';
import {
  MapBoxDatabase,
  type MapBoxDatabaseDeps,
  TILE_CACHE_SQL,
  TILE_CACHE_STATEMENTS,
  type TileCacheConnection,
  topicTileParams,
} from './mapbox_database';

let logs: LogRecord[] = [];
let removeSink: () => void = () => {};
beforeEach(() => {
  resetInstance();
  logs = [];
  removeSink = addLogSink((r) => logs.push(r));
});
afterEach(() => removeSink());

const warnings = () => logs.filter((r) => r.level === 'W').map((r) => r.message);

/** A scripted host: path answers and connections that answer or fail. */
function fakeHost(opts: { path?: () => Promise<string>; open?: () => Promise<void>; failQuery?: () => boolean } = {}) {
  // Each counter goes up before the scripted failure can happen, so failed attempts are counted
  // too.
  const calls = { path: 0, open: 0, close: 0, queries: 0 };
  const deps: MapBoxDatabaseDeps = {
    getPath: async () => {
      calls.path++;
      return opts.path ? opts.path() : 'tiles/cache.db';
    },
    openReadOnly: async (p) => {
      calls.open++;
      await opts.open?.();
      const conn: TileCacheConnection = {
        query: async () => {
          calls.queries++;
          if (opts.failQuery?.()) throw new Error('no such table: tiles');
          // The row echoes the path given to the open, so an answer also shows which path was
          // used.
          return [{ p }];
        },
        close: async () => {
          calls.close++;
        },
      };
      return conn;
    },
  };
  return { deps, calls };
}

describe('MapBoxDatabase open rules', () => {
  it('two queries back to back: the first opens and answers, the second answers none at once', async () => {
    const { deps, calls } = fakeHost();
    const db = new MapBoxDatabase(deps);
    // Both calls start before the path promise can settle. The second gets null instead of waiting
    // for the open, and without a warning.
    const [a, b] = await Promise.all([db.rawQuery('q'), db.rawQuery('q')]);
    expect(a).toEqual([{ p: 'tiles/cache.db' }]);
    expect(b).toBeNull();
    expect(calls.path).toBe(1);
    expect(warnings()).toEqual([]);
  });

  it('the host has no path: each query answers none, warns and asks again', async () => {
    const { deps, calls } = fakeHost({ path: () => Promise.reject(new TypeError('no text')) });
    const db = new MapBoxDatabase(deps);
    expect(await db.rawQuery('q')).toBeNull();
    expect(await db.rawQuery('q')).toBeNull();
    // A rejected path request leaves nothing to remember, so two queries make two requests.
    expect(calls.path).toBe(2);
    expect(warnings()).toEqual(['rawQuery ex: TypeError: no text', 'rawQuery ex: TypeError: no text']);
  });

  it('a known path whose open fails is not asked again, also by another reader', async () => {
    const { deps, calls } = fakeHost({ open: () => Promise.reject(new Error('unable to open')) });
    expect(await new MapBoxDatabase(deps).rawQuery('q')).toBeNull();
    expect(await new MapBoxDatabase(deps).rawQuery('q')).toBeNull();
    // Two separate readers share one path request but make two opens: the path outlives both the
    // failed open and the first reader, while the open is tried afresh.
    expect(calls).toMatchObject({ path: 1, open: 2 });
  });

  it('a failed statement closes the connection; the next query reopens and answers', async () => {
    // The fake reads this flag at every query, so flipping it later lets the reopened connection
    // succeed.
    let fail = true;
    const { deps, calls } = fakeHost({ failQuery: () => fail });
    const db = new MapBoxDatabase(deps);
    expect(await db.rawQuery('q')).toBeNull();
    expect(calls.close).toBe(1);
    fail = false;
    expect(await db.rawQuery('q')).toEqual([{ p: 'tiles/cache.db' }]);
    expect(calls).toMatchObject({ path: 1, open: 2 });
    expect(warnings()).toEqual(['rawQuery ex: Error: no such table: tiles']);
  });

  it('logs the open at info level', async () => {
    await new MapBoxDatabase(fakeHost().deps).rawQuery('q');
    expect(logs.filter((r) => r.level === 'I').map((r) => r.message)).toEqual(['open tiles/cache.db']);
  });
});

describe('topicTileParams', () => {
  it.each([
    ['NaN', [10, NaN, 3, 4, 5]],
    ['Infinity', [10, 1, Infinity, 4, 5]],
    ['a fraction', [10.5, 1, 3, 4, 5]],
  ])('refuses %s', (_name, [z, a, b, c, d]) => {
    // The rows declare plain number arrays, hence the non-null assertions; each row puts its bad
    // value in a different position.
    expect(() => topicTileParams(z!, a!, b!, c!, d!, 't')).toThrow(RangeError);
  });
  it('passes integers and the template through', () => {
    // The -1 shows that the check is for whole numbers, not for sign.
    expect(topicTileParams(10, -1, 3, 4, 5, 't')).toEqual([10, -1, 3, 4, 5, 't']);
  });
});

describe('MapBoxDatabase over the host SQLite service', () => {
  let dir = '';
  let host: ScriptedHost;
  const template = 'https://tiles.example/tiles/pelorin/v3/meta/{z}/{x}/{y}.mvt';

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mapbox-db-'));
    const file = path.join(dir, 'cache.db');
    const w = new Database(file);
    w.exec('create table tiles (z integer, x integer, y integer, data blob, compressed integer, url_template text)');
    w.prepare('insert into tiles values (3, 6, 3, ?, 0, ?)').run(Buffer.from([1, 2, 3]), template);
    // The writer is closed before the host starts, so the row is on disk and no second handle
    // stays open.
    w.close();
    host = await startScriptedHost({ route: '{}', entry: () => {}, tileCachePath: file, allowedReadOnlySql: TILE_CACHE_SQL });
  });
  afterEach(() => {
    host.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A function, because the directory is only known once the setup has run; each call gives a
  // fresh reader.
  const db = () =>
    new MapBoxDatabase({
      getPath: async () => path.join(dir, 'cache.db'),
      openReadOnly: (p) => SqliteDatabase.open({ path: p, readOnly: true }),
    });

  it('reads rows with the fixed statements and bound values', async () => {
    const reader = db();
    expect(await reader.rawQuery(TILE_CACHE_STATEMENTS.metaKeys, [template])).toEqual([{ z: 3, x: 6, y: 3 }]);
    expect(await reader.rawQuery(TILE_CACHE_STATEMENTS.metaData, [template])).toEqual([
      { data: new Uint8Array([1, 2, 3]), compressed: 0 },
    ]);
    // The stored row has z 3, x 6 and y 3; 6 lies between 5 and 7, and 3 between 2 and 4, so one
    // row is expected.
    expect(await reader.rawQuery(TILE_CACHE_STATEMENTS.topicTiles, topicTileParams(3, 5, 7, 2, 4, template))).toHaveLength(1);
  });

  it.each([
    ['a statement outside the list', "select z,x,y from tiles where z=3 and url_template='x' or 1=1"],
    ['a write', 'delete from tiles'],
  ])('the host refuses %s and the reader answers none', async (_name, sql) => {
    // If the select ran, its "or 1=1" would match the stored row, so null shows that it was
    // refused and not merely empty.
    expect(await db().rawQuery(sql)).toBeNull();
    expect(warnings()[0]).toMatch(/^rawQuery ex: /);
  });
});
