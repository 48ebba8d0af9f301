/**
 * A plugin for end-to-end tests only: the test loads this file into the
 * page role's instance from the development server and registers it there;
 * no build of the module contains it. Its point click opens the POI detail
 * sheet with a delegate that names the place and a navigation target, and a
 * collect button.
 */
import {
  ClassicalPoiDetailPage,
  ClassicalPoiDetailPageDelegate,
  ClassicalPoiDetailPageUIController,
  MapFramework,
  MapPlugin,
  PluginLog,
  type BuildContext,
  type ShareMediaType,
  type TopicData,
  type TopicInfo,
  type TopicPointData,
} from '../src/api';
import { PluginModel } from '../src/model/plugin_model';

export const SHEET_PROBE_PLUGIN_ID = '99000002';

const _log = PluginLog('SheetProbe');

class SheetProbeDelegate extends ClassicalPoiDetailPageDelegate {
  constructor(
    readonly name: string,
    readonly lat: number,
    readonly lng: number,
  ) {
    super();
  }

  override queryPoiNameAndCoordinate(): Record<string, unknown> {
    return { name: this.name, lat: this.lat, lng: this.lng, poiId: 77, poiType: 3 };
  }

  override onNavigatorButtonClick(): Record<string, unknown> {
    return { name: this.name, lat: this.lat, lng: this.lng, poiId: 77, poiType: 3, address: '东城区景山前街4号', tags: '博物馆' };
  }

  override onFavoriteButtonClickCallback(isFavorite: boolean): void {
    _log.i(`sheet probe favourite: ${isFavorite}`);
  }

  override onShareButtonClick(type: ShareMediaType): void {
    _log.i(`sheet probe share: ${type}`);
  }

  override onPageDidPop(triggerByUser: boolean, triggerBySearchResultButton: boolean): void {
    _log.i(`sheet probe popped: ${triggerByUser},${triggerBySearchResultButton}`);
  }
}

function ProbeContent({ name }: { name: string }) {
  return (
    <div style={{ padding: '56px 20px 120px', fontSize: 14, color: '#333333', lineHeight: '22px' }}>
      <div style={{ fontSize: 20, fontWeight: 'bold', color: '#222222' }}>{name}</div>
      {Array.from({ length: 30 }, (_, i) => (
        <p key={i}>第{i + 1}段：明清两代的皇家宫殿，旧称紫禁城。</p>
      ))}
    </div>
  );
}

class SheetProbePlugin extends MapPlugin {
  constructor() {
    super();
    this.pluginId = SHEET_PROBE_PLUGIN_ID;
    this.pluginName = 'sheet probe';
  }

  override onPointClick(_topic: TopicInfo, _list: TopicData[], tapData: TopicPointData | null, context: BuildContext | null): void {
    if (!tapData) return;
    const name = typeof tapData.properties.Name === 'string' ? tapData.properties.Name : '';
    const { lat, lng } = tapData.latLon;
    const page = new ClassicalPoiDetailPage({
      child: <ProbeContent name={name} />,
      delegate: new SheetProbeDelegate(name, lat, lng),
      uiController: new ClassicalPoiDetailPageUIController({ title: name, shareGuideText: '分享给朋友吧' }),
    });
    MapFramework().routeServer.openNewDetailPage({ context, detailPage: page });
  }
}

/** Registers the probe plugin in this instance (once). */
export function registerSheetProbe(): void {
  const plugins = PluginModel().plugins;
  if (!plugins.some((p) => p.pluginId === SHEET_PROBE_PLUGIN_ID)) plugins.push(new SheetProbePlugin());
}
