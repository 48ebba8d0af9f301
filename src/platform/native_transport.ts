import { type BridgeMessage, decodeMessage, encodeMessage, undecodableCallReply } from './codec';
import type { Transport } from './bridge';
import { log } from './logger';

/** What a native web view adds to the page's window. */
export interface NativeWindow {
  webkit?: { messageHandlers?: { pelorin?: { postMessage(text: string): void } } };
  PelorinAndroid?: { postMessage(text: string): void };
  pelorinReceive?: (text: unknown) => void;
}

const TAG = 'bridge';

/**
 * A transport over a native text link: messages go out as encoded text
 * through `post`, and the host answers by calling `window.pelorinReceive(text)`.
 * Text that does not decode to a message is dropped and logged (a call is
 * answered with the error "badMessage"). Messages that
 * arrive before the bridge has set its receiver wait for it.
 */
function _textTransport(name: string, post: (text: string) => void, win: NativeWindow): Transport {
  let receiver: ((m: BridgeMessage) => void) | undefined;
  const early: BridgeMessage[] = [];
  win.pelorinReceive = (text: unknown) => {
    if (typeof text !== 'string') {
      log.w(`${name}: dropped a message that is not text`, undefined, TAG);
      return;
    }
    let message: BridgeMessage;
    try {
      message = decodeMessage(text);
    } catch (e) {
      log.w(`${name}: dropped a malformed message`, e, TAG);
      const reply = undecodableCallReply(e);
      if (reply) post(encodeMessage(reply));
      return;
    }
    if (receiver) receiver(message);
    else early.push(message);
  };
  return {
    send: (message) => post(encodeMessage(message)),
    setReceiver: (r) => {
      receiver = r;
      for (const m of early.splice(0)) r(m);
    },
  };
}

/** The iOS web view's link: `webkit.messageHandlers.pelorin`. */
export function createIosTransport(win: NativeWindow = window as unknown as NativeWindow): Transport {
  const handler = win.webkit?.messageHandlers?.pelorin;
  if (!handler) throw new Error('no iOS message handler "pelorin" in this web view');
  return _textTransport('ios', (text) => handler.postMessage(text), win);
}

/** The Android web view's link: the `PelorinAndroid` interface object. */
export function createAndroidTransport(win: NativeWindow = window as unknown as NativeWindow): Transport {
  const bridge = win.PelorinAndroid;
  if (!bridge) throw new Error('no Android interface "PelorinAndroid" in this web view');
  return _textTransport('android', (text) => bridge.postMessage(text), win);
}
