import { onInstanceReset } from '../foundation/instance';
import { ChangeNotifier } from '../foundation/change_notifier';
import type { Loading } from './http_loading';

/**
 * Which owners currently want the request loading overlay. The overlay
 * shows while `visible` is true and there is an owner; it draws the most
 * recently added owner's view.
 */
export class HttpLoadingModel extends ChangeNotifier {
  private readonly _owners: Loading[] = [];
  private _visible = true;

  /** The owners in the order they were added, each once. */
  get owners(): readonly Loading[] {
    return this._owners;
  }

  /** The global switch; true at creation. */
  get visible(): boolean {
    return this._visible;
  }

  /** The most recently added owner, or null. */
  get loading(): Loading | null {
    return this._owners.length > 0 ? this._owners[this._owners.length - 1] : null;
  }

  /** Whether the overlay shows. */
  get showLoading(): boolean {
    return this._visible && this.loading !== null;
  }

  /** Adds (show true) or removes (show false) an owner; notifies only when the list changed. */
  updateLoading(owner: Loading, show: boolean): void {
    const i = this._owners.indexOf(owner);
    if (show) {
      if (i >= 0) return;
      this._owners.push(owner);
    } else {
      if (i < 0) return;
      this._owners.splice(i, 1);
    }
    this.notifyListeners();
  }

  /** Shows or hides the overlay as a whole; notifies only when the flag changed. */
  setLoadingVisible(visible: boolean): void {
    if (visible === this._visible) return;
    this._visible = visible;
    this.notifyListeners();
  }
}

let _httpRequestModel: HttpLoadingModel | undefined;
onInstanceReset(() => {
  _httpRequestModel = undefined;
});

/** The request loading overlay's model of this instance: no owners, visible. */
export function httpRequestModel(): HttpLoadingModel {
  return (_httpRequestModel ??= new HttpLoadingModel());
}
