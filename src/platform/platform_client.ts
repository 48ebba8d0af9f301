import { MethodChannel, PlatformException } from './method_channel';
import { onInstanceReset } from '../foundation/instance';
import { CHANNELS, type ForwardedPointerEvent, type PlatformInfo } from '../foundation/protocol/channels';
import type { LaunchableUrl } from '../foundation/safe_url';

/** The channel of what a web view lacks: platform facts, app exit, URLs, clipboard, toasts. */


export interface ToastOptions {
  gravity?: 'bottom' | 'center';
  long?: boolean;
}



const POINTER_TYPES = new Set(['pointerdown', 'pointermove', 'pointerup', 'pointercancel']);

let _info: PlatformInfo | null = null;
let _popRouteHandlers: Array<() => unknown> = [];
let _pointerHandlers: Array<(event: ForwardedPointerEvent) => unknown> = [];
let _channel: MethodChannel<typeof CHANNELS.platform> | null = null;
let _listening = false;
onInstanceReset(() => {
  _listening = false;
  _info = null;
  _popRouteHandlers = [];
  _pointerHandlers = [];
  _channel = null;
});

function _ch(): MethodChannel<typeof CHANNELS.platform> {
  _channel ??= new MethodChannel(CHANNELS.platform);
  return _channel;
}

/** Installs the handler of the host's calls on the platform channel once per instance. */
function _listen(): void {
  if (_listening) return;
  _listening = true;
  _ch().setMethodCallHandler({
    popRoute: async () => {
      // The answer tells the host whether the module took the press; false
      // lets it through (the host then leaves the module's screen).
      let handled = false;
      for (const h of [..._popRouteHandlers]) if ((await h()) !== false) handled = true;
      return _popRouteHandlers.length === 0 ? false : handled;
    },
    pointerEvent: async (call) => {
      const event = _checkPointerEvent(call.arguments);
      for (const h of [..._pointerHandlers]) await h(event);
      return null;
    },
  });
}

function _checkPointerEvent(raw: unknown): ForwardedPointerEvent {
  const m = (raw ?? {}) as Record<string, unknown>;
  if (
    typeof m.type !== 'string' ||
    !POINTER_TYPES.has(m.type) ||
    typeof m.x !== 'number' ||
    typeof m.y !== 'number' ||
    !Number.isFinite(m.x) ||
    !Number.isFinite(m.y)
  ) {
    throw new PlatformException('badArguments', 'pointerEvent expects {type, x, y, pointerId}');
  }
  const pointerId = typeof m.pointerId === 'number' && Number.isInteger(m.pointerId) ? m.pointerId : 1;
  return { type: m.type as ForwardedPointerEvent['type'], x: m.x, y: m.y, pointerId };
}

function _checkInfo(raw: unknown): PlatformInfo {
  const m = (raw ?? {}) as Record<string, unknown>;
  if (m.os !== 'android' && m.os !== 'ios') {
    throw new PlatformException('badAnswer', `getPlatformInfo answered os ${JSON.stringify(m.os)}`);
  }
  const inset = typeof m.bottomInset === 'number' && Number.isFinite(m.bottomInset) && m.bottomInset > 0 ? m.bottomInset : 0;
  return { os: m.os, bottomInset: inset };
}

function _removeFrom<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

/** Client of the CHANNELS.platform channel. */
export const Platform = {
  /** Asks the host which platform this is; the answer is kept for `info()`. */
  async getPlatformInfo(): Promise<PlatformInfo> {
    _info = _checkInfo(await _ch().invokeMethod('getPlatformInfo'));
    return _info;
  },

  /** The last answer of `getPlatformInfo`, or null before it arrived. */
  info(): PlatformInfo | null {
    return _info;
  },

  /** Asks the host to end the app. */
  async exitApp(code = 0): Promise<void> {
    await _ch().invokeMethod('exitApp', { code });
  },

  /** Asks the host for the storage permission of the operating system; answers whether it was granted. */
  async requestStoragePermission(): Promise<boolean> {
    return (await _ch().invokeMethod('requestStoragePermission')) === true;
  },

  /** Whether the host can open the URL (one that `safeLaunchUrl` let through). */
  async canLaunchUrl(url: LaunchableUrl): Promise<boolean> {
    return (await _ch().invokeMethod('canLaunchUrl', { url })) === true;
  },

  /** Asks the host to open the URL (one that `safeLaunchUrl` let through); answers whether it did. */
  async launchUrl(url: LaunchableUrl): Promise<boolean> {
    return (await _ch().invokeMethod('launchUrl', { url })) === true;
  },

  /** Puts the text on the system clipboard. */
  async setClipboard(text: string): Promise<void> {
    await _ch().invokeMethod('setClipboard', { text });
  },

  /** Shows a toast: at the bottom and long unless told otherwise. */
  async showToast(text: string, opts: ToastOptions = {}): Promise<void> {
    await _ch().invokeMethod('showToast', { text, gravity: opts.gravity ?? 'bottom', long: opts.long ?? true });
  },

  /** Calls `handler` on every back-key press the host reports; answers a function that stops it. */
  onPopRoute(handler: () => unknown): () => void {
    _popRouteHandlers.push(handler);
    _listen();
    return () => _removeFrom(_popRouteHandlers, handler);
  },

  /** Calls `handler` with every pointer event the host forwards; answers a function that stops it. */
  onPointerEvent(handler: (event: ForwardedPointerEvent) => unknown): () => void {
    _pointerHandlers.push(handler);
    _listen();
    return () => _removeFrom(_pointerHandlers, handler);
  },
};
