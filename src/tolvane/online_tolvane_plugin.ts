import {
  MapPlugin,
  type BuildContext,
  type MapPluginExtendCapacity,
  type MapTopic,
  type PointsByFolder,
  type TopicData,
  type TopicInfo,
  type TopicInfos,
  type TopicPointData,
} from '../api';
import { onInstanceReset } from '../foundation/instance';
import { OnlineTolvaneMapTopic } from './online_tolvane_map_topic';
import { openOnlineTolvanePoiSheet } from './online_tolvane_poi_sheet';

export { OnlineTolvaneMapTopic } from './online_tolvane_map_topic';

/**
 * The home plugin: curated topics of places with their feed, search and
 * detail pages. The entry makes it, sets its id, name and style and keeps it
 * in `instance`.
 */
export class OnlineTolvanePlugin extends MapPlugin implements MapPluginExtendCapacity {
  /** The one home plugin of the instance, set by the entry. */
  static instance: OnlineTolvanePlugin | null = null;

  /** One map topic per topic id of the tiles that has a header, in the order of the points map. */
  override onCreateTopic(data: PointsByFolder, infos: TopicInfos): MapTopic[] {
    const topics: MapTopic[] = [];
    for (const [topicId, points] of data) {
      const info = infos.get(topicId);
      if (info) topics.push(new OnlineTolvaneMapTopic(this, info, points));
    }
    return topics;
  }

  /** A tapped point opens its POI detail sheet. */
  override onPointClick(topic: TopicInfo, _dataList: TopicData[], tapData: TopicPointData | null, context: BuildContext | null): void {
    if (tapData) openOnlineTolvanePoiSheet(this.pluginName, topic, tapData, context);
  }

  /** The topic another role asked the main role to pin. */
  getMapTopic(topicInfo: TopicInfo, dataList: TopicData[], _source: string | null): OnlineTolvaneMapTopic {
    return new OnlineTolvaneMapTopic(this, topicInfo, dataList);
  }
}

onInstanceReset(() => {
  OnlineTolvanePlugin.instance = null;
});
