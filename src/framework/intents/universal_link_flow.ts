/**
 * The page role's flow for a link of the web map that its plugin did not
 * take: under a loading page, the topic header and its points are loaded and
 * the topic is pinned (or the linked point selected) in the main role. The
 * flow is a list of steps, each with the toast it ends with when it fails.
 */
import { LatLon } from '../../api/lat_lon';
import { hasMapPluginExtendCapacity, topicInfoOf, type MapPlugin } from '../../api/plugin';
import { PluginIntent } from '../../api/plugin_intent';
import { TopicInfo } from '../../api/topic_info';
import type { TopicPointData } from '../../api/topic_data';
import { Toast } from '../../api/toast';
import { LoadingPage } from '../../api/view/loading_page';
import { createCacheConfig } from '../../api/network/cache_config';
import type { Loading } from '../../api/http_loading';
import { isMap, type JsonMap } from '../../foundation/protocol/readers';
import { log } from '../../platform/logger';
import { CommonUtil } from '../common_util';
import { isPlainIdToken, uriQueryParameters } from '../../foundation/uri_parts';
import type { IntentRootState, IntentServices } from './intent_dispatcher';
import { frameworkUri } from './intent_routes';
import { linkedTopicPoints, pointAtOrNearest } from './intent_parsers';

/** Link-flow answers are kept an hour. */
const _linkCacheConfig = createCacheConfig({ dbName: 'pelorin-universal-link', maxAgeSeconds: 3600 });

/** What the flow uses of the framework's services. */
export type LinkServices = Pick<IntentServices, 'poi' | 'network' | 'routeServer' | 'pluginServices' | 'channels'>;

/** What the steps learn on the way. */
interface LinkFlow {
  readonly services: LinkServices;
  readonly state: IntentRootState;
  readonly link: string;
  readonly plugin: MapPlugin;
  readonly pluginId: string | null;
  readonly topicId: string | null;
  readonly poiId: string | null;
  poiLatLon?: LatLon | null;
  owner?: Loading;
  headerMap?: JsonMap;
  features?: unknown[];
}

/** How a step ends: go on, fail with its toast, or end the flow without a toast. */
type StepEnd = 'next' | 'fail' | 'done';

interface LinkStep {
  /** The toast when the step fails (or throws). */
  readonly failure: string;
  run(flow: LinkFlow): StepEnd | Promise<StepEnd>;
}

/** The steps, in order. */
export const UNIVERSAL_LINK_STEPS: readonly LinkStep[] = [
  {
    failure: 'universalLink格式错误',
    run(flow) {
      flow.poiLatLon = flow.poiId !== null ? LatLon.fromString(flow.poiId) : null;
      return isPlainIdToken(flow.pluginId) && isPlainIdToken(flow.topicId) ? 'next' : 'fail';
    },
  },
  {
    failure: '环境错误',
    run(flow) {
      const owner = flow.state.context.findAncestorState((s): s is Loading => _isLoadingOwner(s));
      if (!owner) return 'fail';
      flow.owner = owner;
      return 'next';
    },
  },
  {
    failure: '专题信息获取失败',
    async run(flow) {
      const answer = await flow.services.poi.getTopicInfoWithId(flow.pluginId!, flow.topicId!, {
        cacheConfig: _linkCacheConfig,
        loading: flow.owner!,
      });
      if (!answer.success || !isMap(answer.data)) return 'fail';
      flow.headerMap = answer.data;
      return 'next';
    },
  },
  {
    failure: 'POI信息获取失败',
    async run(flow) {
      const answer = await flow.services.poi.getTopicPoiInfo(flow.pluginId!, flow.topicId!, {
        cacheConfig: _linkCacheConfig,
        loading: flow.owner!,
      });
      if (!answer.success || !Array.isArray(answer.data)) return 'fail';
      flow.features = answer.data as unknown[];
      return 'next';
    },
  },
  {
    failure: 'POI信息获取失败',
    run: _selectInMain,
  },
];

/** Pins the linked topic in the main role, or selects the linked point (or the one nearest to it). */
function _selectInMain(flow: LinkFlow): StepEnd {
  const { plugin, link } = flow;
  const pluginId = flow.pluginId!;
  const topicId = flow.topicId!;
  const headerMap = flow.headerMap!;
  const text = (key: string) => (typeof headerMap[key] === 'string' ? (headerMap[key] as string) : '');
  const header =
    (hasMapPluginExtendCapacity(plugin) ? topicInfoOf(plugin, topicId, headerMap) : null) ??
    new TopicInfo({
      pluginId,
      topicId,
      title: text('name'),
      background: text('backgroundimg'),
      desc: text('description'),
      url: text('url'),
      detailButtonText: '查看全文 >',
    });
  const points: TopicPointData[] = linkedTopicPoints(flow.features!);
  const fields = { pluginId, topicInfoMap: header.toMap(), topicDataList: points.map((p) => p.toMap()) };
  const channel = flow.services.channels.base;
  const poiLatLon = flow.poiLatLon ?? null;
  if (poiLatLon === null) {
    channel.sendPluginIntent(new PluginIntent({ uri: frameworkUri('main/selectTopic'), data: { ...fields, source: link } }), {
      newPage: false,
    });
    return 'done';
  }
  const target = pointAtOrNearest(points, poiLatLon);
  if (!target) {
    log.e(`can not get nearestPoiId poiLatLon ${poiLatLon} topicDataList ${JSON.stringify(flow.features)}`);
    return 'done';
  }
  channel.sendPluginIntent(
    new PluginIntent({ uri: frameworkUri('main/selectPoi'), data: { ...fields, pointId: target.id, selectTopic: true } }),
    { newPage: false },
  );
  return 'done';
}

function _isLoadingOwner(state: unknown): state is Loading {
  if (state === null || typeof state !== 'object') return false;
  return 'child' in state && 'small' in state && 'background' in state && (state as { isPageRootState?: boolean }).isPageRootState === true;
}

/** Runs the steps; answers the toast to show, or null. A step that throws fails with its toast. */
async function _runSteps(flow: LinkFlow): Promise<string | null> {
  for (const step of UNIVERSAL_LINK_STEPS) {
    let end: StepEnd;
    try {
      end = await step.run(flow);
    } catch (e) {
      log.e(`handleUniversalLink failed: ${flow.link}`, e);
      return step.failure;
    }
    if (end === 'fail') return step.failure;
    if (end === 'done') return null;
  }
  return null;
}

/**
 * Opens a link of the web map in the page role: "page_view" is recorded,
 * the plugin may take the link; otherwise the steps run under a loading page.
 * Every way out closes the loading page; failures show their toast, and an
 * offline phone shows that it is offline.
 */
export async function openUniversalLink(services: LinkServices, state: IntentRootState, intent: PluginIntent, plugin: MapPlugin): Promise<void> {
  const link = intent.uri ?? '';
  const info = CommonUtil.getInfoFromUniversalLink(link);
  recordLinkPageView(services, plugin, intent);
  if (await plugin.onReceiveUniversalLink(intent, state.context)) return;

  const loadingPage = new LoadingPage();
  services.routeServer.openNewDetailPage({ context: state.context, detailPage: loadingPage });
  try {
    let message = await _runSteps({
      services,
      state,
      link,
      plugin,
      pluginId: info.pluginId ?? null,
      topicId: info.topicId ?? null,
      poiId: info.poiId ?? null,
    });
    if (!(await services.network.isConnected())) message = '当前网络不可用';
    if (message !== null) Toast.show(message);
  } finally {
    loadingPage.close();
  }
}

/** Records "page_view" for an accepted universal link. */
export function recordLinkPageView(services: Pick<LinkServices, 'pluginServices'>, plugin: MapPlugin, intent: PluginIntent): void {
  const link = intent.uri ?? '';
  const args: Record<string, unknown> = { ...uriQueryParameters(link) };
  args.universal_link = link;
  args.obj_type = 'universal_link_open';
  args.obj_id = plugin.pluginId;
  services.pluginServices.create(plugin.pluginId).statisticsRecord('page_view', null, args);
}
