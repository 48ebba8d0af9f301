import type { BuildContext } from '../navigator/build_context';
import type { RoutablePage } from './capacity/route_server';
import { MapFramework } from './map_framework';

/**
 * Shows a plugin's detail page: pushed on the navigator of `context`, or,
 * when `push` is false, handed to the home role's fallback view through the
 * service of the plugin `pluginId`.
 */
export function openPluginDetailPage(opts: { pluginId: string; page: RoutablePage; push: boolean; context: BuildContext | null }): void {
  const { pluginId, page, push, context } = opts;
  if (push) MapFramework().routeServer.openNewDetailPage({ context, detailPage: page });
  else MapFramework().pluginService(pluginId).recreateHomeWidget(page);
}
