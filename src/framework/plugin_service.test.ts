import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../channel/test_host';
import { GlobalModel } from '../model/global_model';
import { TaskMgr } from './taskmgr';
import { NVPluginServiceFactory } from './plugin_service';
import { MapFramework, type MapFrameworkCapacities } from './map_framework';
import { PluginCacheManager, setPluginCacheIoForTesting } from './plugin_cache_manager';

let host: TestHost;

beforeEach(() => {
  host = startTestHost();
  GlobalModel({ route: 'page' });
});
afterEach(() => {
  vi.useRealTimers();
  setPluginCacheIoForTesting();
});

describe('plugin services', () => {
  it('gives one service per id', () => {
    const f = new NVPluginServiceFactory();
    expect(f.create('10000002')).toBe(f.create('10000002'));
    expect(f.create('HotelPlugin')).not.toBe(f.create('10000002'));
  });

  it('stamps its own plugin id on statistics events', async () => {
    const args: Record<string, unknown> = { pluginId: 'other', a: 1 };
    new NVPluginServiceFactory().create('10000002').statisticsRecord('page_view', null, args);
    await new Promise((r) => setTimeout(r, 0));
    expect(args.pluginId).toBe('10000002');
    expect(host.callsOf('statisticsRecord')[0].args).toEqual({
      primaryEvent: 'page_view',
      secondEvent: null,
      arguments: { pluginId: '10000002', a: 1 },
    });
  });

  it('names tasks by plugin id; rescheduling a name keeps only the second timer', () => {
    vi.useFakeTimers();
    const f = new NVPluginServiceFactory();
    const ran: string[] = [];
    f.create('10000002').addDelayTask('searchTopic', 100, () => ran.push('home 1'));
    f.create('10000002').addDelayTask('searchTopic', 100, () => ran.push('home 2'));
    f.create('10000003').addDelayTask('searchTopic', 100, () => ran.push('other'));
    expect(TaskMgr().hasTask('10000002-searchTopic') && TaskMgr().hasTask('10000003-searchTopic')).toBe(true);
    f.create('10000003').removeTask('searchTopic');
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['home 2']);
  });
});

describe('MapFramework', () => {
  const caps = (tag: string) =>
    Object.fromEntries(
      ['pluginServiceFactory', 'user', 'map', 'poi', 'network', 'settings', 'share', 'uiController', 'routeServer', 'homepage', 'pluginIntentService', 'nativeCapacity', 'dataModel', 'debug'].map(
        (k) => [k, k === 'pluginServiceFactory' ? new NVPluginServiceFactory() : { tag }],
      ),
    ) as unknown as MapFrameworkCapacities;

  it('keeps the first capacities; a later call changes nothing', () => {
    const first = MapFramework(caps('first'));
    expect(MapFramework(caps('second'))).toBe(first);
    expect((MapFramework().settings as unknown as { tag: string }).tag).toBe('first');
    expect(MapFramework().pluginService('a')).toBe(MapFramework().pluginService('a'));
  });
});

describe('PluginCacheManager', () => {
  it('downloads a file once and answers it from the cache afterwards', async () => {
    const files = new Map<string, Uint8Array | string>();
    host.answers.write = (a: unknown) => void files.set((a as { path: string }).path, (a as { data: Uint8Array }).data);
    host.answers.exists = (a: unknown) => files.has((a as { path: string }).path);
    host.answers.read = (a: unknown) => {
      const v = files.get((a as { path: string }).path);
      return typeof v === 'string' ? new TextEncoder().encode(v) : v;
    };
    const fetch = vi.fn(async () => ({ ok: true, status: 200, arrayBuffer: async () => new TextEncoder().encode('hello').buffer }));
    setPluginCacheIoForTesting({ fetch });
    const cache = PluginCacheManager('HotelPlugin');
    expect(PluginCacheManager('HotelPlugin')).toBe(cache);
    const a = await cache.getSingleFile('https://h.example/x.json');
    const b = await cache.getSingleFile('https://h.example/x.json');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(b.path).toBe(a.path);
    expect(a.path.startsWith('tmp/pelorin_plugin_cache_HotelPlugin/')).toBe(true);
    await expect(b.readText()).resolves.toBe('hello');
  });

  it.each([
    ['a failed download', 'https://h.example/y', false],
    ['a URL that is not http or https', 'file:///etc/passwd', true],
  ])('fails for %s', async (_name, url, ok) => {
    setPluginCacheIoForTesting({ fetch: async () => ({ ok, status: 404, arrayBuffer: async () => new ArrayBuffer(0) }) });
    host.answers.exists = false;
    await expect(PluginCacheManager('p').getSingleFile(url)).rejects.toThrow();
  });
});
