import type { Transport } from './bridge';
import { createAndroidTransport, createIosTransport, type NativeWindow } from './native_transport';
import { createParentWindowTransport, type ModuleWindow } from './parent_window_transport';

export type TransportKind = 'ios' | 'android' | 'parentWindow';

/** A transport with the kind of host it talks to. */
export interface SelectedTransport extends Transport {
  readonly kind: TransportKind;
}

type _StartWindow = NativeWindow & ModuleWindow;

/** Which host this page runs in, or null when it runs on its own. */
export function detectTransportKind(win: _StartWindow = window as unknown as _StartWindow): TransportKind | null {
  if (win.webkit?.messageHandlers?.pelorin) return 'ios';
  if (win.PelorinAndroid) return 'android';
  if (win.parent && win.parent !== (win as unknown)) return 'parentWindow';
  return null;
}

/**
 * Picks the link to the host at start-up: the iOS web view's message
 * handler, the Android web view's interface object, or else the parent
 * window when the page runs in an iframe. Throws when there is no host.
 */
export function selectTransport(
  opts: { win?: _StartWindow; hostOrigin?: string } = {},
): SelectedTransport {
  const win = opts.win ?? (window as unknown as _StartWindow);
  const kind = detectTransportKind(win);
  let transport: Transport;
  switch (kind) {
    case 'ios':
      transport = createIosTransport(win);
      break;
    case 'android':
      transport = createAndroidTransport(win);
      break;
    case 'parentWindow':
      transport = createParentWindowTransport(opts.hostOrigin ? { win, hostOrigin: opts.hostOrigin } : { win });
      break;
    default:
      throw new Error('no host to talk to: not in a native web view and not in a frame');
  }
  return Object.assign(transport, { kind });
}
