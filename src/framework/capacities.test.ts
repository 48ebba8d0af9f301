/*
 * Exercises the debug, home-page, settings and user capacities against a scripted host that
 * records the channel calls it receives. Tests of role-dependent behaviour first pick the role
 * through GlobalModel's route, then call the capacity and compare host.calls or the shared models.
 * Time moves only when a test advances the fake clock, so delays such as the restart are stepped
 * through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startScriptedHost, type ScriptedHost } from '../testing';
import { GlobalModel } from '../model/global_model';
import { PageModels } from '../model/page_model';
import { MainModels } from '../model/main_model';
import { BaseModel } from '../model/base_model';
import type { BlockHomepageWillPop } from '../api/plugin';
import { TaskMgr } from '../platform/task_mgr';
import { NVDebug } from './debug';
import { NVHomepage } from './home_page';
import { NVSettings, makeScreen } from './settings';
import { NVUser } from './user';
import { CHANNELS } from '../foundation/protocol/channels';

let host: ScriptedHost;

// The fake clock goes in before the host starts, so timers set from then on wait for the test to
// advance them.
beforeEach(async () => {
  vi.useFakeTimers();
  host = await startScriptedHost({ route: '{}', entry: () => {} });
});
afterEach(() => {
  host.close();
  // Tasks outlive a test: the switchNow case ends with "delay_kill_app" still pending. They are
  // cleared while the fake clock is still installed, before real timers return.
  TaskMgr().clearAllTask();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms moves no time but lets pending promise callbacks run, so calls started without
 * an await reach host.calls before they are compared.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const callsOf = (method: string) => host.calls.filter((c) => c.method === method);

describe('NVDebug', () => {
  // The taps are not awaited, as with a real button, and the gap follows the last tap too: ten
  // taps 50 ms apart end at 500 ms, with the tenth made at 450 ms.
  async function tap(debug: NVDebug, times: number, gapMs = 100): Promise<void> {
    for (let i = 0; i < times; i++) {
      void debug.switchRunningEnv();
      await vi.advanceTimersByTimeAsync(gapMs);
    }
  }

  it('nine quick taps and a pause change nothing', async () => {
    const debug = new NVDebug();
    await tap(debug, 9);
    // Together with the gap after the ninth tap this makes a 300 ms pause, by which the count is
    // back at 0. The next tap is then a first one, not the tenth.
    await vi.advanceTimersByTimeAsync(200);
    expect(debug.tapCount).toBe(0);
    await tap(debug, 1);
    expect(callsOf('set')).toEqual([]);
    expect(callsOf('exitApp')).toEqual([]);
  });

  it('the tenth quick tap toggles the flag, clears the cache, asks for a restart and exits 2 s later', async () => {
    // The host reports the flag as true, so the toggle must write false. The switchNow test
    // registers no such answer and sees true written instead.
    host.handle(CHANNELS.preferences, 'getAll', () => ({ running_env_test: true }));
    const debug = new NVDebug();
    await tap(debug, 10, 50);
    expect(callsOf('set').map((c) => c.args)).toEqual([{ key: 'running_env_test', value: false }]);
    expect(callsOf('showToast')[0].args).toMatchObject({ text: '请自己重启应用' });
    expect(callsOf('exitApp')).toEqual([]);
    // Twelve more taps would be enough for another switch, but the single "set" below shows that
    // none happens while the exit is pending. When the clock stops, 50 + 600 + 2000 = 2650 ms have
    // passed since the tenth tap, beyond the 2 s delay.
    await tap(debug, 12, 50);
    await vi.advanceTimersByTimeAsync(2000);
    expect(callsOf('exitApp').map((c) => c.args)).toEqual([{ code: 0 }]);
    expect(callsOf('set')).toHaveLength(1);
  });

  it('switchNow switches at once without counting', async () => {
    const debug = new NVDebug();
    await debug.switchRunningEnv({ switchNow: true });
    await settle();
    expect(debug.tapCount).toBe(0);
    expect(callsOf('set').map((c) => c.args)).toEqual([{ key: 'running_env_test', value: true }]);
    expect(TaskMgr().hasTask('delay_kill_app')).toBe(true);
  });
});

describe('NVHomepage', () => {
  // Each call builds a new object, so a and b are two different blockers although they behave
  // alike.
  const blocker = (): BlockHomepageWillPop => ({ blockWillPop: () => true });

  it('keeps blockers in the home-page role only, newest first, each once', () => {
    GlobalModel({ route: 'homepage' });
    const home = new NVHomepage();
    const [a, b] = [blocker(), blocker()];
    // The array is evaluated left to right, so the second add of a meets the first and is refused,
    // while b is accepted and goes to the front.
    expect([home.addBlockWillPopOnHomepage(a), home.addBlockWillPopOnHomepage(a), home.addBlockWillPopOnHomepage(b)]).toEqual([true, false, true]);
    expect(home.blockWillPopList).toEqual([b, a]);
    expect([home.removeBlockWillPopOnHomepage(a), home.removeBlockWillPopOnHomepage(a)]).toEqual([true, false]);
  });

  it('refuses blockers and the loading switch in the page role', () => {
    GlobalModel({ route: 'page' });
    const home = new NVHomepage();
    expect(home.addBlockWillPopOnHomepage(blocker())).toBe(false);
    home.showHomepageLoading(false);
    // The test never sets the overlay visible itself; it relies on that being the starting state,
    // which the refused call must leave alone.
    expect(BaseModel.httpRequestModel.visible).toBe(true);
  });

  it('switches the loading overlay in the home-page role', () => {
    GlobalModel({ route: 'homepage' });
    new NVHomepage().showHomepageLoading(false);
    expect(BaseModel.httpRequestModel.visible).toBe(false);
  });

  it('answers no launch advert, without a download, when none is stored', async () => {
    GlobalModel({ route: 'homepage' });
    await expect(new NVHomepage().getLaunchAdvertise()).resolves.toBeNull();
  });

  it('gives the home cache configuration', () => {
    const c = new NVHomepage().homeCacheConfig;
    expect(c).toMatchObject({ maxAgeSeconds: 3600, dbName: 'pelorin-home-page', memoryCache: true, diskCache: true, maxMemoryEntries: 100 });
    // Two instances must give separate objects, so a configuration kept as one shared constant
    // would fail here.
    expect(new NVHomepage().homeCacheConfig).not.toBe(c);
  });

  it('sends the home page calls on the base channel', async () => {
    GlobalModel({ route: 'homepage' });
    const home = new NVHomepage();
    await home.initThirdSDK();
    home.closeHomePage();
    await settle();
    // The prefix filter drops whatever else the host recorded. In the home-page role the base
    // channel is CHANNELS.page, and a call without arguments arrives with args null.
    expect(host.calls.filter((c) => c.method.startsWith('standalone_'))).toEqual([
      { channel: CHANNELS.page, method: 'standalone_initThirdSDK', args: null },
      { channel: CHANNELS.page, method: 'standalone_closeHomePage', args: null },
    ]);
  });
});

describe('NVSettings', () => {
  it.each([
    [false, 'pelorin_2h', '/tiles/pelorin/v3/pelorin_2h/{z}/{x}/{y}.mvt', '/tiles/pelorin/v3/meta/{z}/{x}/{y}.mvt'],
    [true, 'pelorin_1', '/tiles/pelorin/test/{z}/{x}/{y}.mvt', '/tiles/pelorin/test/meta/{z}/{x}/{y}.mvt'],
  ])('test mode %s uses source %s', (isTestMode, id, topic, meta) => {
    const s = new NVSettings({ screen: makeScreen(375, 812), isTestMode });
    expect(s.topicSourceId).toBe(id);
    // Only the tail of the address is compared, which leaves the server part free; {z}, {x} and
    // {y} stay as literal placeholders.
    expect(s.topicSourceUrl.endsWith(topic)).toBe(true);
    expect(s.metaSourceUrl.endsWith(meta)).toBe(true);
  });
});

describe('NVUser', () => {
  it('adds login listeners to the role\'s model; the home-page role\'s never changes', () => {
    GlobalModel({ route: 'homepage' });
    const cb = vi.fn();
    new NVUser().addLoginStateListener(cb);
    // The home-page role shares PageModels with the page role, so the listener must land there and
    // not in MainModels. Adding it does not call it.
    expect(PageModels.loginStateModel.listeners.has(cb)).toBe(true);
    expect(MainModels.loginStateModel.listeners.has(cb)).toBe(false);
    expect(cb).not.toHaveBeenCalled();
  });

  it('asks the host for login', async () => {
    GlobalModel({ route: 'main' });
    host.handle(CHANNELS.main, 'queryLoginStatus', () => true);
    await expect(new NVUser().isLogin()).resolves.toBe(true);
    new NVUser().login();
    // login() is not awaited, so its message needs this step to reach the host.
    await settle();
    expect(callsOf('login')[0]).toEqual({ channel: CHANNELS.main, method: 'login', args: { sourceUrl: '' } });
  });
});
