import type { FrameScheduler } from '../api/ui/tween';

/** Animation frames that tests advance by hand. */
export class ManualFrames {
  now = 0;
  private _pending = new Map<number, (time: number) => void>();
  private _next = 0;

  readonly schedule: FrameScheduler = (callback) => {
    const id = ++this._next;
    this._pending.set(id, callback);
    return () => this._pending.delete(id);
  };

  /** Whether a frame is wanted. */
  get hasPending(): boolean {
    return this._pending.size > 0;
  }

  /** Runs one frame at the current time plus `ms`. */
  frame(ms = 16): void {
    this.now += ms;
    const due = [...this._pending.values()];
    this._pending.clear();
    for (const cb of due) cb(this.now);
  }

  /** Runs frames of `step` ms until `ms` have passed or nothing is pending. */
  advance(ms: number, step = 16): void {
    const end = this.now + ms;
    // The first frame of a new animation marks its start.
    if (this.hasPending) this.frame(0);
    while (this.now < end && this.hasPending) this.frame(Math.min(step, end - this.now));
  }
}
