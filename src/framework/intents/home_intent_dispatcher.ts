import type { PluginIntent } from '../../api/plugin_intent';
import { uriPathSegments } from '../../foundation/uri_parts';
import { log } from '../../platform/logger';
import { HandleIntent, logUnclaimed, pluginById, type IntentRootState, type RouteHandler } from './intent_dispatcher';
import type { IntentRoute } from './intent_routes';
import { recordLinkPageView } from './universal_link_flow';

/** The home-page role's dispatcher: home links. */
export class HomeHandleIntent extends HandleIntent {
  readonly role = 'home';

  protected readonly routes: Partial<Record<IntentRoute, RouteHandler>> = {};

  protected override onUniversalLink(state: IntentRootState, intent: PluginIntent): void {
    this.handleUniversalLink(state, intent);
  }

  /** A home link: "page_view", then the plugin of its path's third segment takes it. */
  handleUniversalLink(state: IntentRootState, intent: PluginIntent): void {
    if (!intent.isHomePlugin) return;
    const segments = uriPathSegments(intent.uri ?? '');
    if (segments.length < 3) throw new Error(`home link without a plugin id: ${intent.uri}`);
    const plugin = pluginById(this.services.plugins, segments[2]);
    // Error level on purpose (the app logs this line so); it reports no failure.
    log.e(`handleUniversalLink plugin=${plugin}`);
    if (!plugin) {
      logUnclaimed('link', intent.uri);
      return;
    }
    recordLinkPageView(this.services, plugin, intent);
    const result = plugin.onReceiveUniversalLink(intent, state.context);
    if (result instanceof Promise) result.catch((e) => log.e('catchException', e));
  }
}
