import {
  MapFramework,
  Platform,
  PluginLog,
  Preferences,
  Toast,
  advertDialogImageKey,
  type HomeTopicData,
  type Homepage,
  type Loading,
  type Network,
  type Poi,
} from '../../api';

export {
  HomeTopicData,
  isUnixTimeValid,
  ResponseReason,
  type AdvertiseData,
  type LaunchAdvert,
  type Loading,
  type NetworkResponse,
} from '../../api';

/** The key-value preferences the home page reads and writes. */
export interface HomePrefs {
  get(key: string): unknown;
  set(key: string, value: unknown): Promise<void>;
}

/** What the home page's controllers use of the framework; tests give their own. */
export interface HomeDeps {
  readonly pluginId: string;
  readonly poi: Pick<Poi, 'getTopicList' | 'getTopicsCount' | 'keywordSearchTopic'>;
  readonly network: Pick<Network, 'getAdvertise'>;
  readonly homepage: Pick<Homepage, 'getLaunchAdvertise' | 'showHomepageLoading' | 'homeCacheConfig' | 'initThirdSDK'>;
  readonly prefs: HomePrefs;
  readonly log: { i(message: string): void };
  toast(text: string): void;
  now(): number;
  isAndroid(): boolean;
  /** Opens a link of an advert or a web page (mini-program links launch the program). */
  openLink(url: string): void;
  statistics(event: string, args: Record<string, unknown>): void;
  /** Loads a topic's points and opens its page. */
  openTopic(entry: HomeTopicData, loading: Loading, context: unknown): Promise<void>;
  exitApp(): void;
  requestStoragePermission(): void;
  requestCommentAlert(): void;
  addDelayTask(name: string, ms: number, task: () => void): void;
  removeTask(name: string): void;
  downloadDialogImage(url: string | null): Promise<string | null>;
}

/** The framework's services as the home page's dependencies. */
export async function frameworkHomeDeps(
  pluginId: string,
  openTopic: HomeDeps['openTopic'],
): Promise<HomeDeps> {
  const f = MapFramework();
  const prefs = await Preferences.getInstance();
  const service = f.pluginService(pluginId);
  return {
    pluginId,
    poi: f.poi,
    network: f.network,
    homepage: f.homepage,
    prefs,
    log: PluginLog('OnlineTolvanePlugin'),
    toast: (text) => Toast.show(text),
    now: () => Date.now(),
    isAndroid: () => (Platform.info()?.os ?? 'android') === 'android',
    openLink: (url) => f.nativeCapacity.openUrl(url),
    statistics: (event, args) => service.statisticsRecord('user_action', event, args),
    openTopic,
    exitApp: () => void Platform.exitApp(0).catch(() => undefined),
    requestStoragePermission: () => void Platform.requestStoragePermission().catch(() => false),
    requestCommentAlert: () => f.nativeCapacity.requestCommentAlert(),
    addDelayTask: (name, ms, task) => service.addDelayTask(name, ms, task),
    removeTask: (name) => service.removeTask(name),
    downloadDialogImage: (url) => f.network.downloadImage(url, 'tolvane_advertise_dialog', { key: advertDialogImageKey }),
  };
}
