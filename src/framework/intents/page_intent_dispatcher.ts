import { PluginIntent, PluginIntentFilter, PushData } from '../../api/plugin_intent';
import { PluginLog } from '../../api/plugin_log';
import { rectZero } from '../../api/map/screen_geometry';
import { decodeJson } from '../../api/json_text';
import { optBool, optText } from '../../foundation/protocol/readers';
import { config } from '../../config';
import type { Arguments } from '../../model/page_model';
import { Navigator } from '../../navigator/navigator';
import { log } from '../../platform/logger';
import { CommonUtil } from '../common_util';
import { afterPluginHook, callPluginHook } from '../plugin_hook';
import { HandleIntent, logUnclaimed, pluginById, type IntentRootState, type IntentServices, type RouteHandler } from './intent_dispatcher';
import type { IntentRoute } from './intent_routes';
import { clickArguments, dataOf } from './intent_parsers';
import { openUniversalLink } from './universal_link_flow';

/** Reads a click message into the page role's click state. */
function _parseClick(services: IntentServices, intent: PluginIntent, what: string): Arguments {
  const args = clickArguments(dataOf(intent, what), what, (id) => pluginById(services.plugins, id));
  services.pageModels.arguments = args;
  services.pageModels.pendingTask = args;
  return args;
}

/** The page role's navigator (through the registered state's context). */
function _navigatorOf(state: IntentRootState): Navigator | null {
  return Navigator.maybeOf(state.context);
}

function _popAll(state: IntentRootState): boolean {
  if (state.popAll) return state.popAll();
  return _navigatorOf(state)?.popAll() ?? false;
}

/**
 * Ends a click whose hook pushed no page: the click is no longer pending,
 * and when no page is left open the host hears "nothingToPop" and the empty
 * touch area that the pops before the click kept back.
 */
function _finishClickWithoutPage(services: IntentServices, state: IntentRootState, args: Arguments): void {
  if (services.pageModels.pendingTask !== args) return;
  if (services.routeServer.hasPendingPage()) return;
  services.pageModels.pendingTask = null;
  if (_navigatorOf(state)?.canPop()) return;
  services.channels.page.nothingToPop();
  services.uiController.setPageTouchRect(rectZero);
}

/** Numbers the point clicks, so that each one keeps its own timer. */
let _clicks = 0;

/** The page role's dispatcher: point and topic clicks, push messages, plugin URIs and page links. */
export class PageHandleIntent extends HandleIntent {
  readonly role = 'page';

  protected readonly routes: Partial<Record<IntentRoute, RouteHandler>> = {
    topicClick: (state, intent) => this.handleOnTopicClick(state, intent),
    pointClick: (state, intent) => this.handleOnPointClick(state, intent),
    push: (state, intent) => this.handlePush(state, intent),
  };

  protected override onMapViewHidden(state: IntentRootState): void {
    _popAll(state);
  }

  protected override onPluginUri(state: IntentRootState, intent: PluginIntent, newPage: boolean): void {
    this.handleStartWithPelorinUri(state, intent, newPage);
  }

  protected override onUniversalLink(state: IntentRootState, intent: PluginIntent): void {
    void this.handleUniversalLink(state, intent).catch((e) => log.e('catchException', e));
  }

  /**
   * Opens the page of a tapped point: pops the open pages first when the
   * point asks for it (then waits 200 ms, else 0 ms) and calls the plugin's
   * `onPointClick` with the click that scheduled the wait. A click that a
   * newer point or topic click overtook during its wait is dropped, so the
   * newest click's page is the one on top.
   */
  handleOnPointClick(state: IntentRootState, intent: PluginIntent): void {
    const what = 'page/onPointClick';
    const data = dataOf(intent, what);
    if (data.tapData === undefined || data.tapData === null) throw new Error(`${what} without "tapData"`);
    const isUserClick = optBool(data, 'isUserClick', what) ?? false;
    const args = _parseClick(this.services, intent, what);
    const popped = args.tapData!.popAll ? _popAll(state) : false;
    this.services.tasks.delayTask(`page_point_click_${++_clicks}`, popped ? 200 : 0, () => {
      if (this.services.pageModels.arguments !== args) {
        log.d(`onPointClick of ${args.tapData?.id ?? ''} dropped: a newer click arrived during its wait`);
        return;
      }
      const plugin = args.plugin;
      const pending = callPluginHook(PluginLog(plugin?.typeName ?? 'Null'), 'onPointClick', () => {
        if (!plugin) throw new Error(`no plugin ${args.topic.pluginId}`);
        return plugin.onPointClick(args.topic, args.dataList, args.tapData, state.context, isUserClick);
      });
      // A hook that opens its page after an await still answers this click.
      afterPluginHook(pending, () => _finishClickWithoutPage(this.services, state, args));
    });
  }

  /** Calls the plugin's `onTopicClick` at once (guarded). */
  handleOnTopicClick(state: IntentRootState, intent: PluginIntent): void {
    const args = _parseClick(this.services, intent, 'page/onTopicClick');
    const plugin = args.plugin;
    const pending = callPluginHook(PluginLog(plugin?.typeName ?? 'Null'), 'onTopicClick', () => {
      if (!plugin) throw new Error(`no plugin ${args.topic.pluginId}`);
      return plugin.onTopicClick(args.topic, args.dataList, state.context);
    });
    afterPluginHook(pending, () => _finishClickWithoutPage(this.services, state, args));
  }

  /** Hands a push message to the plugin it names. */
  handlePush(state: IntentRootState, intent: PluginIntent): void {
    const what = 'push';
    const url = optText(dataOf(intent, what), 'url', what) ?? '';
    const key = `${config().pushKey}=`;
    const part = decodeURIComponent(url)
      .split('&')
      .find((p) => p.includes(key));
    if (part === undefined) return;
    const json = decodeJson(part.slice(part.indexOf(key) + key.length));
    if (json === null) return;
    const push = PushData.fromJson(json);
    const plugin = pluginById(this.services.plugins, push.pluginId);
    if (!plugin) throw new Error(`push for unknown plugin ${push.pluginId}`);
    const result = plugin.onIntent(new PluginIntent({ uri: PluginIntentFilter.pelorinUri('push'), data: push }), state.context);
    if (result instanceof Promise) result.catch((e) => log.e('catchException', e));
  }

  /** Hands a plugin URI to the first plugin whose filter begins with it. */
  handleStartWithPelorinUri(state: IntentRootState, intent: PluginIntent, newPage: boolean): void {
    const logError = (e: unknown) => log.e(`handleIntent(${intent})`, e);
    try {
      const uri = intent.uri;
      const plugin = uri === null ? undefined : this.services.plugins.allPlugins.find((p) => p.intentFilter !== null && p.intentFilter.uri.startsWith(uri));
      if (!plugin) {
        logUnclaimed('intent', uri);
        return;
      }
      if (!newPage) _popAll(state);
      const result = plugin.onIntent(intent, state.context);
      if (result instanceof Promise) result.catch(logError);
    } catch (e) {
      logError(e);
    }
  }

  /**
   * A link of the web map opened in the page role: the plugin it names may
   * take it; otherwise the framework loads and pins its topic
   * (`universal_link_flow.ts`).
   */
  async handleUniversalLink(state: IntentRootState, intent: PluginIntent): Promise<void> {
    if (!intent.isPagePlugin) return;
    const plugin = pluginById(this.services.plugins, CommonUtil.getInfoFromUniversalLink(intent.uri ?? '').pluginId);
    log.i(`handleUniversalLink plugin=${plugin}`);
    if (!plugin) {
      logUnclaimed('link', intent.uri);
      return;
    }
    await openUniversalLink(this.services, state, intent, plugin);
  }
}
