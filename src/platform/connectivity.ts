import { onInstanceReset } from '../foundation/instance';

/** A connectivity listener; called with the new state on every change. */
export type ConnectivityListener = (online: boolean) => void;

interface _OnlineWindow {
  navigator?: { onLine?: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

let _override: boolean | null = null;
let _listeners: ConnectivityListener[] = [];
let _last: boolean | null = null;
let _subscribed = false;

onInstanceReset(() => {
  _override = null;
  _listeners = [];
  _last = null;
});

function _window(): _OnlineWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as _OnlineWindow);
}

function _notify(): void {
  const now = isOnline();
  if (now === _last) return;
  _last = now;
  for (const l of [..._listeners]) l(now);
}

function _subscribe(): void {
  if (_subscribed) return;
  const win = _window();
  if (!win) return;
  _subscribed = true;
  win.addEventListener('online', _notify);
  win.addEventListener('offline', _notify);
}

/** Whether the device is online: the browser's own view, unless a test has set it. */
export function isOnline(): boolean {
  if (_override !== null) return _override;
  return _window()?.navigator?.onLine ?? true;
}

/** Calls `listener` on every change of the state; answers a function that stops it. */
export function onConnectivityChange(listener: ConnectivityListener): () => void {
  _subscribe();
  _last ??= isOnline();
  _listeners.push(listener);
  return () => {
    const i = _listeners.indexOf(listener);
    if (i >= 0) _listeners.splice(i, 1);
  };
}

/** Sets the state for tests (null goes back to the browser's); listeners hear the change. */
export function setOnlineForTesting(online: boolean | null): void {
  _override = online;
  _notify();
}
