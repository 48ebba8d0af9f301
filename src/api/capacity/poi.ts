import type { HomeTopicData } from '../home_topic_data';
import type { CacheConfig } from '../network/cache_config';
import type { NetworkResponse } from '../network/network_response';
import type { Loading } from '../http_loading';

/**
 * Topic and POI data (`MapFramework().poi`). Topic requests answer a
 * `NetworkResponse`; a malformed answer to a signed topic request fails the call.
 */
export interface Poi {
  /** The curated topics of a plugin. */
  getTopicList(
    pluginId: string,
    opts?: { cacheConfig?: CacheConfig | null; forceUpdate?: boolean; loading?: Loading | null },
  ): Promise<NetworkResponse<HomeTopicData[]>>;
  /** The topics that match a keyword. */
  keywordSearchTopic(pluginId: string, keyword: string): Promise<NetworkResponse<HomeTopicData[]>>;
  /** The features (point property maps) of one topic. */
  getTopicPoiInfo(
    pluginId: string,
    topicId: string,
    opts?: { cacheConfig?: CacheConfig | null; loading?: Loading | null },
  ): Promise<NetworkResponse<unknown>>;
  /** The topic count hash entries. */
  getTopicsCount(): Promise<NetworkResponse<unknown>>;
  /** The header map of one topic. */
  getTopicInfoWithId(
    pluginId: string,
    topicId: string,
    opts?: { cacheConfig?: CacheConfig | null; loading?: Loading | null },
  ): Promise<NetworkResponse<Record<string, unknown>>>;
  /** The base information of a POI {"poiId", "poiType", "properties"}, or the host's stored copy. */
  queryPoiBaseInfo(
    poiId: number,
    poiType: number,
    opts?: { offline?: boolean; skipTicketInfo?: boolean },
  ): Promise<Record<string, unknown>>;
  /** The ticket offers of POIs: {"uniqueId", "results"}. */
  batchQueryTicket(uniqueId: string, ids: readonly number[] | null | undefined): Promise<Record<string, unknown>>;
  /** Asks the host whether a place is a favourite. */
  queryPoiFavoriteStatusFromNative(place: FavoritePlace): Promise<Record<string, unknown>>;
  /** Asks the host to store or remove a favourite. */
  setFavorite(change: FavoriteChange): Promise<Record<string, unknown>>;
}

/** A place as the host's favourites know it. */
export interface FavoritePlace {
  lat: number;
  lng: number;
  name: string;
  poiType: number;
  poiId: number;
}

/** A favourite to store (`isFavorite` true) or remove; the host is never sent `images`. */
export interface FavoriteChange extends FavoritePlace {
  isFavorite: boolean;
  images?: unknown;
}
