import type { ReactNode } from 'react';
import {
  MapPlugin,
  PluginLog,
  type BuildContext,
  type HomepageMixin,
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
import { TolvaneHomePage, type OpenHomeTopic, type OpenRegionPage } from './tolvane_homepage';

export { OnlineTolvaneMapTopic } from './online_tolvane_map_topic';

/**
 * The home plugin: curated topics of places with their feed, search and
 * detail pages. The entry makes it, sets its id, name and style and keeps it
 * in `instance`.
 */
export class OnlineTolvanePlugin extends MapPlugin implements MapPluginExtendCapacity, HomepageMixin {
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

  /** The home page of the home-page role. */
  onCreateHomepageView(_context: BuildContext | null): ReactNode {
    return new TolvaneHomePage(this, _openHomeTopic, _openRegionPage).build();
  }

  /** The topic another role asked the main role to pin. */
  getMapTopic(topicInfo: TopicInfo, dataList: TopicData[], _source: string | null): OnlineTolvaneMapTopic {
    return new OnlineTolvaneMapTopic(this, topicInfo, dataList);
  }
}

const _openHomeTopic: OpenHomeTopic = async (_plugin, topic) => {
  PluginLog('OnlineTolvanePlugin').i(`the topic page of ${topic.folderId} is not built yet`);
};

const _openRegionPage: OpenRegionPage = (_plugin, _topics, regionCn) => {
  PluginLog('OnlineTolvanePlugin').i(`the region page of ${regionCn} is not built yet`);
};

onInstanceReset(() => {
  OnlineTolvanePlugin.instance = null;
});
