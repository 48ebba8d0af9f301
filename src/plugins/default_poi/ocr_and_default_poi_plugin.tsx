import {
  type BuildContext,
  ClassicalPoiDetailPage,
  ClassicalPoiDetailPageUIController,

  type JsonMap,
  LatLon,
  MapFramework,
  MapPlugin,
  MapStyle,
  openPluginDetailPage,
  optBool,
  parseNumberStrict,
  PluginIntent,
  PluginIntentFilter,
  PluginLog,
  type PluginLogger,
  requireMap,
  uriQueryParameters,
} from '../../api';
import { onInstanceReset } from '../../foundation/instance';
import { PoiData } from './ocr_poi_data';
import { OcrPoiDelegate } from './ocr_poi_delegate';
import { OcrPoiWidget } from './ocr_poi_sheet';

export const OCR_PLUGIN_ID = '10000023';

/** Text keys of the intent data that a link may set ("favorite_id" and "mapMode" never come from a link). */
const LINK_TEXT_KEYS = ['cn_name', 'en_name', 'tags', 'address', 'region_cn', 'region_en', 'city_cn', 'city_en', 'type', 'source'] as const;

/**
 * The intent data of a link: "lat" and "lng" (null when either is not a
 * number), the intent-data texts it carries, "zoom" as a number,
 * "isFullScreen" (the text "true") and "mapMode" (a page link).
 */
export function linkIntentData(intent: PluginIntent): JsonMap | null {
  const query = uriQueryParameters(intent.uri ?? '');
  const lat = parseNumberStrict((query.lat ?? '').trim());
  const lng = parseNumberStrict((query.lng ?? '').trim());
  if (lat === null || lng === null) return null;
  const data: JsonMap = { lat, lng };
  // Departure: a link's query parameters are all copied into the intent data; we copy only the known keys, so a link from outside cannot set "favorite_id", "mapMode" or any other key the sheet reads.
  for (const key of LINK_TEXT_KEYS) if (query[key] !== undefined) data[key] = query[key];
  if (query.zoom !== undefined) data.zoom = parseNumberStrict(query.zoom.trim()) ?? query.zoom;
  data.isFullScreen = query.isFullScreen === 'true';
  data.mapMode = intent.isPagePlugin;
  return data;
}

/** The default/OCR POI plugin: shows a picked or recognised map point in the POI detail sheet. */
export class OcrAndDefaultPoiPlugin extends MapPlugin {
  /** The plugin's logger, set when the plugin is made. */
  static log: PluginLogger | null = null;

  constructor() {
    super();
    this.pluginId = OCR_PLUGIN_ID;
    this.pluginName = '默认POI展示';
    this.style = MapStyle.defaultStyle;
    this.intentFilter = new PluginIntentFilter(PluginIntentFilter.pelorinUri('poi/default'));
    OcrAndDefaultPoiPlugin.log = PluginLog('OcrAndDefaultPoiPlugin');
  }

  /** The sheet's switches: fixed, collect, share and navigation on, journey off. */
  static sheetSwitches(data: PoiData, isFullScreen: boolean): ClassicalPoiDetailPageUIController {
    return new ClassicalPoiDetailPageUIController({
      title: isFullScreen ? data.name : '',
      shareGuideText: '',
      bottomBarIsVisible: true,
      journeyButtonIsVisible: false,
      favoriteButtonIsVisible: true,
      shareButtonIsVisible: true,
      navigationButtonIsVisible: true,
      isFullScreen,
      searchResultCount: 0,
      isFixed: true,
    });
  }

  /**
   * Opens the point's sheet. The data must be a map with numeric "lat" and
   * "lng", else it throws a type error: so a push message (a `PushData`)
   * opens nothing and fails.
   */
  override onIntent(intent: PluginIntent, context: BuildContext | null): void {
    const what = 'default POI intent data';
    const map = requireMap(intent.data, what);
    const data = new PoiData(map);
    const full = optBool(map, 'isFullScreen', what) ?? false;
    const page = new ClassicalPoiDetailPage({
      child: <OcrPoiWidget data={data} />,
      delegate: new OcrPoiDelegate(data),
      uiController: OcrAndDefaultPoiPlugin.sheetSwitches(data, full),
    });
    openPluginDetailPage({ pluginId: OCR_PLUGIN_ID, page, push: map.mapMode !== false, context });
  }

  /**
   * A link with the point in "lat" and "lng": moves the camera there, pins it
   * and opens the sheet. A link without a numeric point is logged and opens
   * nothing. Always taken.
   */
  override onReceiveUniversalLink(intent: PluginIntent, context: BuildContext | null): boolean {
    const data = linkIntentData(intent);
    if (data === null) {
      PluginLog('OcrAndDefaultPoiPlugin').w(`link without a numeric lat and lng: ${intent.uri}`);
      return true;
    }
    const f = MapFramework();
    const point = new LatLon(data.lat as number, data.lng as number);
    const height = f.settings.screen.height;
    f.map.moveTo(point, { zoom: Math.max(f.map.zoom, 13), animate: true, offset: { dx: 0, dy: height / 2 - height / 3 } });
    void f.map.addPin(point);
    this.onIntent(new PluginIntent({ uri: intent.uri, data }), context);
    return true;
  }
}

onInstanceReset(() => {
  OcrAndDefaultPoiPlugin.log = null;
});

