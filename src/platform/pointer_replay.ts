import { Platform } from './platform_client';
import type { ForwardedPointerEvent } from '../foundation/protocol/channels';

/** How far a forwarded press may move and still count as a tap. */
const TAP_SLOP_PX = 10;

interface _Press {
  target: Element;
  x: number;
  y: number;
}

/**
 * Replays pointer events that the host forwards (a web view that does not
 * take touches itself) as DOM events at their point. As with touch input,
 * the moves and the release of a press go to the element it began on, and a
 * release close to where the press began also clicks it.
 */
export class PointerReplay {
  private readonly _presses = new Map<number, _Press>();

  constructor(private readonly _doc: Document = document) {}

  /** Dispatches one forwarded event; answers the element it went to, or null. */
  replay(e: ForwardedPointerEvent): Element | null {
    const press = this._presses.get(e.pointerId);
    const live = press && press.target.isConnected ? press.target : null;
    const target = e.type === 'pointerdown' ? this._doc.elementFromPoint(e.x, e.y) : (live ?? this._doc.elementFromPoint(e.x, e.y));
    if (e.type === 'pointerdown') {
      if (target) this._presses.set(e.pointerId, { target, x: e.x, y: e.y });
      else this._presses.delete(e.pointerId);
    }
    if (e.type === 'pointerup' || e.type === 'pointercancel') this._presses.delete(e.pointerId);
    if (!target) return null;
    const down = e.type === 'pointerdown' || e.type === 'pointermove';
    target.dispatchEvent(this._event(e.type, e, down ? 1 : 0));
    if (e.type === 'pointerup' && live && press && Math.hypot(e.x - press.x, e.y - press.y) <= TAP_SLOP_PX) {
      target.dispatchEvent(this._event('click', e, 0));
    }
    return target;
  }

  private _event(type: string, e: ForwardedPointerEvent, buttons: number): Event {
    const view = this._doc.defaultView;
    const init = { bubbles: true, cancelable: true, composed: true, clientX: e.x, clientY: e.y, button: 0, buttons };
    if (type !== 'click' && view && typeof view.PointerEvent === 'function') {
      return new view.PointerEvent(type, { ...init, pointerId: e.pointerId, pointerType: 'touch', isPrimary: true });
    }
    const MouseEventCtor = view?.MouseEvent ?? MouseEvent;
    return new MouseEventCtor(type, init);
  }
}

/** Replays the host's forwarded pointer events in this document; answers a function that stops it. */
export function installPointerReplay(doc: Document = document): () => void {
  const replay = new PointerReplay(doc);
  return Platform.onPointerEvent((e) => {
    replay.replay(e);
  });
}
