/*
 * Drives the point controller and the UI controller against a scripted host and checks two
 * outcomes: the calls that reach the host and the selection or rectangles left in the models. Each
 * test first starts a role, which decides whether a request is carried out here or forwarded as an
 * intent. It then fills the topic model where a lookup is needed, acts, and reads the recorded
 * calls after a flush. The expected call order matters, because a tap moves the camera before it
 * notifies the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rect } from '../api/map/screen_geometry';
import { MapTopic } from '../api/map_topic';
import { MapPlugin } from '../api/plugin';
import { TopicPointData } from '../api/topic_data';
import { TopicInfo } from '../api/topic_info';
import { GlobalModel } from '../model/global_model';
import { MainModels } from '../model/main_model';
import { PageModels } from '../model/page_model';
import { PluginModel } from '../model/plugin_model';
import { instanceBase, recordLogs, startScriptedHost, type ScriptedHost } from '../testing';
import { NVMapEngine } from './map_engine';
import { NVPointController } from './point_controller';
import { NVUIController } from './ui_controller';

/**
 * Its id matches the pluginId in topicWith, so the plugin lookup during a tap succeeds; with a
 * different id the tap would skip its statistics event.
 */
class HomePlugin extends MapPlugin {
  constructor() {
    super();
    this.pluginId = '10000002';
    this.pluginName = '鹭汀地图';
  }
}

class TestTopic extends MapTopic {
  onRenderPoint(): null {
    return null;
  }
}

/**
 * Shared so that afterEach can close whatever host the last start opened; the optional call covers
 * a test that failed before opening one.
 */
let host: ScriptedHost | undefined;
afterEach(() => host?.close());

/**
 * Brings up a fresh host and controllers for one role. The role and the home plugin are put into
 * their models before the controllers are built and used.
 */
async function start(role: string) {
  host?.close();
  host = await startScriptedHost({ route: '{}', entry: () => {} });
  const flush = host.flush;
  const calls = host.calls;
  GlobalModel({ route: role });
  PluginModel({ releasePlugins: [], homePlugin: new HomePlugin() });
  const base = instanceBase();
  const controller = new NVUIController(new NVPointController(base, new NVMapEngine(base, { isTestMode: false })), base);
  await flush();
  // Drops the calls made during start-up, so that index 0 in a test is the first call its own
  // action caused. The array is emptied in place because sent reads this same array later.
  calls.length = 0;
  // Flushes before reading, then returns only the arguments, in recorded order. The list
  // accumulates over a test, so a second query also sees earlier calls.
  const sent = async (method?: string) => {
    await flush();
    return calls.filter((c) => method === undefined || c.method === method).map((c) => c.args);
  };
  return { controller, points: controller.pointCtrl, sent };
}

/**
 * The given properties are spread last, so a test can override Location or Name as well as add
 * keys. Location is latitude, then longitude.
 */
function point(id: string, properties: Record<string, unknown> = {}): TopicPointData {
  return new TopicPointData({ id, properties: { Location: '30.5,120.25', Name: '断桥', ...properties } });
}

function topicWith(...points: TopicPointData[]): MapTopic {
  return new TestTopic(new HomePlugin(), new TopicInfo({ pluginId: '10000002', topicId: '88', title: '西湖' }), points);
}

const logs = recordLogs();

describe('NVPointController in the main role', () => {
  it('taps a point: camera, selection, the page click and then the statistics event', async () => {
    const { points, sent } = await start('main');
    const p = point('7', { poi_id: '1024' });
    const topic = topicWith(point('6'), p);
    // tap passes no topic on, so the point must be findable through the topic model.
    MainModels.topicModel.updateSelectedTopic(topic);
    points.tap('7', { isUserClick: true });
    const calls = await sent();
    // The controller hands over only the location; zoom, animation and offsets are filled in by
    // the map engine.
    expect(calls[0]).toEqual({ latLon: { lat: 30.5, lon: 120.25 }, zoom: 0.0, animate: true, offsetX: 0.0, offsetY: 120.0 });
    // The page gets the whole point list of the topic, 6 and 7, with the tapped point separately
    // in tapData.
    expect(calls[1]).toEqual({
      data: {
        uri: 'framework://com.nerova.pelorin/page/onPointClick',
        mimeType: null,
        data: { topic: topic.topic.toMap(), dataList: topic.dataList.map((d) => d.toMap()), tapData: p.toMap(), isUserClick: true },
        extra: null,
      },
      newPage: false,
    });
    // The text '1024' arrives as the number 1024, and the absent poi_type becomes 0. The plugin
    // name comes from the registered plugin, not from the topic.
    expect(calls[2]).toEqual({
      primaryEvent: 'user_action',
      secondEvent: 'topic.index.poi.click',
      arguments: {
        topicName: '西湖',
        poiName: '断桥',
        poiId: 1024,
        poiType: 0,
        pluginName: '鹭汀地图',
        pluginId: '10000002',
        dataId: '7',
        latlng: '30.500000,120.250000',
      },
    });
    expect(MainModels.screenPosModel.selectedPointId).toBe('7');
  });

  // Parsing 'abc' throws only after the intent has been sent, and the catch turns the error into a
  // debug log, so bad statistics data can't block the page.
  it('still opens the page of a point whose "poi_id" is no number, without a statistics event', async () => {
    const { points, sent } = await start('main');
    MainModels.topicModel.updateSelectedTopic(topicWith(point('7', { poi_id: 'abc' })));
    points.tap('7');
    expect(await sent('sendPluginIntent')).toHaveLength(1);
    expect(await sent('statisticsRecord')).toEqual([]);
    expect(logs.some((r) => r.level === 'D' && r.message.startsWith('statisticsRecord'))).toBe(true);
  });

  // Each case returns before the camera move. In the second, point 7 does exist in the selected
  // topic, but an explicitly given topic replaces the lookup and holds only point 8.
  it.each([
    ['an id no topic holds', (c: NVPointController) => c.tap('nope')],
    ['a given topic without the point', (c: NVPointController) => c.realTap('7', { topic: topicWith(point('8')) })],
    ['a selection of an unknown id', (c: NVPointController) => c.select('nope')],
  ])('does nothing for %s', async (_name, act) => {
    const { points, sent } = await start('main');
    MainModels.topicModel.updateSelectedTopic(topicWith(point('7')));
    act(points);
    expect(await sent()).toEqual([]);
    expect(MainModels.screenPosModel.selectedPointId).toBeNull();
  });

  it('selects with a camera move and unselects only the selected point', async () => {
    const { points, sent } = await start('main');
    // Here the topic is only in the topic list, not the selected one, and the point is still
    // found.
    MainModels.topicModel.updateTopic([topicWith(point('7'))]);
    points.select('7');
    expect(await sent('map_moveTo')).toHaveLength(1);
    points.unSelect('8');
    expect(MainModels.screenPosModel.selectedPointId).toBe('7');
    points.unSelect('7');
    expect(MainModels.screenPosModel.selectedPointId).toBeNull();
  });
});

describe('NVPointController in other roles', () => {
  // No topic is set up, because forwarding sends the id unchecked and leaves the lookup to the
  // main role.
  it.each([
    ['tap', (c: NVPointController) => c.tap('7'), 'main/selectPoi', { pointId: '7', isUserClick: false }],
    ['select', (c: NVPointController) => c.select('7'), 'main/selectPoint', { pointId: '7' }],
    ['unSelect', (c: NVPointController) => c.unSelect('7'), 'main/unSelectPoint', { pointId: '7' }],
  ])('%s goes to the main role as a framework intent', async (_name, act, path, data) => {
    const { points, sent } = await start('page');
    act(points);
    expect(await sent()).toEqual([
      { data: { uri: `framework://com.nerova.pelorin/${path}`, mimeType: null, data, extra: null }, newPage: false },
    ]);
    // Forwarding leaves the local selection alone.
    expect(MainModels.screenPosModel.selectedPointId).toBeNull();
  });
});

describe('NVUIController', () => {
  // Setting an equal rectangle twice still notifies twice, while the list holds one entry because
  // each call replaces the previous list.
  it('keeps page rectangles outside the main role, a new list each time', async () => {
    const { controller } = await start('page');
    let notified = 0;
    PageModels.touchRectModel.addListener(() => notified++);
    controller.setPageTouchRect(rect(0, 300, 400, 800));
    controller.setPageTouchRect(rect(0, 300, 400, 800));
    expect([notified, controller.currentTouchRectList]).toEqual([2, [rect(0, 300, 400, 800)]]);
  });

  it('refuses page rectangles in the main role', async () => {
    const { controller } = await start('main');
    controller.setPageTouchRectList([rect(0, 0, 1, 1)]);
    expect(controller.currentTouchRectList).toBeNull();
    // The model keeps its initial zero rectangle, which shows that the rejected list was not
    // stored.
    expect(PageModels.touchRectModel.touchRectList).toEqual([rect(0, 0, 0, 0)]);
    expect(logs.some((r) => r.level === 'E' && r.message === 'can not set page touch rect on main')).toBe(true);
  });
});
