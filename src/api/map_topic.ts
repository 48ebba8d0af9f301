import type { LineLayer, PolygonLayer } from './map/layer';
import type { MapPlugin } from './plugin';
import { PluginLog, type PluginLogger } from './plugin_log';
import { stringHash } from './hash';
import type { TopicData, TopicPointData } from './topic_data';
import type { TopicInfo } from './topic_info';
import type { TopicPointWidget } from './view/poi_widgets/topic_point_widget';

/** The marker layer of every point when a topic gives no layer rule of its own. */
export const DEFAULT_LAYER_INDEX = 0;

/** Most points of one topic that are read or drawn; later ones are dropped with one warning. */
export const MAX_POINTS_PER_TOPIC = 50_000;

/**
 * One topic on the map: a header and its points, owned by a plugin. Topics
 * are equal when their headers have the same key.
 */
export abstract class MapTopic {
  readonly plugin: MapPlugin | null;
  readonly topic: TopicInfo;
  readonly dataList: TopicData[];
  /** Tagged with the plugin's type name. */
  readonly logger: PluginLogger;

  /** Throws when the header or the point list is missing; a missing plugin is accepted. */
  constructor(plugin: MapPlugin | null | undefined, topic: TopicInfo | null | undefined, dataList: TopicData[] | null | undefined) {
    if (!topic || !dataList) {
      throw new Error(`InvalidArguments plugin=${plugin ?? null} topicInfo=${topic ?? null} topicDataList=${dataList ? `[${dataList.join(', ')}]` : null}`);
    }
    this.plugin = plugin ?? null;
    this.topic = topic;
    this.dataList = dataList;
    this.logger = PluginLog(plugin ? plugin.typeName : 'Null');
  }

  /** The marker of a point, or null to leave the point undrawn. */
  abstract onRenderPoint(point: TopicPointData): TopicPointWidget | null;

  /** The marker layer that groups the point; every point shares one layer by default. */
  getLayerIndex(_point: TopicPointData): number {
    return DEFAULT_LAYER_INDEX;
  }

  equals(other: unknown): boolean {
    return other instanceof MapTopic && other.topic.key === this.topic.key;
  }

  /** The hash of the topic key. */
  get hashCode(): number {
    return stringHash(this.topic.key);
  }

  /** The key, ":" and the title. */
  toString(): string {
    return `${this.topic.key}:${this.topic.title}`;
  }
}

/** A topic that draws lines while it is selected. */
export interface TopicLineRenderMixin {
  onRenderLine(): LineLayer[];
}

/** A topic that draws polygons while it is selected. */
export interface TopicPolygonRenderMixin {
  onRenderPolygon(): PolygonLayer[];
}

/** A topic that renders grouped points (no topic of this system does). */
export interface TopicGroupRenderMixin {
  onRenderGroup(points: TopicPointData[]): unknown;
}

/** Whether the topic draws lines. */
export function isTopicLineRender(topic: MapTopic): topic is MapTopic & TopicLineRenderMixin {
  return typeof (topic as Partial<TopicLineRenderMixin>).onRenderLine === 'function';
}

/** Whether the topic draws polygons. */
export function isTopicPolygonRender(topic: MapTopic): topic is MapTopic & TopicPolygonRenderMixin {
  return typeof (topic as Partial<TopicPolygonRenderMixin>).onRenderPolygon === 'function';
}

/** Whether the topic renders grouped points. */
export function isTopicGroupRender(topic: MapTopic): topic is MapTopic & TopicGroupRenderMixin {
  return typeof (topic as Partial<TopicGroupRenderMixin>).onRenderGroup === 'function';
}
