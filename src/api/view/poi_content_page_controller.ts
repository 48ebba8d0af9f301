import { ChangeNotifier } from '../../foundation/change_notifier';
import type { JsonMap } from '../../foundation/protocol/readers';

/** What a POI content page asks of its role for the pictures at its head. */
export interface PoiPictureServices {
  openAskCard(map: JsonMap): void;
  openGallery(urls: unknown[], index: number): void;
}

/**
 * What the POI content pages of the sheet share: the loading flag of the
 * first load, the end of the page (after which callbacks change nothing),
 * and the taps on the pictures at the head: the gallery and the ask card of
 * the handler's base-info map.
 */
export abstract class PoiContentPageController<
  H extends { readonly baseInfo: JsonMap },
  S extends PoiPictureServices,
> extends ChangeNotifier {
  loading = true;
  /** Set by `dispose`: the page is gone and answers arriving late change nothing. */
  protected _gone = false;

  constructor(
    readonly handler: H,
    protected readonly _services: S,
  ) {
    super();
  }

  /** Whether the ask card takes taps. */
  abstract get askCardEnabled(): boolean;

  /** The ask card's tap: the names, position and address of the place. */
  openAskCard(): void {
    const b = this.handler.baseInfo;
    this._services.openAskCard({ localName: b.mainName, enName: b.subName, lat: b.lat, lng: b.lng, address: b.address });
  }

  /** Opens the gallery of the large images at an index; nothing without images. */
  openImageGallery(index: number): void {
    const b = this.handler.baseInfo;
    if (!b.imageCount) return;
    this._services.openGallery(Array.isArray(b.hdImages) ? b.hdImages : [], index);
  }

  override dispose(): void {
    this._gone = true;
    super.dispose();
  }
}
