import { currentBridge, notImplemented, PlatformException } from './bridge';
import type {
  ToHostAnswer,
  ToHostArgs,
  ToHostMethod,
  ToModuleAnswer,
  ToModuleMethod,
  Protocols,
} from '../foundation/protocol/channels';

export { PlatformException };

/** An incoming call on a method channel. */
export interface MethodCall<M extends string = string> {
  method: M;
  /** Outside input: read it with the protocol's readers. */
  arguments: unknown;
}

/**
 * Answers the host's calls on channel `N`; throw `PlatformException` to fail
 * one. On a channel of the protocol it is one function per method, each
 * answering the type the protocol lists for its method (a method without one
 * answers "notImplemented"); on a channel outside it, one function for every
 * call.
 */
export type MethodCallHandler<N extends string = string> = N extends keyof Protocols
  ? { [M in ToModuleMethod<N>]?: (call: MethodCall<M>) => ToModuleAnswer<N, M> | Promise<ToModuleAnswer<N, M>> }
  : (call: MethodCall) => unknown;

/**
 * A named channel to the host over the instance's bridge. Its methods,
 * their arguments and answers are the ones the protocol lists for the
 * channel's name (`CHANNELS`); a name outside it takes any method.
 */
export class MethodChannel<N extends string = string> {
  constructor(readonly name: N) {}

  /** Calls `method` on the host; answers its result or rejects with `PlatformException`. */
  invokeMethod<M extends ToHostMethod<N>>(
    method: M,
    args: ToHostArgs<N, M> | null = null,
  ): Promise<ToHostAnswer<N, M>> {
    return currentBridge().invoke(this.name, method, args) as Promise<ToHostAnswer<N, M>>;
  }

  /** Installs the handler of the host's calls on this channel (null removes it). */
  setMethodCallHandler(handler: MethodCallHandler<N> | null): void {
    if (handler === null) {
      currentBridge().setHandler(this.name, null);
      return;
    }
    const h = handler as ((call: MethodCall) => unknown) | Partial<Record<string, (call: MethodCall) => unknown>>;
    currentBridge().setHandler(this.name, (method, args) => {
      const call = { method, arguments: args };
      if (typeof h === 'function') return h(call);
      const one = Object.hasOwn(h, method) ? h[method] : undefined;
      if (!one) throw notImplemented(this.name, method);
      return one(call);
    });
  }
}
