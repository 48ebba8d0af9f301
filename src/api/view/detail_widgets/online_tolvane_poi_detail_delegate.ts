import { FavoriteAction, type FavoriteResult } from '../../../bookmark/poi_favorite_action';
import { PluginInfo } from '../../../bookmark/model/network_model';
import { generateUniversalLinkByTopic } from '../../../bookmark/utils';
import { config } from '../../../config';
import { textOrEmpty } from '../../poi_detail_answer';
import { parsePoiId } from '../../poi_intent_args';
import { MapFramework } from '../../map_framework';
import { ShareMediaType, ShareMiniProgramModel, ShareWebPageModel, type ShareModel } from '../../share_model';
import type { TopicData, TopicPointData } from '../../topic_data';
import type { TopicInfo } from '../../topic_info';
import { ClassicalPoiDetailPageDelegate, MISSING_COORDINATE } from '../classical_poi_detail_page_contract';

/**
 * A topic as a favourite: its header, the plugin's favourite type and its
 * universal link (whose digest is the favourite id), and one entry per point
 * in order of the points' regions and cities: "region_id" and "city_id" as
 * whole numbers (0 when absent or unreadable), "region_cn" and "city_cn" as
 * texts ("" when absent).
 */
export function topicFavoriteInfo(t: TopicInfo, points: readonly TopicData[] = []): PluginInfo {
  const text = (p: TopicData, key: string) => textOrEmpty(p.properties[key]);
  return new PluginInfo({
    title: t.title,
    description: t.desc,
    image: t.background,
    poiType: PluginInfo.pluginIdMap[t.pluginId] ?? null,
    url: generateUniversalLinkByTopic(false, t.pluginId, t.topicId),
    regionIds: points.map((p) => parsePoiId(p.properties.region_id)),
    regionNames: points.map((p) => text(p, 'region_cn')),
    cityIds: points.map((p) => parsePoiId(p.properties.city_id)),
    cityNames: points.map((p) => text(p, 'city_cn')),
  });
}

/** The page of the maker's mini program that shows a topic. */
const _miniProgramTopicPage = 'pages/mapDetail/main';
/** The opening of a Moments post of a topic. */
const _momentTitle = '快来【澜屿地图】种草这个旅游攻略:';

/**
 * The share of a home-plugin topic: WeChat friends get a mini-program card
 * (only for a topic with an id), Moments a web page of the app's landing
 * link; null when there is nothing to share.
 */
export function topicShareModel(t: TopicInfo, type: ShareMediaType): ShareModel | null {
  const title = t.title ?? '';
  if (type === ShareMediaType.WECHAT) {
    if (!t.topicId) return null;
    return new ShareMiniProgramModel({
      shareMediaType: ShareMediaType.WECHAT,
      miniProgramId: config().miniPrograms.tolvane ?? '',
      miniProgramPath: `${_miniProgramTopicPage}?topicId=${encodeURIComponent(t.topicId)}&share=true`,
      title,
      thumbnail: t.background ?? '',
      shareUrl: config().topicShare.landingPage,
    });
  }
  return new ShareWebPageModel({
    shareMediaType: ShareMediaType.WECHAT_MOMENT,
    title: `${_momentTitle}${title}`,
    description: '',
    shareUrl: config().topicShare.momentLink,
    thumbnail: config().topicShare.momentThumbnail,
  });
}

/**
 * The delegate of the sheet the home plugin opens for a tapped topic point.
 * It describes the point, favours the point's whole topic through the
 * background service and shares the topic to WeChat.
 */
export class OnlineTolvanePoiDetailDelegate extends ClassicalPoiDetailPageDelegate {
  readonly poiId: number;
  readonly poiType: number;

  constructor(
    readonly pluginName: string,
    readonly point: TopicPointData,
    readonly topicInfo: TopicInfo,
  ) {
    super();
    // Departure: these ids are read only from texts of whole numbers; we take a whole number as it is too (parsePoiId), as the home plugin's point rule does for the same properties, so a tile that stores them as numbers keeps the point's ids.
    this.poiId = parsePoiId(point.properties.poi_id);
    this.poiType = parsePoiId(point.properties.poi_type);
  }

  /** The topic as a favourite: its header, the plugin's favourite type and its universal link. */
  get favoriteInfo(): PluginInfo {
    return topicFavoriteInfo(this.topicInfo);
  }

  /** Whether the topic is a favourite (type "plugin"). */
  override isFavorite(_arg: unknown): Promise<unknown> {
    return new FavoriteAction().isFavorite(this.favoriteInfo);
  }

  /** Toggles the topic's favourite. */
  override favoriteAction(_wasFavorite: boolean): Promise<FavoriteResult> {
    return new FavoriteAction().favoriteAction(this.favoriteInfo);
  }

  /** {"name", "lat", "lng", "poiId", "poiType"} of the point; a point without a location has -999 coordinates. */
  override queryPoiNameAndCoordinate(): Record<string, unknown> {
    let lat = MISSING_COORDINATE;
    let lng = MISSING_COORDINATE;
    try {
      const location = this.point.location;
      lat = location.lat;
      lng = location.lng;
    } catch {
      // A point without a readable "Location" has no coordinate.
    }
    return { name: this._pointName, lat, lng, poiId: this.poiId, poiType: this.poiType };
  }

  override onNavigatorButtonClick(): Record<string, unknown> {
    return this.queryPoiNameAndCoordinate();
  }

  /**
   * WeChat friends get a mini-program card of the topic (when it has an id),
   * Moments a web page; both record "topic.index.poi.share".
   */
  override onShareButtonClick(type: ShareMediaType): void {
    const t = this.topicInfo;
    const title = t.title ?? '';
    let shareType: number;
    if (type === ShareMediaType.WECHAT) shareType = 0;
    else if (type === ShareMediaType.WECHAT_MOMENT) shareType = 1;
    else return;
    const model = topicShareModel(t, type);
    if (model) MapFramework().share.share(model);
    MapFramework()
      .pluginService(t.pluginId)
      .statisticsRecord('user_action', 'topic.index.poi.share', {
        topicName: title,
        poiName: this._pointName,
        poiId: this.poiId,
        poiType: this.poiType,
        pluginName: this.pluginName,
        shareType,
      });
  }

  private get _pointName(): string {
    const name = this.point.properties.Name;
    return typeof name === 'string' ? name : '';
  }
}
