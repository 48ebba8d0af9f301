import {
  type BuildContext,
  checkPoiArguments,
  ClassicalPoiDetailPage,
  ClassicalPoiDetailPageUIController,
  intentCount,
  intentFlag,
  type JsonMap,
  linkPathEndsWithMap,
  MapFramework,
  MapPlugin,
  MapStyle,
  optIntentText,
  parsePoiId,
  parsePoiPosition,
  PluginIntent,
  PluginIntentFilter,
  requireMap,
  universalLinkInfo,
} from '../api';
import { HotelDataHandler } from './hotel_data_handler';
import { HotelDetailPage } from './hotel_detail_page';

/** The plugin's id; also the service that shows a home-role link page. */
export const HOTEL_PLUGIN_ID = '10000005';

/** What an intent or a link asks the plugin to open. */
export interface HotelPageRequest {
  poiId: number;
  originData: JsonMap;
  isFullScreen: boolean;
  searchResultCount: number;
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
    if (!checkPoiArguments(data)) return null;
    const poiId = parsePoiId(data.poiId);
    const position = parsePoiPosition(data);
    if (position === null) return null;
    const searchResultCount = intentCount(data, 'searchResultCount');
    const isFullScreen = intentFlag(data, 'isFullScreen');
    const originData: JsonMap = {
      cn_name: optIntentText(data, 'cn_name'),
      en_name: optIntentText(data, 'en_name'),
      lat: position.lat,
      lng: position.lng,
      source: data.source ?? null,
      category_type_cn: optIntentText(data, 'category_type_cn') ?? '',
    };
    return { poiId, originData, isFullScreen, searchResultCount, push: true };
  }

  /** The request a link makes (empty origin data), or null when it names no hotel id. */
  static requestOfLink(link: string): HotelPageRequest | null {
    const poiId = parsePoiId(universalLinkInfo(link).poiId ?? '');
    if (poiId === 0) return null;
    const push = linkPathEndsWithMap(link);
    return { poiId, originData: {}, isFullScreen: !push, searchResultCount: 0, push };
  }

  /** The sheet's switches for a request and its handler. */
  sheetSwitches(request: HotelPageRequest, handler: HotelDataHandler): ClassicalPoiDetailPageUIController {
    const brv = MapFramework().settings.isBRVPlugin;
    const name = handler.baseInfo.mainName;
    return new ClassicalPoiDetailPageUIController({
      title: typeof name === 'string' ? name : '',
      shareGuideText: '',
      bottomBarIsVisible: true,
      journeyButtonIsVisible: !brv,
      favoriteButtonIsVisible: true,
      shareButtonIsVisible: false,
      navigationButtonIsVisible: !brv,
      isFullScreen: request.isFullScreen,
      searchResultCount: request.searchResultCount,
      isFixed: false,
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
    const page = this.classicalPoiDetailPage(request);
    if (request.push) MapFramework().routeServer.openNewDetailPage({ context, detailPage: page });
    else MapFramework().pluginService(HOTEL_PLUGIN_ID).recreateHomeWidget(page);
  }
}
