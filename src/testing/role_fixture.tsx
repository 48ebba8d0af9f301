/**
 * Test helpers: a page or home-page instance started by the scripted host
 * in the component-test DOM, a plugin whose hooks the test sets, and the
 * intents the host delivers.
 */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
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

/**
 * Starts an instance of the role in the test DOM; `plugins` are registered
 * after the built-in ones. Closing the host takes the instance down inside
 * `act`, its view tree first while its services still stand, so every effect,
 * timer and frame loop of the tree ends with the test (after its assertions)
 * and none runs once the test document is gone.
 */
export async function startRole(
  rootKey: 'page' | 'homepage',
  opts: { os?: 'android' | 'ios'; plugins?: MapPlugin[]; route?: Record<string, unknown> } = {},
): Promise<ScriptedHost> {
  document.body.innerHTML = '<div id="root"></div>';
  let host!: ScriptedHost;
  await act(async () => {
    host = await startScriptedHost({
      route: { rootKey, screenWidth: SCREEN.width, screenHeight: SCREEN.height, ...opts.route },
      os: opts.os ?? 'ios',
    });
  });
  const close = host.close;
  host.close = () => {
    try {
      act(() => resetInstance());
    } finally {
      close();
    }
  };
  PluginModel().plugins.push(...(opts.plugins ?? []));
  await settle(host);
  return host;
}

/** Lets React and the instance's timers and promises settle. */
export async function settle(host: ScriptedHost, ms = 600): Promise<void> {
  await act(async () => {
    await host.flush();
    await new Promise((r) => setTimeout(r, ms));
    await host.flush();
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
