import type { DevHost } from './dev_host';

type ForwardedType = 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel';

/** A press that moves farther than this before its click is a drag of the map, not a tap (the map's own click tolerance). */
export const TAP_SLOP = 3;

/** Mouse and touch events the map would read of a gesture the host forwards instead. */
const _shadowEvents = ['mousedown', 'mousemove', 'mouseup', 'touchmove', 'touchend', 'touchcancel', 'wheel', 'dblclick', 'contextmenu'] as const;

/**
 * Routes pointer input over the phone screen as the native app routes
 * touches: a gesture that starts in the main role's strip rectangle goes to
 * the main instance (its iframe takes no events of its own) as forwarded
 * pointer events and never reaches the map; a click inside a marker rectangle
 * becomes "onPoiTap" and the map's own click is suppressed. Events inside the
 * page and home-page iframes never get here: those frames take them.
 */
export function installPointerRouting(phone: HTMLElement, host: DevHost): () => void {
  let forwarding: number | null = null;
  let swallowClick = false;
  /** Where the last press on the map went down (a click far from it ends a drag). */
  let pressedAt: { x: number; y: number } | null = null;
  const pos = (e: { clientX: number; clientY: number }) => {
    const r = phone.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const stop = (e: Event) => {
    e.stopPropagation();
    if (e.cancelable) e.preventDefault();
  };
  const listeners: Array<[string, (e: Event) => void]> = [];
  const on = <E extends Event>(type: string, fn: (e: E) => void) => {
    const l = fn as (e: Event) => void;
    listeners.push([type, l]);
    phone.addEventListener(type, l, { capture: true, passive: false });
  };

  on<PointerEvent>('pointerdown', (e) => {
    const { x, y } = pos(e);
    swallowClick = false;
    if (forwarding === null) pressedAt = { x, y };
    if (forwarding !== null || !host.inStrip(x, y)) return;
    forwarding = e.pointerId;
    swallowClick = true;
    stop(e);
    try {
      phone.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic pointer cannot be captured; its events still come here.
    }
    host.forwardPointer('pointerdown', x, y, e.pointerId);
  });
  for (const type of ['pointermove', 'pointerup', 'pointercancel'] as ForwardedType[]) {
    on<PointerEvent>(type, (e) => {
      if (forwarding !== e.pointerId) return;
      stop(e);
      const { x, y } = pos(e);
      host.forwardPointer(type, x, y, e.pointerId);
      if (type !== 'pointermove') forwarding = null;
    });
  }
  on<TouchEvent>('touchstart', (e) => {
    const t = e.touches[0];
    if (t && host.inStrip(pos(t).x, pos(t).y)) e.stopPropagation();
  });
  for (const type of _shadowEvents) {
    on(type, (e) => {
      if (forwarding !== null) stop(e);
    });
  }
  on<MouseEvent>('click', (e) => {
    if (swallowClick) {
      swallowClick = false;
      stop(e);
      return;
    }
    const { x, y } = pos(e);
    const from = pressedAt;
    pressedAt = null;
    // A drag of the map that ends over a marker is no tap on it.
    if (from && Math.hypot(x - from.x, y - from.y) > TAP_SLOP) return;
    if (host.tapAt(x, y)) stop(e);
  });

  return () => {
    for (const [type, l] of listeners) phone.removeEventListener(type, l, { capture: true });
  };
}
