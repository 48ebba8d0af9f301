import type { User } from '../api/capacity/user';
import { GlobalModel } from '../model/global_model';
import { MainModels } from '../model/main_model';
import { PageModels } from '../model/page_model';

// The home-page role shares the page role's model, which the host never
// updates there (the home shell subscribes to no login changes): its
// listeners are kept and never called, as the app has it.
function _model() {
  return GlobalModel().isMainRoute ? MainModels.loginStateModel : PageModels.loginStateModel;
}

/** Login through the host. It holds no state. */
export class NVUser implements User {
  /** Adds a callback to the login-state model of this role. */
  addLoginStateListener(callback: (isLogin: boolean) => void): void {
    _model().addLoginStateListener(callback);
  }

  /** Removes a callback from the login-state model of this role. */
  removeLoginStateListener(callback: (isLogin: boolean) => void): void {
    _model().removeLoginStateListener(callback);
  }

  /** Asks the host to show its login. */
  login(): void {
    GlobalModel().baseChannel.login();
  }

  /** Answers whether the user is logged in, as the host says. */
  isLogin(): Promise<boolean> {
    return GlobalModel().baseChannel.queryLoginStatus();
  }

  /** Nothing to reset: the module keeps no user data. */
  resetUserInfo(): void {}
}
