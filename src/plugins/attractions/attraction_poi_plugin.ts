import {
  type BuildContext,
  ClassicalPoiDetailPage,
  ClassicalPoiDetailPageUIController,
  config,
  intentFlag,
  isMap,
  type JsonMap,
  MapFramework,
  MapPlugin,
  MapStyle,
  openPluginDetailPage,
  optIntentText,
  PluginIntent,
  PluginIntentFilter,
  poiIntentRequest,
  poiLinkRequest,
  poiSheetSwitches,
  PointLayer,
} from '../../api';
import { AttractionDataHandler } from './attraction_data_handler';
import { AttractionPoiDetailPage } from './attraction_poi_detail_page';

/** The plugin's id; also the service that shows a home-role link page. */
export const ATTRACTION_PLUGIN_ID = '10000003';

/** The ticket indicator layer drawn at the features of tile layer "10000017". */
export function ticketPointLayer(): PointLayer {
  return new PointLayer('attractions/images/poi_ticket_indicator.png', '10000017', {
    layerId: 'poi-attraction-ticket',
    minZoom: 10,
    offset: [-5.0, -5.0],
    ignorePlacement: true,
  });
}

/** What an intent or a link asks the plugin to open. */
export interface AttractionPageRequest {
  poiId: number;
  originData: JsonMap | null;
  universalLink: string | null;
  isFullScreen: boolean;
  searchResultCount: number;
  checkOnMapButtonHidden: boolean;
  topicDataId: string | null;
  /** Push the sheet on the page role's navigator; false: hand it to the home role's fallback view. */
  push: boolean;
}

/**
 * Shows one attraction in the POI detail sheet: from a plugin intent with
 * the point's data, or from a universal link of the web map. In the main
 * role it adds the ticket indicator layer to the map.
 */
export class AttractionPoiPlugin extends MapPlugin {
  constructor() {
    super();
    this.pluginId = ATTRACTION_PLUGIN_ID;
    this.pluginName = '景点POI';
    this.style = MapStyle.defaultStyle;
    this.intentFilter = new PluginIntentFilter(PluginIntentFilter.pelorinUri('/poi/attractions'));
  }

  /** Adds the ticket indicator layer. */
  override onPluginStart(): void {
    MapFramework().map.addPointLayer(ticketPointLayer());
  }

  /** A link opens the link flow; a data map the general flow; anything else nothing. */
  override onIntent(intent: PluginIntent, context: BuildContext | null): void {
    const uri = intent.uri;
    if (uri !== null && _linkBases().some((base) => uri.includes(base))) {
      this._prepareForUniversalLink(uri, context);
      return;
    }
    if (isMap(intent.data)) this._generalFlow(intent.data, context);
  }

  /** Handles the link; always taken, even when no page opens. */
  override onReceiveUniversalLink(intent: PluginIntent, context: BuildContext | null): boolean {
    this.onIntent(intent, context);
    return true;
  }

  /** The request an intent's data makes, or null when it names no readable POI. A wrongly typed option throws. */
  static requestOfData(data: JsonMap): AttractionPageRequest | null {
    const request = poiIntentRequest(data);
    if (request === null) return null;
    const checkOnMapButtonHidden = intentFlag(data, 'checkOnMapButtonHidden');
    const topicDataId = optIntentText(data, 'topicDataId');
    return { ...request, universalLink: null, checkOnMapButtonHidden, topicDataId, push: true };
  }

  /** The request a link makes, or null when it names no POI id. */
  static requestOfLink(link: string): AttractionPageRequest | null {
    const request = poiLinkRequest(link);
    if (request === null) return null;
    return { ...request, originData: null, universalLink: link, checkOnMapButtonHidden: false, topicDataId: null };
  }

  private _generalFlow(data: JsonMap, context: BuildContext | null): void {
    const request = AttractionPoiPlugin.requestOfData(data);
    if (request) this.openDetail(request, context);
  }

  private _prepareForUniversalLink(link: string, context: BuildContext | null): void {
    const request = AttractionPoiPlugin.requestOfLink(link);
    if (request) this.openDetail(request, context);
  }

  /** The sheet's switches for a request and its handler. */
  sheetSwitches(request: AttractionPageRequest, handler: AttractionDataHandler): ClassicalPoiDetailPageUIController {
    const noHomePlugin = MapFramework().homepage.getHomePlugin() === null;
    return poiSheetSwitches(handler.baseInfo.mainName, request, {
      journeyButtonIsVisible: noHomePlugin,
      favoriteButtonIsVisible: handler.bookmarkEnabled,
      shareButtonIsVisible: noHomePlugin,
      navigationButtonIsVisible: true,
    });
  }

  /** The sheet of a request: the attraction page as content, its handler as delegate. */
  classicalPoiDetailPage(request: AttractionPageRequest): ClassicalPoiDetailPage {
    const handler = new AttractionDataHandler(request.originData, request.poiId);
    const content = new AttractionPoiDetailPage(handler, {
      checkOnMapButtonHidden: request.checkOnMapButtonHidden,
      topicDataId: request.topicDataId,
      universalLink: request.universalLink,
    });
    return new ClassicalPoiDetailPage({ child: content.build(), delegate: handler, uiController: this.sheetSwitches(request, handler) });
  }

  /** Builds the sheet of a request and opens it: pushed, or as the home role's fallback view. */
  openDetail(request: AttractionPageRequest, context: BuildContext | null): void {
    openPluginDetailPage({ pluginId: ATTRACTION_PLUGIN_ID, page: this.classicalPoiDetailPage(request), push: request.push, context });
  }
}

/** The web map's link base: its host followed by "/c", secure and plain. */
function _linkBases(): string[] {
  const host = config().universalLinkHost;
  return [`https://${host}/c`, `http://${host}/c`];
}
