import {
  BookmarkUtil,
  ClassicalPoiDetailPageDelegate,
  FavoriteAction,
  config,
  type JsonMap,
  MapFramework,
  NO_COORDINATE,
  ShareMediaType,
  ShareMiniProgramModel,
  type ShareModel,
  ShareWebPageModel,
} from '../../api';

/** What the attraction delegate needs of the favourites service, the share service and the host. */
export interface AttractionDelegateServices {
  /** Whether favourites go through the favourites service (else the sheet asks the host). */
  bookmarkEnabled(): boolean;
  /** The favourite id stored for a POI id and type, or null. */
  isPoiFavoriteByIdAndType(poiId: number, type: string): Promise<string | null>;
  poiFavoriteAction(baseInfo: JsonMap, type: string): Promise<unknown>;
  poiUnFavoriteAction(favoriteId: string): Promise<unknown>;
  share(model: ShareModel): void;
  poiDetailPageDidPop(map: JsonMap): void;
}

/** The services of a running instance. */
export function frameworkDelegateServices(): AttractionDelegateServices {
  return {
    bookmarkEnabled: () => BookmarkUtil.enable,
    isPoiFavoriteByIdAndType: (poiId, type) => new FavoriteAction().isPoiFavoriteByIdAndType(poiId, type),
    poiFavoriteAction: (baseInfo, type) => new FavoriteAction().poiFavoriteAction(baseInfo, type),
    poiUnFavoriteAction: (favoriteId) => new FavoriteAction().poiUnFavoriteAction(favoriteId),
    share: (model) => MapFramework().share.share(model),
    poiDetailPageDidPop: (map) => MapFramework().nativeCapacity.poiDetailPageDipPop(map),
  };
}

/** The size segment of image URLs ("/640x480/"). */
const _sizeSegment = /\/\d*x\d*\//g;

/**
 * The sheet's delegate of an attraction: name and position, favourites,
 * share payloads and the pop report, all read from the handler's base info.
 */
export abstract class AttractionPageDelegate extends ClassicalPoiDetailPageDelegate {
  /** The favourite id found by the last favourite query; null: none, or not asked. */
  favoriteId: string | null = null;
  protected readonly delegateServices: AttractionDelegateServices;

  abstract readonly poiId: number;
  abstract originData: JsonMap | null;
  abstract detailJson: JsonMap | null;
  abstract readonly baseInfo: JsonMap;

  constructor(services?: AttractionDelegateServices) {
    super();
    this.delegateServices = services ?? frameworkDelegateServices();
  }

  /** Whether favourites go through the favourites service (`BookmarkUtil.enable`). */
  get bookmarkEnabled(): boolean {
    return this.delegateServices.bookmarkEnabled();
  }

  /** The POI's name, position, id, tags, address, images, region and city. */
  override queryPoiNameAndCoordinate(): JsonMap {
    const b = this.baseInfo;
    const v = (key: string) => b[key] ?? null;
    return {
      name: v('mainName'),
      lat: v('lat'),
      lng: v('lng'),
      poiId: this.poiId,
      tags: v('tags'),
      address: v('address'),
      poiType: 1,
      images: v('images'),
      region_id: v('region_id'),
      region_name: v('region_name'),
      city_id: v('city_id'),
      city_name: v('city_name'),
    };
  }

  /** The navigation target: the same map. */
  override onNavigatorButtonClick(): JsonMap {
    return this.queryPoiNameAndCoordinate();
  }

  /** Whether the POI is a favourite; null when the host keeps favourites. */
  override async isFavorite(_arg?: unknown): Promise<boolean | null> {
    if (!this.delegateServices.bookmarkEnabled()) return null;
    this.favoriteId = await this.delegateServices.isPoiFavoriteByIdAndType(this.poiId, 'attraction');
    return this.favoriteId !== null;
  }

  /** Toggles the favourite; null when the host keeps favourites, {"success": false} before loading. */
  override async favoriteAction(_wasFavorite?: unknown): Promise<unknown> {
    if (!this.delegateServices.bookmarkEnabled()) return null;
    if (this.detailJson === null) return { success: false };
    if (this.favoriteId === null) return this.delegateServices.poiFavoriteAction(this.baseInfo, 'attraction');
    return this.delegateServices.poiUnFavoriteAction(this.favoriteId);
  }


  /** A mini-program card for WeChat friends when the POI has an id, else a web page. */
  override onShareButtonClick(media: ShareMediaType): void {
    this.delegateServices.share(this.shareModel(media));
  }

  /** The share payload for a target. */
  shareModel(media: ShareMediaType): ShareModel {
    const name = String(this.baseInfo.mainName ?? '');
    const share = config().attractionShare;
    if (this.poiId > 0 && media === ShareMediaType.WECHAT) {
      return new ShareMiniProgramModel({
        shareMediaType: ShareMediaType.WECHAT,
        shareUrl: share.landingPage,
        title: `超赞的【${name}】旅游攻略，快点来看！`,
        miniProgramId: config().miniPrograms.tolvane ?? '',
        miniProgramPath: `pages/placeDetail/main?poi_id=${this.poiId}&share=true`,
        thumbnail: this.appletThumbnailImage(),
      });
    }
    return new ShareWebPageModel({
      shareMediaType: media,
      shareUrl: share.shortLink,
      title: `1分钟【澜屿】带你去 ${name} 浪出新花样`,
      description: '',
      thumbnail: share.appIcon,
    });
  }

  /** The card thumbnail: the first image at 300x240, else the default map icon. */
  appletThumbnailImage(): string {
    const fallback = (config().attractionShare).defaultThumbnail;
    try {
      const images = this.baseInfo.images;
      if (Array.isArray(images) && images.length > 0 && typeof images[0] === 'string') {
        return images[0].replace(_sizeSegment, '/300x240/');
      }
    } catch {
      // The default icon below.
    }
    return fallback;
  }

  /** Reports the pop to the host ("classical_poi_detail_page_did_pop"). */
  override onPageDidPop(triggerByUser: boolean, triggerBySearchResultButton: boolean): void {
    const source = this.originData === null ? '' : (this.originData.source ?? null);
    const b = this.baseInfo;
    this.delegateServices.poiDetailPageDidPop({
      type: 'attraction',
      source,
      lat: b.lat ?? NO_COORDINATE,
      lng: b.lng ?? NO_COORDINATE,
      triggerByUser,
      triggerBySearchResultButton,
    });
  }
}
