/** A delayed task of a plugin. */
export type PluginTask = () => unknown;

/** The per-plugin service: everything here is scoped to one plugin id. */
export interface PluginService {
  readonly pluginId: string;
  /** Sends a statistics event stamped with the plugin id. */
  statisticsRecord(primaryEvent: string, secondEvent: string | null | undefined, args: Record<string, unknown>): void;
  /** Pins a topic in the role's topic model. */
  addStickyTopic(topic: unknown, opts?: { select?: boolean }): void;
  /** Unpins a topic. */
  removeStickyTopic(topic: unknown): void;
  /** Hands a page to the home role's fallback home view. */
  recreateHomeWidget(page: unknown): void;
  /** Schedules a named task of the plugin (rescheduling the name replaces it). */
  addDelayTask(taskName: string, durationMs: number, task: PluginTask): void;
  /** Cancels a named task of the plugin. */
  removeTask(taskName: string): void;
  /** The plugin's own file cache. */
  readonly cacheMgr: PluginFileCache;
}

/** A file fetched once and kept in a plugin's cache. */
export interface CachedFile {
  /** Path of the file under the app documents folder. */
  readonly path: string;
  /** The URL it was fetched from. */
  readonly url: string;
  readText(): Promise<string>;
  readBytes(): Promise<Uint8Array>;
}

/** A plugin's cache of downloaded files. */
export interface PluginFileCache {
  readonly pluginId: string;
  /** The cached file of the URL while valid, else downloaded and stored. */
  getSingleFile(url: string): Promise<CachedFile>;
  /** The text of the file `getSingleFile` gives, in fewer round trips to the device than reading that file. */
  getSingleFileText(url: string): Promise<string>;
  /** Downloads the URL anew into the cache, replacing a stored copy. */
  downloadFile(url: string): Promise<CachedFile>;
  /** The cache's folder. */
  getFilePath(): Promise<string>;
}

/** Makes (once per id) and answers the per-plugin services. */
export interface PluginServiceFactory {
  create(pluginId: string): PluginService;
}
