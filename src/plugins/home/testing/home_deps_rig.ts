import { vi } from 'vitest';
import { HomeTopicData, NetworkResponse } from '../../../api';
import type { HomeDeps } from '../home_deps';

/** A home topic named `name` (also its folder id), updated at `update`. */
export const homeTopic = (name: string, update = '1', url = '') => new HomeTopicData({ name, url, folderId: name, extendedData: { update_time: update } });

/**
 * Home dependencies that record what they are asked to do: `calls` (toasts,
 * opened links, statistics ...), `store` (the preferences, seeded from
 * `prefs`), `tasks` (the names of the pending delayed tasks); `over`
 * replaces any of them. A delayed task is a timer of its delay, like the
 * plugin service's: scheduling a name again replaces its pending timer, and
 * a task that ran or was removed leaves `tasks`. Tests that let them run use
 * fake timers.
 */
export function homeDeps(over: Partial<HomeDeps> = {}, prefs: Record<string, unknown> = {}) {
  const store = new Map(Object.entries(prefs));
  const tasks = new Map<string, ReturnType<typeof setTimeout>>();
  const removeTask = (name: string) => {
    clearTimeout(tasks.get(name));
    tasks.delete(name);
  };
  const calls: string[] = [];
  const d: HomeDeps = {
    pluginId: '10000002',
    poi: {
      getTopicList: vi.fn(async () => NetworkResponse.ok([homeTopic('a'), homeTopic('s', '1', 'https://x.example/sbt/nerova')])),
      getTopicsCount: vi.fn(async () => NetworkResponse.ok<unknown>([{ pluginId: '10000002', count: 2, hashcode: 'h' }])),
      keywordSearchTopic: vi.fn(async () => NetworkResponse.ok([homeTopic('东京')])),
    },
    network: { getAdvertise: vi.fn(async () => []) },
    homepage: {
      getLaunchAdvertise: vi.fn(async () => null),
      showHomepageLoading: vi.fn(),
      homeCacheConfig: { maxAgeSeconds: 3600, dbName: 'pelorin-home-page', memoryCache: true, diskCache: true, maxMemoryEntries: 100 },
      initThirdSDK: vi.fn(async () => null),
    },
    prefs: { get: (k) => (store.has(k) ? store.get(k) : null), set: async (k, v) => void store.set(k, v) },
    log: { i: () => {} },
    toast: (t) => calls.push(`toast ${t}`),
    now: () => 10_000_000,
    isAndroid: () => true,
    openLink: (u) => calls.push(`open ${u}`),
    statistics: (e) => calls.push(`stat ${e}`),
    openTopic: async (t) => void calls.push(`topic ${t.name}`),
    exitApp: () => calls.push('exit'),
    requestStoragePermission: () => calls.push('permission'),
    requestCommentAlert: () => calls.push('prompt'),
    addDelayTask: (name, ms, task) => {
      removeTask(name);
      tasks.set(
        name,
        setTimeout(() => {
          tasks.delete(name);
          task();
        }, ms),
      );
    },
    removeTask,
    downloadDialogImage: async () => 'docs/ad.png',
    ...over,
  };
  return { d, store, tasks, calls };
}
