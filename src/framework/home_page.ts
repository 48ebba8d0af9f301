import type { BlockHomepageWillPop, Homepage, HomeCacheConfig } from '../api/capacity/homepage';
import { reportUncaught } from '../channel/base_channel';
import type { Network } from '../api/capacity/network';
import type { MapPlugin } from '../api/plugin';
import { Preferences } from '../platform/preferences';
import { AdvertiseData } from '../api/network/advertise_data';
import { CommonUtil } from './common_util';
import type { InstanceBase } from './framework_services';
import { LAUNCH_ADVERT_PREFERENCE } from '../foundation/protocol/channels';

export type { BlockHomepageWillPop };

/** The response cache of the home page's requests: one hour, database "pelorin-home-page". */
export class HomeDataCacheConfig implements HomeCacheConfig {
  readonly maxAgeSeconds = 3600;
  readonly dbName = 'pelorin-home-page';
  readonly memoryCache = true;
  readonly diskCache = true;
  readonly maxMemoryEntries = 100;
}

/** Preference the host writes with the launch advert's description. */
export const launchAdvertiseKey = LAUNCH_ADVERT_PREFERENCE;
/** Preference that remembers the last downloaded launch-advert picture. */
export const launchAdvertiseImageKey = 'standalone_launch_advertise_image_path';

/** Services of the home-page role: back-key blockers, the launch advert, calls to the host. */
export class NVHomepage implements Homepage {
  private readonly _blockers: BlockHomepageWillPop[] = [];

  /** `network` downloads the launch advert's picture. */
  constructor(
    private readonly _base: Pick<InstanceBase, 'role' | 'plugins' | 'channels' | 'loadingModel'>,
    private readonly _network: Pick<Network, 'downloadImage'>,
  ) {}

  /** The registered blockers, the most recently registered first. */
  get blockWillPopList(): readonly BlockHomepageWillPop[] {
    return this._blockers;
  }

  /** Registers a blocker at the front (home-page role only); false when it was there or in another role. */
  addBlockWillPopOnHomepage(blocker: BlockHomepageWillPop): boolean {
    if (!this._base.role.isHomeRoute || this._blockers.includes(blocker)) return false;
    this._blockers.unshift(blocker);
    return true;
  }

  /** Removes a blocker (home-page role only); answers whether it was registered. */
  removeBlockWillPopOnHomepage(blocker: BlockHomepageWillPop): boolean {
    if (!this._base.role.isHomeRoute) return false;
    const i = this._blockers.indexOf(blocker);
    if (i < 0) return false;
    this._blockers.splice(i, 1);
    return true;
  }

  /** Switches the request loading overlay on or off (home-page role only). */
  showHomepageLoading(visible: boolean): void {
    if (!this._base.role.isHomeRoute) return;
    this._base.loadingModel.setLoadingVisible(visible);
  }

  /** Asks the host to set up its third-party SDKs; answers the call. */
  initThirdSDK(): Promise<unknown> {
    return this._base.channels.base.invoke('standalone_initThirdSDK');
  }

  /** Asks the host to close the home page. */
  closeHomePage(): void {
    void this._base.channels.base.invoke('standalone_closeHomePage').catch(reportUncaught);
  }

  /** A new response-cache configuration of the home page's requests. */
  get homeCacheConfig(): HomeDataCacheConfig {
    return new HomeDataCacheConfig();
  }

  /** The registered home plugin, or null. */
  getHomePlugin(): MapPlugin | null {
    return this._base.plugins.homePlugin;
  }

  /**
   * The launch advert the host stored, with its downloaded picture, when it is
   * in its time window; null when there is none or it is out of its window.
   */
  async getLaunchAdvertise(): Promise<AdvertiseData | null> {
    const prefs = await Preferences.getInstance();
    const text = prefs.getString(launchAdvertiseKey) ?? '';
    if (text === '') return null;
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('launch advert: stored text is not a JSON object');
    }
    const advert = AdvertiseData.fromMap(json as Record<string, unknown>);
    if (!CommonUtil.isUnixTimeValidate(advert.sspStartTime, advert.sspEndStart)) return null;
    advert.file = await this._network.downloadImage(advert.sspPic ?? '', 'launch_advertise', {
      key: launchAdvertiseImageKey,
    });
    return advert;
  }
}
