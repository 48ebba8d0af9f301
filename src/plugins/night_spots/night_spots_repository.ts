import { config, decodeJson, generateSecretkey, isMap, MapFramework, PluginLog } from '../../api';
import { NightSpotModel } from './model';

/** Path of the hotel list of a lodging area. */
export const HOTEL_LIST_PATH = '/vextrel/get_hotel_list_api';

/** What the repository reads outside itself; tests give their own. */
export interface NightSpotsSources {
  /** The hotel backend's host of the instance's mode, without a trailing "/". */
  host(): string;
  /** GETs a URL: the answer's text, or null for any failure. */
  get(url: string): Promise<string | null>;
  /** The current time in milliseconds. */
  nowMs(): number;
}

/** The sources of a running instance: the configured hotel hosts and the framework's network. */
export function frameworkNightSpotsSources(): NightSpotsSources {
  return {
    host: () => {
      const h = config().hosts.hotel;
      return (MapFramework().settings.isTestMode ? h.test : h.production).replace(/\/+$/, '');
    },
    get: async (url) => {
      const response = await MapFramework().network.get(url);
      return response.success && typeof response.data === 'string' ? response.data : null;
    },
    nowMs: () => Date.now(),
  };
}

/**
 * The query of a hotel-list request: "secretkey" first (the digest of the
 * other pairs by the framework's signing rule), then "timestamp", "id" and
 * "_nocache", every value percent-encoded.
 */
export function hotelListQuery(areaId: string, nowSeconds: number): string {
  const params: Array<[string, string]> = [
    ['timestamp', String(nowSeconds)],
    ['id', areaId],
    ['_nocache', '1'],
  ];
  const secretkey = generateSecretkey(Object.fromEntries(params));
  return [['secretkey', secretkey], ...params].map(([k, v]) => `${k}=${encodeURIComponent(v!)}`).join('&');
}

/** Loads the hotel list of a lodging area from the hotel backend. */
export class NightSpotsRepository {
  private readonly _log = PluginLog('NightSpotsRepository');

  constructor(private readonly _sources: NightSpotsSources = frameworkNightSpotsSources()) {}

  /** The area's hotels, or null when the request fails or the answer is not code 200. */
  async getSpotList({ id }: { id: string | null }): Promise<NightSpotModel | null> {
    const url = `${this._sources.host()}${HOTEL_LIST_PATH}?${hotelListQuery(id ?? '', Math.floor(this._sources.nowMs() / 1000))}`;
    try {
      const text = await this._sources.get(url);
      this._log.d(`hotel list ${url}: ${text ?? 'failed'}`);
      if (text === null) return null;
      const answer = decodeJson(text);
      if (!isMap(answer) || answer.code !== 200) return null;
      return NightSpotModel.fromList(answer.data);
    } catch (e) {
      this._log.w(`hotel list ${url} failed: ${String(e)}`);
      return null;
    }
  }
}
