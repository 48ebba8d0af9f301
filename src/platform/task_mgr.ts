import { onInstanceReset } from '../foundation/instance';
import { log } from './logger';

/** Deferred work; its errors are not caught here (they reach the entry's handler). */
export type Task = () => unknown;

interface _Timer {
  kind: 'once' | 'periodic';
  handle: ReturnType<typeof setTimeout>;
}

/**
 * The instance's registry of named timers. Scheduling a delayed task again
 * under its id replaces the pending one (a debounce); a periodic task is not
 * added while one of that id exists; every timer can be cancelled by name,
 * or all at once when a root state goes away. Durations are milliseconds.
 */
export class TaskMgrService {
  /** Task id to its timer: present while a one-shot timer is pending or a periodic one runs. */
  readonly tasks = new Map<string, _Timer>();

  /** Runs `task` once after `durationMs`, replacing a pending task of the same id. */
  delayTask(taskId: string, durationMs: number, task: Task): void {
    const pending = this.tasks.get(taskId);
    if (pending) {
      log.v(`cancel task ${taskId}`);
      this._cancel(pending);
    }
    const ms = Math.max(0, Math.round(durationMs));
    log.v(`delay task(${taskId}) ${ms} milliseconds`);
    const timer: _Timer = {
      kind: 'once',
      handle: setTimeout(() => {
        // Forget the id first, so the task may schedule itself again.
        if (this.tasks.get(taskId) === timer) this.tasks.delete(taskId);
        task();
      }, ms),
    };
    this.tasks.set(taskId, timer);
  }

  /**
   * Runs `task` every `periodMs` unless a task of that id exists (then
   * nothing changes, unless `replace` is set). With `runAtStart` the task
   * also runs once at once, after the timer has been stored.
   */
  addPeriodicTask(
    taskId: string,
    periodMs: number,
    task: Task,
    options: { runAtStart?: boolean; replace?: boolean } = {},
  ): void {
    const existing = this.tasks.get(taskId);
    if (existing) {
      if (!options.replace) return;
      this._cancel(existing);
      this.tasks.delete(taskId);
    }
    const timer: _Timer = { kind: 'periodic', handle: setInterval(task, Math.max(0, Math.round(periodMs))) };
    this.tasks.set(taskId, timer);
    log.d(`add periodic timer:${taskId}`);
    if (options.runAtStart) task();
  }

  /** Cancels and forgets the task of that id, if any. */
  removeTask(taskId: string): void {
    const timer = this.tasks.get(taskId);
    if (!timer) return;
    this._cancel(timer);
    log.d(`remove periodic timer:${taskId}`);
    this.tasks.delete(taskId);
  }

  /** Whether a task of that id is pending (one-shot) or running (periodic). */
  hasTask(taskId: string): boolean {
    return this.tasks.has(taskId);
  }

  /** Cancels every task and forgets them all. */
  clearAllTask(): void {
    for (const timer of this.tasks.values()) this._cancel(timer);
    this.tasks.clear();
  }

  private _cancel(timer: _Timer): void {
    if (timer.kind === 'once') clearTimeout(timer.handle);
    else clearInterval(timer.handle);
  }
}

let _instance: TaskMgrService | undefined;
onInstanceReset(() => {
  _instance?.clearAllTask();
  _instance = undefined;
});

/** The instance's task scheduler, made at first use. */
export function TaskMgr(): TaskMgrService {
  return (_instance ??= new TaskMgrService());
}

/** The type of the scheduler `TaskMgr()` answers. */
export type TaskMgr = TaskMgrService;
