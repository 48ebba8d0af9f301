import type { AdvertiseData } from '../network/advertise_data';
import type { CacheConfig } from '../network/cache_config';
import type { NetworkResponse } from '../network/network_response';
import type { Loading } from '../http_loading';

/** A listener of connectivity changes. */
export interface NetworkChangeListener {
  /** Called with the new state (true: online) on every change. */
  onNetworkChange(online: boolean): void;
}

/** Per-call request options. */
export interface NetworkRequestOptions {
  /** Base URL of relative request URLs; none: requests give absolute URLs. */
  baseUrl?: string;
  /** Time allowed until the answer's headers arrive, in ms; 0 or absent: none. */
  connectTimeout?: number;
  headers: Record<string, string>;
  /** Cancels the request. */
  signal?: AbortSignal;
}

/**
 * The HTTP capacity (`MapFramework().network`). Requests answer a
 * `NetworkResponse` instead of throwing for HTTP failures.
 */
export interface Network {
  /** Request options with the base URL, the 10 s connect time-out and a JSON content type. */
  defaultBaseOptions(opts?: { baseUri?: string | null }): NetworkRequestOptions;
  /** GETs a URL (relative to the options' base URL, or absolute). */
  get(
    url: string,
    opts?: { options?: NetworkRequestOptions; cacheConfig?: CacheConfig | null; loading?: Loading | null; forceUpdate?: boolean },
  ): Promise<NetworkResponse<string>>;
  /** POSTs a map as a JSON object. */
  post(
    url: string,
    opts?: {
      options?: NetworkRequestOptions;
      cacheConfig?: CacheConfig | null;
      data?: Record<string, unknown> | null;
      subKey?: string | null;
      loading?: Loading | null;
      forceUpdate?: boolean;
    },
  ): Promise<NetworkResponse<string>>;
  /** Downloads a URL into a file of the documents folder. */
  download(url: string, savePath: string): Promise<NetworkResponse<null>>;
  /** Downloads a picture once into the documents folder; answers the stored file's path or null. */
  downloadImage(imageUrl: string | null | undefined, fileName: string, opts?: { key?: string | null }): Promise<string | null>;
  /** The adverts of a channel; empty on failure. */
  getAdvertise(channelId: string): Promise<AdvertiseData[]>;
  /** Whether the device is on mobile data or Wi-Fi. */
  isConnected(): Promise<boolean>;
  /** Registers a connectivity listener; false when it was registered already. */
  addNetworkChangeListener(listener: NetworkChangeListener): boolean;
  /** Removes a connectivity listener; answers whether it was registered. */
  removeNetworkChangeListener(listener: NetworkChangeListener): boolean;
}
