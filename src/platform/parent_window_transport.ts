import { type BridgeMessage, checkStructuredMessage, decodeMessage, undecodableCallReply } from './codec';
import type { Transport } from './bridge';
import { log } from './logger';

/** The part of a window a peer posts to. */
export interface PostTarget {
  postMessage(message: unknown, targetOrigin: string): void;
}

/** The part of a window's "message" event the transports read. */
export interface WindowMessageEvent {
  data: unknown;
  origin: string;
  source: unknown;
}

/** The part of a window the transports listen on. */
export interface ListeningWindow {
  addEventListener(type: 'message', listener: (event: WindowMessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: WindowMessageEvent) => void): void;
}

/** A transport over window messages that can stop listening. */
export interface WindowTransport extends Transport {
  close(): void;
}

const TAG = 'bridge';

function _checkOrigin(origin: string): string {
  if (!origin || origin === '*' || origin === 'null') {
    throw new Error(`a window transport needs an exact peer origin, not "${origin}"`);
  }
  return origin;
}

/**
 * Decodes a window message: encoded text, or a structured object whose
 * values arrive as they were posted (bytes as `Uint8Array`, data as data).
 */
function _decode(data: unknown): BridgeMessage {
  return typeof data === 'string' ? decodeMessage(data) : checkStructuredMessage(data);
}

interface _Options {
  name: string;
  win: ListeningWindow;
  peer: () => PostTarget | null | undefined;
  origin: string;
  /** Whether messages from other sources are logged (the module end) or silently left to others (a host end). */
  logForeignSources: boolean;
}

function _windowTransport(o: _Options): WindowTransport {
  let receiver: ((m: BridgeMessage) => void) | undefined;
  const listener = (event: WindowMessageEvent) => {
    const peer = o.peer();
    if (!peer || event.source !== peer) {
      if (o.logForeignSources) log.w(`${o.name}: dropped a message from another window`, undefined, TAG);
      return;
    }
    if (event.origin !== o.origin) {
      log.w(`${o.name}: dropped a message from origin ${event.origin}`, undefined, TAG);
      return;
    }
    let message: BridgeMessage;
    try {
      message = _decode(event.data);
    } catch (e) {
      log.w(`${o.name}: dropped a malformed message`, e, TAG);
      const reply = undecodableCallReply(e);
      if (reply) peer.postMessage(reply, o.origin);
      return;
    }
    receiver?.(message);
  };
  o.win.addEventListener('message', listener);
  return {
    send: (message) => {
      const peer = o.peer();
      if (!peer) throw new Error(`${o.name}: the peer window is gone`);
      peer.postMessage(message, o.origin);
    },
    setReceiver: (r) => {
      receiver = r;
    },
    close: () => o.win.removeEventListener('message', listener),
  };
}

/** The part of the instance's own window the parent-window transport uses. */
export interface ModuleWindow extends ListeningWindow {
  parent: PostTarget | null;
  location: { origin: string };
}

/**
 * The module end when the instance runs in an iframe: posts to the parent
 * window and accepts only messages whose source is the parent and whose
 * origin is `hostOrigin` (by default the page's own origin).
 */
export function createParentWindowTransport(opts: { win?: ModuleWindow; hostOrigin?: string } = {}): WindowTransport {
  const win = opts.win ?? (window as unknown as ModuleWindow);
  return _windowTransport({
    name: 'parent window',
    win,
    peer: () => win.parent,
    origin: _checkOrigin(opts.hostOrigin ?? win.location.origin),
    logForeignSources: true,
  });
}

/**
 * The host page's end towards one iframe: posts to the frame's window and
 * accepts only messages whose source is that window and whose origin is
 * `origin`. Messages of other frames are left to their own transports.
 */
export function createFrameTransport(opts: {
  frame: { readonly contentWindow: PostTarget | null };
  origin: string;
  win?: ListeningWindow;
}): WindowTransport {
  return _windowTransport({
    name: 'frame',
    win: opts.win ?? (window as unknown as ListeningWindow),
    peer: () => opts.frame.contentWindow,
    origin: _checkOrigin(opts.origin),
    logForeignSources: false,
  });
}
