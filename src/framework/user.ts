import type { User } from '../api/capacity/user';
import type { LoginStateModel } from '../model/login_state_model';
import type { InstanceBase } from './framework_services';

/** Login through the host. It holds no state. */
export class NVUser implements User {
  constructor(private readonly _base: Pick<InstanceBase, 'role' | 'channels' | 'mainModels' | 'pageModels'>) {}

  // The home-page role shares the page role's model, which the host never
  // updates there (the home shell subscribes to no login changes): its
  // listeners are kept and never called, as the app has it.
  private _model(): LoginStateModel {
    const b = this._base;
    return b.role.isMainRoute ? b.mainModels.loginStateModel : b.pageModels.loginStateModel;
  }

  /** Adds a callback to the login-state model of this role. */
  addLoginStateListener(callback: (isLogin: boolean) => void): void {
    this._model().addLoginStateListener(callback);
  }

  /** Removes a callback from the login-state model of this role. */
  removeLoginStateListener(callback: (isLogin: boolean) => void): void {
    this._model().removeLoginStateListener(callback);
  }

  /** Asks the host to show its login. */
  login(): void {
    this._base.channels.base.login();
  }

  /** Answers whether the user is logged in, as the host says. */
  isLogin(): Promise<boolean> {
    return this._base.channels.base.queryLoginStatus();
  }

  /** Nothing to reset: the module keeps no user data. */
  resetUserInfo(): void {}
}
