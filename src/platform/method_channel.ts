import { currentBridge, PlatformException } from './bridge';
import type {
  ToHostAnswer,
  ToHostArgs,
  ToHostMethod,
  ToModuleAnswer,
  ToModuleMethod,
} from '../foundation/protocol/channels';

export { PlatformException };

/** An incoming call on a method channel. */
export interface MethodCall<M extends string = string> {
  method: M;
  /** Outside input: read it with the protocol's readers. */
  arguments: unknown;
}

/** Answers an incoming call; throw `PlatformException` to fail it. */
export type MethodCallHandler<N extends string = string> = (
  call: MethodCall<ToModuleMethod<N>>,
) => ToModuleAnswer<N, ToModuleMethod<N>> | Promise<ToModuleAnswer<N, ToModuleMethod<N>>> | unknown;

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
    currentBridge().setHandler(
      this.name,
      handler ? (method, args) => handler({ method: method as ToModuleMethod<N>, arguments: args }) : null,
    );
  }
}
