import {
  type BuildContext,
  ClassicalPoiDetailPage,
  ClassicalPoiDetailPageUIController,
  type JsonMap,
  MapFramework,
  MapPlugin,
  MapStyle,
  openPluginDetailPage,
  optIntentText,
  poiIntentRequest,
  type PoiIntentRequest,
  poiLinkRequest,
  poiSheetSwitches,
  PluginIntent,
  PluginIntentFilter,
  requireMap,
} from '../../api';
import { HotelDataHandler } from './hotel_data_handler';
import { HotelDetailPage } from './hotel_detail_page';

/** The plugin's id; also the service that shows a home-role link page. */
export const HOTEL_PLUGIN_ID = '10000005';

/** What an intent or a link asks the plugin to open. */
export interface HotelPageRequest extends PoiIntentRequest {
  /** Push the sheet on the page role's navigator; false: hand it to the home role's fallback view. */
  push: boolean;
}

/** Shows one hotel in the POI detail sheet, from a plugin intent or a universal link. */
export class HotelPoiPlugin extends MapPlugin {
  constructor() {
    super();
    this.pluginId = HOTEL_PLUGIN_ID;
    this.pluginName = '酒店POI';
    this.style = MapStyle.defaultStyle;
    this.intentFilter = new PluginIntentFilter(PluginIntentFilter.pelorinUri('/poi/hotel'));
  }

  /** A universal link opens the link flow; any other intent's data must be a map (else it throws). */
  override onIntent(intent: PluginIntent, context: BuildContext | null): void {
    if (intent.isUniversalLink) {
      const request = HotelPoiPlugin.requestOfLink(intent.uri ?? '');
      if (request) this.openDetail(request, context);
      return;
    }
    const request = HotelPoiPlugin.requestOfData(requireMap(intent.data, 'hotel intent data'));
    if (request) this.openDetail(request, context);
  }

  /** Handles the link; always taken. */
  override onReceiveUniversalLink(intent: PluginIntent, context: BuildContext | null): boolean {
    this.onIntent(intent, context);
    return true;
  }

  /** The request an intent's data makes, or null when it names no readable hotel. A wrongly typed option throws. */
  static requestOfData(data: JsonMap): HotelPageRequest | null {
    const request = poiIntentRequest(data);
    if (request === null) return null;
    request.originData.category_type_cn = optIntentText(data, 'category_type_cn') ?? '';
    return { ...request, push: true };
  }

  /** The request a link makes (empty origin data), or null when it names no hotel id. */
  static requestOfLink(link: string): HotelPageRequest | null {
    const request = poiLinkRequest(link);
    return request === null ? null : { ...request, originData: {} };
  }

  /** The sheet's switches for a request and its handler. */
  sheetSwitches(request: HotelPageRequest, handler: HotelDataHandler): ClassicalPoiDetailPageUIController {
    const brv = MapFramework().settings.isBRVPlugin;
    return poiSheetSwitches(handler.baseInfo.mainName, request, {
      journeyButtonIsVisible: !brv,
      favoriteButtonIsVisible: true,
      shareButtonIsVisible: false,
      navigationButtonIsVisible: !brv,
    });
  }

  /** The sheet of a request: the hotel page as content, its handler as delegate. */
  classicalPoiDetailPage(request: HotelPageRequest): ClassicalPoiDetailPage {
    const handler = new HotelDataHandler(request.originData, request.poiId);
    const content = new HotelDetailPage(handler);
    return new ClassicalPoiDetailPage({ child: content.build(), delegate: handler, uiController: this.sheetSwitches(request, handler) });
  }

  /** Builds the sheet of a request and opens it: pushed, or as the home role's fallback view. */
  openDetail(request: HotelPageRequest, context: BuildContext | null): void {
    openPluginDetailPage({ pluginId: HOTEL_PLUGIN_ID, page: this.classicalPoiDetailPage(request), push: request.push, context });
  }
}
