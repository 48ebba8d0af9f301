import { ChangeNotifier } from '../../foundation/change_notifier';
import { CustomCurve } from './custom_curve';
import { animationFrames, type FrameScheduler } from './tween';

/**
 * The 600 ms bounce of a share-guide bubble: its top moves from `base` to
 * `base - 5` through `CustomCurve(0.2, 0.8)` and back, again and again while
 * it runs. `stop` leaves the bubble where it is; `start` begins again from
 * the base. Listeners are told on every frame; only the bubble's own view
 * (`BouncingBubble`) follows them, so a bounce never rebuilds the page that
 * shows it (whose builds talk to the host and write log lines).
 */
export class ShareGuideBounce extends ChangeNotifier {
  static readonly durationMs = 600;
  private readonly _curve = new CustomCurve(0.2, 0.8);
  private _t = 0;
  private _forward = true;
  private _lastTime: number | null = null;
  private _cancel: (() => void) | null = null;

  constructor(
    readonly base: number,
    private readonly _schedule: FrameScheduler = animationFrames,
  ) {
    super();
  }

  /** The bubble's current distance from the top. */
  get top(): number {
    return this.base - 5 * this._curve.transform(this._t);
  }

  get isAnimating(): boolean {
    return this._cancel !== null;
  }

  /** Runs forward from 0. */
  start(): void {
    this.stop();
    this._t = 0;
    this._forward = true;
    this._lastTime = null;
    this._cancel = this._schedule((time) => this._frame(time));
  }

  /** Stops where it is. */
  stop(): void {
    this._cancel?.();
    this._cancel = null;
  }

  private _frame(time: number): void {
    if (this._lastTime !== null) {
      const dt = (time - this._lastTime) / ShareGuideBounce.durationMs;
      this._t += this._forward ? dt : -dt;
      // Completed: run in reverse from 1; dismissed: run forward from 0.
      if (this._t >= 1) {
        this._t = 1;
        this._forward = false;
      } else if (this._t <= 0) {
        this._t = 0;
        this._forward = true;
      }
    }
    this._lastTime = time;
    this._cancel = this._schedule((next) => this._frame(next));
    this.notifyListeners();
  }
}
