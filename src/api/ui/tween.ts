/**
 * Motion on animation frames: the frame source, timing curves, a one-shot
 * `tween` and `Tween`, an animation slot that runs one tween at a time.
 * Anything that moves by frames takes a `FrameScheduler`, so tests drive
 * time by hand (`ManualFrames` in the test support).
 */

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
    // Bisection on x; 40 halvings are far below a pixel of any motion on screen.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (coord(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return coord(y1, y2, (lo + hi) / 2);
  };
}

/** The timing curves in use. */
export const Curves = {
  linear: ((t: number) => t) as Curve,
  ease: cubicBezier(0.25, 0.1, 0.25, 1.0),
  easeOut: cubicBezier(0.0, 0.0, 0.58, 1.0),
  decelerate: ((t: number) => 1 - (1 - t) * (1 - t)) as Curve,
};

/**
 * Runs `onValue` from `from` to `to` through `curve` over `durationMs`,
 * once a frame; answers a canceller. The first frame marks the start (its
 * value is `from`); the last gives exactly `to`, then `onDone` runs. A
 * cancelled run calls neither again.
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

/** One run of a `Tween`. */
export interface TweenRun {
  from: number;
  to: number;
  /** Every frame's value, `to` last. */
  onValue: (value: number) => void;
  /** Runs once the run reached `to`; never for a run that was stopped or replaced. */
  onDone?: () => void;
}

/**
 * An animation slot of fixed duration and curve that runs one tween at a
 * time. Starting a run stops the one under way where it is: its `onDone`
 * never runs and its promise answers false, so only the newest run's
 * completion acts (a close tapped twice, or a drag during a slide-out,
 * completes once).
 */
export class Tween {
  private _cancel: (() => void) | null = null;
  private _settle: ((completed: boolean) => void) | null = null;
  private _value: number | null = null;

  constructor(
    readonly durationMs: number,
    readonly curve: Curve = Curves.linear,
    private readonly _frames: FrameScheduler = animationFrames,
  ) {}

  /** Whether a run is under way. */
  get isRunning(): boolean {
    return this._cancel !== null;
  }

  /** The last value given out, or null before the first frame. */
  get value(): number | null {
    return this._value;
  }

  /**
   * Starts a run, replacing the one under way. Answers true once this run
   * reached its end (after `onDone`), false when it was stopped or replaced.
   */
  run(run: TweenRun): Promise<boolean> {
    this.stop();
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (completed: boolean) => {
        if (settled) return;
        settled = true;
        resolve(completed);
      };
      this._settle = settle;
      this._cancel = tween(
        this._frames,
        run.from,
        run.to,
        this.durationMs,
        this.curve,
        (v) => {
          this._value = v;
          run.onValue(v);
        },
        () => {
          this._cancel = null;
          this._settle = null;
          run.onDone?.();
          settle(true);
        },
      );
    });
  }

  /** Stops the run under way where it is; its `onDone` never runs. */
  stop(): void {
    const cancel = this._cancel;
    const settle = this._settle;
    this._cancel = null;
    this._settle = null;
    cancel?.();
    settle?.(false);
  }
}
