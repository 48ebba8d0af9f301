import {
  type BuildContext,
  ClassicalPoiDetailPage,
  ClassicalPoiDetailPageDelegate,
  ClassicalPoiDetailPageUIController,
  type JsonMap,
  LineLayer,
  MapFramework,
  MapPlugin,
  type MapPluginExtendCapacity,
  MapTopic,
  optText,
  parseIntStrict,
  type PointsByFolder,
  PolygonLayer,
  PropertyFilter,
  type TopicData,
  TopicInfo,
  type TopicInfos,
  type TopicLineRenderMixin,
  type TopicPointData,
  type TopicPolygonRenderMixin,
  type ZoomStops,
} from '../../api';
import { NightSpotModel, propertyText, type SpotModel } from './model';
import { nightSpotsDetailPage } from './night_spots_detail_page';
import { NightSpotsWidget } from './night_spots_point_widget';

/** The plugin's id, also the source layer of its areas in the topic tiles. */
export const NIGHT_SPOTS_PLUGIN_ID = '10000018';

/** Fill and outline colours (ARGB) of optional ("1") and hot ("2") lodging areas. */
export const OPTIONAL_AREA_COLOR = 0x333a7bff;
export const HOT_AREA_COLOR = 0x33ff4f1b;
/** The areas fade out between zoom 15 and 18. */
export const AREA_OPACITY: ZoomStops = [
  [15, 1.0],
  [16, 0.6],
  [17, 0.2],
  [18, 0.0],
];

const _levels: ReadonlyArray<readonly [string, number]> = [
  ['1', OPTIONAL_AREA_COLOR],
  ['2', HOT_AREA_COLOR],
];

/** A topic of lodging areas: outlines and fills while it is selected, a chip at each area's point. */
export class NightSpotsTopic extends MapTopic implements TopicLineRenderMixin, TopicPolygonRenderMixin {
  private _common(level: string) {
    return {
      topicId: this.topic.topicId,
      aboveLayerId: '',
      minZoom: 2,
      maxZoom: 20,
      filter: PropertyFilter.eq('region_level', level),
    };
  }

  /** Two outline layers: optional areas, then hot ones. */
  onRenderLine(): LineLayer[] {
    return _levels.map(([level, color]) => new LineLayer(color, AREA_OPACITY, NIGHT_SPOTS_PLUGIN_ID, 1, { ...this._common(level), shape: [], colorKey: '' }));
  }

  /** Two fill layers: optional areas, then hot ones. */
  onRenderPolygon(): PolygonLayer[] {
    return _levels.map(([level, color]) => new PolygonLayer({ ...this._common(level), pluginId: NIGHT_SPOTS_PLUGIN_ID, color, opacity: AREA_OPACITY }));
  }

  /** The chip of an area's point; a point without "region_level" gets none. */
  onRenderPoint(point: TopicPointData): NightSpotsWidget | null {
    if (!Object.hasOwn(point.properties, 'region_level')) {
      this.logger.i('非法数据格式，无法渲染的，跳过');
      return null;
    }
    return new NightSpotsWidget(propertyText(point.properties.region_level) === '2');
  }

  /** Hot-area chips lie over optional-area chips. */
  override getLayerIndex(point: TopicPointData): number {
    return propertyText(point.properties.region_level) === '2' ? 1 : 0;
  }
}

/** What a tapped area opens: its hotels from the tile, its id and its lodging hot index. */
export interface AreaTap {
  spotList: readonly SpotModel[];
  areaId: string;
  hotIndex: number;
}

/** Reads a tapped area's point; every property is read as text (absent: ""). */
export function areaTapOf(point: TopicPointData): AreaTap {
  const p = point.properties;
  // Departure: a present "hotels_info", "area_id" or "accommodation_level" that is not a text fails the tap; we read it as text (a hotel list as the list), since tiles may store these attributes as numbers and the area should still open.
  const hotIndex = parseIntStrict(propertyText(p.accommodation_level).trim());
  return {
    spotList: (typeof p.hotels_info === 'string' ? NightSpotModel.fromJson(p.hotels_info) : NightSpotModel.fromList(p.hotels_info)).list,
    areaId: propertyText(p.area_id),
    hotIndex: hotIndex ?? 1,
  };
}

/** Recommended lodging areas of a topic, drawn while the topic is selected. */
export class NightSpotsPlugin extends MapPlugin implements MapPluginExtendCapacity {
  /** One topic per points key that has a header, in the order of the points map. */
  override onCreateTopic(data: PointsByFolder, infos: TopicInfos): NightSpotsTopic[] {
    const topics: NightSpotsTopic[] = [];
    for (const [topicId, points] of data) {
      const meta = infos.get(topicId);
      if (!meta) continue;
      const info = new TopicInfo({
        pluginId: this.pluginId,
        topicId,
        title: meta.title,
        desc: meta.desc,
        background: meta.background,
        url: '',
        key: TopicInfo.keyOf(this.pluginId, topicId),
      });
      topics.push(new NightSpotsTopic(this, info, points));
    }
    return topics;
  }

  getMapTopic(topicInfo: TopicInfo, dataList: TopicData[], _source: string | null): NightSpotsTopic {
    return new NightSpotsTopic(this, topicInfo, dataList);
  }

  /** The header of a topic link; a field of the topic map that is not a text throws. */
  getTopicInfo(topicId: string, topicMap: JsonMap): TopicInfo {
    const what = 'night-spots topic';
    return new TopicInfo({
      pluginId: NIGHT_SPOTS_PLUGIN_ID,
      topicId,
      title: optText(topicMap, 'name', what) ?? '',
      background: optText(topicMap, 'backgroundimg', what) ?? '',
      desc: optText(topicMap, 'description', what) ?? '',
      url: optText(topicMap, 'url', what) ?? '',
      key: TopicInfo.keyOf(NIGHT_SPOTS_PLUGIN_ID, topicId),
    });
  }

  /** A tapped chip opens the area's lodging sheet. */
  override onPointClick(topic: TopicInfo, _dataList: TopicData[], tapData: TopicPointData | null, context: BuildContext | null): void {
    if (!tapData) return;
    const tap = areaTapOf(tapData);
    const uiController = new ClassicalPoiDetailPageUIController({
      title: topic.title,
      shareGuideText: '',
      bottomBarIsVisible: false,
      journeyButtonIsVisible: false,
      favoriteButtonIsVisible: false,
      shareButtonIsVisible: false,
      navigationButtonIsVisible: false,
      isFullScreen: false,
      searchResultCount: 0,
      isFixed: false,
    });
    const page = new ClassicalPoiDetailPage({ child: nightSpotsDetailPage(tap), delegate: new ClassicalPoiDetailPageDelegate(), uiController });
    MapFramework().routeServer.openNewDetailPage({ context, detailPage: page });
    MapFramework().pluginService(NIGHT_SPOTS_PLUGIN_ID).statisticsRecord('user_action', 'nightspots.hotels.area.click', { area_id: tapData.properties.area_id === undefined ? null : tap.areaId });
  }
}
