/*
 * Runs the whole start-up against a scripted host and checks what it leaves behind: settings, role
 * shell, stored plugins, log lines and channel calls. Most tests go through `start`, which sets
 * the debug mode, launches with a route text and flushes the host; the file-level `host` then
 * serves the `logged` helper and the clean-up. Role flags and framework are shared by the
 * instance, so a test reads them only after its own start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startScriptedHost, type ScriptedHost } from '../host/testing/scripted_host';
import { PelorinApp } from './app';
import { GlobalModel } from './model/global_model';
import { PluginModel } from './model/plugin_model';
import { MapFramework, hasMapFramework } from './api/map_framework';
import { setDebugModeForTesting } from './framework/debug';
import type { NVSettings } from './framework/settings';
import { PluginLog } from './api/plugin_log';
import { OnlineTolvanePlugin } from './plugins/home/online_tolvane_plugin';
import { BookmarkUtil } from './bookmark/bookmark_util';
import { TaskMgr } from './platform/task_mgr';
import { MainAppState } from './state/main_app_state';
import { PageAppState } from './state/page_app_state';
import { HomepageAppState } from './state/homepage_app_state';
import { CHANNELS } from './foundation/protocol/channels';

const MAIN = CHANNELS.main;
const PAGE = CHANNELS.page;

let host: ScriptedHost | undefined;

/**
 * Overrides are spread last and so win over the defaults. `JSON.stringify` drops undefined values,
 * so `route({ rootKey: undefined })` yields a text without that key.
 */
const route = (over: Record<string, unknown> = {}) => JSON.stringify({ rootKey: 'page', screenWidth: 375, screenHeight: 812, ...over });
const logged = (level: string, text: string) => host!.logs.some((r) => r.level === level && r.message === text);

async function start(routeText: string, opts: { os?: 'android' | 'ios'; debug?: boolean } = {}): Promise<ScriptedHost> {
  // Set before the launch because start-up itself logs the mode.
  setDebugModeForTesting(opts.debug ?? true);
  // Stored before the flush, so `afterEach` can still close the host if flushing throws.
  host = await startScriptedHost({ route: routeText, os: opts.os ?? 'android' });
  await host.flush();
  return host;
}

afterEach(() => {
  // Start-ups that fail on a bad route leave no framework, hence the check before its tasks are
  // cleared.
  if (hasMapFramework()) TaskMgr().clearAllTask();
  host?.close();
  host = undefined;
  setDebugModeForTesting(undefined);
});

describe('start-up', () => {
  it('starts from the required keys with the tabled defaults', async () => {
    await start(route());
    const s = MapFramework().settings as NVSettings;
    expect(s.screen).toEqual({ width: 375, height: 812, size: { width: 375, height: 812 } });
    expect([s.statusBarHeight, s.version, s.isTestMode, s.isBRVPlugin, s.homePageTransparency, s.isHomepage]).toEqual([0, '', false, false, false, false]);
    expect([GlobalModel().isShowTopicBar, GlobalModel().enableMixStack]).toEqual([true, true]);
    expect(BookmarkUtil.enable).toBe(false);
    expect(OnlineTolvanePlugin.instance).toBe(PluginModel().homePlugin);
    expect(logged('E', `onAppInit ${route()}`)).toBe(true);
    expect(logged('W', '----- pelorin v2.2 debug:true -----')).toBe(true);
    expect(logged('E', 'onAppInit isShowTopicBar=true')).toBe(true);
  });

  // `mainRun` passes empty debug and test lists, so both modes store the same five: the four
  // release plugins in array order, then the home plugin.
  it.each([false, true])('stores the five plugins in registry order under "plugins" (test mode %s)', async (isTestMode) => {
    const h = await start(route({ isTestMode }), { debug: false });
    await h.flush(50);
    expect(JSON.parse(h.services.preferences.get('plugins') as string)).toEqual([
      { pluginId: '10000023', pluginName: '默认POI展示' },
      { pluginId: '10000003', pluginName: '景点POI' },
      { pluginId: '10000005', pluginName: '酒店POI' },
      { pluginId: '10000018', pluginName: '晚上好去处插件' },
      { pluginId: '10000002', pluginName: '鹭汀地图' },
    ]);
  });

  it.each([
    ['main', MainAppState],
    ['page', PageAppState],
    ['homepage', HomepageAppState],
    ['elsewhere', HomepageAppState],
    [undefined, HomepageAppState],
  ])('rootKey %s picks its role shell', async (rootKey, shell) => {
    await start(route({ rootKey }));
    expect(PelorinApp.createState()).toBeInstanceOf(shell);
    // An unknown or absent key gets the home shell by fallback, yet `isHomeRoute` stays false
    // because it needs the exact text "homepage". Code that tests the flag therefore treats these
    // instances differently from a real home-page role.
    if (rootKey === 'elsewhere' || rootKey === undefined) {
      const g = GlobalModel();
      expect([g.isMainRoute, g.isPageRoute, g.isHomeRoute, (MapFramework().settings as NVSettings).isHomepage]).toEqual([false, false, false, false]);
    }
  });

  // There is no separate home-page channel here: `baseChannel` picks the main channel for the main
  // role and the page channel for any other.
  it.each([
    ['main', MAIN],
    ['homepage', PAGE],
  ])('the map engine of the %s role subscribes to camera changes on its channel', async (rootKey, channel) => {
    const h = await start(route({ rootKey }));
    expect(h.callsOf(channel, 'subscribeMapVisibleRegionChange')).toHaveLength(1);
  });

  // Both inputs matter: 44 gives an inset of 34 on iOS but 0 on Android, and 20 gives 0 even on
  // iOS.
  it.each([
    ['ios', 44, 34],
    ['ios', 20, 0],
    ['android', 44, 0],
  ] as const)('on %s a status bar of %i logs a bottom inset of %i', async (os, statusBarHeight, inset) => {
    await start(route({ statusBarHeight }), { os });
    expect(logged('I', `onAppInit statusBottomHeight ${inset}`)).toBe(true);
  });

  it('release builds report plugin errors to the host', async () => {
    const h = await start(route(), { debug: false });
    expect(logged('W', '----- pelorin v2.2 debug:false -----')).toBe(true);
    PluginLog('Tag').e('broken', new Error('x'));
    await h.flush();
    // The error's text is joined to the message after a line break, and the tag arrives in
    // brackets. Containment is checked because start-up may record other statistics.
    expect(h.callsOf(PAGE, 'statisticsRecord').map((c) => c.args)).toContainEqual({
      primaryEvent: 'log',
      secondEvent: 'plugin.error',
      arguments: { tag: '[Tag]', msg: 'broken\nError: x' },
    });
  });

  // Each text breaks a different step: JSON parsing, a flag's type, the role key's type, and a
  // screen size that has no default to fall back on.
  it.each([
    ['not JSON', 'no json'],
    ['a non-bool flag', route({ isShowTopicBar: 'yes' })],
    ['a non-text rootKey', route({ rootKey: 3 })],
    ['no screen size', JSON.stringify({ rootKey: 'page' })],
  ])('a route text with %s logs "catchException" and starts nothing', async (_name, text) => {
    await start(text);
    // The raw text is logged before it is parsed, so even an unreadable route shows up in the log.
    expect(logged('E', `onAppInit ${text}`)).toBe(true);
    expect(logged('E', 'catchException')).toBe(true);
    expect(hasMapFramework()).toBe(false);
  });

  it('asks for the preference store while the platform question is still out', async () => {
    setDebugModeForTesting(true);
    const out: string[] = [];
    let storeAskedBeforeAnswer: boolean | undefined;
    // Launched without `start`, which offers no way to pass an `answer` hook; the debug mode is
    // therefore set by hand above.
    host = await startScriptedHost({
      route: route(),
      answer: (call) => {
        out.push(call.method);
        if (call.method !== 'getPlatformInfo') return undefined;
        // answered a turn later, after whatever start-up sends without waiting for it
        return new Promise((resolve) => setImmediate(resolve)).then(() => {
          // `out` holds the methods called so far. If start-up waited for the platform before
          // asking for preferences, `getAll` would be missing at this point and the flag would
          // become false.
          storeAskedBeforeAnswer = out.includes('getAll');
          return { os: 'android', bottomInset: 0 };
        });
      },
    });
    await host.flush();
    // Expecting exactly true also fails when the platform was never asked, since the flag would
    // still be undefined.
    expect(storeAskedBeforeAnswer).toBe(true);
    expect(logged('I', 'onAppInit statusBottomHeight 0')).toBe(true);
    expect(JSON.parse(host.services.preferences.get('plugins') as string)).toHaveLength(5);
  });

  it('loads only the shell of its own role', async () => {
    await start(route({ rootKey: 'main' }));
    // `mainRun` has already awaited `loadShell` once, so this repeated call must answer the same
    // class that `createState` instantiates.
    const shell = await PelorinApp.loadShell();
    expect(shell).toBe(MainAppState);
    expect(PelorinApp.createState()).toBeInstanceOf(MainAppState);
  });
});
