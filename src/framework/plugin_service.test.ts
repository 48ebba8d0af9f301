/*
 * Exercises the per-plugin services and the MapFramework singleton against a scripted host. The
 * factory tests build their own NVPluginServiceFactory, so no service carries over between them,
 * while the last test depends on state that MapFramework keeps from call to call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instanceBase, startScriptedHost, type ScriptedHost } from '../testing';
import { CHANNELS } from '../foundation/protocol/channels';
import { GlobalModel } from '../model/global_model';
import { TaskMgr } from '../platform/task_mgr';
import { NVPluginServiceFactory } from './plugin_service';
import { MapFramework, type MapFrameworkCapacities } from '../api/map_framework';

let host: ScriptedHost;

beforeEach(async () => {
  host = await startScriptedHost({ route: '{}', entry: () => {} });
  // The page route makes the base channel the page channel, where the statistics test looks for
  // its call.
  GlobalModel({ route: 'page' });
});
afterEach(() => {
  host.close();
  // Runs even when the timer test fails midway; a clock left faked would keep a later setTimeout
  // wait from ending.
  vi.useRealTimers();
});

describe('plugin services', () => {
  it('gives one service per id', () => {
    const f = new NVPluginServiceFactory(instanceBase());
    expect(f.create('10000002')).toBe(f.create('10000002'));
    expect(f.create('HotelPlugin')).not.toBe(f.create('10000002'));
  });

  it('stamps its own plugin id on statistics events', async () => {
    const args: Record<string, unknown> = { pluginId: 'other', a: 1 };
    new NVPluginServiceFactory(instanceBase()).create('10000002').statisticsRecord('page_view', null, args);
    // statisticsRecord returns nothing to await, so one timer turn lets the message reach the
    // host.
    await new Promise((r) => setTimeout(r, 0));
    expect(args.pluginId).toBe('10000002');
    expect(host.callsOf(CHANNELS.page, 'statisticsRecord')[0].args).toEqual({
      primaryEvent: 'page_view',
      secondEvent: null,
      arguments: { pluginId: '10000002', a: 1 },
    });
  });

  it('names tasks by plugin id; rescheduling a name keeps only the second timer', () => {
    vi.useFakeTimers();
    const f = new NVPluginServiceFactory(instanceBase());
    const ran: string[] = [];
    f.create('10000002').addDelayTask('searchTopic', 100, () => ran.push('home 1'));
    f.create('10000002').addDelayTask('searchTopic', 100, () => ran.push('home 2'));
    f.create('10000003').addDelayTask('searchTopic', 100, () => ran.push('other'));
    expect(TaskMgr().hasTask('10000002-searchTopic') && TaskMgr().hasTask('10000003-searchTopic')).toBe(true);
    // Only the id 10000003-searchTopic is cancelled; the same task name under 10000002 stays
    // scheduled.
    f.create('10000003').removeTask('searchTopic');
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['home 2']);
  });
});

describe('MapFramework', () => {
  // The factory is real; the other capacities are bare objects whose tag tells which call supplied
  // them.
  const caps = (tag: string) =>
    Object.fromEntries(
      ['pluginServiceFactory', 'user', 'map', 'poi', 'network', 'settings', 'share', 'uiController', 'routeServer', 'homepage', 'pluginIntentService', 'nativeCapacity', 'dataModel', 'debug'].map(
        (k) => [k, k === 'pluginServiceFactory' ? new NVPluginServiceFactory(instanceBase()) : { tag }],
      ),
    ) as unknown as MapFrameworkCapacities;

  it('keeps the first capacities; a later call changes nothing', () => {
    const first = MapFramework(caps('first'));
    expect(MapFramework(caps('second'))).toBe(first);
    expect((MapFramework().settings as unknown as { tag: string }).tag).toBe('first');
    expect(MapFramework().pluginService('a')).toBe(MapFramework().pluginService('a'));
  });
});
