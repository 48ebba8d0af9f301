import {
  ClassicalPoiDetailPage,
  ClassicalPoiDetailPageUIController,
  OnlineTolvanePoiDetailDelegate,
  type MapPlugin,
  type TopicData,
  type TopicInfo,
  type TopicPointData,
} from '../../api';
import { OnlineTolvanePoiDetailPage } from './ot_poi_detail_page';
import { isTopicType, textProp } from './tolvane_topic_data';

/** The home plugin's id. */
export const HOME_PLUGIN_ID = '10000002';

/** The name of a topic point ("Name"), "" when it has none. */
export function pointNameOf(point: TopicPointData): string {
  return textProp(point.properties, 'Name');
}

/**
 * The switches of the home plugin's POI sheet: the point's name as title,
 * its share guide, share only for article topics, favourite and journey
 * only when another plugin (or none) is the home plugin.
 */
export function poiSheetSwitches(point: TopicPointData, homePlugin: MapPlugin | null): ClassicalPoiDetailPageUIController {
  const favoriteAndJourney = homePlugin === null || homePlugin.pluginId !== HOME_PLUGIN_ID;
  return new ClassicalPoiDetailPageUIController({
    title: pointNameOf(point),
    shareGuideText: '分享好友，一起出发',
    bottomBarIsVisible: true,
    journeyButtonIsVisible: favoriteAndJourney,
    favoriteButtonIsVisible: favoriteAndJourney,
    shareButtonIsVisible: isTopicType(point.properties, '1'),
    navigationButtonIsVisible: true,
    isFullScreen: false,
    searchResultCount: 0,
    isFixed: false,
  });
}

/** The POI detail sheet of a tapped topic point, with the home plugin's content. */
export function onlineTolvanePoiSheet(
  plugin: MapPlugin,
  topic: TopicInfo,
  dataList: TopicData[],
  point: TopicPointData,
  homePlugin: MapPlugin | null,
): ClassicalPoiDetailPage {
  return new ClassicalPoiDetailPage({
    child: new OnlineTolvanePoiDetailPage(plugin, topic, dataList, point).build(),
    delegate: new OnlineTolvanePoiDetailDelegate(plugin.pluginName, point, topic),
    uiController: poiSheetSwitches(point, homePlugin),
  });
}
