import { type BridgeMessage, type CallMessage, type ReplyError } from './codec';
import { log } from './logger';
import { onInstanceReset } from '../foundation/instance';

/**
 * One end of a message link. A transport delivers already checked messages
 * to its receiver and drops (and logs) anything malformed.
 */
export interface Transport {
  send(message: BridgeMessage): void;
  setReceiver(receive: (message: BridgeMessage) => void): void;
}

/** A failed call: the peer answered with an error. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type CallHandler = (method: string, args: unknown) => unknown;

/** Answers calls on channels that have no handler of their own. */
export type FallbackHandler = (channel: string, method: string, args: unknown) => unknown;

/** The error a handler throws for a method it does not know. */
export function notImplemented(channel: string, method: string): PlatformException {
  return new PlatformException('notImplemented', `${channel} has no method ${method}`);
}

/**
 * Carries every named method channel over one transport. Calls go both ways
 * and every call is answered: an unknown channel or method answers the error
 * code "notImplemented"; a reply with an unknown id is dropped.
 */
export class Bridge {
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private readonly _handlers = new Map<string, CallHandler>();
  private _fallback: FallbackHandler | null = null;

  constructor(private readonly _transport: Transport) {
    _transport.setReceiver((m) => this._receive(m));
  }

  /** Sends a call; answers the peer's result or rejects with `PlatformException`. */
  invoke(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      try {
        this._transport.send({ type: 'call', id, channel, method, args: args ?? null });
      } catch (e) {
        this._pending.delete(id);
        reject(e);
      }
    });
  }

  /** Installs (or with null removes) the handler of a channel's incoming calls. */
  setHandler(channel: string, handler: CallHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  /**
   * Installs (or with null removes) the handler of calls on channels without
   * a handler of their own; without one such calls answer "notImplemented".
   */
  setFallbackHandler(handler: FallbackHandler | null): void {
    this._fallback = handler;
  }

  private _receive(message: BridgeMessage): void {
    if (message.type === 'reply') {
      const pending = this._pending.get(message.id);
      if (!pending) return;
      this._pending.delete(message.id);
      if (message.error) pending.reject(new PlatformException(message.error.code, message.error.message));
      else pending.resolve(message.result ?? null);
      return;
    }
    void this._answer(message);
  }

  private async _answer(call: CallMessage): Promise<void> {
    const handler = this._handlers.get(call.channel);
    const fallback = this._fallback;
    if (!handler && !fallback) {
      this._reply(call.id, undefined, { code: 'notImplemented', message: `no handler for channel ${call.channel}` });
      return;
    }
    try {
      const result = await (handler ? handler(call.method, call.args) : fallback?.(call.channel, call.method, call.args));
      this._reply(call.id, result === undefined ? null : result);
    } catch (e) {
      if (e instanceof PlatformException) {
        this._reply(call.id, undefined, { code: e.code, message: e.message });
      } else {
        log.e(`call ${call.channel}#${call.method} failed`, e);
        this._reply(call.id, undefined, { code: 'error', message: e instanceof Error ? e.message : String(e) });
      }
    }
  }

  private _reply(id: number, result: unknown, error?: ReplyError): void {
    try {
      this._transport.send(error ? { type: 'reply', id, error } : { type: 'reply', id, result });
      return;
    } catch (e) {
      log.e('bridge reply could not be sent', e);
      if (error) return;
      // A result the transport cannot carry still gets an answer: the call fails.
      const message = `result could not be sent: ${e instanceof Error ? e.message : String(e)}`;
      try {
        this._transport.send({ type: 'reply', id, error: { code: 'error', message } });
      } catch (e2) {
        log.e('bridge error reply could not be sent', e2);
      }
    }
  }
}

let _current: Bridge | undefined;
onInstanceReset(() => {
  _current = undefined;
});

/** Installs the bridge of this instance over the given transport. */
export function installBridge(transport: Transport): Bridge {
  _current = new Bridge(transport);
  return _current;
}

/** The bridge of this instance; throws when start-up installed none. */
export function currentBridge(): Bridge {
  if (!_current) throw new Error('no bridge installed');
  return _current;
}

/** Whether start-up (or a test host) has installed a bridge. */
export function hasBridge(): boolean {
  return _current !== undefined;
}
