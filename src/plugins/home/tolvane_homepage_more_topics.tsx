import type { ReactNode } from 'react';
import {
  assetUrl,
  DetailPage,
  DetailState,
  HorizonTopicListWidget,
  Loading,
  MapFramework,
  ResponseReason,
  Toast,
  type BuildContext,
  type HomeTopicData,
  type MapPlugin,
  type NetworkResponse,
} from '../../api';
import { topicArticlePage } from './tolvane_topic_actions';
import { homeTopicInfoOf, topicPointsOf } from './tolvane_topic_data';

/** The toast of a failed topic request: offline, or any other failure. */
export function topicRequestFailureText(response: NetworkResponse<unknown>): string {
  return response.reason === ResponseReason.networkDisconnect ? '您与互联网断开连接' : '网络异常';
}

/** The region page's title: the region name followed by "旅游攻略". */
export function regionTitle(regionCn: string): string {
  return `${regionCn}旅游攻略`;
}

/**
 * Opens a topic of the home topic list: loads its points (the home page's
 * response cache, `loading` as overlay owner) and pushes its article page
 * without tickets. A failed request shows one toast and opens nothing.
 */
export async function openHomeTopic(plugin: MapPlugin, topic: HomeTopicData, loading: Loading, context: BuildContext | null): Promise<void> {
  const f = MapFramework();
  const response = await f.poi.getTopicPoiInfo(plugin.pluginId, topic.folderId, { cacheConfig: f.homepage.homeCacheConfig, loading });
  if (!response.success) {
    Toast.show(topicRequestFailureText(response));
    return;
  }
  const points = topicPointsOf(Array.isArray(response.data) ? response.data : []);
  const page = topicArticlePage(plugin, homeTopicInfoOf(plugin.pluginId, topic), points, false);
  f.routeServer.openNewDetailPage({ context, detailPage: page });
}

/**
 * The page of every topic of one region of the home feed: a title bar with
 * the region name and a back arrow over a two-column grid of the topics. A
 * tap loads the topic's points and opens its article page.
 */
export class TolvaneHomepageMoreTopics extends DetailPage {
  constructor(
    readonly topics: readonly HomeTopicData[],
    readonly plugin: MapPlugin,
    readonly statusBarHeight: number,
    readonly regionCn: string,
  ) {
    super();
  }

  createState(): TolvaneHomepageMoreTopicsState {
    return new TolvaneHomepageMoreTopicsState();
  }
}

/** The page's state; it owns the request loading overlay of its topic requests. */
export class TolvaneHomepageMoreTopicsState extends DetailState<TolvaneHomepageMoreTopics> implements Loading {
  readonly child = null;
  readonly small = false;
  readonly background = null;
  screen = { width: 0, height: 0 };
  titleBarHeight = 44;

  override initState(): void {
    const s = MapFramework().settings.screen;
    this.screen = { width: s.width, height: s.height };
    this.titleBarHeight = this.widget.statusBarHeight + 44;
  }

  /** Loads a topic's points and opens its page; a failure shows one toast. */
  openTopic(topic: HomeTopicData): Promise<void> {
    return openHomeTopic(this.widget.plugin, topic, this, this.context);
  }

  buildWithLoading(context: BuildContext): ReactNode {
    const { width, height } = this.screen;
    const w = this.widget;
    return (
      <div data-testid="more-topics" style={{ position: 'absolute', left: 0, top: 0, width, height, background: '#ffffff' }}>
        <div style={{ height: this.titleBarHeight, paddingTop: w.statusBarHeight, boxSizing: 'border-box', background: '#ffffff', position: 'relative' }}>
          <div style={{ position: 'relative', height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <img
              data-testid="more-topics-back"
              role="button"
              alt="返回"
              src={assetUrl('images/back_icon.png') ?? undefined}
              onClick={() => MapFramework().routeServer.pop(context)}
              style={{ position: 'absolute', left: 16, top: 10.5, width: 23, height: 23, cursor: 'pointer' }}
            />
            <span data-testid="more-topics-title" style={{ fontSize: 17, fontWeight: 'bold', color: '#222222', maxWidth: width - 100, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {regionTitle(w.regionCn)}
            </span>
          </div>
        </div>
        <HorizonTopicListWidget topics={w.topics} textColor={0xff222222} keyword="" onTap={(t) => void this.openTopic(t)} height={height - this.titleBarHeight} />
      </div>
    );
  }
}
