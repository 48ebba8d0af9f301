import { rectZero, type Rect } from '../api/map/screen_geometry';
import { ChangeNotifier } from '../foundation/change_notifier';

/** The screen areas the open page covers (page and home-page roles). */
export class PageTouchRectModel extends ChangeNotifier {
  private _touchRectList: readonly Rect[] = [rectZero];

  get touchRectList(): readonly Rect[] {
    return this._touchRectList;
  }

  /** Stores the list and notifies, unless it is the very list already held. */
  updateTouchRect(list: readonly Rect[]): void {
    if (list === this._touchRectList) return;
    this._touchRectList = list;
    this.notifyListeners();
  }
}
