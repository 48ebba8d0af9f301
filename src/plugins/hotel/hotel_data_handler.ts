import {
  ClassicalPoiDetailPageDelegate,
  FavoriteAction,
  addressRow,
  baseInfoDefaults,
  config,
  detailFromNativePoi,
  encodeSignedQuery,
  isMap,
  type JsonMap,
  labelsFromTags,
  MapFramework,
  optText,
  mapOrEmpty,
  NO_COORDINATE,
  parseCoordinate,
  parseGrade,
  parseImages,
  parseIntStrict,
  parsePoiName,
  PluginLog,
  type PluginLogger,
  readDetailAnswer,
  type SheetInfoRow,
} from '../../api';

/** Plugin-service id whose file cache holds the hotel answers. */
export const HOTEL_CACHE_KEY = 'HotelPlugin';
/** Path of the hotel detail service. */
export const HOTEL_API_PATH = '/vextrel/get_hotel_api';
/** Booking sites whose offers are shown. */
export const BOOKING_SOURCES = ['booking', 'agoda', 'nerova'];
/** Most labels of one hotel (tags and parking facts): more than a sheet's label row ever shows. */
export const MAX_LABELS = 50;

/** What the hotel loader reads outside itself; tests give their own. */
export interface HotelDetailSources {
  host(): string;
  fetchText(url: string): Promise<string>;
  queryNativePoi(poiId: number, poiType: number): Promise<unknown>;
  nowMs(): number;
}

/** What the hotel delegate needs of the settings, the favourites service and the host. */
export interface HotelDelegateServices {
  /** Whether the host is the parent brand's app (`isBRVPlugin`). */
  isBRVPlugin(): boolean;
  isPoiFavorite(baseInfo: JsonMap): Promise<unknown>;
  poiFavoriteAction(baseInfo: JsonMap, type: string): Promise<unknown>;
  poiDetailPageDidPop(map: JsonMap): void;
}

function _frameworkSources(cacheKey: string): HotelDetailSources {
  return {
    host: () => {
      const h = config().hosts.hotel;
      return MapFramework().settings.isTestMode ? h.test : h.production;
    },
    fetchText: (url) => MapFramework().pluginService(cacheKey).cacheMgr.getSingleFileText(url),
    queryNativePoi: (poiId, poiType) => MapFramework().poi.queryPoiBaseInfo(poiId, poiType, { offline: true, skipTicketInfo: true }),
    nowMs: () => Date.now(),
  };
}

function _frameworkDelegateServices(): HotelDelegateServices {
  return {
    isBRVPlugin: () => MapFramework().settings.isBRVPlugin,
    isPoiFavorite: (baseInfo) => new FavoriteAction().isPoiFavorite(baseInfo),
    poiFavoriteAction: (baseInfo, type) => new FavoriteAction().poiFavoriteAction(baseInfo, type),
    poiDetailPageDidPop: (map) => MapFramework().nativeCapacity.poiDetailPageDipPop(map),
  };
}

export interface HotelDataHandlerOptions {
  /** Id of the plugin service whose file cache keeps the answers (default "HotelPlugin"). */
  cacheKey?: string;
  sources?: HotelDetailSources;
  delegateServices?: HotelDelegateServices;
}

/**
 * Model, loader and delegate of one hotel detail sheet: loads the hotel
 * answer (backend through the "HotelPlugin" file cache, else the host's
 * stored copy) and serves the base info, the address row and the booking
 * offers. Favourites go through the favourites service only in the parent
 * brand's app; elsewhere the sheet asks the host.
 */
export class HotelDataHandler extends ClassicalPoiDetailPageDelegate {
  readonly poiId: number;
  readonly cacheKey: string;
  originData: JsonMap;
  detailJson: JsonMap | null = null;
  /** True once the first load has ended, whatever its result. */
  showCategoryLabel = false;

  private _baseInfo: JsonMap | null = null;
  private _sheetInfo: SheetInfoRow[] | null = null;
  private _bookingInfo: JsonMap[] | null = null;
  private readonly _sources: HotelDetailSources;
  private readonly _services: HotelDelegateServices;
  readonly log: PluginLogger = PluginLog('HotelDataHandler');

  constructor(originData: JsonMap, poiId: number, options: HotelDataHandlerOptions = {}) {
    super();
    this.originData = originData;
    this.poiId = poiId;
    this.cacheKey = options.cacheKey ?? HOTEL_CACHE_KEY;
    this._sources = options.sources ?? _frameworkSources(this.cacheKey);
    this._services = options.delegateServices ?? _frameworkDelegateServices();
  }

  /** Loads the answer; `callback(success, "")` at the end. */
  async load(callback?: (success: boolean, message: string) => void): Promise<void> {
    let d: unknown = await this.fetchDetailJsonFromURL();
    if (!isMap(d)) d = await this.fetchDetailJsonFromLocalDB();
    if (isMap(d)) this.detailJson = d;
    this.showCategoryLabel = true;
    callback?.(this.detailJson !== null, '');
  }

  /** The "data" value of the signed hotel request, or null. */
  async fetchDetailJsonFromURL(): Promise<unknown> {
    if (this.poiId === 0) return null;
    try {
      const timestamp = Math.floor(this._sources.nowMs() / 1000);
      const query = encodeSignedQuery({ poiid: this.poiId, timestamp, _nocache: 1 });
      const answer = readDetailAnswer(await this._sources.fetchText(`${this._sources.host()}${HOTEL_API_PATH}?${query}`));
      return answer === null ? null : answer.data;
    } catch (e) {
      this.log.w(`酒店插件详情请求失败: ${String(e)}`);
      return null;
    }
  }

  /** A detail object built from the host's stored copy of the hotel. */
  async fetchDetailJsonFromLocalDB(): Promise<JsonMap | null> {
    if (this.poiId === 0) return null;
    try {
      const answer = await this._sources.queryNativePoi(this.poiId, 3);
      return detailFromNativePoi(answer, this.poiId, this.originData.lat, this.originData.lng);
    } catch (e) {
      this.log.e('酒店插件，本地数据库查询失败:', e);
      return null;
    }
  }

  /** Whether there is no description to show. */
  get descriptionIsEmpty(): boolean {
    return this.detailJson === null || this.baseInfo.description === '' || this.baseInfo.description === undefined;
  }

  /** Names, grade, labels, images, texts, position, region and city; kept once an answer is loaded. */
  get baseInfo(): JsonMap {
    if (this._baseInfo) return this._baseInfo;
    const out = baseInfoDefaults();
    const o = this.originData;
    if (this.detailJson === null) {
      const name = parsePoiName(o.cn_name, o.en_name);
      out.mainName = name.main;
      out.subName = name.sub;
      out.lat = o.lat ?? NO_COORDINATE;
      out.lng = o.lng ?? NO_COORDINATE;
      if (this.showCategoryLabel && typeof o.category_type_cn === 'string' && o.category_type_cn !== '') {
        out.labels = [o.category_type_cn];
      }
      return out;
    }
    // Each field is read on its own: one that cannot be read costs that field only.
    const read = (fn: () => void) => {
      try {
        fn();
      } catch (e) {
        this.log.e('酒店插件，酒店基本数据解析失败:', e);
      }
    };
    const detailJson = this.detailJson;
    const info = mapOrEmpty(detailJson.info);
    const detail = mapOrEmpty(info.detail);
    read(() => {
      const name = parsePoiName(info.cn_name, info.en_name);
      out.mainName = name.main;
      out.subName = name.sub;
    });
    out.poi_id = info.id ?? this.poiId;
    out.region_id = info.region_id ?? null;
    out.region_name = info.region_name ?? null;
    out.city_id = info.city_id ?? null;
    out.city_name = info.city_cn ?? info.city_en ?? null;
    read(() => (out.grade = parseGrade(info.grade)));
    const labels: string[] = [];
    read(() => {
      for (const label of labelsFromTags(info.tags ?? null)) labels.push(label);
    });
    read(() => {
      const parking = optText(detail, 'parking_info', 'hotel detail');
      if (!parking) return;
      // One push per piece, and no more than a row of labels: a long text must not overflow a call or the sheet.
      for (const piece of parking.split('/', MAX_LABELS)) {
        if (labels.length >= MAX_LABELS) break;
        labels.push(piece);
      }
    });
    out.labels = labels;
    read(() => Object.assign(out, parseImages(detailJson, detail)));
    out.description = detail.memo ?? '';
    out.address = info.address ?? '';
    out.lat = o.lat ?? NO_COORDINATE;
    out.lng = o.lng ?? NO_COORDINATE;
    if (out.lat === NO_COORDINATE) {
      read(() => {
        const location = mapOrEmpty(info.location);
        out.lat = parseCoordinate(location.lat);
        out.lng = parseCoordinate(location.lon);
      });
    }
    out.openinghours = detail.openinghours ?? '';
    out.arrival = detail.arrival ?? '';
    out.tel = detail.tel ?? '';
    out.website = detail.url ?? '';
    out.ticketInfo = detail.ticket ?? '';
    this._baseInfo = out;
    return out;
  }

  /** Only the address row, with its coordinate. */
  get sheetInfo(): SheetInfoRow[] {
    if (this._sheetInfo) return this._sheetInfo;
    const row = addressRow(this.baseInfo);
    const rows = row ? [row] : [];
    if (this.detailJson !== null) this._sheetInfo = rows;
    return rows;
  }

  /** The offers of Booking, Agoda and the maker's own, in the answer's order. */
  get bookingInfo(): JsonMap[] {
    if (this._bookingInfo) return this._bookingInfo;
    if (this.detailJson === null) return [];
    const rows: JsonMap[] = [];
    try {
      const offers = this.detailJson.hotel;
      for (const item of Array.isArray(offers) ? offers : []) {
        const offer = mapOrEmpty(item);
        const source = String(offer.source ?? '').toLowerCase();
        const price = _price(offer.price);
        if (!BOOKING_SOURCES.includes(source)) continue;
        rows.push({
          image: `images/${source}.png`,
          package: 'pelorin',
          price,
          url: offer.hotel_url ?? '',
          label: offer.marketing ?? '',
          source,
        });
      }
    } catch (e) {
      this.log.e('酒店插件，酒店预订信息解析失败', e);
    }
    this._bookingInfo = rows;
    return rows;
  }

  // ---- delegate ----

  /** {"name", "lat", "lng", "poiId", "poiType": 3}. */
  override queryPoiNameAndCoordinate(): JsonMap {
    const b = this.baseInfo;
    return { name: b.mainName ?? null, lat: b.lat ?? null, lng: b.lng ?? null, poiId: this.poiId, poiType: 3 };
  }

  override onNavigatorButtonClick(): JsonMap {
    return this.queryPoiNameAndCoordinate();
  }

  /** Whether the hotel is a favourite in the parent brand's app; null elsewhere (the host answers). */
  override isFavorite(_arg?: unknown): Promise<unknown> {
    if (!this._services.isBRVPlugin()) return Promise.resolve(null);
    return this._services.isPoiFavorite(this.baseInfo);
  }

  /** Toggles the favourite in the parent brand's app; null elsewhere; {"success": false} before loading. */
  override async favoriteAction(_wasFavorite?: unknown): Promise<unknown> {
    if (!this._services.isBRVPlugin()) return null;
    if (this.detailJson === null) return { success: false };
    return this._services.poiFavoriteAction(this.baseInfo, 'hotel');
  }


  /** Reports the pop to the host ("classical_poi_detail_page_did_pop"). */
  override onPageDidPop(triggerByUser: boolean, triggerBySearchResultButton: boolean): void {
    const b = this.baseInfo;
    this._services.poiDetailPageDidPop({
      type: 'hotel',
      source: this.originData.source ?? null,
      lat: b.lat,
      lng: b.lng,
      triggerByUser,
      triggerBySearchResultButton,
    });
  }
}

function _price(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') {
    const n = parseIntStrict(value.trim());
    if (n !== null) return n;
  }
  throw new TypeError(`price is not an integer: ${String(value)}`);
}
