import type { Network } from '../../api/capacity/network';
import { isMap, type JsonMap } from '../../foundation/protocol/readers';
import { isPlainIdToken } from '../../foundation/uri_parts';
import type { FavoriteChange, FavoritePlace, Poi } from '../../api/capacity/poi';
import { HomeTopicData } from '../../api/home_topic_data';
import { config } from '../../config';
import type { InstanceBase } from '../framework_services';
import { log } from '../../platform/logger';
import type { Loading } from '../../api/http_loading';
import type { CacheConfig } from '../../api/network/cache_config';
import { FileCacheDownloadError, fileCacheManager, type FileCacheLookAhead, type FileCacheManager } from '../network/file_cache';
import { HttpParamsHandler } from '../../api/network/http_params_handler';
import { md5Hex } from '../../api/md5';
import { NetworkResponse, ResponseReason } from '../../api/network/network_response';
import { ParamBuilder } from './param_builder';

/** The plugin whose topic answers come unencrypted (its requests carry "aes"). */
const _plainPluginId = '10000019';
const _topicsPath = '/api/v3/pelorin/topics';
const _featuresPath = '/api/v3/pelorin/topic/features';
const _keywordSearchPath = '/api/v3/pelorin/topic/keyword_search';
const _hashcodePath = '/api/v2/pelorin/topic/hashcode';
const _topicInfoPath = '/api/v2/pelorin/topic_info';
const _searchDetailPath = '/api/v2/search/detail';
const _ticketPath = '/vextrel/get_ticket_api?';
/** Most ids a ticket query names: the first 30 and the last one. */
const _maxTicketIds = 30;


/** What the service uses: the role's mode and channels, the HTTP capacity, the host's decryption and the file cache. */
export interface NVPoiDependencies extends Pick<InstanceBase, 'role' | 'channels'> {
  readonly network: Network;
  /** Asks the host to decrypt a cipher text. */
  decryptAES(message: string): Promise<string>;
  /** The file cache of the POI answers (the instance's by default). */
  readonly fileCache?: FileCacheManager;
}

/** The answer of `queryPoiBaseInfo`: ids and properties, or the host's map as it comes. */
export type PoiBaseInfo = JsonMap;

/**
 * Topic and POI data: the curated topic list of a plugin, keyword search,
 * the features and header of one topic, the topic count hash (all through
 * `NVNetwork`, answering `NetworkResponse`), the base information and
 * ticket offers of POIs (through the file cache), and the favourite calls
 * the host answers.
 */
export class NVPoi extends HttpParamsHandler implements Poi {
  constructor(private readonly _deps: NVPoiDependencies) {
    super();
  }

  /** The HTTP capacity. */
  get network(): Network {
    return this._deps.network;
  }

  private get _fileCache(): FileCacheManager {
    return this._deps.fileCache ?? fileCacheManager();
  }

  private _decrypt(message: string): Promise<string> {
    return this._deps.decryptAES(message);
  }

  /** The topic search service's host of the instance's mode. */
  private _topicHost(): string {
    const h = config().hosts.topic;
    return this._deps.role.isTestMode ? h.test : h.production;
  }

  private _ticketHost(): string {
    const h = config().hosts.ticket;
    return this._deps.role.isTestMode ? h.test : h.production;
  }

  /** Every plugin's answers are encrypted except those of "10000019". */
  _isUserEncrypt(pluginId: string): boolean {
    return pluginId !== _plainPluginId;
  }

  /** The curated topics of a plugin (`HomeTopicData` list). Malformed answers fail the call. */
  async getTopicList(
    pluginId: string,
    opts: { cacheConfig?: CacheConfig | null; forceUpdate?: boolean; loading?: Loading | null } = {},
  ): Promise<NetworkResponse<HomeTopicData[]>> {
    const answer = await this._signedRequest(_topicsPath, pluginId, null, opts);
    if (!answer.success) return NetworkResponse.failed(answer.reason, answer.error);
    return NetworkResponse.ok(_topicList(answer.data, 'topic list'));
  }

  /** The topics matching a keyword (`HomeTopicData` list), no cache, no overlay. */
  async keywordSearchTopic(pluginId: string, keyword: string): Promise<NetworkResponse<HomeTopicData[]>> {
    const answer = await this._signedRequest(_keywordSearchPath, pluginId, { key: 'keyword', value: keyword }, {});
    if (!answer.success) return NetworkResponse.failed(answer.reason, answer.error);
    return NetworkResponse.ok(_topicList(answer.data, 'keyword search'));
  }

  /** The features of one topic: the answer's "data" as it comes (a list of property maps). */
  async getTopicPoiInfo(
    pluginId: string,
    topicId: string,
    opts: { cacheConfig?: CacheConfig | null; loading?: Loading | null } = {},
  ): Promise<NetworkResponse<unknown>> {
    const started = Date.now();
    const answer = await this._signedRequest(_featuresPath, pluginId, { key: 'folderKeyword', value: topicId }, opts, () =>
      log.i(`请求 ${_featuresPath} 花费  ${Date.now() - started} 毫秒 (pluginId=${pluginId},topicId=${topicId})`),
    );
    if (!answer.success) return NetworkResponse.failed(answer.reason, answer.error);
    return NetworkResponse.ok(answer.data);
  }

  /** The topic count hash list ("Message" "data"), no cache, no overlay, unsigned. */
  async getTopicsCount(): Promise<NetworkResponse<unknown>> {
    const response = await this.network.get(_hashcodePath, {
      options: this.network.defaultBaseOptions({ baseUri: this._topicHost() }),
    });
    if (!response.success) return NetworkResponse.failed(response.reason, response.error);
    const json = _decode(response.data, 'topic count');
    if (!isMap(json) || !isMap(json.Message)) throw new TypeError('topic count: the answer has no "Message" map');
    return NetworkResponse.ok(json.Message.data);
  }

  /**
   * The header map of one topic; an answer it cannot use fails with
   * "数据格式错误". Ids that are not plain tokens fail with `badArgument`
   * and send nothing.
   */
  async getTopicInfoWithId(
    pluginId: string,
    topicId: string,
    opts: { cacheConfig?: CacheConfig | null; loading?: Loading | null } = {},
  ): Promise<NetworkResponse<JsonMap>> {
    if (!isPlainIdToken(pluginId) || !isPlainIdToken(topicId)) return NetworkResponse.failed(ResponseReason.badArgument);
    const url = `${_topicInfoPath}?pluginId=${encodeURIComponent(pluginId)}&folderKeyword=${encodeURIComponent(topicId)}`;
    const response = await this.network.get(url, {
      options: this.network.defaultBaseOptions({ baseUri: this._topicHost() }),
      cacheConfig: opts.cacheConfig ?? null,
      loading: opts.loading ?? null,
    });
    if (!response.success) return NetworkResponse.failed(response.reason, response.error);
    try {
      const json = JSON.parse(response.data ?? '') as unknown;
      if (isMap(json) && json.Code === 0 && isMap(json.Message) && Array.isArray(json.Message.data)) {
        const header: unknown = json.Message.data[0];
        if (isMap(header)) return NetworkResponse.ok(header);
      }
    } catch {
      // Not JSON: the same failure as any other unusable answer.
    }
    return NetworkResponse.failed(ResponseReason.badData, response.error);
  }

  /**
   * Posts a signed topic request and decodes its "Message" (decrypted through
   * the host unless the plugin is "10000019"). A failed request answers the
   * failure; a malformed answer or a failed decryption throws.
   */
  private async _signedRequest(
    path: string,
    pluginId: string,
    extra: { key: string; value: string } | null,
    opts: { cacheConfig?: CacheConfig | null; forceUpdate?: boolean; loading?: Loading | null },
    afterSend?: () => void,
  ): Promise<NetworkResponse<unknown>> {
    const params = new ParamBuilder().put('pluginId', pluginId);
    if (extra) params.put(extra.key, extra.value);
    params.put('sign', md5Hex(pluginId + (extra?.value ?? '') + config().topicService.salt));
    if (!this._isUserEncrypt(pluginId)) params.put('aes', 10000);
    const body = params.build(config().topicService.aesIv);
    const response = await this.network.post(path, {
      options: this.network.defaultBaseOptions({ baseUri: this._topicHost() }),
      cacheConfig: opts.cacheConfig ?? null,
      subKey: ParamBuilder.text(body),
      loading: opts.loading ?? null,
      data: body,
      forceUpdate: path === _topicsPath ? opts.forceUpdate === true : false,
    });
    afterSend?.();
    if (!response.success) return NetworkResponse.failed(response.reason, response.error);
    const json = _decode(response.data, path);
    if (!isMap(json)) throw new TypeError(`${path}: the answer is not a JSON object`);
    let message: unknown = json.Message;
    if (this._isUserEncrypt(pluginId)) {
      if (typeof message !== 'string') throw new TypeError(`${path}: "Message" is not cipher text`);
      message = _decode(await this._decrypt(message), `${path} (decrypted)`);
    }
    if (!isMap(message)) throw new TypeError(`${path}: "Message" is not a JSON object`);
    return NetworkResponse.ok(message.data);
  }

  /**
   * The base information of a POI: from the POI search service (through the
   * file cache) unless `offline`, else, or when the service has nothing
   * usable, the host's stored copy. Unless `skipTicketInfo`, its tickets are
   * added under "detail" "goods". Errors give empty properties.
   */
  async queryPoiBaseInfo(
    poiId: number,
    poiType: number,
    opts: { offline?: boolean; skipTicketInfo?: boolean } = {},
  ): Promise<PoiBaseInfo> {
    // Whether the tickets are looked up waits for the base information; where
    // their stored copy would be is looked up meanwhile.
    const ticketAhead = opts.skipTicketInfo !== true ? this._ticketLookAhead([poiId]) : null;
    const info = await this._queryBaseInfo(poiId, poiType, opts.offline === true);
    const properties = info.properties;
    if (opts.skipTicketInfo !== true && isMap(properties) && Object.keys(properties).length > 0) {
      const tickets = await this._queryTicketInfo([poiId], ticketAhead);
      const goods = tickets[String(poiId)];
      if (goods !== undefined) {
        properties.detail = { ...(isMap(properties.detail) ? properties.detail : {}), goods };
      }
    }
    return info;
  }

  private async _queryBaseInfo(poiId: number, poiType: number, offline: boolean): Promise<PoiBaseInfo> {
    try {
      if (offline) return await this._deps.channels.page.queryPoiInfoFromNative(poiId, poiType, { offline: true });
      const url =
        this._topicHost() +
        `${_searchDetailPath}?id=${encodeURIComponent(poiId)}&poi_type=${encodeURIComponent(poiType)}` +
        `&request_id=${encodeURIComponent(poiId)}`;
      const text = await this._fetchText(url);
      const json = text ? (JSON.parse(text) as unknown) : {};
      if (isMap(json) && json.Code === 0 && isMap(json.Message)) {
        return { poiId, poiType, properties: json.Message };
      }
      return await this._deps.channels.page.queryPoiInfoFromNative(poiId, poiType, { offline: true });
    } catch (e) {
      log.e(`queryPoiBaseInfo发生错误:${String(e)}`, e);
      return { poiId, poiType, properties: {} };
    }
  }

  /**
   * The ticket offers of POIs: {"uniqueId": uniqueId, "results": POI id text
   * to its non-empty offers}; failures give empty results.
   */
  async batchQueryTicket(uniqueId: string, ids: readonly number[] | null | undefined): Promise<JsonMap> {
    return { uniqueId, results: await this._queryTicketInfo(ids ?? []) };
  }

  /** The ticket URL of ids at the current second. */
  private _ticketUrl(ids: readonly number[]): string {
    const asked = ids.length > _maxTicketIds ? [...ids.slice(0, _maxTicketIds), ids[ids.length - 1]] : [...ids];
    const params = { poiids: asked.map(String).join(','), timestamp: Math.floor(Date.now() / 1000) };
    return this._ticketHost() + _ticketPath + this.encodeSignedQuery(params);
  }

  /** The file cache's look-up of the ticket answer of ids at the current second, or null where it cannot start. */
  private _ticketLookAhead(ids: readonly number[]): FileCacheLookAhead | null {
    try {
      return this._fileCache.lookAhead(this._ticketUrl(ids));
    } catch {
      return null;
    }
  }

  /** The ticket offers of ids; a look-ahead made in another second names another URL and is not used. */
  private async _queryTicketInfo(ids: readonly number[], ahead: FileCacheLookAhead | null = null): Promise<Record<string, unknown[]>> {
    if (ids.length === 0) return {};
    try {
      const url = this._ticketUrl(ids);
      const text = await this._fetchText(url, ahead);
      const json = text ? (JSON.parse(text) as unknown) : {};
      const results: Record<string, unknown[]> = {};
      if (!isMap(json) || json.code !== 200 || !Array.isArray(json.data)) return results;
      for (const entry of json.data) {
        if (!isMap(entry) || typeof entry.poi_uid !== 'string') continue;
        const id = entry.poi_uid.slice(entry.poi_uid.lastIndexOf('.') + 1);
        if (id !== '' && Array.isArray(entry.goods) && entry.goods.length > 0) results[id] = entry.goods;
      }
      return results;
    } catch (e) {
      log.e(`批量获取门票错误${String(e)}`, e);
      return {};
    }
  }

  /** The text of a URL through the file cache; a failed download is no text. */
  private async _fetchText(url: string, ahead: FileCacheLookAhead | null = null): Promise<string> {
    try {
      return new TextDecoder().decode(await this._fileCache.getSingleFileBytes(url, ahead));
    } catch (e) {
      if (e instanceof FileCacheDownloadError) return '';
      throw e;
    }
  }

  /** Asks the host whether a place is a favourite (page channel, whatever the role). */
  queryPoiFavoriteStatusFromNative(opts: FavoritePlace): Promise<JsonMap> {
    const { lat, lng, name, poiType, poiId } = opts;
    return this._deps.channels.page.queryPoiFavoriteStatusFromNative({ lat, lng, name, poiType, poiId });
  }

  /** Asks the host to store or remove a favourite (base channel); `images` is not sent. */
  setFavorite(opts: FavoriteChange): Promise<JsonMap> {
    const { isFavorite, lat, lng, name, poiId, poiType } = opts;
    return this._deps.channels.base.setFavorite({ isFavorite, lat, lng, name, poiId, poiType });
  }
}

function _decode(text: string | null, what: string): unknown {
  try {
    return JSON.parse(text ?? '') as unknown;
  } catch (e) {
    throw new TypeError(`${what}: the answer is not JSON`, { cause: e });
  }
}

function _topicList(data: unknown, what: string): HomeTopicData[] {
  if (!Array.isArray(data)) throw new TypeError(`${what}: "data" is not a list`);
  return data.map((entry) => HomeTopicData.fromJson(entry));
}
