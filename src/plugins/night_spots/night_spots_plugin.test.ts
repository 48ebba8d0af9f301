/*
 * Covers the night-spots plugin from map topic to hotel row: building topics from points and
 * headers, the layers and chips a topic draws, reading a tapped area, and the sheet model that
 * lists its hotels. The topic tests share one plugin instance and small builders for points and
 * headers. The sheet tests swap the model's services for recorders, so no backend or host is
 * needed and the intents and statistics sent can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import { PluginIntent, TopicInfo, TopicPointData } from '../../api';
import { NightSpotModel, type SpotModel } from './model';
import { hotelIntentOf, LodgingSheetModel, type LodgingSheetServices } from './night_spots_detail_page';
import { areaTapOf, NightSpotsPlugin, NightSpotsTopic } from './night_spots_plugin';

/**
 * The id and name are set by hand here; the id comes back in the topic keys and as the layers'
 * `sourceLayer`.
 */
const plugin = Object.assign(new NightSpotsPlugin(), { pluginId: '10000018', pluginName: '晚上好去处插件' });
const point = (properties: Record<string, unknown>) => new TopicPointData({ properties });
/**
 * Builds a topic header with plain defaults; `over` replaces single fields.
 */
const meta = (topicId: string, over: Partial<ConstructorParameters<typeof TopicInfo>[0]> = {}) =>
  new TopicInfo({ pluginId: '10000018', topicId, title: `T${topicId}`, desc: 'd', background: '', url: 'https://x', ...over });

describe('night-spots topics', () => {
  it('makes a topic for each points key that has a header, in the points order', () => {
    // A `Map` keeps insertion order, so 'b' before 'a' here, against 'a' before 'b' in the
    // headers, shows which of the two decides the order.
    const points = new Map([
      ['b', [point({ region_level: '1' })]],
      ['a', []],
      ['lonely', [point({})]],
    ]);
    const infos = new Map([
      ['a', meta('a', { background: 'https://img/bg.png' })],
      ['b', meta('b')],
      ['unused', meta('unused')],
    ]);
    const topics = plugin.onCreateTopic(points, infos);
    // 'lonely' has no header and 'unused' no points, so neither makes a topic, while 'a' does
    // despite its empty list. The header's url is not carried over: the topic's is empty.
    expect(topics.map((t) => [t.topic.key, t.topic.title, t.topic.background, t.topic.url, t.dataList.length])).toEqual([
      ['10000018|b', 'Tb', '', '', 1],
      ['10000018|a', 'Ta', 'https://img/bg.png', '', 0],
    ]);
  });

  it('reads a link topic header, rejecting a field that is not a text', () => {
    const info = plugin.getTopicInfo('42', { name: '东京住宿', backgroundimg: 'https://img/b.png', description: '说明' });
    expect(info).toMatchObject({ pluginId: '10000018', topicId: '42', title: '东京住宿', background: 'https://img/b.png', desc: '说明', url: '', key: '10000018|42' });
    expect(() => plugin.getTopicInfo('42', { name: 7 })).toThrow(TypeError);
  });

  it('draws two outline and two fill layers in the wire form the host reads', () => {
    const topic = new NightSpotsTopic(plugin, meta('t1'), []);
    // Checks that the layer id is a text, then removes it so that the comparison does not depend
    // on its value.
    const strip = (m: Record<string, unknown>) => {
      const { layerId, ...rest } = m;
      expect(typeof layerId).toBe('string');
      return rest;
    };
    // The fields all four layers share. Only the filter value differs: each layer draws the areas
    // of one `region_level`, '1' or '2'.
    const common = (value: string) => ({
      source: null,
      sourceLayer: '10000018',
      topicId: 't1',
      minZoom: 2,
      maxZoom: 20,
      aboveLayerId: '',
      filter: { key: 'region_level', value, operator: '==' },
    });
    // Outlines and fills must use the same stops, so that they fade out together.
    const opacity = [[15, 1.0], [16, 0.6], [17, 0.2], [18, 0.0]];
    expect(topic.onRenderLine().map((l) => strip(l.toMap()))).toEqual([
      { ...common('1'), shape: [], color: '#333a7bff', colorKey: '', width: [[2, 1]], opacity },
      { ...common('2'), shape: [], color: '#33ff4f1b', colorKey: '', width: [[2, 1]], opacity },
    ]);
    expect(topic.onRenderPolygon().map((l) => strip(l.toMap()))).toEqual([
      { ...common('1'), color: '#333a7bff', outlineColor: '#333a7bff', opacity },
      { ...common('2'), color: '#33ff4f1b', outlineColor: '#33ff4f1b', opacity },
    ]);
  });

  it.each([
    ['a hot area', { region_level: '2' }, true, 1],
    ['an optional area', { region_level: '1' }, false, 0],
    ['a number level', { region_level: 2 }, true, 1],
    ['no level', { area_id: 'x' }, null, 0],
  ])('chip of %s', (_name, properties, hot, layer) => {
    const topic = new NightSpotsTopic(plugin, meta('t1'), []);
    const chip = topic.onRenderPoint(point(properties));
    expect(chip === null ? null : chip.isHot).toBe(hot);
    // Without a level there is no chip, yet the layer index is still 0, the same as for level 1.
    // The number 2 counts like the text '2'.
    expect(topic.getLayerIndex(point(properties))).toBe(layer);
  });
});

describe('a tapped area', () => {
  // The hotel list travels as JSON text inside a property, so it is encoded here just as a point
  // would carry it.
  const hotels = JSON.stringify([{ info: { id: 'h1', cn_name: '甲' } }]);
  it.each([
    ['every field', { hotels_info: hotels, area_id: 'A1', accommodation_level: '3' }, { ids: ['h1'], areaId: 'A1', hotIndex: 3 }],
    ['a level that is not a whole number', { accommodation_level: 'x' }, { ids: [], areaId: '', hotIndex: 1 }],
    ['nothing', {}, { ids: [], areaId: '', hotIndex: 1 }],
    // Values that are not texts are read as text instead of failing the tap.
    ['values that are not texts', { area_id: 77, accommodation_level: 4, hotels_info: { bad: true } }, { ids: [], areaId: '77', hotIndex: 4 }],
  ])('%s', (_name, properties, expected) => {
    // A level of '3' becomes the number 3, while 'x' falls back to 1. The object given as
    // `hotels_info` is not a list of hotels, so it yields no ids but leaves the area id and level
    // readable.
    const tap = areaTapOf(point(properties));
    expect({ ids: tap.spotList.map((s) => s.id), areaId: tap.areaId, hotIndex: tap.hotIndex }).toEqual(expected);
  });
});

describe('lodging sheet', () => {
  const spots = (ids: string[]): SpotModel[] =>
    ids.map((id) => ({ id, cnName: `酒店${id}`, enName: 'H', thumbPic: '', grade: '4.0', location: { latitude: 35.1, longitude: 139.2 } }));
  // Fake services that give one fixed answer and keep what is sent and recorded. An `Error` as the
  // answer makes the load reject, whereas null stands for a load that reported failure itself.
  const services = (answer: NightSpotModel | null | Error) => {
    const sent: PluginIntent[] = [];
    const recorded: unknown[] = [];
    const s: LodgingSheetServices = {
      loadSpotList: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
      sendPluginIntent: (_c, intent) => sent.push(intent),
      record: (event, args) => recorded.push([event, args]),
    };
    return { s, sent, recorded };
  };

  it.each([
    ['a non-empty answer replaces the list', new NightSpotModel(spots(['b1', 'b2', 'b3'])), ['b1', 'b2', 'b3'], 1],
    ['an empty answer keeps it', new NightSpotModel([]), ['t1', 't2'], 0],
    ['a failed answer keeps it', null, ['t1', 't2'], 0],
    ['a thrown error keeps it', new Error('x'), ['t1', 't2'], 0],
  ])('%s', async (_name, answer, ids, notifications) => {
    const model = new LodgingSheetModel(spots(['t1', 't2']), 'A1', 3, services(answer).s);
    let count = 0;
    model.addListener(() => count++);
    await model.load();
    expect(model.list.map((s) => s.id)).toEqual(ids);
    // Listeners hear only of a real replacement; an answer that keeps the tile's hotels must not
    // cause a redraw.
    expect(count).toBe(notifications);
  });

  it('drops an answer that arrives after the sheet closed', async () => {
    const model = new LodgingSheetModel(spots(['t1']), 'A1', 1, services(new NightSpotModel(spots(['late']))).s);
    // The load is left pending so that the model is closed before the answer is handled. Awaiting
    // it first would let 'late' replace the list.
    const loading = model.load();
    model.dispose();
    await loading;
    expect(model.list.map((s) => s.id)).toEqual(['t1']);
  });

  it('a row sends the hotel intent and records the tap', () => {
    const { s, sent, recorded } = services(null);
    const model = new LodgingSheetModel(spots(['h7']), 'A1', 1, s);
    model.onItemClick(null, model.list[0]!);
    // Intents are compared in map form, against one built from the same row.
    expect(sent.map((i) => i.toMap())).toEqual([hotelIntentOf(model.list[0]!).toMap()]);
    expect(sent[0]!.uri).toMatch(/\/poi\/hotel$/);
    // The location's `longitude` goes out as `lng`, and the hotel's `id` as `poiId`.
    expect(sent[0]!.data).toEqual({ poiId: 'h7', cn_name: '酒店h7', en_name: 'H', lat: 35.1, lng: 139.2, source: '晚上好去处插件', isFullScreen: true });
    expect(recorded).toEqual([['nightspots.hotels.hotel.click', { hotel_id: 'h7' }]]);
  });
});
