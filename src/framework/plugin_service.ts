import type { PluginService, PluginServiceFactory, PluginTask } from '../api/capacity/plugin_service';
import { valueText } from '../api/hash';
import { log } from '../platform/logger';
import type { InstanceBase } from './framework_services';
import { PluginCacheManager } from './plugin_cache_manager';
import type { MapTopic } from '../api/map_topic';

/** What a plugin's service uses of the instance. */
export type PluginServiceBase = Pick<InstanceBase, 'channels' | 'mainModels' | 'homepageModels' | 'tasks'>;

/** The framework's services for one plugin, scoped to its id. */
export class NVPluginService implements PluginService {
  constructor(
    readonly pluginId: string,
    private readonly _base: PluginServiceBase,
  ) {}

  /** Sends a statistics event; "pluginId" in the caller's map becomes this plugin's id. */
  statisticsRecord(primaryEvent: string, secondEvent: string | null | undefined, args: Record<string, unknown>): void {
    args.pluginId = this.pluginId;
    log.d(`primaryEvent=${primaryEvent},secondEvent=${secondEvent ?? null},arguments=${valueText(args)}`);
    this._base.channels.base.statisticsRecord(primaryEvent, secondEvent, args);
  }

  /** Pins a topic in the topic model and selects it when asked. */
  addStickyTopic(topic: MapTopic, opts: { select?: boolean } = {}): void {
    this._base.mainModels.topicModel.addStickyTopic(topic, { select: opts.select ?? false });
  }

  /** Unpins a topic. */
  removeStickyTopic(topic: MapTopic): void {
    this._base.mainModels.topicModel.removeStickyTopic(topic);
  }

  /** Hands a page to the home role's fallback home view. */
  recreateHomeWidget(page: unknown): void {
    this._base.homepageModels.recreateHomeModel.refreshHomePage(page);
  }

  /** Schedules the plugin's task under the id pluginId-taskName, replacing a pending one. */
  addDelayTask(taskName: string, durationMs: number, task: PluginTask): void {
    this._base.tasks.delayTask(`${this.pluginId}-${taskName}`, durationMs, task);
  }

  /** Cancels the plugin's task pluginId-taskName. */
  removeTask(taskName: string): void {
    this._base.tasks.removeTask(`${this.pluginId}-${taskName}`);
  }

  /** The plugin's file cache. */
  get cacheMgr(): PluginCacheManager {
    return PluginCacheManager(this.pluginId);
  }
}

/** Makes one service per plugin id (any text) and keeps it. */
export class NVPluginServiceFactory implements PluginServiceFactory {
  private readonly _services = new Map<string, NVPluginService>();

  constructor(private readonly _base: PluginServiceBase) {}

  /** The service of that id, made at the first request. */
  create(pluginId: string): NVPluginService {
    let s = this._services.get(pluginId);
    if (!s) {
      s = new NVPluginService(pluginId, this._base);
      this._services.set(pluginId, s);
    }
    return s;
  }
}
