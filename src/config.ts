/**
 * Built-in configuration of the module: hosts, salts, keys and program ids.
 * Code reads these values here and nowhere else. The development host points
 * every role at the local stand-in backend by setting `window.__PELORIN_CONFIG__`
 * (or, in Node tests, `configure`) before start-up.
 */
export interface ModuleConfig {
  /** Backend hosts in production and test mode. */
  hosts: {
    topic: { production: string; test: string };
    poi: { production: string; test: string };
    ticket: { production: string; test: string };
    hotel: { production: string; test: string };
    journey: { production: string; test: string };
    /** The tile host; it serves the test mode's tile tree too, so it has no test host. */
    tiles: { production: string };
    analytics: string;
    advert: string;
    ocr: string;
    /** The parent brand's topic pages (the special topic lives there). */
    brandTopic: string;
  };
  /**
   * Topic search service: the salt of the "sign" of topic requests, and the
   * AES key and iv of its encrypted answers (the host decrypts with the same).
   */
  topicService: { salt: string; aesKey: string; aesIv: string };
  /** Analytics: file-name prefix of each role's queue database. */
  analytics: { dbPrefix: string };
  /** Base URL of the satellite tile proxy of the satellite map style (a secure web address). */
  satelliteTiles: string;
  /** Host of the web map; its links ("/c/p/...") open topics and points (universal links). */
  universalLinkHost: string;
  /**
   * Five-character salt of the check in topic links made for favourites; the
   * web map accepts a link only with the same salt.
   */
  topicLinkSalt: string;
  /**
   * The home plugin's shares of a topic: the app's landing page (the web page
   * of a mini-program card), and the tracking short link and app-icon picture
   * of a Moments post.
   */
  topicShare: { landingPage: string; momentLink: string; momentThumbnail: string };
  /** The mini programs that "miniprogram://" links name: name to WeChat mini-program id. */
  miniPrograms: Record<string, string>;
  /** Name of the log directory under the documents folder; also the prefix of the log files. */
  logName: string;
  /** Host of the POI image CDN, whose URLs take thumbnail suffixes. */
  poiImageCdnHost: string;
  /**
   * The key of a push message's parameter in the "push" intent's URL, agreed
   * with the host: the page role reads the part "<pushKey>=<JSON>".
   */
  pushKey: string;
  /** Map apps: the host of Apple Maps' web links and the maker's web site (the own map app's download page lives there). */
  mapApps: { appleMapsHost: string; makerWebHost: string };
  /** The parent brand's site: the link of a ticket that names none. */
  brandSite: string;
  /** The parent brand's comment-writing site, in production and test mode. */
  commentSite: { production: string; test: string };
  /** The maker's mobile web site: the POI-map page of shared map points and its picture live there. */
  makerMobileWebHost: string;
  /** Addresses of the attraction share payloads. */
  attractionShare: { landingPage: string; shortLink: string; appIcon: string; defaultThumbnail: string };
  /**
   * The home page's outside pages: the parent brand's account host (the
   * agreements) and mobile host (the feedback page), the app's landing page
   * and its picture for app shares.
   */
  homePages: { accountHost: string; mobileHost: string; appLandingPage: string; appPicture: string };
  /**
   * The home plugin's topic article page: the maker's page its source line
   * opens, and the editors' address at the end of the default source notice.
   */
  topicArticle: { copyrightPage: string; editorMail: string };
  /** Every further value a later part adds (salts, ivs, program ids) lives here too. */
  [key: string]: unknown;
}

const _defaults: ModuleConfig = {
  hosts: {
    topic: { production: 'https://api.pelorin.example', test: 'https://api-test.pelorin.example' },
    poi: { production: 'https://poi.pelorin.example', test: 'https://poi-test.pelorin.example' },
    ticket: { production: 'https://poi.pelorin.example', test: 'https://poi-test.pelorin.example' },
    hotel: { production: 'https://poi.pelorin.example', test: 'https://poi-test.pelorin.example' },
    journey: { production: 'https://m.pelorin.example', test: 'https://m-test.pelorin.example' },
    tiles: { production: 'https://tiles.pelorin.example' },
    analytics: 'https://qv.pelorin.example',
    advert: 'http://ssp.pelorin.example',
    ocr: 'https://api.pelorin.example',
    brandTopic: 'https://topic.nerova.example',
  },
  topicService: { salt: 'tq8Lw2rVx5Hc9Nmb', aesKey: 'n3rovaPelorinK16', aesIv: 'kvawidbl7uemoxet' },
  analytics: { dbPrefix: 'pelorin_analytics_' },
  satelliteTiles: 'https://satellite.pelorin.example',
  universalLinkHost: 'map.pelorin.example',
  topicLinkSalt: 'Lv7qe',
  topicShare: {
    landingPage: 'https://www.pelorin.example/app',
    momentLink: 'https://s.pelorin.example/t/app',
    momentThumbnail: 'https://img.pelorin.example/app/icon_200.png',
  },
  homePages: {
    accountHost: 'https://account.nerova.example',
    mobileHost: 'https://m.nerova.example',
    appLandingPage: 'https://www.nerova.example/app/pelorin/tolvane',
    appPicture: 'https://img.pelorin.example/pelorin_img/app_program_1.jpg',
  },
  topicArticle: { copyrightPage: 'https://m.nerova.example/t/10971141.html', editorMail: 'editor@pelorin.example' },
  miniPrograms: { tolvane: 'gh_a06b1e94d27c', roamquill: 'gh_7e41a09c3b5f' },
  logName: 'pelorin_log',
  poiImageCdnHost: 'img.pelorin.example',
  pushKey: 'react',
  mapApps: { appleMapsHost: 'https://maps.apple.com', makerWebHost: 'https://www.nerova.example' },
  brandSite: 'https://www.nerova.example',
  commentSite: { production: 'https://m.nerova.example', test: 'https://m-test.nerova.example' },
  makerMobileWebHost: 'https://m.nerova.example',
  attractionShare: {
    landingPage: 'https://www.nerova.example/app/nerovamap/',
    shortLink: 'https://t.nerova.example/pelorin',
    appIcon: 'https://static.nerova.example/app/pelorin_icon.png',
    defaultThumbnail: 'https://img.pelorin.example/pelorin_img/map_icon.jpg',
  },
};

let _config: ModuleConfig = _merge(_defaults, _readWindowConfig());

function _readWindowConfig(): Partial<ModuleConfig> {
  const w = (globalThis as { __PELORIN_CONFIG__?: Partial<ModuleConfig> }).__PELORIN_CONFIG__;
  return w && typeof w === 'object' ? w : {};
}

function _merge<T>(base: T, over: unknown): T {
  if (over === null || typeof over !== 'object' || Array.isArray(over)) return (over ?? base) as T;
  if (base === null || typeof base !== 'object' || Array.isArray(base)) return over as T;
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [k, v] of Object.entries(over as Record<string, unknown>)) {
    out[k] = k in out ? _merge(out[k], v) : v;
  }
  return out as T;
}

/** The configuration in force. */
export function config(): ModuleConfig {
  return _config;
}

/** Overrides parts of the configuration (development host and tests). */
export function configure(over: Partial<ModuleConfig>): void {
  _config = _merge(_config, over);
}

/** Restores the built-in values (tests). */
export function resetConfig(): void {
  _config = _merge(_defaults, _readWindowConfig());
}
