/**
 * Test helpers: a page or home-page instance started by the scripted host
 * in the component-test DOM, a plugin whose hooks the test sets, and the
 * intents the host delivers.
 */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, vi } from 'vitest';
import { startScriptedHost, type ScriptedHost } from '../../host/testing/scripted_host';
import { MapFramework } from '../api/map_framework';
import { MapPlugin } from '../api/plugin';
import { PluginIntentFilter } from '../api/plugin_intent';
import { DetailPage, DetailState } from '../api/view/detail_page';
import type { NVPluginIntentService } from '../framework/intents/plugin_intent_service';
import { PluginModel } from '../model/plugin_model';
import type { BuildContext } from '../navigator/build_context';
import { CHANNELS } from '../foundation/protocol/channels';
import { resetInstance } from '../foundation/instance';
import { ManualFrames } from './manual_frames';
// The instance's entry, loaded with the test file, so no test spends its time limit on the import.
import '../main_tolvane';


/** A page with a text, for tests. */
export class TextPage extends DetailPage {
  constructor(
    readonly text: string,
    readonly routeName: string | null = null,
  ) {
    super();
  }

  override pageRoute() {
    const route = super.pageRoute();
    (route.settings as { name?: string | null }).name = this.routeName;
    return route;
  }

  createState(): DetailState<DetailPage> {
    return new TextPageState();
  }
}

class TextPageState extends DetailState<TextPage> {
  buildWithLoading(): ReactNode {
    return <div>{this.widget.text}</div>;
  }
}

/** A plugin whose hooks tests replace. */
export class ProbePlugin extends MapPlugin {
  constructor(pluginId = '90000001', filter?: string) {
    super();
    this.pluginId = pluginId;
    this.pluginName = 'probe';
    if (filter) this.intentFilter = new PluginIntentFilter(PluginIntentFilter.pelorinUri(filter));
  }
}

/** The screen of the roles `startRole` starts (px). */
export const SCREEN = { width: 375, height: 812 } as const;

/** The touch rectangles of a page that covers the whole screen. */
export const FULL_SCREEN_RECTS = { list: [{ left: 0, top: 0, right: SCREEN.width, bottom: SCREEN.height }] };

/** The timers a role test fakes; animation frames come from `ManualFrames`. */
const FAKED_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'Date'] as const;

/** The length of one animation frame of `settle` (ms). */
const FRAME_MS = 16;

/** The frames of the running role test, null while it runs on real time. */
let frames: ManualFrames | null = null;
let restoreFrames: (() => void) | null = null;

/**
 * Puts the running test on virtual time: fake timers, and animation frames
 * that only `settle` runs. Nothing of a role test then waits on the wall
 * clock, however loaded the machine is.
 */
function useVirtualTime(): void {
  if (frames) return;
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  const manual = new ManualFrames();
  const ids = new Map<number, () => void>();
  let next = 0;
  const g = globalThis as { requestAnimationFrame?: unknown; cancelAnimationFrame?: unknown };
  const saved = { request: g.requestAnimationFrame, cancel: g.cancelAnimationFrame };
  g.requestAnimationFrame = (cb: (time: number) => void) => {
    const id = ++next;
    ids.set(id, manual.schedule((t) => {
      ids.delete(id);
      cb(t);
    }));
    return id;
  };
  g.cancelAnimationFrame = (id: number) => {
    ids.get(id)?.();
    ids.delete(id);
  };
  frames = manual;
  restoreFrames = () => {
    g.requestAnimationFrame = saved.request;
    g.cancelAnimationFrame = saved.cancel;
  };
}

/** Back to real time once the role is down. */
function endVirtualTime(): void {
  if (!frames) return;
  restoreFrames?.();
  frames = null;
  restoreFrames = null;
  vi.clearAllTimers();
  vi.useRealTimers();
}

/**
 * Starts an instance of the role in the test DOM; `plugins` are registered
 * after the built-in ones. The test runs on virtual time from here on
 * (`settle` moves it). Closing the host takes the instance down inside
 * `act`, its view tree first while its services still stand, so every effect,
 * timer and frame loop of the tree ends with the test (after its assertions)
 * and none runs once the test document is gone; then the timers are real again.
 */
export async function startRole(
  rootKey: 'page' | 'homepage',
  opts: { os?: 'android' | 'ios'; plugins?: MapPlugin[]; route?: Record<string, unknown> } = {},
): Promise<ScriptedHost> {
  document.body.innerHTML = '<div id="root"></div>';
  useVirtualTime();
  let host!: ScriptedHost;
  try {
    await act(async () => {
      const starting = startScriptedHost({
        route: { rootKey, screenWidth: SCREEN.width, screenHeight: SCREEN.height, ...opts.route },
        os: opts.os ?? 'ios',
      });
      await vi.advanceTimersByTimeAsync(0);
      host = await starting;
    });
  } catch (e) {
    endVirtualTime();
    throw e;
  }
  const close = host.close;
  host.close = () => {
    try {
      act(() => resetInstance());
    } finally {
      try {
        close();
      } finally {
        endVirtualTime();
      }
    }
  };
  PluginModel().plugins.push(...(opts.plugins ?? []));
  await settle(host);
  return host;
}

/**
 * The role of each test of the file: `start` starts it (as `startRole`) and
 * it closes after the test; `host()` answers the running test's host.
 */
export function rolePerTest(): {
  start(rootKey: 'page' | 'homepage', opts?: Parameters<typeof startRole>[1]): Promise<ScriptedHost>;
  host(): ScriptedHost;
} {
  let current: ScriptedHost | undefined;
  afterEach(() => {
    const host = current;
    current = undefined;
    host?.close();
  });
  return {
    start: async (rootKey, opts) => (current = await startRole(rootKey, opts)),
    host: () => {
      if (!current) throw new Error('no role: the test has not started one');
      return current;
    },
  };
}

/**
 * Lets React and the instance's timers, promises and animation frames
 * settle: `ms` of virtual time pass in frames of 16 ms.
 */
export async function settle(host: ScriptedHost, ms = 600): Promise<void> {
  await act(async () => {
    await host.flush();
    if (!frames) throw new Error('settle runs on the virtual time of a role that startRole started');
    let left = ms;
    do {
      const step = Math.min(FRAME_MS, left);
      await vi.advanceTimersByTimeAsync(step);
      frames.frame(step);
      await host.flush();
      left -= step;
    } while (left > 0);
  });
}

/** The build context of the role's root page, over which plugins open their pages. */
export function rootContext(): BuildContext {
  return (MapFramework().pluginIntentService as NVPluginIntentService).state!.context;
}

/** Opens a detail page over the root page, then lets it settle for `ms`. */
export async function openDetailPage(host: ScriptedHost, page: object, ms: number): Promise<void> {
  await act(async () => {
    MapFramework().routeServer.openNewDetailPage({ context: rootContext(), detailPage: page as never });
  });
  await settle(host, ms);
}

/** The last touch rectangles the page role reported. */
export function lastTouchRects(host: ScriptedHost): unknown {
  return host.callsOf(CHANNELS.page, 'updateTouchRectList').at(-1)?.args;
}

/** Delivers a "handlePluginIntent" to the page channel. */
export async function deliver(host: ScriptedHost, uri: string, data: unknown, newPage?: boolean): Promise<unknown> {
  const args: Record<string, unknown> = { data: { uri, mimeType: null, data, extra: null } };
  if (newPage !== undefined) args.newPage = newPage;
  let result: unknown;
  await act(async () => {
    result = await host.invoke(CHANNELS.page, 'handlePluginIntent', args);
  });
  return result;
}

/** The names of the page channel's calls since `from`, the ones listed only. */
export function pageCalls(host: ScriptedHost, methods: string[], from = 0): string[] {
  return host.calls
    .slice(from)
    .filter((c) => c.channel === CHANNELS.page && methods.includes(c.method))
    .map((c) => c.method);
}
