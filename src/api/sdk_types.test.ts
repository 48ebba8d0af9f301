/*
 * Pins what topics, features and intents must keep when they travel between roles: derived ids,
 * map forms, equality, link classification and error reporting. Point tests write a TopicPointData
 * with toMap and read it back with fromMap; intent tests do the same with PluginIntent and also
 * ask which role a link belongs to. Configuration is shared between the tests, so it is reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configure, resetConfig } from '../config';
import { resetInstance } from '../foundation/instance';
import { addLogSink, type LogRecord } from '../platform/logger';
import { MapTopic } from './map_topic';
import { MapPlugin } from './plugin';
import { PluginIntent, PluginIntentFilter, PushData } from './plugin_intent';
import { PluginLog } from './plugin_log';
import { deriveFeatureId, TopicPointData } from './topic_data';
import { TopicInfo } from './topic_info';
import { LatLon } from './lat_lon';

class _Plugin extends MapPlugin {}
class _Topic extends MapTopic {
  onRenderPoint(): null {
    return null;
  }
}

afterEach(() => {
  resetConfig();
  resetInstance();
});

describe('derived feature id', () => {
  it('does not depend on the order of the properties', () => {
    // Only values are hashed, after sorting by text form, so moving tags from last to first
    // changes nothing. The keys inside tags are swapped too, so the nested map's text must not
    // depend on their order either.
    const a = deriveFeatureId({ Name: '西湖', Location: '30.25,120.15', rank: 3, tags: { b: 1, a: [1, 2] } });
    const b = deriveFeatureId({ tags: { a: [1, 2], b: 1 }, rank: 3, Location: '30.25,120.15', Name: '西湖' });
    expect(a).toBe(b);
    expect(a).toMatch(/^\d+$/);
    expect(Number(a)).toBeLessThan(2 ** 29);
  });

  it('is the same on every start (no per-process seed)', () => {
    // Fixed ids catch a change of the hash. An empty property map still gets an id, since the hash
    // of "Point" is mixed in regardless.
    expect(deriveFeatureId({ Name: '西湖', Location: '30.25,120.15' })).toBe('181985308');
    expect(deriveFeatureId({})).toBe('175519038');
  });

  it.each([
    [{ Name: '西湖' }, { Name: '西溪' }],
    [{ a: 1, b: 2 }, { a: 1, b: 3 }],
    [{ big: 9007199254740993n }, { big: 9007199254740992 }],
  ])('changes with a value (case %#)', (p, q) => {
    // The last pair differs only as a bigint: turned into a number, 9007199254740993n would round
    // to 9007199254740992 and both ids would match.
    expect(deriveFeatureId(p)).not.toBe(deriveFeatureId(q));
  });

  it('is fixed once read and survives the map form', () => {
    const point = new TopicPointData({ properties: { Location: '30.1,120.2', big: 12345678901234567890n } });
    const id = point.id;
    // The id was cached by the read above, so the new property no longer affects it; toMap then
    // sends that id, and fromMap keeps it instead of deriving another from the changed values.
    point.properties.extra = 'later';
    expect(point.id).toBe(id);
    const back = TopicPointData.fromMap(point.toMap());
    expect(back.id).toBe(id);
    // An ordinary number would lose digits beyond 2^53, so the value must come back as a bigint.
    expect(back.properties.big).toBe(12345678901234567890n);
    expect(back.equals(point)).toBe(true);
    expect(back.latLon.equals(new LatLon(30.1, 120.2))).toBe(true);
  });
});

describe('TopicPointData', () => {
  it('fromLatLon writes the 6-decimal location and pops all by default', () => {
    const p = TopicPointData.fromLatLon(new LatLon(30.1, 120.2));
    expect(p.properties).toEqual({ Location: '30.100000,120.200000' });
    expect(p.popAll).toBe(true);
    expect(p.toMap()).toMatchObject({ geometry: 'Point', latLon: { lat: 30.1, lon: 120.2 }, popAll: true });
  });

  it.each([
    [{ id: 5 }, /"id"/],
    [{ properties: '[1]' }, /properties/],
    [{ popAll: 'yes' }, /popAll/],
  ])('fromMap(%j) rejects a wrong type', (map, message) => {
    expect(() => TopicPointData.fromMap(map)).toThrow(message);
  });

  it('fails on first read of a missing location', () => {
    expect(() => new TopicPointData({ properties: {} }).latLon).toThrow(TypeError);
  });
});

describe('TopicInfo and MapTopic', () => {
  const fields = { pluginId: '10000002', topicId: 't1', title: 'A', desc: 'd', background: 'b', url: 'u' };

  it('reads a missing detail-button text as the default and writes it back', () => {
    const info = TopicInfo.fromMap({ ...fields });
    expect(info.key).toBe('10000002|t1');
    expect(info.toMap()).toEqual({ ...fields, detailButtonText: '查看全文 >' });
    expect(() => TopicInfo.fromMap({ ...fields, title: 3 })).toThrow(TypeError);
  });

  it('compares headers without the detail-button text and topics by key', () => {
    const a = new TopicInfo({ ...fields, detailButtonText: 'x' });
    const b = new TopicInfo({ ...fields, detailButtonText: 'y' });
    expect(a.equals(b) && a.hashCode === b.hashCode).toBe(true);
    const plugin = new _Plugin();
    const t1 = new _Topic(plugin, a, []);
    const t2 = new _Topic(plugin, new TopicInfo({ ...fields, title: 'other' }), []);
    // Both topics share the key 10000002|t1, so the differing title 'other' does not separate
    // them.
    expect(t1.equals(t2)).toBe(true);
    expect(t1.toString()).toBe('10000002|t1:A');
    expect(() => new _Topic(plugin, null, [])).toThrow(/^InvalidArguments plugin=/);
    expect(new _Topic(null, a, []).logger.tag).toBe('Null');
  });
});

describe('PluginIntent and its filter', () => {
  it.each([
    ['poi/default', 'plugin://com.nerova.pelorin/poi/default'],
    ['/poi/default', 'plugin://com.nerova.pelorin/poi/default'],
    ['', 'plugin://com.nerova.pelorin/'],
  ])('pelorinUri(%j) is %s', (path, uri) => {
    // A leading slash is not doubled, so both spellings of the path give one URI.
    expect(PluginIntentFilter.pelorinUri(path)).toBe(uri);
  });

  it.each([
    ['https://map.test/c/p/10000002/t/abc/map', true, false, true],
    ['http://map.test/c/p/10000002/t/abc', true, true, false],
    ['https://map.test/c/p/10000002/map/', true, true, false],
    ['https://map.test/c/x/10000002/map', false, false, false],
    ['https://other.test/c/p/1/map', false, false, false],
  ])('%s: universal %s, home %s, page %s', (uri, universal, home, page) => {
    configure({ universalLinkHost: 'map.test' });
    const intent = new PluginIntent({ uri });
    // In these rows a universal link belongs to exactly one role: the page role when its path ends
    // in /map, the home role otherwise. The trailing slash in /map/ already makes it a home link,
    // and a link that is not universal belongs to neither.
    expect([intent.isUniversalLink, intent.isHomePlugin, intent.isPagePlugin]).toEqual([universal, home, page]);
  });

  it('reads and writes the map form, rejecting non-text uris', () => {
    const map = { uri: 'u', mimeType: null, data: { a: 1 }, extra: null };
    expect(PluginIntent.fromMap(map).toMap()).toEqual(map);
    expect(PluginIntent.fromMap(map).toString()).toBe('url:u,mimeType:null,data:{a: 1}');
    expect(() => PluginIntent.fromMap({ uri: 1 })).toThrow(TypeError);
    expect(PushData.fromJson({ pluginId: '10000003' })).toMatchObject({ pluginId: '10000003', type: '', poiId: '' });
    expect(() => PushData.fromJson({ pluginId: '1', extra: 'x' })).toThrow(TypeError);
  });
});

describe('PluginLog', () => {
  it('keeps one logger per tag and reports errors when a reporter is installed', () => {
    expect(PluginLog('A')).toBe(PluginLog('A'));
    const reports: string[][] = [];
    const records: LogRecord[] = [];
    const remove = addLogSink((r) => records.push(r));
    PluginLog.setErrorReporter((tag, msg) => reports.push([tag, msg]));
    PluginLog('HotelPoiPlugin').e('onPointClick', new Error('boom'));
    // Without an error object the report still has two parts, the second being the text null.
    PluginLog('HotelPoiPlugin').e('no error');
    remove();
    expect(reports).toEqual([
      ['[HotelPoiPlugin]', 'onPointClick\nError: boom'],
      ['[HotelPoiPlugin]', 'no error\nnull'],
    ]);
    // Sinks get the bare tag, while the reporter gets it in brackets.
    expect(records.map((r) => [r.level, r.tag])).toEqual([
      ['E', 'HotelPoiPlugin'],
      ['E', 'HotelPoiPlugin'],
    ]);
  });
});
