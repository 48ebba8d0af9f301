/*
 * Drives the topic link loader with mocked requests and a recording toast, so neither network nor
 * screen is involved. The cases follow the loader's order: link check, header request, points
 * request, then the final phase. Each failure is checked by its returned text, its toast and how
 * far the requests got. The retry case watches the phases through a listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { MapPlugin, NetworkResponse } from '../../api';
import { OTDataRequestController, type OTDataRequestDeps } from './ot_data_request_controller';

/**
 * A bare subclass that carries just the id; the first test checks by identity that this very
 * object ends up in the loaded topic.
 */
const plugin = Object.assign(new (class extends MapPlugin {})(), { pluginId: '10000002' });
const link = (path: string) => `https://map.pelorin.example${path}`;
const header = { name: '东京经典一日游', description: '从浅草到涩谷', backgroundimg: '/img/topic/750x420/20011.svg', url: 'https://m/t' };
const features = [
  { Name: '浅草寺', Location: '35.7,139.8', geometry: { type: 'Point' } },
  { Name: '东京塔', Location: '35.6,139.7', geometry: { type: 'Point' } },
];

/**
 * `over` is spread last, so a case replaces just the request it is about and keeps the good
 * answers for the rest. The returned `toasts` is the array that `toast` pushes to, so it can be
 * read after `load()`.
 */
function deps(over: Partial<OTDataRequestDeps> = {}): OTDataRequestDeps & { toasts: string[] } {
  const toasts: string[] = [];
  return {
    toasts,
    getTopicInfoWithId: vi.fn().mockResolvedValue(NetworkResponse.ok(header)),
    getTopicPoiInfo: vi.fn().mockResolvedValue(NetworkResponse.ok(features)),
    plugin: () => plugin,
    toast: (t) => toasts.push(t),
    ...over,
  };
}

describe('the topic link loader', () => {
  it('shows the topic of a good link with its header and points, through the hour-long cache', async () => {
    const d = deps();
    const c = new OTDataRequestController(link('/c/p/10000002/t/20011/3f/'), d);
    // Constructing the controller sends nothing; it stays in "loading" until `load()` settles.
    expect(c.phase.kind).toBe('loading');
    expect(await c.load()).toBeNull();
    // The throw narrows the phase union so that `topic` can be read, and names the actual phase
    // when the load did not succeed.
    if (c.phase.kind !== 'shown') throw new Error(c.phase.kind);
    const { topic } = c.phase;
    expect(topic.topic.toMap()).toMatchObject({ pluginId: '10000002', topicId: '20011', title: header.name, desc: header.description, background: header.backgroundimg, url: header.url });
    expect(topic.dataList.map((p) => p.properties.Name)).toEqual(['浅草寺', '东京塔']);
    expect(topic.plugin).toBe(plugin);
    expect(d.getTopicInfoWithId).toHaveBeenCalledWith('10000002', '20011', { cacheConfig: expect.objectContaining({ maxAgeSeconds: 3600, dbName: 'DioCache', maxMemoryEntries: 100 }) });
    expect(d.toasts).toEqual([]);
  });

  // The last column is the number of header requests. It is 0 for bad links, because both ids are
  // checked before anything is sent, and 1 for failing features, because the header is asked
  // first. The rejected request throws an ordinary `Error`, not the loader's own error class, so
  // its message "bad cipher" gives way to the fixed points text.
  it.each([
    ['a link without a plugin id', '/c/t/20011/3f/', {}, 'universalLink格式错误', 0],
    ['a link without a topic id', '/c/p/10000002/3f/', {}, 'universalLink格式错误', 0],
    ['a topic id that is not a plain token', '/c/p/10000002/t/20011%26a%3D1/3f/', {}, 'universalLink格式错误', 0],
    ['a failing header', '/c/p/10000002/t/1/', { getTopicInfoWithId: vi.fn().mockResolvedValue(NetworkResponse.failed('数据格式错误')) }, '专题信息获取失败', 1],
    ['a header that is not a map', '/c/p/10000002/t/1/', { getTopicInfoWithId: vi.fn().mockResolvedValue(NetworkResponse.ok(['x'])) }, '专题信息获取失败', 1],
    ['failing features', '/c/p/10000002/t/1/', { getTopicPoiInfo: vi.fn().mockResolvedValue(NetworkResponse.failed('response_timeout')) }, 'POI信息获取失败', 1],
    ['features that are not a list', '/c/p/10000002/t/1/', { getTopicPoiInfo: vi.fn().mockResolvedValue(NetworkResponse.ok({})) }, 'POI信息获取失败', 1],
    ['features that throw', '/c/p/10000002/t/1/', { getTopicPoiInfo: vi.fn().mockRejectedValue(new Error('bad cipher')) }, 'POI信息获取失败', 1],
  ])('%s fails with its toast', async (_name, path, over, toast, headerCalls) => {
    const d = deps(over);
    const c = new OTDataRequestController(link(path), d);
    expect(await c.load()).toBe(toast);
    expect([c.phase.kind, d.toasts]).toEqual(['failed', [toast]]);
    expect(d.getTopicInfoWithId).toHaveBeenCalledTimes(headerCalls);
  });

  it('retry shows the spinner again and repeats both requests', async () => {
    // Just the first points request fails; later ones answer an empty list, so the same controller
    // fails once and then succeeds.
    const d = deps({ getTopicPoiInfo: vi.fn().mockResolvedValueOnce(NetworkResponse.failed('x')).mockResolvedValue(NetworkResponse.ok([])) });
    const c = new OTDataRequestController(link('/c/p/10000002/t/20011/'), d);
    await c.load();
    // Listening starts after the first load, so the list holds the retry's two notifications
    // alone.
    const phases: string[] = [];
    c.addListener(() => phases.push(c.phase.kind));
    await c.retry();
    expect(phases).toEqual(['loading', 'shown']);
    // One call from `load()` and one from `retry()`: the controller asks for the header again,
    // although it had already arrived the first time.
    expect(d.getTopicInfoWithId).toHaveBeenCalledTimes(2);
    expect(d.getTopicPoiInfo).toHaveBeenCalledTimes(2);
    // An empty feature list is a topic page without points.
    expect(c.phase.kind === 'shown' && c.phase.topic.dataList).toEqual([]);
  });
});
