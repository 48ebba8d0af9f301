/**
 * The channels between the module and its host: every channel's name and,
 * per channel, each method with its [argument, answer] types, in both
 * directions. The module's channel classes, the device-service clients, the
 * host's services, the development host page and the tests all compile
 * against these maps, so a method name or a value shape cannot drift between
 * the two ends.
 *
 * The types say what the sending end builds and what the answering end must
 * answer. A value that arrives from the other end is still outside input:
 * the receiver reads it with the readers of `readers.ts` before it trusts it.
 */

/** The name of every channel. */
export const CHANNELS = {
  /** The framework channel of the main role. */
  main: 'com.nerova.pelorin/framework/main',
  /** The framework channel of the page and home-page roles. */
  page: 'com.nerova.pelorin/framework/page',
  /** The host's background services (favourites, login). */
  backgroundService: 'background_service_plugin',
  sqlite: 'pelorin/sqlite',
  preferences: 'pelorin/preferences',
  files: 'pelorin/files',
  /** What a web view lacks: platform facts, back key, pointer events, URLs, clipboard, toasts. */
  platform: 'pelorin/platform',
} as const;

export type ChannelName = (typeof CHANNELS)[keyof typeof CHANNELS];

/** The roles a host runs the module in, one web view each (the route JSON's "rootKey"). */
export const ROLES = Object.freeze(['main', 'page', 'homepage'] as const);

export type Role = (typeof ROLES)[number];

/** Whether a value names one of the roles. */
export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

/** A map with text keys, as the codec carries it. */
export type WireMap = Record<string, unknown>;

/** Methods of one direction of a channel: name to [argument, answer]. */
export type MethodMap = Record<string, [unknown, unknown]>;

/** Both directions of one channel. */
export interface ChannelProtocol {
  /** Calls the module makes and the host answers. */
  toHost: MethodMap;
  /** Calls the host makes and the module answers. */
  toModule: MethodMap;
}

// ---------------------------------------------------------------------------
// Values the framework channels carry

/** A rectangle in logical pixels. */
export interface RectMap {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A coordinate as the map calls carry it. */
export interface LatLonMap {
  lat: number;
  lon: number;
}

/** A plugin intent in its map form. */
export interface PluginIntentMap {
  uri: string | null;
  mimeType: string | null;
  data: unknown;
  extra: unknown;
}

/** The camera message of "map_onVisibleRegionChange": zoom, flags and the visible and extended boxes. */
export interface VisibleRegionMap {
  zoom: number;
  moving?: boolean;
  byUser?: boolean;
  latSouth: number;
  lonWest: number;
  latNorth: number;
  lonEast: number;
  latSouthExt: number;
  lonWestExt: number;
  latNorthExt: number;
  lonEastExt: number;
}

/** The map operations both framework channels carry; the host carries them out on its map view. */
export type MapMethods = {
  subscribeMapVisibleRegionChange: [null, null];
  map_moveTo: [{ latLon: LatLonMap; zoom: number; animate: boolean; offsetX: number; offsetY: number }, null];
  map_zoomToBounds: [{ points: LatLonMap[]; minZoom: number; margin: number | null; animate: boolean }, null];
  map_addPin: [{ lat: number; lng: number; moveTo: boolean }, unknown];
  map_addVectorSource: [{ sourceId: string; url: string; minZoom: number; maxZoom: number }, null];
  map_addRasterSource: [WireMap, null];
  map_addSource: [{ sourceId: string; points: unknown[]; properties?: string; geometryType: 'Point' | 'LineString' }, null];
  map_addPointSymbolLayer: [WireMap, null];
  map_addLineLayer: [WireMap, null];
  map_addPolygonLayer: [WireMap, null];
  map_addRasterLayer: [WireMap, null];
  map_removeLayer: [string[], null];
  map_setLayerVisibility: [Array<{ layerId: string; visible: boolean }>, null];
  /** Flat [lat, lng, lat, lng, ...] in; flat [dx, dy, dx, dy, ...] out. */
  map_latLonToScreenPos: [number[], number[]];
};

/** Calls of either role's framework channel to the host. */
export type FrameworkToHost = MapMethods & {
  subscribeLoginState: [null, null];
  statisticsRecord: [{ primaryEvent: string; secondEvent: string | null; arguments: WireMap }, null];
  sendPluginIntent: [{ data: WireMap; newPage: boolean }, null];
  checkAppInstalled: [{ pkg: string }, boolean];
  openSystemMapApp: [WireMap, null];
  login: [{ sourceUrl: string }, null];
  launchMiniProgram: [{ miniProgramId: string; miniProgramPath: string; miniProgramType: number }, null];
  makePhoneCall: [string, null];
  requestCommentAlert: [null, null];
  openIntent: [{ action: string; uri: string; pkg: string; flags: number }, null];
  queryLoginStatus: [null, boolean];
  setFavorite: [
    { lat: number; lng: number; name: string; isFavorite: boolean; showAlert: boolean; poiId: number; poiType: number },
    WireMap | null,
  ];
  AESDecrypt: [string, string];
  openWebView: [{ url: string; header: WireMap; configurations: WireMap; usingExternalBrowser: boolean }, null];
  openMapRoutePlanning: [{ to: WireMap }, null];
  openAskCardPage: [WireMap, null];
  share: [WireMap, null];
  standalone_initThirdSDK: [null, unknown];
  standalone_closeHomePage: [null, unknown];
};

/** Calls of the host on either role's framework channel. */
export type FrameworkToModule = {
  handlePluginIntent: [PluginIntentMap, null];
  onForeground: [unknown, null];
  onLoginStateChange: [unknown, null];
};

export type MainProtocol = {
  toHost: FrameworkToHost & {
    subscribePoiTap: [Array<{ id: string; rect: RectMap }>, null];
    getMapboxCacheFilePath: [null, string];
    onSelectedTopicChange: [{ oldTopic: string | null; newTopic: string | null; poiList: unknown[] | null }, null];
    saveTouchableRectangles: [{ tag: string; rect: RectMap[] }, null];
  };
  toModule: FrameworkToModule & {
    unSelectTopic: [unknown, null];
    onPoiTap: [unknown, null];
  };
};

export type PageProtocol = {
  toHost: FrameworkToHost & {
    openMapWithPluginIntent: [{ data: WireMap }, null];
    openMapWithPoi: [{ data: WireMap }, null];
    openMap: [WireMap, null];
    setStatusBarDarkTheme: [{ dark: boolean }, null];
    onRouterPush: [{ name: string | null; channelName: string; canPop: boolean }, null];
    onRouterPop: [{ name: string | null; channelName: string; canPop: boolean }, null];
    queryPoiFavoriteStatusFromNative: [WireMap, WireMap | null];
    queryPoiInfoFromNative: [{ poiId: number; poiType: number; offline: boolean }, WireMap | null];
    updateTouchRectList: [{ list: RectMap[] }, null];
    nothingToPop: [null, null];
    classical_poi_detail_page_did_pop: [WireMap, null];
  };
  toModule: FrameworkToModule;
};

/** One message to a service inside the background service ("onMessage"). */
export interface BackgroundServiceMessage {
  serviceId: string;
  action: string;
  data: unknown;
}

export type BackgroundServiceProtocol = {
  toHost: {
    /** A message to a background service; its reply comes back unchanged. */
    onMessage: [BackgroundServiceMessage, unknown];
    login: [null, null];
    isLogin: [null, boolean];
  };
  toModule: Record<never, [unknown, unknown]>;
};

/** The id of the favourites service inside the background service. */
export const FAVORITES_SERVICE_ID = '10000021';

/** The favourites service's actions: name to [data, answer]. */
export type FavoritesActions = {
  /** Saves a payload; answers the saved record {id, status, type, time, updatetime, memo, info, user_id}. */
  favorites: [{ type: string; memo: string; info: WireMap }, WireMap];
  /** Removes a favourite by its id (the bare text); any answer. */
  unfavorites: [string, unknown];
  is_favorites_by_id: [{ id: string; type: string | null; user_id: null }, boolean];
  /** Answers the favourite id of a saved POI, or null. */
  is_favorites_by_id_type: [{ poi_id: number; poi_type: string; user_id: null }, string | null];
};

/** The favourites service's action names. */
export const FAVORITES_ACTIONS = {
  favorites: 'favorites',
  unfavorites: 'unfavorites',
  isFavoritesById: 'is_favorites_by_id',
  isFavoritesByIdType: 'is_favorites_by_id_type',
} as const satisfies Record<string, keyof FavoritesActions>;

// ---------------------------------------------------------------------------
// Device services

/** A value SQLite can bind: booleans are stored as 1 and 0. */
export type SqlValue = null | number | string | boolean | Uint8Array;

export type SqliteProtocol = {
  toHost: {
    /** Either `name` (a database of the module's own) or `path` (a file the host handed out); answers a handle. */
    open: [{ name?: string; path?: string; readOnly: boolean }, number];
    query: [{ handle: number; sql: string; params: SqlValue[] }, WireMap[]];
    execute: [{ handle: number; sql: string; params: SqlValue[] }, { changes: number; lastInsertRowid: number }];
    close: [{ handle: number }, null];
  };
  toModule: Record<never, [unknown, unknown]>;
};

/** The preference under which the host keeps the launch advert (its JSON text) for the home page's next start. */
export const LAUNCH_ADVERT_PREFERENCE = 'standalone_launch_advertise_path_v2';

export type PreferencesProtocol = {
  toHost: {
    getAll: [null, WireMap];
    set: [{ key: string; value: unknown }, null];
    remove: [{ key: string }, null];
  };
  toModule: Record<never, [unknown, unknown]>;
};

/** Paths are relative to the app documents folder, "/" between folders. */
export type FilesProtocol = {
  toHost: {
    write: [{ path: string; data: string | Uint8Array }, null];
    append: [{ path: string; data: string }, null];
    read: [{ path: string }, Uint8Array];
    exists: [{ path: string }, boolean];
    delete: [{ path: string }, null];
    list: [{ path: string }, string[]];
    mkdirs: [{ path: string }, null];
    url: [{ path: string }, string];
  };
  toModule: Record<never, [unknown, unknown]>;
};

export interface PlatformInfo {
  os: 'android' | 'ios';
  /** Height of the system area under the app (home indicator, gesture bar), in logical pixels. */
  bottomInset: number;
}

/** A pointer event that the host forwards for the module to replay at its position. */
export interface ForwardedPointerEvent {
  type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel';
  x: number;
  y: number;
  pointerId: number;
}

export type PlatformProtocol = {
  toHost: {
    getPlatformInfo: [null, PlatformInfo];
    exitApp: [{ code: number }, null];
    /** Asks the operating system for the storage permission; answers whether it was granted. */
    requestStoragePermission: [null, boolean];
    canLaunchUrl: [{ url: string }, boolean];
    launchUrl: [{ url: string }, boolean];
    setClipboard: [{ text: string }, null];
    showToast: [{ text: string; gravity: 'bottom' | 'center'; long: boolean }, null];
  };
  toModule: {
    /** The back key; answers whether the module took the press. */
    popRoute: [null, boolean];
    pointerEvent: [ForwardedPointerEvent, null];
  };
};

/** Every channel's protocol, by channel name. */
export type Protocols = {
  [CHANNELS.main]: MainProtocol;
  [CHANNELS.page]: PageProtocol;
  [CHANNELS.backgroundService]: BackgroundServiceProtocol;
  [CHANNELS.sqlite]: SqliteProtocol;
  [CHANNELS.preferences]: PreferencesProtocol;
  [CHANNELS.files]: FilesProtocol;
  [CHANNELS.platform]: PlatformProtocol;
};

/** A channel outside the protocol (a test's own): any method, values unchecked. */
export type UntypedProtocol = { toHost: MethodMap; toModule: MethodMap };

/** The protocol of a channel name; untyped for a name outside `CHANNELS`. */
export type ProtocolOf<N extends string> = N extends keyof Protocols ? Protocols[N] : UntypedProtocol;

/** The methods the module may call on channel `N`. */
export type ToHostMethod<N extends string> = keyof ProtocolOf<N>['toHost'] & string;
/** The methods the host may call on channel `N`. */
export type ToModuleMethod<N extends string> = keyof ProtocolOf<N>['toModule'] & string;

type _ArgOf<T> = T extends [infer A, unknown] ? A : unknown;
type _AnswerOf<T> = T extends [unknown, infer R] ? R : unknown;
type _Entry<M, K> = K extends keyof M ? M[K] : [unknown, unknown];

/** The argument of a call to the host (unknown on an untyped channel). */
export type ToHostArgs<N extends string, M extends string> = string extends N
  ? unknown
  : _ArgOf<_Entry<ProtocolOf<N>['toHost'], M>>;
/** The answer of a call to the host (unknown on an untyped channel). */
export type ToHostAnswer<N extends string, M extends string> = string extends N
  ? unknown
  : _AnswerOf<_Entry<ProtocolOf<N>['toHost'], M>>;
/** The argument of a call to the module. */
export type ToModuleArgs<N extends string, M extends string> = string extends N
  ? unknown
  : _ArgOf<_Entry<ProtocolOf<N>['toModule'], M>>;
/** The answer of a call to the module. */
export type ToModuleAnswer<N extends string, M extends string> = string extends N
  ? unknown
  : _AnswerOf<_Entry<ProtocolOf<N>['toModule'], M>>;

/**
 * The host's answers for the module's calls on channel `N`, one per method.
 * The argument arrives from the module as outside input, so a handler reads
 * it with the readers; what it answers must have the protocol's type.
 */
export type HostHandlers<N extends string, Extra extends unknown[] = []> = {
  [M in ToHostMethod<N>]?: (args: unknown, ...extra: Extra) => ToHostAnswer<N, M> | Promise<ToHostAnswer<N, M>>;
};

/** The URI of the camera intent the host sends on a framework channel's "handlePluginIntent". */
export const REGION_INTENT_URI = 'framework://com.nerova.pelorin/map_onVisibleRegionChange';
