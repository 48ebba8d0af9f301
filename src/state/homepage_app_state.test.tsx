// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedHost } from '../../host/testing/scripted_host';
import { PluginIntentFilter } from '../api/plugin_intent';
import { config } from '../config';
import { MapFramework } from '../api/map_framework';
import { deliver, FULL_SCREEN_RECTS, ProbePlugin, startRole } from '../testing/role_fixture';
import { PelorinApp } from '../app';
import { HomepageAppState } from './homepage_app_state';
import type { BlockHomepageWillPop } from '../api/capacity/homepage';
import { CHANNELS } from '../foundation/protocol/channels';

let host: ScriptedHost | undefined;
// vi.setSystemTime replaces the clock in the back-key tests; without the return to real timers the
// shifted time would leak into the next test.
afterEach(() => {
  host?.close();
  host = undefined;
  vi.useRealTimers();
});

/**
 * Climbs from the context of the state that the intent service holds up to the shell around it, so
 * it can be called only after startRole has mounted the root view.
 */
function appState(): HomepageAppState {
  const service = PelorinApp.services().pluginIntentService;
  return service.state!.context.findAncestorStateOfType(HomepageAppState)!;
}

/** The toasts of the back key (the home page's own request toasts left out: the scripted host has no backend). */
function toasts(h: ScriptedHost): string[] {
  return h
    .callsOf(CHANNELS.platform, 'showToast')
    .map((c) => (c.args as { text: string }).text)
    .filter((t) => t !== '网络异常');
}

describe('home-page role shell', () => {
  it('covers the whole screen, follows no login state and reports its root route as "home"', async () => {
    host = await startRole('homepage');
    // Every build reports the rectangle again after its frame, so the last call is the one in
    // force.
    expect(host.callsOf(CHANNELS.page, 'updateTouchRectList').at(-1)!.args).toEqual(FULL_SCREEN_RECTS);
    expect(host.callsOf(CHANNELS.page, 'subscribeLoginState')).toHaveLength(0);
    expect(host.callsOf(CHANNELS.page, 'onRouterPush')[0]!.args).toEqual({ name: '/', channelName: 'home', canPop: false });
  });

  // handleBackKey answers the reverse of onWillPop: true means the press was used up, false that
  // it leaves. Here 1000 ms is inside the window and leaves lastBackPressTime alone; 2500 ms is
  // past 2000, so the toast shows and the time moves to that press; 1500 ms after the new time is
  // inside again.
  it('back key: through within 2 s of the start, then the toast, then through within 2 s of it', async () => {
    host = await startRole('homepage');
    const state = appState();
    vi.setSystemTime(state.lastBackPressTime + 1000);
    expect(await state.handleBackKey()).toBe(false);
    vi.setSystemTime(state.lastBackPressTime + 2500);
    expect(await state.handleBackKey()).toBe(true);
    expect(toasts(host)).toEqual(['再按一次退出']);
    vi.setSystemTime(state.lastBackPressTime + 1500);
    expect(await state.handleBackKey()).toBe(false);
  });

  // Blockers are looked at before the brand setting, so the first press is held although
  // isBRVPlugin is on. Only "b" is called because the list has the latest one in front. With both
  // removed, the setting lets the press leave without a toast.
  it('back key: the most recently registered blocker takes it; with the brand app every press leaves', async () => {
    host = await startRole('homepage', { route: { isBRVPlugin: true } });
    const state = appState();
    const calls: string[] = [];
    const blocker = (name: string): BlockHomepageWillPop => ({
      blockWillPop: () => {
        calls.push(name);
        return true;
      },
    });
    const [a, b] = [blocker('a'), blocker('b')];
    MapFramework().homepage.addBlockWillPopOnHomepage(a);
    MapFramework().homepage.addBlockWillPopOnHomepage(b);
    expect(await state.handleBackKey()).toBe(true);
    expect(calls).toEqual(['b']);
    MapFramework().homepage.removeBlockWillPopOnHomepage(a);
    MapFramework().homepage.removeBlockWillPopOnHomepage(b);
    expect(await state.handleBackKey()).toBe(false);
    expect(toasts(host)).toEqual([]);
  });

  it('takes home links and ignores page links', async () => {
    const plugin = new ProbePlugin('90000007');
    const links: string[] = [];
    plugin.onReceiveUniversalLink = (intent) => {
      links.push(intent.uri!);
      return true;
    };
    host = await startRole('homepage', { plugins: [plugin] });
    const base = `https://${config().universalLinkHost}/c/p/90000007/t/abc`;
    // This link goes on with "/map" after the topic part and must not reach the plugin; the next
    // one adds only a query and must. The single entry in links covers both cases.
    await deliver(host, `${base}/map`, null);
    await deliver(host, `${base}?x=1`, null);
    expect(links).toEqual([`${base}?x=1`]);
    // The record joins the link's own query values, here x, with the fields that describe the
    // opening; toMatchObject lets it carry further ones.
    const event = host.callsOf(CHANNELS.page, 'statisticsRecord').find((c) => (c.args as { primaryEvent: string }).primaryEvent === 'page_view');
    expect((event!.args as { arguments: unknown }).arguments).toMatchObject({
      x: '1',
      universal_link: `${base}?x=1`,
      obj_type: 'universal_link_open',
      obj_id: '90000007',
      pluginId: '90000007',
    });
    expect(PluginIntentFilter.pelorinUri('x')).toBe('plugin://com.nerova.pelorin/x');
  });

  it('disposing the shell clears every timer', async () => {
    host = await startRole('homepage');
    const { TaskMgr } = await import('../platform/task_mgr');
    // The delay is far longer than the test runs, so the task can be gone only because dispose
    // cleared it, not because it ran.
    TaskMgr().delayTask('x', 10000, () => {});
    appState().dispose();
    expect(TaskMgr().hasTask('x')).toBe(false);
  });
});
