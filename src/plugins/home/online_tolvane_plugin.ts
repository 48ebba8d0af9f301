import type { ReactNode } from 'react';
import {
  MapFramework,
  MapPlugin,
  openPluginDetailPage,
  type BuildContext,
  type HomepageMixin,
  type MapPluginExtendCapacity,
  type MapTopic,
  type PluginIntent,
  type PointsByFolder,
  type TopicData,
  type TopicInfo,
  type TopicInfos,
  type TopicPointData,
} from '../../api';
import { onInstanceReset } from '../../foundation/instance';
import { OnlineTolvaneMapTopic } from './online_tolvane_map_topic';
import { HOME_PLUGIN_ID, onlineTolvanePoiSheet } from './online_tolvane_poi_sheet';
import { frameworkDataRequestDeps, OTDataRequestPage } from './ot_data_request_page';
import { openWebTopic } from './tolvane_links';
import { openTopicArticle, topicDetailWrapper } from './tolvane_topic_actions';
import { isTopicType } from './tolvane_topic_data';

export { OnlineTolvaneMapTopic } from './online_tolvane_map_topic';

/** The home view, once its code has loaded (the home-page role only). */
let _homeView: ((plugin: MapPlugin) => ReactNode) | null = null;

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

  /**
   * A tapped topic: an article topic (its first point's "topic_type" "1")
   * opens its page with tickets; any other opens its web page when its URL
   * is http or https.
   */
  override onTopicClick(topic: TopicInfo, dataList: TopicData[], context: BuildContext | null): void {
    const first = dataList[0];
    if (!first) return;
    if (isTopicType(first.properties, '1')) openTopicArticle(this, topic, dataList, true, context);
    else openWebTopic(topic);
  }

  /**
   * A tapped point opens its POI detail sheet: pushed in the page role,
   * handed to the home view in the home-page role.
   */
  override onPointClick(topic: TopicInfo, dataList: TopicData[], tapData: TopicPointData | null, context: BuildContext | null): void {
    if (!tapData) return;
    const f = MapFramework();
    const page = onlineTolvanePoiSheet(this, topic, dataList, tapData, f.homepage.getHomePlugin());
    openPluginDetailPage({ pluginId: HOME_PLUGIN_ID, page, push: !f.settings.isHomepage, context });
  }

  /** A link that ends in "map" is the page role's; any other opens the topic's loader page. */
  override onReceiveUniversalLink(intent: PluginIntent, _context: BuildContext | null): boolean {
    const uri = intent.uri ?? '';
    if (uri.endsWith('map')) return false;
    this._universalLinkFlow(uri);
    return true;
  }

  /** The loader page of a topic link, handed to the home view (never pushed). */
  private _universalLinkFlow(link: string): void {
    const page = new OTDataRequestPage(link, frameworkDataRequestDeps(() => this));
    MapFramework().pluginService(HOME_PLUGIN_ID).recreateHomeWidget(topicDetailWrapper(page.build()));
  }

  /** Loads the home view's code; the home-page role's shell awaits it before it starts. */
  async loadHomepageView(): Promise<void> {
    _homeView ??= (await import('./tolvane_home_view')).tolvaneHomeView;
  }

  /** The home page of the home-page role. */
  onCreateHomepageView(_context: BuildContext | null): ReactNode {
    if (!_homeView) throw new Error('the home view is not loaded: the home-page role loads it before its shell starts');
    return _homeView(this);
  }

  /** The topic another role asked the main role to pin. */
  getMapTopic(topicInfo: TopicInfo, dataList: TopicData[], _source: string | null): OnlineTolvaneMapTopic {
    return new OnlineTolvaneMapTopic(this, topicInfo, dataList);
  }
}

onInstanceReset(() => {
  OnlineTolvanePlugin.instance = null;
});
