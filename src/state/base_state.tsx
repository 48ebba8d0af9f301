import type { BaseChannel } from '../channel/base_channel';
import type { User } from '../api/capacity/user';
import type { LoginStateModel } from '../model/login_state_model';
import { WidgetState } from '../navigator/widget_state';
import { log } from '../platform/logger';
import { Fields } from '../foundation/protocol/readers';

/** Where a root state follows the login state: its channel, its model and the user to reset. */
export interface LoginStateTarget {
  channel: BaseChannel;
  model: LoginStateModel;
  user: Pick<User, 'resetUserInfo'>;
}

/** Stores a "onLoginStateChange" argument into a model and resets the user. */
export function loginStateHandler(model: LoginStateModel, user: Pick<User, 'resetUserInfo'>): (args: unknown) => void {
  return (args) => {
    const isLogin = Fields.of(args, 'onLoginStateChange').bool('isLogin');
    model.setLoginState(isLogin);
    user.resetUserInfo();
  };
}

/**
 * Common base of the three root states. Its start step logs the state's
 * type and, for the roles that follow the login state, subscribes to it on
 * the role's channel.
 */
export abstract class BaseState<W = unknown> extends WidgetState<W> {
  /** The channel and model of the login state; null for a role that does not follow it. */
  protected loginStateTarget(): LoginStateTarget | null {
    return null;
  }

  override initState(): void {
    log.d(`BaseState initState,type->${this.constructor.name}`);
    const target = this.loginStateTarget();
    if (target) target.channel.subscribeLoginState(loginStateHandler(target.model, target.user));
  }
}
