import {
  BookmarkUtil,
  ClassicalPoiDetailPageDelegate,
  config,
  FavoriteAction,
  MapFramework,
  PoiInfo,
  ShareMediaType,
  type ShareModel,
  ShareWebPageModel,
} from '../../api';
import type { PoiData } from './ocr_poi_data';

/** What the delegate reaches outside itself; tests give their own. */
export interface OcrPoiDelegateServices {
  isPoiInfoFavorite(info: PoiInfo): Promise<unknown>;
  poiFavoriteAction(baseInfo: Record<string, unknown>, poiType: string): Promise<unknown>;
  bookmarkEnabled(): boolean;
  share(model: ShareModel): void;
  poiDetailPageDidPop(map: Record<string, unknown>): void;
}

/** The OCR delegate's services from the plugin facade. */
function _ocrServicesOfFacade(): OcrPoiDelegateServices {
  return {
    isPoiInfoFavorite: (info) => new FavoriteAction().isPoiInfoFavorite(info),
    poiFavoriteAction: (baseInfo, poiType) => new FavoriteAction().poiFavoriteAction(baseInfo, poiType),
    bookmarkEnabled: () => BookmarkUtil.enable,
    share: (model) => MapFramework().share.share(model),
    poiDetailPageDidPop: (map) => MapFramework().nativeCapacity.poiDetailPageDipPop(map),
  };
}

/** The web page a shared point opens; the name is percent-encoded. */
export function ocrShareUrl(name: string, lat: number, lng: number): string {
  return `${config().makerMobileWebHost}/plan/poi_map.php?name=${encodeURIComponent(name)}&lat=${lat}&lng=${lng}`;
}

/** The share payload of a point for WeChat friends or Moments. */
export function ocrShareModel(target: ShareMediaType, data: Pick<PoiData, 'name' | 'location'>): ShareWebPageModel {
  return new ShareWebPageModel({
    shareMediaType: target,
    shareUrl: ocrShareUrl(data.name, data.location.lat, data.location.lng),
    title: '去澜屿地图看看这个景点吧',
    description: target === ShareMediaType.WECHAT ? `【${data.name}】这个地方好赞哦，你快看看` : '',
    thumbnail: `${config().makerMobileWebHost}/img/share_poi_default.png`,
  });
}

/** The sheet delegate of a default/OCR point: favourites, navigation, sharing and the closing report. */
export class OcrPoiDelegate extends ClassicalPoiDetailPageDelegate {
  constructor(
    readonly data: PoiData,
    private readonly _services: OcrPoiDelegateServices = _ocrServicesOfFacade(),
  ) {
    super();
  }

  /** Always asks the background service, whatever the favourite switch says. */
  override isFavorite(_arg: unknown): Promise<unknown> {
    const d = this.data;
    return this._services.isPoiInfoFavorite(new PoiInfo(d.location.lat, d.location.lng, d.name, { favoriteId: d.favoriteId }));
  }

  /** With the favourite switch off, null: the sheet stores the favourite through the host. */
  override favoriteAction(_wasFavorite: boolean): Promise<unknown> {
    if (!this._services.bookmarkEnabled()) return Promise.resolve(null);
    const d = this.data;
    return this._services.poiFavoriteAction({ name: d.name, lat: d.location.lat, lng: d.location.lng, favorite_id: d.favoriteId }, 'undefined');
  }

  override queryPoiNameAndCoordinate(): Record<string, unknown> {
    const d = this.data;
    return { name: d.name, lat: d.location.lat, lng: d.location.lng, poiId: d.id, poiType: d.poiType, pending: d.pending };
  }

  override onNavigatorButtonClick(): Record<string, unknown> {
    return this.queryPoiNameAndCoordinate();
  }

  override onShareButtonClick(type: ShareMediaType): void {
    if (type === ShareMediaType.WECHAT || type === ShareMediaType.WECHAT_MOMENT) this._services.share(ocrShareModel(type, this.data));
  }

  /** Cancels a running recognition; reports the closing only once a pin was put. */
  override onPageDidPop(triggerByUser: boolean, triggerBySearchResultButton: boolean): void {
    this.data.cancelled = true;
    const pin = this.data.pinLocation;
    if (pin === null) return;
    this._services.poiDetailPageDidPop({
      type: 'ocr_poi',
      source: 'poiClick',
      lat: pin.lat,
      lng: pin.lng,
      triggerByUser,
      triggerBySearchResultButton,
    });
  }
}
