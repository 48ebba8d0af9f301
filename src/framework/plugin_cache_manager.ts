import type { CachedFile, PluginFileCache } from '../api/capacity/plugin_service';
import { Files } from '../platform/files_client';
import { onInstanceReset } from '../foundation/instance';
import { fileCacheManager, type FileCacheManager } from './network/file_cache';

/** How long a cached file stays valid. */
export const pluginCacheMaxAgeMs = 7 * 24 * 3600 * 1000;
/** How many files one plugin's cache keeps. */
export const pluginCacheMaxEntries = 500;

const _managers = new Map<string, PluginFileCacheManager>();
onInstanceReset(() => {
  _managers.clear();
});

/**
 * A plugin's cache of downloaded files, on the module's file cache with a key
 * of its own: entries live at most 7 days and at most 500 are kept.
 */
export class PluginFileCacheManager implements PluginFileCache {
  private readonly _cache: FileCacheManager;

  constructor(readonly pluginId: string) {
    this._cache = fileCacheManager({
      key: this.cacheKey,
      stalePeriodMs: pluginCacheMaxAgeMs,
      maxNrOfCacheObjects: pluginCacheMaxEntries,
    });
  }

  /** The cache's key, also its folder name. */
  get cacheKey(): string {
    return `pelorin_plugin_cache_${this.pluginId}`;
  }

  /** The cache's folder, relative to the app documents folder. */
  async getFilePath(): Promise<string> {
    return this.cacheKey;
  }

  /** The cached file of the URL while valid, else downloaded and stored; a failed download fails. */
  async getSingleFile(url: string): Promise<CachedFile> {
    return _cachedFile(url, await this._cache.getSingleFile(url));
  }

  /** The text of the file `getSingleFile` gives: its check, read and touch go out together, and a download is not read back. */
  async getSingleFileText(url: string): Promise<string> {
    return new TextDecoder().decode(await this._cache.getSingleFileBytes(url));
  }

  /** Downloads the URL anew and stores it in place of a cached copy; a failed download fails. */
  async downloadFile(url: string): Promise<CachedFile> {
    return _cachedFile(url, await this._cache.downloadFile(url));
  }
}

function _cachedFile(url: string, file: { path: string }): CachedFile {
  return {
    path: file.path,
    url,
    readText: () => Files.readText(file.path),
    readBytes: () => Files.read(file.path),
  };
}

/** The type of the cache `PluginCacheManager(id)` answers. */
export type PluginCacheManager = PluginFileCacheManager;

/** The file cache of a plugin id, made at the first request and kept. */
export function PluginCacheManager(pluginId: string): PluginFileCacheManager {
  let m = _managers.get(pluginId);
  if (!m) {
    m = new PluginFileCacheManager(pluginId);
    _managers.set(pluginId, m);
  }
  return m;
}
