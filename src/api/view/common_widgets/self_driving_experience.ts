/**
 * The behaviour of the self-driving experience card, without any view: the
 * preparation of its input, which item stands at which list index, the
 * paging of parking tips and their signed request.
 */
import { config } from '../../../config';
import { encodeSignedQuery } from '../../network/http_params_handler';
import { MapFramework } from '../../map_framework';
import { log } from '../../../platform/logger';
import { isMap, type JsonMap } from '../../../foundation/protocol/readers';
import type { ArgbColor } from '../css_color';

/** Keys of the card's input map. */
export const SelfDrivingKeys = {
  commentCountKey: 'commentCount',
  parkingCommentCountKey: 'parkingCommentCount',
  poiBarChartKey: 'poiBarChart',
  parkingBarChartKey: 'parkingBarChart',
  vehicleRatioKey: 'vehicleRatio',
  hasMoreParkingDataKey: 'hasMoreParkingData',
} as const;

/** A left-to-right gradient fill of a bar. */
export interface LinearGradientFill {
  readonly colors: readonly ArgbColor[];
}

/** The fill of a bar: a colour (0xAARRGGBB) or a gradient. */
export type BarFill = ArgbColor | LinearGradientFill;

/** A run of a vehicle's rich label. */
export interface RichRun {
  text: string;
  /** The font weight; regular (400) when absent. */
  weight?: number;
}

/** A parking tip as the card shows it. */
export interface ParkingTip {
  tags: unknown;
  text: string;
}

/** The fills of bars that bring no colour of their own, by index modulo 3. */
export const barGradients: readonly LinearGradientFill[] = [
  { colors: [0xffff8273, 0xffff5a4d] },
  { colors: [0xffffcf73, 0xffff9f40] },
  { colors: [0xff8cbfff, 0xff66a0ff] },
];

/** Whether a fill value is a gradient. */
export function isGradientFill(v: unknown): v is LinearGradientFill {
  return isMap(v) && Array.isArray(v.colors) && v.colors.every((c) => typeof c === 'number');
}

/** Whether a fill value is a colour. */
export function isColorFill(v: unknown): v is ArgbColor {
  return typeof v === 'number' && Number.isInteger(v);
}

/** True when the value is not a list or is an empty list. */
export function listIsEmpty(v: unknown): boolean {
  return !Array.isArray(v) || v.length === 0;
}

function _list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * A new list of the same entries in which each map without "color" gets
 * the gradient at its index modulo 3, written into the entry itself (the
 * caller's map gains it too); a value that is not a list gives [].
 */
export function addColorIfNeeded(list: unknown): unknown[] {
  if (!Array.isArray(list) || list.length === 0) return [];
  return list.map((entry, i) => {
    if (isMap(entry) && (entry.color === null || entry.color === undefined)) entry.color = barGradients[i % 3];
    return entry;
  });
}

/** "percent" × 100 with no decimals, then "%". */
export function percentText(percent: unknown): string {
  const p = typeof percent === 'number' && Number.isFinite(percent) ? percent : 0;
  return `${Math.round(p * 100)}%`;
}

/** The text of a parking tip: the three remarks in order, each followed by "。" when it is not empty. */
export function parkingTipText(item: JsonMap): string {
  let text = '';
  for (const key of ['parking_remark', 'arrival_remark', 'travel_remark']) {
    const v = item[key];
    if (typeof v === 'string' && v !== '') text += `${v}。`;
  }
  return text;
}

/** What one index of the card's list shows; null ends the list. */
export type SelfDrivingItem =
  | { kind: 'empty' }
  | { kind: 'recommendation'; commentCount: unknown; bars: unknown[]; separator: boolean }
  | { kind: 'vehicleTitle'; gapAbove: number }
  | { kind: 'vehicle'; percent: number; label: string | RichRun[] }
  | { kind: 'parkingChart'; bars: unknown[] }
  | { kind: 'tip'; tip: ParkingTip }
  | { kind: 'loadMore'; state: 'hidden' | 'spinner' | 'button' };

/** Loads one page of tips and calls back once with the tips and "" or no tips and a message. */
export type ParkingLoader = (poiId: number, page: number, callback: (tips: ParkingTip[], message: string) => void) => Promise<void>;

export interface SelfDrivingCardInput {
  data: JsonMap;
  poiId: number;
}

/**
 * The state of a self-driving card: the prepared copy of its input, the
 * parking tips loaded so far and the page counter. `onChange` runs whenever
 * the view should rebuild.
 */
export class SelfDrivingCardModel {
  prepared: JsonMap = {};
  parkingTips: ParkingTip[] = [];
  parkingPage = 0;
  isLoading = false;
  selfDrivingIndex = -1;
  /** False once the card is gone: late answers are dropped. */
  mounted = true;

  private _card: SelfDrivingCardInput | null = null;
  private _poiBarChartIsEmpty = true;
  private _vehicleRatioIsEmpty = true;
  /** Counts preparations for another place; an answer of an older one is dropped. */
  private _generation = 0;

  constructor(
    private readonly _deps: {
      load: ParkingLoader;
      toast: (text: string) => void;
      onChange: () => void;
    },
  ) {}

  /** Prepares the input of a card; `old` is the card it replaces (none at the first build). */
  prepare(card: SelfDrivingCardInput, old: SelfDrivingCardInput | null = null): void {
    const input = card.data;
    this._card = card;
    this._poiBarChartIsEmpty = listIsEmpty(input[SelfDrivingKeys.poiBarChartKey]);
    this._vehicleRatioIsEmpty = listIsEmpty(input[SelfDrivingKeys.vehicleRatioKey]);
    const rawCount = input[SelfDrivingKeys.parkingCommentCountKey];
    // JSON has one number type: 3.0 arrives as the integer 3 and counts.
    const count = typeof rawCount === 'number' && Number.isInteger(rawCount) ? rawCount : 0;
    const prepared: JsonMap = {
      [SelfDrivingKeys.parkingCommentCountKey]: count,
      [SelfDrivingKeys.vehicleRatioKey]: input[SelfDrivingKeys.vehicleRatioKey],
      [SelfDrivingKeys.commentCountKey]: input[SelfDrivingKeys.commentCountKey],
      [SelfDrivingKeys.poiBarChartKey]: addColorIfNeeded(input[SelfDrivingKeys.poiBarChartKey]),
    };
    this.selfDrivingIndex = _list(input[SelfDrivingKeys.vehicleRatioKey]).findIndex(
      (v) => isMap(v) && typeof v.label === 'string' && v.label.includes('自驾'),
    );
    const parking = _list(input[SelfDrivingKeys.parkingBarChartKey]);
    prepared[SelfDrivingKeys.parkingBarChartKey] = parking.length === 0 || this.selfDrivingIndex < 0 ? [] : addColorIfNeeded(parking);
    if (old !== null && old.poiId === card.poiId) {
      prepared[SelfDrivingKeys.hasMoreParkingDataKey] = this.parkingTips.length < count;
    } else {
      prepared[SelfDrivingKeys.hasMoreParkingDataKey] = count > 0;
      this.parkingTips = [];
      this.parkingPage = 0;
      if (old !== null) {
        // A page still loading belongs to the other place.
        this._generation++;
        this.isLoading = false;
      }
    }
    this.prepared = prepared;
  }

  private get _count(): number {
    return this.prepared[SelfDrivingKeys.parkingCommentCountKey] as number;
  }

  private get _hasMore(): boolean {
    return this.prepared[SelfDrivingKeys.hasMoreParkingDataKey] === true;
  }

  /** Number of prepared vehicle entries (a missing list counts as 0). */
  get vehicleCount(): number {
    return _list(this.prepared[SelfDrivingKeys.vehicleRatioKey]).length;
  }

  /**
   * The item at a list index: the recommendation block, the vehicle title,
   * the vehicles up to the first self-drive one, the parking bars, the
   * loaded tips, the load-more control, the other vehicles; null ends the
   * list. An item that cannot be built is logged and shows empty.
   */
  itemAt(index: number): SelfDrivingItem | null {
    try {
      return this._item(index);
    } catch (e) {
      log.e(`推荐指数 & 推荐交通工具 widget UI错误：${e instanceof Error ? e.message : String(e)}`);
      return { kind: 'empty' };
    }
  }

  /** Every item of the list, in order. */
  items(): SelfDrivingItem[] {
    const out: SelfDrivingItem[] = [];
    for (let i = 0; ; i++) {
      const item = this.itemAt(i);
      if (item === null) return out;
      out.push(item);
    }
  }

  private _item(index: number): SelfDrivingItem | null {
    const v = this.vehicleCount;
    if (index === 0) {
      if (this._poiBarChartIsEmpty) return { kind: 'empty' };
      return {
        kind: 'recommendation',
        commentCount: this.prepared[SelfDrivingKeys.commentCountKey],
        bars: _list(this.prepared[SelfDrivingKeys.poiBarChartKey]),
        separator: !this._vehicleRatioIsEmpty,
      };
    }
    if (index === 1) return v === 0 ? null : { kind: 'vehicleTitle', gapAbove: this._poiBarChartIsEmpty ? 0 : 20 };
    const e = index - 2;
    const s = this.selfDrivingIndex;
    const t = this.parkingTips.length;
    if (s < 0) return e < v ? this._vehicle(e) : null;
    if (e <= s) return this._vehicle(e);
    if (e === s + 1) return { kind: 'parkingChart', bars: _list(this.prepared[SelfDrivingKeys.parkingBarChartKey]) };
    if (e <= s + t + 1) return { kind: 'tip', tip: this.parkingTips[e - s - 2]! };
    if (e === s + t + 2) return { kind: 'loadMore', state: !this._hasMore ? 'hidden' : this.isLoading ? 'spinner' : 'button' };
    if (e <= v + t + 1) return this._vehicle(e - t - 2);
    return null;
  }

  private _vehicle(i: number): SelfDrivingItem {
    const entry = _list(this.prepared[SelfDrivingKeys.vehicleRatioKey])[i];
    if (!isMap(entry)) throw new TypeError(`vehicle ${i} is not a map`);
    const percent = typeof entry.percent === 'number' && Number.isFinite(entry.percent) ? entry.percent : 0;
    const rich = Array.isArray(entry.richText) ? (entry.richText as RichRun[]) : null;
    return { kind: 'vehicle', percent, label: rich ?? (typeof entry.label === 'string' ? entry.label : '') };
  }

  /** The tap of "查看停车攻略": asks for the next page of tips, once at a time. */
  async onButtonClick(): Promise<void> {
    if (this.isLoading || this._card === null) return;
    this.isLoading = true;
    this.parkingPage += 1;
    this._deps.onChange();
    const generation = this._generation;
    await this._deps.load(this._card.poiId, this.parkingPage, (tips, message) => {
      if (!this.mounted || generation !== this._generation) return;
      if (message === '') {
        if (tips.length > 0) {
          this.parkingTips = [...this.parkingTips, ...tips];
          this.prepared[SelfDrivingKeys.hasMoreParkingDataKey] = this.parkingTips.length < this._count;
        } else {
          this._deps.toast('木有更多数据了');
          this.prepared[SelfDrivingKeys.hasMoreParkingDataKey] = false;
        }
      } else {
        this._deps.toast(message);
      }
      this.isLoading = false;
      this._deps.onChange();
    });
  }
}

const _networkError = '网络不给力或超时，请检查网络连接';

/** The answer of one tip request: the answer's "data", or a message for the user. */
export type ParkingAnswer = { data: unknown } | { error: string };

export interface ParkingRequestDeps {
  /** Fetches a URL as text through the plugin file cache. */
  fetchText?: (url: string) => Promise<string>;
  isTestMode?: () => boolean;
  nowMs?: () => number;
}

/** Name of the plugin file cache the tips are fetched through. */
export const parkingCachePluginId = 'AttractionPoiPlugin';

/** The parking tips of an attraction from the POI content service, page by page. */
export class ParkingDataRequest {
  constructor(private readonly _deps: ParkingRequestDeps = {}) {}

  /** The signed query of a tip page: limit, page, poiid, timestamp and secretkey, each value percent-encoded. */
  static getParams(params: Record<string, unknown>): string {
    return encodeSignedQuery(params);
  }

  private _base(): string {
    const h = config().hosts.poi;
    const test = this._deps.isTestMode ? this._deps.isTestMode() : MapFramework().settings.isTestMode;
    return `${test ? h.test : h.production}/matrix/Vextrelapi/get_parking_list_api?`;
  }

  /** The URL of one page of tips. */
  urlOf(poiId: number, page: number): string {
    const now = this._deps.nowMs ? this._deps.nowMs() : Date.now();
    return this._base() + ParkingDataRequest.getParams({ poiid: poiId, page, limit: 10, timestamp: Math.floor(now / 1000) });
  }

  private _fetch(url: string): Promise<string> {
    if (this._deps.fetchText) return this._deps.fetchText(url);
    return MapFramework().pluginService(parkingCachePluginId).cacheMgr.getSingleFileText(url);
  }

  /** One page: {"data": the answer's data} or {"error": the text to show}; never throws. */
  async urlRequest({ poiId, page }: { poiId: number; page: number }): Promise<ParkingAnswer> {
    try {
      const text = await this._fetch(this.urlOf(poiId, page));
      if (!text) return { error: _networkError };
      const json: unknown = JSON.parse(text);
      if (!isMap(json)) return { error: '服务器数据异常' };
      if (json.code === 200) return { data: json.data };
      if (json.code === 201) return { data: { parkinglist: { list: [] } } };
      return { error: typeof json.msg === 'string' ? json.msg : _networkError };
    } catch (e) {
      log.w('parking tips request failed', e);
      return { error: _networkError };
    }
  }

  /** Fetches one page of tips and calls back once. */
  async loadMoreParkingData(poiId: number, page: number, callback: (tips: ParkingTip[], message: string) => void): Promise<void> {
    const r = await this.urlRequest({ poiId, page });
    if ('error' in r) {
      callback([], r.error);
      return;
    }
    let tips: ParkingTip[];
    try {
      const data = isMap(r.data) ? r.data : {};
      const parking = isMap(data.parkinglist) ? data.parkinglist : {};
      const list = parking.list === undefined || parking.list === null ? [] : parking.list;
      if (!Array.isArray(list)) throw new TypeError('"list" is not a list');
      tips = list.map((item, i) => {
        if (!isMap(item)) throw new TypeError(`tip ${i} is not an object`);
        return { tags: item.tags, text: parkingTipText(item) };
      });
    } catch (e) {
      callback([], '数据异常');
      log.e(`停车攻略数据解析错误:${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    callback(tips, '');
  }
}
