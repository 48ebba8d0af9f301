import type { BlockHomepageWillPop, MapPlugin } from '../plugin';

export type { BlockHomepageWillPop };

/** Services of the home-page role (`MapFramework().homepage`). */
export interface Homepage {
  /** Registers a back-key blocker (home-page role only); answers whether the list changed. */
  addBlockWillPopOnHomepage(blocker: BlockHomepageWillPop): boolean;
  /** Removes a back-key blocker (home-page role only); answers whether it was registered. */
  removeBlockWillPopOnHomepage(blocker: BlockHomepageWillPop): boolean;
  /** The registered blockers, the most recently registered first. */
  readonly blockWillPopList: readonly BlockHomepageWillPop[];
  /** Switches the request loading overlay of the home page on or off. */
  showHomepageLoading(visible: boolean): void;
  /** Asks the host to set up its third-party SDKs. */
  initThirdSDK(): Promise<unknown>;
  /** Asks the host to close the home page. */
  closeHomePage(): void;
  /** The response-cache configuration of the home page's requests (a new one each time). */
  readonly homeCacheConfig: HomeCacheConfig;
  /** The registered home plugin, or null. */
  getHomePlugin(): MapPlugin | null;
  /** The launch advert stored by the host, when it is in its time window. */
  getLaunchAdvertise(): Promise<LaunchAdvert | null>;
}

/** The launch advert: what the host stored, with the downloaded picture. */
export interface LaunchAdvert {
  readonly slotId: string | null;
  /** The placement under its JSON name ("bit_id"); the same as `slotId`. */
  readonly bitId: string | null;
  readonly sspPic: string | null;
  readonly sspLink: string | null;
  readonly sspLinkOriginal: string | null;
  readonly sspStartTime: string | null;
  readonly sspEndTime: string | null;
  /** The end of the window under its JSON name ("ssp_end_start"); the same as `sspEndTime`. */
  readonly sspEndStart: string | null;
  /** The downloaded picture (a path under the documents folder), or null when the download failed. */
  readonly file: string | null;
}

/** Response-cache settings of the HTTP client for one kind of request. */
export interface HomeCacheConfig {
  /** Lifetime of an entry when the answer names none, in seconds. */
  readonly maxAgeSeconds: number;
  /** Name of the cache database. */
  readonly dbName: string;
  readonly memoryCache: boolean;
  readonly diskCache: boolean;
  readonly maxMemoryEntries: number;
}
