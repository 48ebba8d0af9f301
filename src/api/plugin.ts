import type { ReactNode } from 'react';
import type { BuildContext } from '../navigator/build_context';
import { stringHash } from './hash';
import { MapStyle } from './map/map_style';
import type { JsonMap } from '../foundation/protocol/readers';
import type { MapTopic } from './map_topic';
import type { PluginIntent, PluginIntentFilter } from './plugin_intent';
import type { TopicData, TopicPointData } from './topic_data';
import type { TopicInfo } from './topic_info';

/** Points of a plugin's tile layer by folder (topic) id, in the order the tiles gave them. */
export type PointsByFolder = ReadonlyMap<string, TopicPointData[]>;

/** Topic headers of a plugin by topic id. */
export type TopicInfos = ReadonlyMap<string, TopicInfo>;

/**
 * Base of every feature plugin. The framework calls its hooks; every hook
 * has a default that does nothing, so a plugin overrides only what it
 * needs. Two plugins are equal when their ids are equal.
 */
export abstract class MapPlugin {
  /** The plugin's identity, e.g. "10000002". */
  pluginId = '';
  /** Display name, e.g. "景点POI". */
  pluginName = '';
  /** The base-map style the plugin wants. */
  style: MapStyle = MapStyle.defaultStyle;
  /** The plugin URI it answers in the page role, if any. */
  intentFilter: PluginIntentFilter | null = null;
  /** The context of the role's root view, set by the framework before the hooks that need it. */
  context: BuildContext | null = null;

  /**
   * The class name, used as the tag of the plugin's log lines and error
   * reports. A minifying build must keep class names for it to read well.
   */
  get typeName(): string {
    return this.constructor.name;
  }

  /** Main role, once after `context` is set. */
  onPluginStart(): void | Promise<void> {}

  /** Main role, when the host app comes to the foreground. */
  onForeground(_context: BuildContext | null): void | Promise<void> {}

  /** Main role's topic refresh: builds the plugin's map topics from its points and headers; null for none. */
  onCreateTopic(_data: PointsByFolder, _infos: TopicInfos): MapTopic[] | null {
    return null;
  }

  /** Page role: an intent for the plugin's URI, or a push message (data is then a `PushData`). */
  onIntent(_intent: PluginIntent, _context: BuildContext | null): void | Promise<void> {}

  /** Home and page roles: a universal link that names this plugin; answers whether it handled it. */
  onReceiveUniversalLink(_intent: PluginIntent, _context: BuildContext | null): boolean | Promise<boolean> {
    return false;
  }

  /** Page role: a point of one of the plugin's topics was tapped on the map. */
  onPointClick(
    _topic: TopicInfo,
    _dataList: TopicData[],
    _tapData: TopicPointData | null,
    _context: BuildContext | null,
    _isUserClick: boolean,
  ): void | Promise<void> {}

  /** Page role: one of the plugin's topics was tapped in the topic bar. */
  onTopicClick(_topic: TopicInfo, _dataList: TopicData[], _context: BuildContext | null): void | Promise<void> {}

  /** Main role, when its root view goes away. */
  onPluginStop(_context: BuildContext | null): void | Promise<void> {}

  equals(other: unknown): boolean {
    return other instanceof MapPlugin && other.pluginId === this.pluginId;
  }

  get hashCode(): number {
    return stringHash(this.pluginId);
  }

  toString(): string {
    return `${this.typeName}(pluginId: ${this.pluginId}, pluginName: ${this.pluginName})`;
  }
}

/**
 * Capacity of plugins that own map topics. `getTopicInfo` is optional: a
 * plugin without it gives no header (use `topicInfoOf`).
 */
export interface MapPluginExtendCapacity {
  /** Builds the topic another role asked the main role to pin. */
  getMapTopic(info: TopicInfo, dataList: TopicData[], source: string | null): MapTopic;
  /** Builds the header of a topic fetched for a universal link; null for the framework's default. */
  getTopicInfo?(topicId: string, topicMap: JsonMap): TopicInfo | null;
}

/** Whether the plugin owns map topics. */
export function hasMapPluginExtendCapacity(plugin: MapPlugin): plugin is MapPlugin & MapPluginExtendCapacity {
  return typeof (plugin as Partial<MapPluginExtendCapacity>).getMapTopic === 'function';
}

/** The plugin's header for a topic, or null when it gives none (the default). */
export function topicInfoOf(plugin: MapPluginExtendCapacity, topicId: string, topicMap: JsonMap): TopicInfo | null {
  return plugin.getTopicInfo?.(topicId, topicMap) ?? null;
}

/** Capacity of the plugin that draws the home page. */
export interface HomepageMixin {
  /** The home page's view; called on every build of the home role's root page. */
  onCreateHomepageView(context: BuildContext | null): ReactNode;
  /** Loads the code of the home page's view, when it is a chunk of its own; the home-page role awaits it before its shell starts. */
  loadHomepageView?(): Promise<void>;
}

/** Whether the plugin draws the home page. */
export function isHomepageMixin(plugin: MapPlugin): plugin is MapPlugin & HomepageMixin {
  return typeof (plugin as Partial<HomepageMixin>).onCreateHomepageView === 'function';
}

/** A page that takes the home page's back key while it is registered. */
export interface BlockHomepageWillPop {
  /** Handles the back key; the home page stays. */
  blockWillPop(): boolean;
}
