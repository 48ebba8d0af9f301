import { PoiContentPageController, type PoiPictureServices } from '../../api';
import type { HotelDataHandler } from './hotel_data_handler';

/** What the hotel page does outside itself. */
export interface HotelPageServices extends PoiPictureServices {
  /** Asks the enclosing sheet for the favourite state again. */
  updateFavoriteButton(): void;
  isBRVPlugin(): boolean;
}

/** The sections of the hotel page, in order. */
export const HOTEL_SECTIONS = ['images', 'description', 'separator', 'address', 'separator', 'booking', 'bottomLogo'] as const;

/**
 * The hotel page's behaviour: one load (no retry; a failed one shows what
 * the opener knew), then the favourite query again; the ask card and the
 * gallery.
 */
export class HotelPageController extends PoiContentPageController<HotelDataHandler, HotelPageServices> {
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
}
