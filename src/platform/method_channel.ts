import { currentBridge, PlatformException } from './bridge';

export { PlatformException };

/** An incoming call on a method channel. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Answers an incoming call; throw `PlatformException` to fail it. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** A named channel to the host over the instance's bridge. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls `method` on the host; answers its result or rejects with `PlatformException`. */
  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    return currentBridge().invoke(this.name, method, args) as Promise<T>;
  }

  /** Installs the handler of the host's calls on this channel (null removes it). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    currentBridge().setHandler(
      this.name,
      handler ? (method, args) => handler({ method, arguments: args }) : null,
    );
  }
}
