/** Login through the host, as plugins and pages see it (`MapFramework().user`). */
export interface User {
  /** Adds a callback that hears every later login change of this role. */
  addLoginStateListener(callback: (isLogin: boolean) => void): void;
  /** Removes a callback added with `addLoginStateListener`. */
  removeLoginStateListener(callback: (isLogin: boolean) => void): void;
  /** Asks the host to show its login. */
  login(): void;
  /** Answers whether the user is logged in, as the host says. */
  isLogin(): Promise<boolean>;
  /** Called by the role shells after every login change. */
  resetUserInfo(): void;
}
