import { ChangeNotifier } from '../foundation/change_notifier';

/** The login state a role hears from the host, with its callbacks. */
export class LoginStateModel extends ChangeNotifier {
  /** Callbacks told of every change, each once. */
  readonly listeners = new Set<(isLogin: boolean) => void>();
  private _isLogin = false;

  get isLogin(): boolean {
    return this._isLogin;
  }

  /** Stores the state, calls every callback with it, then notifies the views. */
  setLoginState(isLogin: boolean): void {
    this._isLogin = isLogin;
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener(isLogin);
    this.notifyListeners();
  }

  /** Adds a callback (a callback already added stays once). */
  addLoginStateListener(callback: (isLogin: boolean) => void): void {
    this.listeners.add(callback);
  }

  /** Removes a callback; a callback removed during a change is not called after its removal. */
  removeLoginStateListener(callback: (isLogin: boolean) => void): void {
    this.listeners.delete(callback);
  }
}
