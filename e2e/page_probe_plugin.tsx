/**
 * A plugin for end-to-end tests only: the test loads this file into the
 * page role's instance from the development server and registers it there;
 * no build of the module contains it. Its point click pushes a small detail
 * page that covers the lower part of the screen.
 */
import type { ReactNode } from 'react';
import { rect } from '../src/api/map/screen_geometry';
import { MapPlugin } from '../src/api/plugin';
import type { TopicData, TopicPointData } from '../src/api/topic_data';
import type { TopicInfo } from '../src/api/topic_info';
import { DetailPage, DetailState } from '../src/api/view/detail_page';
import { MapFramework } from '../src/api/map_framework';
import { PluginModel } from '../src/model/plugin_model';
import type { BuildContext } from '../src/navigator/build_context';

export const PROBE_PLUGIN_ID = '99000001';
export const PROBE_ROUTE_NAME = 'page_probe';

/** The part of the screen the probe page covers: its lower 40 %. */
export function probeRect(): { left: number; top: number; right: number; bottom: number } {
  const { width, height } = MapFramework().settings.screen;
  return rect(0, Math.round(height * 0.6), width, height);
}

class PageProbePage extends DetailPage {
  constructor(readonly pointName: string) {
    super();
  }

  override pageRoute() {
    const route = super.pageRoute();
    (route.settings as { name?: string }).name = PROBE_ROUTE_NAME;
    return route;
  }

  createState(): DetailState<DetailPage> {
    return new PageProbeState();
  }
}

class PageProbeState extends DetailState<PageProbePage> {
  override initState(): void {
    this.widget.setTouchRect(probeRect());
  }

  buildWithLoading(): ReactNode {
    const r = probeRect();
    return (
      <div
        data-testid="page-probe"
        style={{ position: 'absolute', left: r.left, top: r.top, width: r.right - r.left, height: r.bottom - r.top, background: '#ffffff' }}
      >
        {this.widget.pointName}
      </div>
    );
  }
}

class PageProbePlugin extends MapPlugin {
  constructor() {
    super();
    this.pluginId = PROBE_PLUGIN_ID;
    this.pluginName = 'page probe';
  }

  override onPointClick(_topic: TopicInfo, _list: TopicData[], tapData: TopicPointData | null, context: BuildContext | null): void {
    const name = typeof tapData?.properties.Name === 'string' ? tapData.properties.Name : '';
    MapFramework().routeServer.openNewDetailPage({ context, detailPage: new PageProbePage(name) });
  }
}

/** Registers the probe plugin in this instance (once). */
export function registerPageProbe(): void {
  const plugins = PluginModel().plugins;
  if (!plugins.some((p) => p.pluginId === PROBE_PLUGIN_ID)) plugins.push(new PageProbePlugin());
}
