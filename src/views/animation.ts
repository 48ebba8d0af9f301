import { ChangeNotifier } from '../foundation/change_notifier';

/** Schedules one frame callback with the frame's time in ms; answers a canceller. */
export type FrameScheduler = (callback: (timeMs: number) => void) => () => void;

/** The browser's animation frames (a 16 ms timer where there are none). */
export const animationFrames: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => callback(Date.now()), 16);
  return () => clearTimeout(id);
};

/** A function from [0, 1] to [0, 1]. */
export type Curve = (t: number) => number;

/** A cubic Bézier timing curve from (0, 0) to (1, 1) through the two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coord = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Bisection on x; 40 halvings are well below a pixel of any strip.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (coord(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return coord(y1, y2, (lo + hi) / 2);
  };
}

/** The curves the strip uses. */
export const Curves = {
  linear: ((t: number) => t) as Curve,
  ease: cubicBezier(0.25, 0.1, 0.25, 1.0),
  decelerate: ((t: number) => 1 - (1 - t) * (1 - t)) as Curve,
};

/** A value that changes over time, with listeners. */
export interface Animation {
  readonly value: number;
  addListener(listener: () => void): () => void;
}

/**
 * A value from 0 to 1 driven by frames: `forward` runs it to 1 in the part
 * of the duration that is left. Listeners hear every frame.
 */
export class AnimationController extends ChangeNotifier implements Animation {
  private _value: number;
  private _cancel: (() => void) | null = null;

  constructor(
    readonly durationMs: number,
    private readonly _frames: FrameScheduler = animationFrames,
    value = 0,
  ) {
    super();
    this._value = value;
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._cancel !== null;
  }

  /** Sets the value without animating (and stops a running animation). */
  set value(v: number) {
    this.stop();
    this._value = Math.min(1, Math.max(0, v));
    this.notifyListeners();
  }

  /** Runs to 1, from `from` when given. */
  forward(from?: number): void {
    if (from !== undefined) this.value = from;
    this._run(1);
  }

  /** Runs from 0 to 1 over the whole duration. */
  restart(): void {
    this.value = 0;
    this._run(1);
  }

  /** Stops where it is. */
  stop(): void {
    this._cancel?.();
    this._cancel = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private _run(target: number): void {
    this.stop();
    const start = this._value;
    const ms = this.durationMs * Math.abs(target - start);
    if (ms <= 0) {
      this._value = target;
      this.notifyListeners();
      return;
    }
    let t0: number | null = null;
    const frame = (time: number) => {
      t0 ??= time;
      const p = Math.min(1, (time - t0) / ms);
      this._value = start + (target - start) * p;
      if (p >= 1) this._cancel = null;
      else this._cancel = this._frames(frame);
      this.notifyListeners();
    };
    this._cancel = this._frames(frame);
  }
}

/** An animation's value through a curve. */
export class CurvedAnimation implements Animation {
  constructor(
    readonly parent: Animation,
    readonly curve: Curve,
  ) {}

  get value(): number {
    return this.curve(this.parent.value);
  }

  addListener(listener: () => void): () => void {
    return this.parent.addListener(listener);
  }
}

/**
 * Runs `onValue` from `from` to `to` through `curve` over `durationMs`,
 * once a frame; answers a canceller. `onDone` runs after the last value.
 */
export function tween(
  frames: FrameScheduler,
  from: number,
  to: number,
  durationMs: number,
  curve: Curve,
  onValue: (v: number) => void,
  onDone?: () => void,
): () => void {
  let cancel: (() => void) | null = null;
  let t0: number | null = null;
  const frame = (time: number) => {
    t0 ??= time;
    const p = durationMs <= 0 ? 1 : Math.min(1, (time - t0) / durationMs);
    onValue(p >= 1 ? to : from + (to - from) * curve(p));
    if (p >= 1) {
      cancel = null;
      onDone?.();
    } else {
      cancel = frames(frame);
    }
  };
  cancel = frames(frame);
  return () => {
    cancel?.();
    cancel = null;
  };
}
