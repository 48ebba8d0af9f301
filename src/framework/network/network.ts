import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { setupCache, type AxiosCacheInstance, type CacheRequestConfig } from 'axios-cache-interceptor';
import type { Network, NetworkChangeListener, NetworkRequestOptions } from '../../api/capacity/network';
import { config } from '../../config';
import type { InstanceBase } from '../framework_services';
import { isOnline, onConnectivityChange } from '../../platform/connectivity';
import { Files } from '../../platform/files_client';
import { log } from '../../platform/logger';
import { Preferences } from '../../platform/preferences';
import { isDebugMode } from '../debug';
import type { Loading } from '../../api/http_loading';
import { AdvertiseData } from '../../api/network/advertise_data';
import type { CacheConfig } from '../../api/network/cache_config';
import { connectTimeoutFetch } from './connect_timeout_fetch';
import { NetworkResponse, ResponseReason } from '../../api/network/network_response';
import { responseCacheKey, responseCacheStorage } from './response_cache';

export type { NetworkChangeListener };

/** Per-call request options (see `NVNetwork.defaultBaseOptions`). */
export type RequestOptions = NetworkRequestOptions;

export interface GetOptions {
  options?: RequestOptions;
  cacheConfig?: CacheConfig | null;
  loading?: Loading | null;
  forceUpdate?: boolean;
}

export interface PostOptions extends GetOptions {
  data?: Record<string, unknown> | null;
  /** Cache sub key (with the URL, the entry's key). */
  subKey?: string | null;
}

/** Prefix of the loading-overlay task id of a request (followed by its URL). */
export const httpLoadingTaskPrefix = 'http_loading_timer_';

const _connectTimeoutMs = 10000;
const _advertisePath = '/ssp/api/nerova.php?channelId=';
const _imageDir = 'image';

/**
 * The framework's HTTP capacity: GET, POST and downloads with an optional
 * per-call response cache, the delayed loading overlay and a failure reason
 * instead of an exception. Every call builds its own client.
 */
export class NVNetwork implements Network {
  private readonly _listeners: NetworkChangeListener[] = [];

  /** `role`: the main role shows no loading overlay; `tasks` delays the overlay of a slow request. */
  constructor(private readonly _base: Pick<InstanceBase, 'role' | 'loadingModel' | 'tasks'>) {
    onConnectivityChange((online) => {
      for (const l of [...this._listeners]) l.onNetworkChange(online);
    });
  }

  /** Request options: the base URL, the 10 s connect time-out and a JSON content type. */
  defaultBaseOptions(opts: { baseUri?: string | null } = {}): RequestOptions {
    const options: RequestOptions = {
      connectTimeout: _connectTimeoutMs,
      headers: { 'Content-Type': 'application/json;' },
    };
    if (opts.baseUri) options.baseUrl = opts.baseUri;
    return options;
  }

  /** GETs `url`; the body comes back as text in `data`. */
  get(url: string, opts: GetOptions = {}): Promise<NetworkResponse<string>> {
    return this._request('get', url, { ...opts, options: opts.options ?? this.defaultBaseOptions() });
  }

  /** POSTs `data` as a JSON object to `url`; the body comes back as text in `data`. */
  post(url: string, opts: PostOptions = {}): Promise<NetworkResponse<string>> {
    return this._request('post', url, { ...opts, options: opts.options ?? this.defaultBaseOptions() });
  }

  private async _request(
    method: 'get' | 'post',
    url: string,
    opts: PostOptions & { options: RequestOptions },
  ): Promise<NetworkResponse<string>> {
    const { options, cacheConfig, loading } = opts;
    const client = _client(options);
    if (method === 'get' && isDebugMode()) _addLoggingInterceptor(client, true);
    let cached: AxiosCacheInstance | null = null;
    if (cacheConfig) {
      cached = setupCache(client, {
        storage: responseCacheStorage(cacheConfig),
        ttl: Math.max(0, cacheConfig.maxAgeSeconds) * 1000,
        interpretHeader: true,
        methods: ['get', 'post'],
        etag: false,
        modifiedSince: false,
        staleIfError: false,
        cacheTakeover: false,
      });
    }
    // The base URL is part of the key, so test and production answers never mix.
    const key = responseCacheKey((options.baseUrl ?? '') + url, method === 'post' ? (opts.subKey ?? _bodyKey(opts.data)) : null);
    if (opts.forceUpdate === true && cached) await cached.storage.remove(key);
    const taskId = httpLoadingTaskPrefix + url;
    if (loading) this._base.tasks.delayTask(taskId, 300, () => this._updateLoading(loading, true));
    const started = Date.now();
    try {
      const request: CacheRequestConfig = { url, method, id: key };
      if (method === 'post') request.data = opts.data ?? null;
      if (!cached) request.cache = false;
      const response: AxiosResponse<string> = await (cached ?? client).request(request);
      const base = options.baseUrl ?? '';
      const headers = _headersText(response);
      if (method === 'get') {
        log.i(`get请求：${base}${url} ${headers}`);
        log.i(`实际请求 花费  ${Date.now() - started} 毫秒`);
      } else {
        log.i(`post请求：${base}${url} param ${_text(opts.data)} ${headers}`);
      }
      return NetworkResponse.ok(_bodyText(response.data));
    } catch (e) {
      if (!axios.isAxiosError(e)) throw e;
      if (method === 'get') {
        log.i(`get请求发生错误：${_errorText(e)}`);
      } else {
        log.i(`post请求发生错误：${_errorText(e)}`);
        log.i(`${options.baseUrl ?? ''}${url} param ${_text(opts.data)}`);
      }
      return NetworkResponse.failed(await this._getRequestFailedReason(e), e);
    } finally {
      if (loading) {
        this._updateLoading(loading, false);
        this._base.tasks.removeTask(taskId);
      }
    }
  }

  /** Downloads `url` into the file `savePath` (relative to the documents folder). */
  async download(url: string, savePath: string): Promise<NetworkResponse<null>> {
    log.i(`download请求：url: ${url} path: ${savePath}`);
    let bytes: Uint8Array;
    try {
      const response = await _client({ headers: {} }).get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
      bytes = new Uint8Array(response.data);
    } catch (e) {
      if (!axios.isAxiosError(e)) throw e;
      log.i(`download请求发生错误：${_errorText(e)}`);
      return NetworkResponse.failed(await this._getRequestFailedReason(e), e);
    }
    await Files.write(savePath, bytes);
    return new NetworkResponse<null>(null, true);
  }

  /**
   * Downloads a picture into "image/" + fileName + its extension and answers
   * that path; with a key, the preference remembers the URL, and a stored
   * copy that still exists is answered without a download. Null on failure.
   */
  async downloadImage(imageUrl: string | null | undefined, fileName: string, opts: { key?: string | null } = {}): Promise<string | null> {
    if (!imageUrl) return null;
    const path = `${_imageDir}/${fileName}${_extension(imageUrl)}`;
    const key = opts.key ?? '';
    try {
      await Files.mkdirs(_imageDir);
      const prefs = key !== '' ? await Preferences.getInstance() : null;
      if (prefs && prefs.getString(key) === imageUrl && (await Files.exists(path))) return path;
      const result = await this.download(imageUrl, path);
      if (!result.success) return null;
      if (prefs) await prefs.set(key, imageUrl);
      return path;
    } catch (e) {
      log.e(`downloadImage ${imageUrl} failed`, e);
      return null;
    }
  }

  /** The adverts of a channel; empty on failure, partial when an element is bad. */
  async getAdvertise(channelId: string): Promise<AdvertiseData[]> {
    const url = config().hosts.advert + _advertisePath + encodeURIComponent(channelId);
    const response = await this.get(url);
    if (!response.success) {
      log.e(`getAdvertise request error ${response.reason} ${_errorText(response.error)}`);
      return [];
    }
    const list: AdvertiseData[] = [];
    try {
      const json = JSON.parse(response.data ?? '') as { code?: unknown; data?: unknown } | null;
      if (json?.code !== 200) return [];
      if (!Array.isArray(json.data)) throw new TypeError('"data" is not a list');
      for (const element of json.data) list.push(AdvertiseData.fromMap(element));
    } catch (e) {
      log.e(`getAdvertise fromMap error ${String(e)}`, e);
    }
    return list;
  }

  /** Whether the device is online. */
  async isConnected(): Promise<boolean> {
    return isOnline();
  }

  /** Registers a connectivity listener; false when it was registered already. */
  addNetworkChangeListener(listener: NetworkChangeListener): boolean {
    if (this._listeners.includes(listener)) return false;
    this._listeners.push(listener);
    return true;
  }

  /** Removes a connectivity listener; answers whether it was registered. */
  removeNetworkChangeListener(listener: NetworkChangeListener): boolean {
    const i = this._listeners.indexOf(listener);
    if (i < 0) return false;
    this._listeners.splice(i, 1);
    return true;
  }

  /** Shows or hides the overlay of an owner; the main role has none. */
  _updateLoading(owner: Loading, visible: boolean): void {
    if (this._base.role.isMainRoute) return;
    this._base.loadingModel.updateLoading(owner, visible);
  }

  /** The failure reason of a client error; offline wins over every other kind. */
  async _getRequestFailedReason(error: unknown): Promise<string> {
    if (!(await this.isConnected())) return ResponseReason.networkDisconnect;
    if (axios.isCancel(error)) return ResponseReason.requestCancel;
    if (error instanceof AxiosError) {
      if (error.code === AxiosError.ERR_CANCELED) return ResponseReason.requestCancel;
      if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) return ResponseReason.timeout;
      if (error.response) return ResponseReason.serverError;
    }
    return ResponseReason.unknown;
  }
}

function _client(options: RequestOptions): AxiosInstance {
  const timeout = options.connectTimeout ?? 0;
  return axios.create({
    baseURL: options.baseUrl,
    headers: { ...options.headers },
    adapter: 'fetch',
    env: { fetch: timeout > 0 ? connectTimeoutFetch(timeout) : (i: RequestInfo | URL, o?: RequestInit) => fetch(i, o) },
    responseType: 'text',
    transitional: { forcedJSONParsing: false, silentJSONParsing: true, clarifyTimeoutError: true },
    signal: options.signal,
  });
}

function _addLoggingInterceptor(client: AxiosInstance, withResponseBody: boolean): void {
  client.interceptors.request.use((request) => {
    log.d(`--> ${String(request.method).toUpperCase()} ${request.baseURL ?? ''}${request.url ?? ''}`);
    log.d(`headers: ${JSON.stringify(request.headers)}`);
    if (request.data !== undefined) log.d(`body: ${_text(request.data)}`);
    return request;
  });
  client.interceptors.response.use(
    (response) => {
      log.d(`<-- ${response.status} ${response.config.url ?? ''}`);
      log.d(`headers: ${_headersText(response)}`);
      if (withResponseBody) log.d(`body: ${_text(response.data)}`);
      return response;
    },
    (error: unknown) => {
      log.d(`<-- error ${_errorText(error)}`);
      return Promise.reject(error);
    },
  );
}

/** A POST's derived cache sub key: its body's JSON text. */
function _bodyKey(data: unknown): string | null {
  return data === undefined || data === null ? null : JSON.stringify(data);
}

function _bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  return JSON.stringify(data);
}

function _headersText(response: AxiosResponse): string {
  const h = response.headers as unknown;
  const plain = h && typeof (h as { toJSON?: unknown }).toJSON === 'function' ? (h as { toJSON(): unknown }).toJSON() : h;
  return JSON.stringify(plain ?? {});
}

function _text(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function _errorText(error: unknown): string {
  if (error instanceof AxiosError) {
    const status = error.response ? ` (status ${error.response.status})` : '';
    return `${error.code ?? 'AxiosError'}: ${error.message}${status}`;
  }
  return String(error);
}

/** The picture's extension ("." included) when it is a plain one, else "". */
function _extension(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot < path.lastIndexOf('/')) return '';
  const ext = path.slice(dot);
  return /^\.[A-Za-z0-9]{1,8}$/.test(ext) ? ext : '';
}
