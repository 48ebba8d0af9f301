import { ChangeNotifier } from '../foundation/change_notifier';
import { animationFrames, type Curve, type FrameScheduler } from '../api/ui/tween';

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
