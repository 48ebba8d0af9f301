import { md5 } from 'js-md5';
import type { CachedFile, PluginFileCache } from '../api/capacity/plugin_service';
import { Files } from '../platform/files_client';
import { onInstanceReset } from '../platform/instance';
import { log } from '../platform/logger';

/** How long a cached file stays valid. */
export const pluginCacheMaxAgeMs = 7 * 24 * 3600 * 1000;
/** How many files one plugin's cache keeps. */
export const pluginCacheMaxEntries = 500;

interface _Entry {
  file: string;
  time: number;
}

type _Fetch = (url: string) => Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

let _fetch: _Fetch = (url) => fetch(url);
let _now: () => number = () => Date.now();
const _managers = new Map<string, PluginFileCacheManager>();
onInstanceReset(() => {
  _managers.clear();
});

/** Replaces the download function and the clock (tests); no argument restores them. */
export function setPluginCacheIoForTesting(io: { fetch?: _Fetch; now?: () => number } = {}): void {
  _fetch = io.fetch ?? ((url) => fetch(url));
  _now = io.now ?? (() => Date.now());
}

function _checkUrl(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TypeError(`not a URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TypeError(`only http and https files are cached: ${url}`);
  }
}

/**
 * A plugin's cache of downloaded files under the app documents folder: a file
 * is fetched with a GET when it is missing or older than 7 days, and at most
 * 500 files are kept (the oldest go first).
 */
export class PluginFileCacheManager implements PluginFileCache {
  private _index: Map<string, _Entry> | undefined;
  private _writing: Promise<void> = Promise.resolve();

  constructor(readonly pluginId: string) {}

  /** The cache's key, also its folder name. */
  get cacheKey(): string {
    return `pelorin_plugin_cache_${this.pluginId}`;
  }

  /** The cache's folder, relative to the app documents folder. */
  async getFilePath(): Promise<string> {
    return `tmp/${this.cacheKey}`;
  }

  /** The cached file of the URL while valid, else downloaded and stored; a failed download fails. */
  async getSingleFile(url: string): Promise<CachedFile> {
    _checkUrl(url);
    const dir = await this.getFilePath();
    const index = await this._loadIndex(dir);
    const entry = index.get(url);
    if (entry && _now() - entry.time < pluginCacheMaxAgeMs && (await Files.exists(entry.file))) {
      return this._file(entry.file, url);
    }
    const answer = await _fetch(url);
    if (!answer.ok) throw new Error(`download of ${url} failed with status ${answer.status}`);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const file = `${dir}/${md5(url)}`;
    await Files.write(file, bytes);
    index.delete(url);
    index.set(url, { file, time: _now() });
    await this._evict(index);
    await this._saveIndex(dir, index);
    return this._file(file, url);
  }

  private _file(path: string, url: string): CachedFile {
    return {
      path,
      url,
      readText: () => Files.readText(path),
      readBytes: () => Files.read(path),
    };
  }

  private async _loadIndex(dir: string): Promise<Map<string, _Entry>> {
    if (this._index) return this._index;
    const index = new Map<string, _Entry>();
    try {
      if (await Files.exists(`${dir}/index.json`)) {
        const raw: unknown = JSON.parse(await Files.readText(`${dir}/index.json`));
        if (Array.isArray(raw)) {
          for (const e of raw) {
            const r = e as Record<string, unknown>;
            if (typeof r?.url === 'string' && typeof r.file === 'string' && typeof r.time === 'number') {
              index.set(r.url, { file: r.file, time: r.time });
            }
          }
        }
      }
    } catch (e) {
      log.w(`plugin cache ${this.cacheKey}: index unreadable, starting empty`, e);
    }
    this._index = index;
    return index;
  }

  private async _evict(index: Map<string, _Entry>): Promise<void> {
    const sorted = [...index.entries()].sort((a, b) => a[1].time - b[1].time);
    while (sorted.length > pluginCacheMaxEntries) {
      const [url, entry] = sorted.shift()!;
      index.delete(url);
      await Files.delete(entry.file);
    }
  }

  private _saveIndex(dir: string, index: Map<string, _Entry>): Promise<void> {
    const text = JSON.stringify([...index.entries()].map(([url, e]) => ({ url, file: e.file, time: e.time })));
    this._writing = this._writing.then(() => Files.write(`${dir}/index.json`, text));
    return this._writing;
  }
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
