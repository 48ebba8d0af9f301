/*
 * Exercises the scripted host from both ends of its in-memory bridge. The entry or the test body
 * calls through `MethodChannel`, `Platform` and `Preferences`; the host records each call before
 * choosing an answer, and the tests compare the records, the stored data and the logs. `host` is
 * shared between the tests, so each one starts its own and the hook after it closes the last one
 * started.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, PlatformException } from '../../src/platform/method_channel';
import { Platform } from '../../src/platform/platform_client';
import { Preferences } from '../../src/platform/preferences';
import { log } from '../../src/platform/logger';
import { type ScriptedHost, startScriptedHost } from './scripted_host';
import { CHANNELS } from '../../src/foundation/protocol/channels';

const MAIN = CHANNELS.main;

/** A tiny entry standing in for the module's: reads the platform and preferences, reports, listens. */
async function testEntry(routeText: string): Promise<void> {
  const route = JSON.parse(routeText) as { rootKey: string };
  // Untyped on purpose: the answer shows which instance took the call.
  const channel = new MethodChannel<string>(MAIN);
  // Set before the first await, so the handler is in place once start-up settles and the test can
  // call back in.
  channel.setMethodCallHandler((call) => (call.method === 'onForeground' ? `foreground in ${route.rootKey}` : null));
  const { os } = await Platform.getPlatformInfo();
  const prefs = await Preferences.getInstance();
  await prefs.set('plugins', [{ id: '10000002', name: '鹭汀地图' }]);
  // No per-method handler is passed for this call; the host adds one itself when `tileCachePath`
  // is given.
  const cache = await channel.invokeMethod('getMapboxCacheFilePath');
  const login = await channel.invokeMethod('queryLoginStatus');
  log.w(`started ${route.rootKey} on ${os}; cache ${String(cache)}; login ${String(login)}`);
}

let host: ScriptedHost | undefined;
afterEach(() => host?.close());

describe('scripted host', () => {
  it('starts an instance from the route, answers and records its calls', async () => {
    host = await startScriptedHost({
      route: { rootKey: 'main' },
      os: 'ios',
      tileCachePath: 'map/tile_cache.db',
      handlers: { [MAIN]: { queryLoginStatus: () => true } },
      entry: testEntry,
    });
    // The comparison is exact, so an additional, missing or reordered start-up call fails here.
    // The list is complete by now because the start waits for the entry's promise.
    expect(host.calls.map((c) => `${c.channel} ${c.method}`)).toEqual([
      'pelorin/platform getPlatformInfo',
      'pelorin/preferences getAll',
      'pelorin/preferences set',
      `${MAIN} getMapboxCacheFilePath`,
      `${MAIN} queryLoginStatus`,
    ]);
    expect(host.services.preferences.get('plugins')).toEqual([{ id: '10000002', name: '鹭汀地图' }]);
    expect(host.logs.map((r) => r.message)).toContain('started main on ios; cache map/tile_cache.db; login true');
    await expect(host.invoke(MAIN, 'onForeground')).resolves.toBe('foreground in main');
  });

  it('answers framework calls without a handler with null, and fails calls as a handler says', async () => {
    // The empty entry makes no calls, so every recorded call comes from the test body.
    host = await startScriptedHost({ route: '{}', entry: () => {} });
    const channel = new MethodChannel(MAIN);
    await expect(channel.invokeMethod('statisticsRecord', { primaryEvent: 'user_action', secondEvent: null, arguments: {} })).resolves.toBeNull();
    // Handlers are looked up at call time, so one added after the start still takes effect.
    host.handle(MAIN, 'AESDecrypt', () => {
      throw new PlatformException('badKey', 'no');
    });
    await expect(channel.invokeMethod('AESDecrypt', 'x')).rejects.toMatchObject({ code: 'badKey' });
    expect(host.callsOf(MAIN, 'statisticsRecord')).toEqual([{ channel: MAIN, method: 'statisticsRecord', args: { primaryEvent: 'user_action', secondEvent: null, arguments: {} } }]);
  });

  it('starts each instance fresh', async () => {
    host = await startScriptedHost({ route: '{}', entry: testEntry });
    const first = await Preferences.getInstance();
    host.close();
    host = await startScriptedHost({ route: '{}', entry: () => {} });
    // The first instance had fetched the platform info and the second entry never asks for it, so
    // null shows that the reset dropped the old value.
    expect(Platform.info()).toBeNull();
    expect(await Preferences.getInstance()).not.toBe(first);
  });

  it('hands out the next call of a method', async () => {
    host = await startScriptedHost({ route: '{}', entry: () => {} });
    // Ask before calling: without `includePast`, a call already made is not matched and the
    // promise would stay pending.
    const next = host.nextCall(MAIN, 'login');
    void new MethodChannel(MAIN).invokeMethod('login', { sourceUrl: 'detail' });
    await expect(next).resolves.toMatchObject({ args: { sourceUrl: 'detail' } });
  });
});
