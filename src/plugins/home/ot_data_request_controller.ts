import {
  createCacheConfig,
  isMap,
  isPlainIdToken,
  textOrEmpty,
  universalLinkInfo,
  type CacheConfig,
  type MapPlugin,
  type NetworkResponse,
} from '../../api';
import { ChangeNotifier } from '../../foundation/change_notifier';
import { OnlineTolvaneMapTopic } from './online_tolvane_map_topic';
import { homeTopicInfo, topicPointsOf } from './tolvane_topic_data';

/** Both requests of a topic link keep their answers an hour. */
export const LINK_CACHE_CONFIG: CacheConfig = createCacheConfig({ dbName: 'DioCache', maxAgeSeconds: 3600, maxMemoryEntries: 100 });

/** What the loader needs of the topic services and the screen. */
export interface OTDataRequestDeps {
  getTopicInfoWithId(pluginId: string, topicId: string, opts: { cacheConfig: CacheConfig }): Promise<NetworkResponse<unknown>>;
  getTopicPoiInfo(pluginId: string, topicId: string, opts: { cacheConfig: CacheConfig }): Promise<NetworkResponse<unknown>>;
  /** The home plugin that the topic belongs to. */
  plugin(): MapPlugin;
  toast(text: string): void;
}

/** Where the loader stands. */
export type OTDataRequestPhase = { kind: 'loading' } | { kind: 'shown'; topic: OnlineTolvaneMapTopic } | { kind: 'failed' };

/**
 * Loads the topic of a universal link: its header, then its points. A link
 * without plain plugin and topic ids, a failed header and failed points
 * each end in their toast and the failed phase, from which `retry` loads
 * again.
 */
export class OTDataRequestController extends ChangeNotifier {
  phase: OTDataRequestPhase = { kind: 'loading' };

  constructor(
    readonly link: string,
    private readonly _deps: OTDataRequestDeps,
  ) {
    super();
  }

  /** Loads the link's topic; answers the error text, or null when the topic is shown. */
  async load(): Promise<string | null> {
    let error: string | null = null;
    let topic: OnlineTolvaneMapTopic | null = null;
    try {
      topic = await this._load();
    } catch (e) {
      error = e instanceof _LoadError ? e.message : 'POI信息获取失败';
    }
    if (topic) {
      this.phase = { kind: 'shown', topic };
    } else {
      error ??= 'POI信息获取失败';
      this._deps.toast(error);
      this.phase = { kind: 'failed' };
    }
    this.notifyListeners();
    return error;
  }

  /** Shows the spinner again and repeats both requests. */
  retry(): Promise<string | null> {
    this.phase = { kind: 'loading' };
    this.notifyListeners();
    return this.load();
  }

  private async _load(): Promise<OnlineTolvaneMapTopic> {
    const { pluginId, topicId } = universalLinkInfo(this.link);
    if (!isPlainIdToken(pluginId) || !isPlainIdToken(topicId)) throw new _LoadError('universalLink格式错误');
    const info = await this._deps.getTopicInfoWithId(pluginId, topicId, { cacheConfig: LINK_CACHE_CONFIG });
    if (!info.success || !isMap(info.data)) throw new _LoadError('专题信息获取失败');
    const text = (key: string) => textOrEmpty((info.data as Record<string, unknown>)[key]);
    const header = homeTopicInfo(pluginId, topicId, text('name'), text('description'), text('backgroundimg'), text('url'));
    const features = await this._deps.getTopicPoiInfo(pluginId, topicId, { cacheConfig: LINK_CACHE_CONFIG });
    if (!features.success || !Array.isArray(features.data)) throw new _LoadError('POI信息获取失败');
    return new OnlineTolvaneMapTopic(this._deps.plugin(), header, topicPointsOf(features.data));
  }
}

class _LoadError extends Error {}
