import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** How long a press must rest before it counts as a long press, in ms. */
export const longPressDelayMs = 500;
/** How far the pointer may wander during a long press, in px. */
export const longPressSlop = 10;

/** Starts a one-shot timer; answers a function that cancels it. */
export type TimerStarter = (callback: () => void, ms: number) => () => void;

const _timeout: TimerStarter = (callback, ms) => {
  const id = setTimeout(callback, ms);
  return () => clearTimeout(id);
};

/**
 * Tells a long press from other touches: a press that rests for
 * `longPressDelayMs` within `longPressSlop` of where it went down. States:
 * 'idle', 'pending' (pressed, timer running), 'fired'.
 */
export class LongPressRecognizer {
  state: 'idle' | 'pending' | 'fired' = 'idle';
  private _x = 0;
  private _y = 0;
  private _cancelTimer: (() => void) | null = null;

  constructor(
    private readonly _onLongPress: () => void,
    private readonly _startTimer: TimerStarter = _timeout,
  ) {}

  down(x: number, y: number): void {
    this.cancel();
    this._x = x;
    this._y = y;
    this.state = 'pending';
    this._cancelTimer = this._startTimer(() => {
      this._cancelTimer = null;
      if (this.state !== 'pending') return;
      this.state = 'fired';
      this._onLongPress();
    }, longPressDelayMs);
  }

  move(x: number, y: number): void {
    if (this.state === 'pending' && Math.hypot(x - this._x, y - this._y) > longPressSlop) this.cancel();
  }

  /** The press ended; answers whether it was a long press (a tap after one should then be ignored). */
  up(): boolean {
    const fired = this.state === 'fired';
    this.cancel();
    return fired;
  }

  cancel(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
    this.state = 'idle';
  }
}

/** Pointer handlers that call `onLongPress` on a long press; the browser's own long-press menu is suppressed. */
export function useLongPress(onLongPress: () => void) {
  const handler = useRef(onLongPress);
  handler.current = onLongPress;
  const recognizer = useRef<LongPressRecognizer | null>(null);
  recognizer.current ??= new LongPressRecognizer(() => handler.current());
  useEffect(() => () => recognizer.current?.cancel(), []);
  const r = recognizer.current;
  return {
    onPointerDown: (e: ReactPointerEvent) => r.down(e.clientX, e.clientY),
    onPointerMove: (e: ReactPointerEvent) => r.move(e.clientX, e.clientY),
    onPointerUp: () => r.up(),
    onPointerCancel: () => r.cancel(),
    onPointerLeave: () => r.cancel(),
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}
