/*
 * Each call builds an in-memory window with its own listeners and post list, so two windows share
 * nothing, and `parent` stays null until the caller assigns one.
 */
import type { PostTarget, WindowMessageEvent } from '../platform/parent_window_transport';

/** A window stand-in: records posts, and lets a test fire "message" events at it. */
export function fakeWindow(origin = 'http://127.0.0.1:5173') {
  // A Set holds the same function once, so `listenerCount` drops to zero after one removal per
  // listener.
  const listeners = new Set<(e: WindowMessageEvent) => void>();
  const posted: Array<{ message: unknown; origin: string }> = [];
  const win = {
    location: { origin },
    parent: null as PostTarget | null,
    posted,
    postMessage: (message: unknown, targetOrigin: string) => posted.push({ message, origin: targetOrigin }),
    addEventListener: (_t: 'message', l: (e: WindowMessageEvent) => void) => listeners.add(l),
    removeEventListener: (_t: 'message', l: (e: WindowMessageEvent) => void) => listeners.delete(l),
    fire: (e: WindowMessageEvent) => listeners.forEach((l) => l(e)),
    listenerCount: () => listeners.size,
  };
  return win;
}
