/*
 * Runs the analytics upload against a test backend that collects the batches posted to "/qv". A
 * typical test starts a rig, fills a role's queue database, then calls `init`, whose first pass
 * runs unawaited. It therefore polls until the batch has arrived and calls `uploadCachedEvent` to
 * wait for the end of the pass, before checking which rows are left. The rig is shared through one
 * variable and closed after each test.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAnalyticsWriter } from '../../host/server/backend/analytics_writer';
import { SqliteDatabase } from '../platform/sqlite_client';
import { startTestRig, type TestRig } from '../testing/backend_rig';
import { AnalyticsService } from './analytics_service';
import { setDebugModeForTesting } from '../framework/debug';
import { setPrintOutput } from '../platform/logger';

let rig: TestRig | undefined;
/** The rig of the running test. */
const r = (): TestRig => {
  if (!rig) throw new Error('no rig');
  return rig;
};

afterEach(async () => {
  // Restored here and not in the test, so a failed expectation cannot leave the interval timers
  // faked for the next test.
  vi.useRealTimers();
  await rig?.close();
  rig = undefined;
});

/** Opens the role's queue database the way the app's writer does and fills it. */
async function fill(role: string, rows: Array<[string, string]>): Promise<SqliteDatabase> {
  const db = await SqliteDatabase.open({ name: AnalyticsService.databaseNameFor(role) });
  // Same table as `init` creates; as both say IF NOT EXISTS, `init` finds these rows in place.
  await db.execute('CREATE TABLE IF NOT EXISTS analytics (id TEXT PRIMARY KEY, json TEXT)');
  for (const [id, json] of rows) await db.execute('INSERT INTO analytics (id, json) VALUES (?, ?)', [id, json]);
  return db;
}

/**
 * Row order is also the order in which a pass reads, so leftovers can be compared as a plain list.
 * A row without an id shows up as null.
 */
const ids = async (db: SqliteDatabase) => (await db.query('SELECT id FROM analytics ORDER BY rowid')).map((r) => r.id);
const batches = () => r().server.backend.analytics.batches;

async function until(check: () => boolean): Promise<void> {
  // Gives pending I/O up to 200 turns of the event loop. `setImmediate` stays real in the test
  // that fakes the interval timers, so polling works there too.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setImmediate(r));
  expect(check()).toBe(true);
}

describe('compressData', () => {
  it('is "gzip=1&data_list=" and the percent-encoded base64 of the gzipped JSON', () => {
    const list = [{ a: '中文 >>> ???' }, [1, 2, 3], 'x'.repeat(300)];
    const body = AnalyticsService.compressData(list);
    expect(body.startsWith('gzip=1&data_list=')).toBe(true);
    const field = body.slice('gzip=1&data_list='.length);
    // In a form body a bare "+" would decode to a space and "&" would end the field, so the base64
    // has to be percent-encoded.
    expect(field).not.toMatch(/[+/=&]/);
    const zipped = Buffer.from(decodeURIComponent(field), 'base64');
    // The two bytes that open every gzip stream.
    expect([zipped[0], zipped[1]]).toEqual([0x1f, 0x8b]);
    expect(JSON.parse(zlib.gunzipSync(zipped).toString('utf8'))).toEqual(list);
  });
});

describe('upload passes', () => {
  it('sends every row in row order and deletes them on 200', async () => {
    rig = await startTestRig();
    const db = await fill('page', [
      ['r1', '{"k":"v"}'],
      ['r2', '[1,"two"]'],
    ]);
    await AnalyticsService.init('page');
    await until(() => batches().length === 1);
    // The backend has the batch before the module has deleted the rows. This call joins the pass
    // if it still runs and so waits for the delete; if it has ended, a new pass finds an empty
    // table and sends nothing.
    await AnalyticsService.uploadCachedEvent();
    expect(batches()[0]!.events).toEqual([{ k: 'v' }, [1, 'two']]);
    expect(batches()[0]!.headers['accept-encoding']).toContain('gzip');
    expect(await ids(db)).toEqual([]);
  });

  it('prints the request line, headers and body and the answer line, not its body, in every build', async () => {
    rig = await startTestRig();
    await fill('page', [['r1', '{"k":"v"}']]);
    const printed: string[] = [];
    const restore = setPrintOutput((line) => printed.push(line));
    setDebugModeForTesting(false);
    try {
      await AnalyticsService.init('page');
      // The answer's headers are printed in the same synchronous step as this line, so the list is
      // complete once it is seen.
      await until(() => printed.some((l) => l.startsWith('<-- 200')));
    } finally {
      setDebugModeForTesting(undefined);
      restore();
    }
    expect(printed.map((l) => l.split(' ')[0])).toEqual(['-->', 'headers:', 'body:', '<--', 'headers:']);
    expect(printed[0]).toMatch(/^--> POST .*\/qv$/);
    expect(printed[2]).toMatch(/^body: gzip=1&data_list=/);
  });

  it('sends nothing for an empty table', async () => {
    rig = await startTestRig({ global: { route: 'main' } });
    await AnalyticsService.init('main');
    await AnalyticsService.uploadCachedEvent();
    // Counts raw requests, so even a post that yielded no batch would show.
    expect(r().server.backend.requests.filter((r) => r.path === '/qv')).toHaveLength(0);
  });

  it('keeps the rows on another status and sends them again 15 minutes later', async () => {
    // Must precede `init`, which creates the interval. Only the interval functions are faked,
    // since the requests and `until` need the other timers to run.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    rig = await startTestRig();
    // 204 is a success to axios, so the post resolves; the rows stay because the pass deletes on
    // exactly 200.
    r().server.backend.analytics.status = 204;
    const db = await fill('page', [['r1', '{"n":1}']]);
    await AnalyticsService.init('page');
    await until(() => batches().length === 1);
    // The count of one batch below relies on this joining the first pass: a pass of its own would
    // find r1 still queued and send it again.
    await AnalyticsService.uploadCachedEvent();
    expect(await ids(db)).toEqual(['r1']);
    r().server.backend.analytics.status = 200;
    // One millisecond short of the period: at 899,999 ms nothing may be sent, at 900,000 ms the
    // timer fires.
    vi.advanceTimersByTime(15 * 60 * 1000 - 1);
    expect(batches()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await until(() => batches().length === 2);
    await AnalyticsService.uploadCachedEvent();
    expect(batches()[1]!.events).toEqual([{ n: 1 }]);
    expect(await ids(db)).toEqual([]);
  });

  it('skips a row whose JSON is bad, or that has no id, and sends the others', async () => {
    rig = await startTestRig();
    const db = await fill('page', [
      ['good1', '{"a":1}'],
      ['bad', '{not json'],
      ['good2', '{"b":2}'],
    ]);
    // SQLite accepts NULL in a primary key that is not INTEGER, so such a row can really occur.
    await db.execute('INSERT INTO analytics (id, json) VALUES (NULL, ?)', ['{"c":3}']);
    await AnalyticsService.init('page');
    await until(() => batches().length === 1);
    await AnalyticsService.uploadCachedEvent();
    expect(batches()[0]!.events).toEqual([{ a: 1 }, { b: 2 }]);
    // Skipped rows are not deleted, as only ids whose event was sent are collected.
    expect(await ids(db)).toEqual(['bad', null]);
    expect(r().host.logs.some((l) => l.level === 'W' && l.message.includes('bad'))).toBe(true);
  });

  it('never runs two passes at once', async () => {
    rig = await startTestRig();
    // Keeps the first upload unanswered, so its pass is still running when the next two are asked
    // for.
    const gate = r().server.backend.hold('/qv');
    await fill('page', [['r1', '{}']]);
    await AnalyticsService.init('page');
    const second = AnalyticsService.uploadCachedEvent();
    const third = AnalyticsService.uploadCachedEvent();
    // Compares the promises themselves: both callers get the stored promise of the pass that
    // `init` started.
    expect(third).toBe(second);
    await until(() => r().server.backend.requests.filter((r) => r.path === '/qv').length === 1);
    gate.release();
    await second;
    expect(batches()).toHaveLength(1);
  });

  it('deletes more rows than one statement can bind', async () => {
    rig = await startTestRig();
    // With 500 ids per DELETE, 1203 rows take three statements of 500, 500 and 203 ids, so a full
    // and a partial chunk are both covered.
    const rows = Array.from({ length: 1203 }, (_, i): [string, string] => [`id${i}`, `{"i":${i}}`]);
    const db = await fill('page', rows);
    await AnalyticsService.init('page');
    await until(() => batches().length === 1);
    await AnalyticsService.uploadCachedEvent();
    expect(batches()[0]!.events).toHaveLength(1203);
    expect(await ids(db)).toEqual([]);
  });

  it('ends a pass whose upload hangs, so the next pass sends again, and loses no row', async () => {
    rig = await startTestRig();
    const db = await fill('page', [['r1', '{}']]);
    const hold = r().server.backend.hold('/qv');
    const uploads = () => r().server.backend.requests.filter((q) => q.path === '/qv').length;
    const before = AnalyticsService.uploadTimeoutMs;
    // Set before `init`, because a pass reads the limit when it posts. It is a static field that
    // outlives the instance, hence the restore below.
    AnalyticsService.uploadTimeoutMs = 200;
    try {
      await AnalyticsService.init('page');
      // Joins the pass from `init` and sees its timeout. The failure clears the running pass, so
      // the next call starts a new one with its own request, which makes two.
      await expect(AnalyticsService.uploadCachedEvent()).rejects.toThrow(/timeout/i);
      await expect(AnalyticsService.uploadCachedEvent()).rejects.toThrow(/timeout/i);
      expect(uploads()).toBe(2);
      expect(await ids(db)).toEqual(['r1']);
      hold.release();
      await AnalyticsService.uploadCachedEvent();
      expect(uploads()).toBe(3);
      expect(await ids(db)).toEqual([]);
    } finally {
      AnalyticsService.uploadTimeoutMs = before;
      // Releases the held requests even when an expectation failed before the release above.
      hold.release();
    }
  });

  it('fails a pass on a transport error and deletes nothing', async () => {
    rig = await startTestRig();
    const db = await fill('page', [['r1', '{}']]);
    r().server.backend.override('/qv', { destroy: true });
    // Resolves although the upload fails, because the pass it starts only logs its error.
    await AnalyticsService.init('page');
    await expect(AnalyticsService.uploadCachedEvent()).rejects.toThrow();
    expect(await ids(db)).toEqual(['r1']);
  });
});

describe('databases', () => {
  // A value that is no known role, such as "../evil" or null, falls back to the home-page role, so
  // its text never becomes part of the file name.
  it.each([
    ['main', 'pelorin_analytics_main.db'],
    ['page', 'pelorin_analytics_page.db'],
    ['homepage', 'pelorin_analytics_homepage.db'],
    ['../evil', 'pelorin_analytics_homepage.db'],
    [null, 'pelorin_analytics_homepage.db'],
  ])('role %s uses %s', (role, name) => {
    expect(AnalyticsService.databaseNameFor(role)).toBe(name);
  });

  it('creates the role database with its table', async () => {
    rig = await startTestRig({ global: { route: 'main' } });
    await AnalyticsService.init('main');
    expect(AnalyticsService.dbName).toBe('pelorin_analytics_main.db');
    expect(fs.readdirSync(`${r().host.dataDir}/databases`)).toContain('pelorin_analytics_main.db');
  });

  it('uploads what the stand-in writer recorded for a "statisticsRecord"', async () => {
    rig = await startTestRig();
    const writer = createAnalyticsWriter(r().host.services);
    await writer.record('page', { primaryEvent: 'user_action', secondEvent: 'topic.index.click', arguments: { pluginId: '10000002' } });
    // The refused record must leave no row behind; the batch below holds just the first event.
    await expect(writer.record('page', { primaryEvent: 5 })).rejects.toThrow(TypeError);
    // Comes after the writes, because the first pass reads the table at once and the next timed
    // one is 15 minutes away.
    await AnalyticsService.init('page');
    await until(() => batches().length === 1);
    expect(batches()[0]!.events).toEqual([
      expect.objectContaining({ type: 'user_action', event: 'topic.index.click', arguments: { pluginId: '10000002' }, role: 'page' }),
    ]);
  });
});
