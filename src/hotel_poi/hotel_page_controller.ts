import { ChangeNotifier } from '../foundation/change_notifier';
import type { JsonMap } from '../api';
import type { HotelDataHandler } from './hotel_data_handler';

/** What the hotel page does outside itself. */
export interface HotelPageServices {
  /** Asks the enclosing sheet for the favourite state again. */
  updateFavoriteButton(): void;
  isBRVPlugin(): boolean;
  openAskCard(map: JsonMap): void;
  openGallery(urls: unknown[], index: number): void;
}

/** The sections of the hotel page, in order. */
export const HOTEL_SECTIONS = ['images', 'description', 'separator', 'address', 'separator', 'booking', 'bottomLogo'] as const;

/**
 * The hotel page's behaviour: one load (no retry; a failed one shows what
 * the opener knew), then the favourite query again; the ask card and the
 * gallery.
 */
export class HotelPageController extends ChangeNotifier {
  loading = true;
  private _gone = false;

  constructor(
    readonly handler: HotelDataHandler,
    private readonly _services: HotelPageServices,
  ) {
    super();
  }

  /** Starts the load; a callback after `dispose` changes nothing. */
  loadData(): Promise<void> {
    return this.handler.load(() => {
      if (this._gone) return;
      this.loading = false;
      this.notifyListeners();
      this._services.updateFavoriteButton();
    });
  }

  /** The ask card takes taps outside the parent brand's app. */
  get askCardEnabled(): boolean {
    return !this._services.isBRVPlugin();
  }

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
