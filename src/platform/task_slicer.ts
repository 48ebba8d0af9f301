/**
 * Long work on the main thread cut into tasks: the work asks `due()` between
 * its steps and, when it is, awaits `yield()`, which resumes in a new task of
 * the event loop, so that input, frames and bridge messages run in between.
 */

/** How long one slice of work may run before it gives way, in milliseconds. */
export const SLICE_MS = 4;
/** Steps a slice takes at least before it asks the clock (small work never yields). */
const MIN_STEPS = 16;

type _Scheduler = { yield?: () => Promise<void> };

let _port: MessagePort | null = null;
const _waiting: Array<() => void> = [];

/** A new task: the platform's `scheduler.yield` where there is one, else a message to itself. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: _Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    if (_port === null) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => _waiting.shift()?.();
      // a Node thread is not kept alive by the port
      (channel.port1 as { unref?: () => void }).unref?.();
      _port = channel.port2;
    }
    return new Promise((resolve) => {
      _waiting.push(resolve);
      _port!.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The clock of the slices, taken before any test replaces the global one. */
const _now = typeof performance !== 'undefined' ? performance.now.bind(performance) : Date.now;

/** Tells a loop when its slice has run long enough; `yield` starts the next slice in a new task. */
export class TaskSlicer {
  private _start = _now();
  private _steps = 0;

  constructor(private readonly _budgetMs: number = SLICE_MS) {}

  /** Counts one step; whether the slice has used its time. */
  due(): boolean {
    return ++this._steps >= MIN_STEPS && _now() - this._start >= this._budgetMs;
  }

  /** Resumes in a new task and starts a new slice there. */
  async yield(): Promise<void> {
    await nextTask();
    this._start = _now();
    this._steps = 0;
  }
}
