import type { ReactNode } from 'react';
import {
  MapFramework,
  TopicDetailPage,
  topicShareGuideText,
  type BuildContext,
  type MapPlugin,
  type TopicData,
  type TopicInfo,
} from '../../api';
import { OnlineTolvaneMapTopic } from './online_tolvane_map_topic';
import { OTTopicDetailPage } from './ot_topic_detail_page';

/** A topic page's wrapper, which shows its share guide. */
export function topicDetailWrapper(child: ReactNode): TopicDetailPage {
  return new TopicDetailPage({ child, shareGuideText: topicShareGuideText });
}

/** The topic article page of a topic, inside its wrapper. */
export function topicArticlePage(plugin: MapPlugin, topic: TopicInfo, dataList: TopicData[], queryTickets: boolean): TopicDetailPage {
  return topicDetailWrapper(new OTTopicDetailPage(new OnlineTolvaneMapTopic(plugin, topic, dataList), queryTickets).build());
}

/** Opens the topic article page over the current page. */
export function openTopicArticle(
  plugin: MapPlugin,
  topic: TopicInfo,
  dataList: TopicData[],
  queryTickets: boolean,
  context: BuildContext | null,
): void {
  MapFramework().routeServer.openNewDetailPage({ context, detailPage: topicArticlePage(plugin, topic, dataList, queryTickets) });
}
