/*
 * Drives the main role's map screen against a scripted host and a real tile cache on disk, and
 * checks what the screen sends to the host and puts into the shared models. Each test mounts the
 * state by hand, feeds it camera messages and moves a fake clock, as nearly all the behaviour is
 * timed: a 6 s refresh loop, a 1 s delay after a user's pan or a selection, and a stop 31 s after
 * the last idle. Results are read from the host's recorded calls, the log and MainModels, usually
 * as a difference from a count taken earlier in the same test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOME_PLUGIN_ID, findTopic } from '../../fixtures/topics';
import { type TileService, createTileService } from '../../host/server/tiles/index';
import { TILE_TREES } from '../../host/server/tiles/tile_paths';
import { type ScriptedHost, startScriptedHost } from '../../host/testing/scripted_host';
import { PelorinApp } from '../app';
import { config } from '../config';
import { getTileIndex } from '../framework/mvt/tile_index';
import { TILE_CACHE_SQL, TILE_CACHE_STATEMENTS } from '../framework/tile_cache_statements';
import { TaskMgr } from '../platform/task_mgr';
import { MainModels } from '../model/main_model';
import { rootContext } from '../navigator/build_context';
import { MapTopic } from '../api/map_topic';
import { TopicPointData } from '../api/topic_data';
import type { MainAppState } from './main_app_state';
import { CHANNELS } from '../foundation/protocol/channels';
import { recordLogs } from '../testing/test_support';
import { fillSampleTileCache } from '../testing/sample_tile_cache';

const MAIN = CHANNELS.main;
const SQLITE = CHANNELS.sqlite;
/**
 * The camera helper centres on this topic's first point by default, so the tiles around the view
 * hold topic 20011 and the tests can expect it first in the list.
 */
const tokyo = findTopic(HOME_PLUGIN_ID, '20011')!;
const centre = tokyo.points[0]!;

let dir = '';
let tiles: TileService;
let host: ScriptedHost | undefined;

function fillCache(): void {
  fillSampleTileCache(tiles);
}

/**
 * The host is started without waiting because the timers are faked: the clock has to be moved
 * before host.started is awaited, or a start that depends on a timer would hang. The state is then
 * attached and mounted directly instead of through a React render, with attach first since it
 * hands over the context.
 */
async function startMain(route: Record<string, unknown> = {}): Promise<MainAppState> {
  host = await startScriptedHost({
    route: { rootKey: 'main', screenWidth: 375, screenHeight: 812, ...route },
    tileCachePath: tiles.cachePath,
    allowedReadOnlySql: TILE_CACHE_SQL,
    awaitStart: false,
  });
  await vi.advanceTimersByTimeAsync(10);
  await host.started;
  const state = PelorinApp.createState() as MainAppState;
  state._attach(null, rootContext(state), () => {});
  state._mount();
  return state;
}

/** A camera message: `moving` first when `byUser` pans, then the rest. */
function camera(opts: { zoom: number; lat?: number; lng?: number; moving?: boolean; byUser?: boolean; span?: number }) {
  const lat = opts.lat ?? centre.lat;
  const lng = opts.lng ?? centre.lng;
  // Half the height and width of the visible box; the extended box is twice as large. With lat 35
  // and the default 0.1, the view runs from 34.9 to 35.1 and the extended one from 34.8 to 35.2.
  const s = opts.span ?? 0.1;
  PelorinApp.services().map.onMapVisibleRegionChange({
    zoom: opts.zoom,
    moving: opts.moving ?? false,
    byUser: opts.byUser ?? false,
    latSouth: lat - s,
    latNorth: lat + s,
    lonWest: lng - s,
    lonEast: lng + s,
    latSouthExt: lat - 2 * s,
    latNorthExt: lat + 2 * s,
    lonWestExt: lng - 2 * s,
    lonEastExt: lng + 2 * s,
  });
}

/**
 * Counts single queries with exactly this SQL text since the host started, so a read that is split
 * over several windows counts several times.
 */
const queries = (sql: string) =>
  host!.callsOf(SQLITE, 'query').filter((c) => (c.args as { sql?: unknown }).sql === sql).length;
// a read asks its window in several queries and logs its statement once
const logs = recordLogs();
/**
 * Counts whole topic reads by their one log line, whatever number of queries each took. That makes
 * "before + 1" mean one refresh.
 */
const topicReads = () => logs.filter((r) => r.message.startsWith('sql:select z,x,y,data,compressed from tiles')).length;
const topicIds = () => MainModels.topicModel.topicList.map((t) => t.topic.topicId);

beforeEach(() => {
  // Only these functions are faked. setImmediate stays real, and one test below relies on it to
  // delay an answer by a true turn of the event loop. Date has to be in the list so that code
  // comparing times sees the same clock as the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A directory per test keeps the cache separate, so the bad tile that one test writes cannot
  // reach another.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'main-screen-'));
  tiles = createTileService({ dataDir: dir });
  fillCache();
});

// The order matters: pending tasks and the host stop first, as they may still use the cache, then
// the tile service closes its files, and only then is the directory removed. Real timers come back
// last.
afterEach(() => {
  TaskMgr().clearAllTask();
  host?.close();
  host = undefined;
  tiles.close();
  fs.rmSync(dir, { recursive: true, force: true });
  vi.useRealTimers();
});

describe('main map screen start-up', () => {
  it('registers both sources and the holder layers, starts the loop and puts the default style', async () => {
    await startMain();
    const methods = host!.calls.filter((c) => c.channel === MAIN).map((c) => c.method);
    // toEqual on the list fixes the order as well: the meta source, limited to zoom 3, goes in
    // before the topic source with zooms 3 to 12.
    expect(host!.callsOf(MAIN, 'map_addVectorSource').map((c) => c.args)).toEqual([
      expect.objectContaining({ sourceId: 'pelorin_meta', minZoom: 3, maxZoom: 3 }),
      expect.objectContaining({ sourceId: 'pelorin_2h', minZoom: 3, maxZoom: 12 }),
    ]);
    // The holder layers and the attraction plugin's ticket layer.
    expect(host!.callsOf(MAIN, 'map_addPointSymbolLayer')).toHaveLength(4);
    expect(host!.callsOf(MAIN, 'map_addPointSymbolLayer').map((c) => (c.args as { layerId: string }).layerId)).toContain('poi-attraction-ticket');
    expect(methods.filter((m) => m === 'subscribeLoginState')).toHaveLength(2);
    expect(methods.at(-1)).toBe('map_setLayerVisibility');
    expect(TaskMgr().hasTask('_updateTopicTask')).toBe(true);
  });

  it('opens the topic reader beside the first meta read, asking the host for the cache path once', async () => {
    await startMain();
    camera({ zoom: 10.5 });
    await vi.advanceTimersByTimeAsync(10);
    // Yields positions in the host's call list rather than the calls, so that the opens can be
    // ordered against the first meta query.
    const cacheOpens = () =>
      host!.calls.flatMap((c, i) => (c.channel === SQLITE && c.method === 'open' && (c.args as { path?: unknown }).path === tiles.cachePath ? [i] : []));
    const firstMetaQuery = host!.calls.findIndex((c) => c.channel === SQLITE && (c.args as { sql?: unknown }).sql === TILE_CACHE_STATEMENTS.metaKeys);
    expect(cacheOpens()).toHaveLength(2);
    // Both connections are opened before the first key query goes out. A missing query would give
    // index -1 and fail here as well.
    expect(firstMetaQuery).toBeGreaterThan(cacheOpens()[1]!);
    expect(host!.callsOf(MAIN, 'getMapboxCacheFilePath')).toHaveLength(1);
    // Passes the loop's next run: the open count stays at two, so later runs reuse the connections
    // instead of opening new ones.
    await vi.advanceTimersByTimeAsync(6100);
    expect(topicIds()[0]).toBe('20011');
    expect(cacheOpens()).toHaveLength(2);
  });

  it('the first meta read asks for the data while the keys are still out', async () => {
    // Repeats the steps of startMain because the query handler must be in place before the state
    // mounts and sends its first read.
    host = await startScriptedHost({
      route: { rootKey: 'main', screenWidth: 375, screenHeight: 812 },
      tileCachePath: tiles.cachePath,
      allowedReadOnlySql: TILE_CACHE_SQL,
      awaitStart: false,
    });
    // A const keeps the non-undefined type inside the handler below, which the outer variable
    // would lose in a closure.
    const h = host;
    const asked: unknown[] = [];
    let dataAskedBeforeKeysAnswer: boolean | undefined;
    h.handle(SQLITE, 'query', (args) => {
      const sql = (args as { sql?: unknown }).sql;
      asked.push(sql);
      const answer = h.serviceCall(SQLITE, 'query', args);
      // Only the first key query is held back. Other statements, and key queries after the flag
      // has been set, get the service's answer directly.
      if (sql !== TILE_CACHE_STATEMENTS.metaKeys || dataAskedBeforeKeysAnswer !== undefined) return answer;
      // answered a turn later, after whatever goes out without waiting for it
      return new Promise((resolve) => setImmediate(resolve)).then(() => {
        // Looks at what has been asked up to the moment the keys are answered. If the data query
        // is already there, it went out without waiting for them.
        dataAskedBeforeKeysAnswer = asked.includes(TILE_CACHE_STATEMENTS.metaData);
        return answer;
      });
    });
    await vi.advanceTimersByTimeAsync(10);
    await h.started;
    const state = PelorinApp.createState() as MainAppState;
    state._attach(null, rootContext(state), () => {});
    state._mount();
    // Waits for the flag to take either value, so a wrong order fails on the next line with
    // "false" instead of as a timeout.
    await vi.waitFor(() => expect(dataAskedBeforeKeysAnswer).toBeDefined());
    expect(dataAskedBeforeKeysAnswer).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(MainModels.metaModel.isEmpty).toBe(false);
    // One query of each kind: the data requested early is used, not requested a second time once
    // the keys are known.
    expect([queries(TILE_CACHE_STATEMENTS.metaKeys), queries(TILE_CACHE_STATEMENTS.metaData)]).toEqual([1, 1]);
  });

  it('with the topic bar off registers everything but never starts the loop', async () => {
    await startMain({ isShowTopicBar: false });
    // Longer than the 6 s period, so a loop that had started would have read the keys by now.
    await vi.advanceTimersByTimeAsync(7000);
    expect(TaskMgr().hasTask('_updateTopicTask')).toBe(false);
    expect(queries(TILE_CACHE_STATEMENTS.metaKeys)).toBe(0);
    expect(host!.callsOf(MAIN, 'map_addVectorSource')).toHaveLength(2);
  });
});

describe('topic refresh loop', () => {
  it('reads the meta and topic tiles around the view into TopicModel, in bar order', async () => {
    await startMain();
    camera({ zoom: 10.5 });
    // Runs past a full 6 s period, so at least one refresh has seen the camera position set above.
    await vi.advanceTimersByTimeAsync(6100);
    expect(MainModels.metaModel.isEmpty).toBe(false);
    const ids = topicIds();
    expect(ids[0]).toBe('20011');
    expect(ids).toContain('20012');
    expect(new Set(ids).size).toBe(ids.length);
    // every point appears once even though tiles overlap
    for (const t of MainModels.topicModel.topicList) {
      // Neighbouring tiles can hold the same point; comparing the set of ids with the list length
      // shows that repeats were dropped.
      expect(new Set(t.dataList.map((d) => d.id)).size).toBe(t.dataList.length);
    }
    const fixture = findTopic(HOME_PLUGIN_ID, '20011')!;
    const first = MainModels.topicModel.topicList[0]!;
    expect(first.dataList).toHaveLength(fixture.points.length);
    // Reading adds the topic's id as "Folder" to the properties of each point; otherwise they
    // equal the fixture's.
    expect(first.dataList[0]!.properties).toEqual({ ...fixture.points[0]!.properties, Folder: '20011' });
  });

  it('skips refreshes below zoom 3', async () => {
    await startMain();
    // Just under the limit of 3. Only topic reads are counted, so this says nothing about whether
    // the loop itself keeps running.
    camera({ zoom: 2.9 });
    await vi.advanceTimersByTimeAsync(6100);
    expect(topicReads()).toBe(0);
  });

  it('reads the meta data only when the cached meta tiles changed', async () => {
    await startMain();
    camera({ zoom: 10.5 });
    await vi.advanceTimersByTimeAsync(12100);
    // Runs at about 0, 6 and 12 s read the keys three times; as these stay the same, the data is
    // read once.
    expect([queries(TILE_CACHE_STATEMENTS.metaKeys), queries(TILE_CACHE_STATEMENTS.metaData)]).toEqual([3, 1]);
  });

  it('two user idles 0.5 s apart give one refresh, 1 s after the second', async () => {
    await startMain();
    camera({ zoom: 10.5 });
    await vi.advanceTimersByTimeAsync(100);
    const before = topicReads();
    // A moving message followed by a still one makes one idle caused by the user.
    camera({ zoom: 10.5, moving: true, byUser: true });
    camera({ zoom: 10.5, byUser: true });
    await vi.advanceTimersByTimeAsync(500);
    camera({ zoom: 10.5, moving: true, byUser: true });
    camera({ zoom: 10.5, byUser: true });
    // With the first idle at 0 ms and the second at 500, this reaches 1490. The first idle's own
    // refresh would have come at 1000, so an unchanged count shows that the second replaced it.
    // The next 20 ms pass 1500, where the single refresh is due.
    await vi.advanceTimersByTimeAsync(990);
    expect(topicReads()).toBe(before);
    await vi.advanceTimersByTimeAsync(20);
    expect(topicReads()).toBe(before + 1);
  });

  it('stops 31 s after the last idle; the next idle restarts it with an immediate run', async () => {
    await startMain();
    camera({ zoom: 10.5 });
    // Checks both sides of the limit: at 30.9 s the task still exists, and at 31.1 s it is gone.
    await vi.advanceTimersByTimeAsync(30900);
    expect(TaskMgr().hasTask('_updateTopicTask')).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(TaskMgr().hasTask('_updateTopicTask')).toBe(false);
    const keyReads = queries(TILE_CACHE_STATEMENTS.metaKeys);
    // Two whole periods without a key read show that the loop has really ended and not merely lost
    // its task entry.
    await vi.advanceTimersByTimeAsync(12000);
    expect(queries(TILE_CACHE_STATEMENTS.metaKeys)).toBe(keyReads);
    camera({ zoom: 10.5, moving: true });
    camera({ zoom: 10.5 });
    // Far less than a period, so the extra key read must come from an immediate run on restart.
    await vi.advanceTimersByTimeAsync(10);
    expect(queries(TILE_CACHE_STATEMENTS.metaKeys)).toBe(keyReads + 1);
  });

  it('drops a refresh while one runs (busy flag)', async () => {
    const state = await startMain();
    camera({ zoom: 10.5 });
    await vi.advanceTimersByTimeAsync(100);
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const before = topicReads();
    // Holds every query until release is called, which keeps the first refresh busy while the
    // second is requested. Afterwards the queries get their normal answers.
    host!.handle(SQLITE, 'query', async (args) => {
      await gate;
      return host!.serviceCall(SQLITE, 'query', args);
    });
    state.controller._delayUpdateAllTopic();
    await vi.advanceTimersByTimeAsync(5);
    state.controller._delayUpdateAllTopic();
    await vi.advanceTimersByTimeAsync(5);
    release();
    await vi.advanceTimersByTimeAsync(5);
    // The second request is dropped, not queued: the count rises by one even after the first
    // refresh has finished. The flag must be cleared at the end, or all later refreshes would be
    // dropped too.
    expect(topicReads()).toBe(before + 1);
    expect(state.controller._updatingTopics).toBe(false);
  });

  it('a read that fails on one bad tile leaves the topics as they were', async () => {
    const state = await startMain();
    camera({ zoom: 10.5 });
    await vi.advanceTimersByTimeAsync(200);
    const kept = MainModels.topicModel.topicList;
    expect(kept.length).toBeGreaterThan(0);
    const topicTemplate = config().hosts.tiles.production + TILE_TREES[2]!.pathTemplate;
    // Takes the tile that holds the centre at zoom 10 and spoils its eastern neighbour, x + 1,
    // which the refresh reads along with it. The template must be the one the topic tiles are
    // stored under, or the bad tile would not be found.
    const [x, y] = getTileIndex(10, centre.lat, centre.lng);
    tiles.cache.write(topicTemplate, 10, x + 1, y, new Uint8Array([0x1a, 0x05, 0x0a]), false);
    state.controller._delayUpdateAllTopic();
    await vi.advanceTimersByTimeAsync(50);
    // toBe compares the array itself, so even a new list with equal contents would fail. One
    // unreadable tile discards the whole refresh, and a warning is logged.
    expect(MainModels.topicModel.topicList).toBe(kept);
    expect(host!.logs.some((r) => r.level === 'W' && r.message.startsWith('_queryFeaturesFromMvt database ex e:'))).toBe(true);
  });
});

describe('selection change', () => {
  it('a pinned topic with a point without "Location" still selects whole: holder points, camera and refresh', async () => {
    await startMain();
    camera({ zoom: 10.5 });
    await vi.advanceTimersByTimeAsync(200);
    const base = MainModels.topicModel.topicList[0]!;
    // Built through the constructor of the topic that was read, so the copy has the same runtime
    // class and differs only by the added point.
    const topic = new (base.constructor as new (...a: unknown[]) => MapTopic)(base.plugin, base.topic, [
      ...base.dataList,
      new TopicPointData({ id: 'no-location', properties: { Name: '无坐标' } }),
    ]);
    const readable = base.dataList.length;
    const refreshes = topicReads();
    MainModels.topicModel.updateSelectedTopic(topic);
    await host!.flush();
    expect(MainModels.topicModel.selectedTopic).toBe(topic);
    // Which of the two camera calls is used depends on the points; the sum requires exactly one
    // move.
    expect(host!.callsOf(MAIN, 'map_zoomToBounds').length + host!.callsOf(MAIN, 'map_moveTo').length).toBe(1);
    const holder = host!.callsOf(MAIN, 'map_addSource').at(-1)!.args as { sourceId: string; points: unknown[] };
    expect(holder.sourceId).toBe('pelorin-poi-holder-source');
    // The point without a location is left out of what is drawn, though the selected topic still
    // contains it.
    expect(holder.points).toHaveLength(readable);
    await vi.advanceTimersByTimeAsync(1100);
    expect(topicReads()).toBe(refreshes + 1);
  });


  it('selecting places the camera and schedules a refresh; deselecting only clears', async () => {
    const state = await startMain();
    camera({ zoom: 10.5 });
    await vi.advanceTimersByTimeAsync(200);
    const topic = MainModels.topicModel.topicList[0]!;
    const refreshes = topicReads();
    MainModels.topicModel.updateSelectedTopic(topic);
    await host!.flush();
    expect(host!.callsOf(MAIN, 'map_zoomToBounds')).toHaveLength(1);
    expect(host!.callsOf(MAIN, 'onSelectedTopicChange').at(-1)!.args).toMatchObject({ oldTopic: null, newTopic: topic.topic.key });
    await vi.advanceTimersByTimeAsync(1100);
    expect(topicReads()).toBe(refreshes + 1);

    // Set to a non-null value first, so that the null found after deselecting must come from the
    // deselection.
    state.controller._lineLayers = [];
    const moves = host!.calls.filter((c) => c.method === 'map_moveTo' || c.method === 'map_zoomToBounds').length;
    MainModels.topicModel.updateSelectedTopic(null);
    // Longer than the 1 s delay that selecting uses, yet the test ends well before the loop's 6 s
    // run, so an unchanged read count means that deselecting scheduled nothing.
    await vi.advanceTimersByTimeAsync(1100);
    expect(state.controller._lineLayers).toBeNull();
    expect(host!.callsOf(MAIN, 'map_addSource').at(-1)!.args).toMatchObject({ sourceId: 'pelorin-poi-holder-source' });
    expect(host!.calls.filter((c) => c.method === 'map_moveTo' || c.method === 'map_zoomToBounds')).toHaveLength(moves);
    expect(topicReads()).toBe(refreshes + 1);
  });
});

describe('refresh period and delayed taps', () => {
  it('reads the meta keys again 6 s after the start run, not before', async () => {
    await startMain();
    camera({ zoom: 10.5 });
    await vi.advanceTimersByTimeAsync(10);
    const first = queries(TILE_CACHE_STATEMENTS.metaKeys);
    expect(first).toBe(1);
    // The checks fall at about 5.89 s and 6.09 s, then at 11.89 s and 12.09 s, so each new key
    // read has to land within 200 ms around a multiple of 6 s.
    await vi.advanceTimersByTimeAsync(5880);
    expect(queries(TILE_CACHE_STATEMENTS.metaKeys)).toBe(first);
    await vi.advanceTimersByTimeAsync(200);
    expect(queries(TILE_CACHE_STATEMENTS.metaKeys)).toBe(first + 1);
    await vi.advanceTimersByTimeAsync(5800);
    expect(queries(TILE_CACHE_STATEMENTS.metaKeys)).toBe(first + 1);
    await vi.advanceTimersByTimeAsync(200);
    expect(queries(TILE_CACHE_STATEMENTS.metaKeys)).toBe(first + 2);
  });

  /** A "main/selectPoi" message from the host with the Tokyo topic and its first point. */
  const selectPoi = (selectTopic: boolean) => ({
    data: {
      uri: 'framework://com.nerova.pelorin/main/selectPoi',
      mimeType: null,
      extra: null,
      data: {
        pointId: 'p1',
        selectTopic,
        isUserClick: true,
        pluginId: HOME_PLUGIN_ID,
        topicInfoMap: { pluginId: HOME_PLUGIN_ID, topicId: tokyo.folderId, title: tokyo.name },
        topicDataList: [{ id: 'p1', properties: JSON.stringify(centre.properties) }],
      },
    },
  });
  // Reads the intents the app sent to the host, keeps the point clicks and reduces each to its
  // point id and user-click flag, so that one comparison checks number, order and content.
  const clicks = () =>
    host!
      .callsOf(MAIN, 'sendPluginIntent')
      .map((c) => (c.args as { data: { uri: string; data: { tapData?: { id?: string }; isUserClick?: boolean } } }).data)
      .filter((d) => d.uri.endsWith('/page/onPointClick'))
      .map((d) => [d.data.tapData?.id, d.data.isUserClick]);

  it('"main/selectPoi" with its topic pins the topic and taps the point 1 s later', async () => {
    await startMain();
    // The role replays the intents that came before its root view after 500 ms at most.
    await vi.advanceTimersByTimeAsync(600);
    await host!.invoke(MAIN, 'handlePluginIntent', selectPoi(true));
    // The topic is pinned as soon as the message is handled; only the tap waits. It is absent
    // after 990 ms and there after 1010, with the message's isUserClick passed on.
    expect(MainModels.topicModel.selectedTopic?.topic.topicId).toBe(tokyo.folderId);
    await vi.advanceTimersByTimeAsync(990);
    expect(clicks()).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(clicks()).toEqual([['p1', true]]);
    // Leaves time for a repeated tap to show up; the count must stay at one.
    await vi.advanceTimersByTimeAsync(5000);
    expect(clicks()).toHaveLength(1);
  });
});
