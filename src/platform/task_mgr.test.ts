/*
 * Tests the named timers on a fake clock, so time passes only when a test advances it. `TaskMgr()`
 * answers one shared instance until `resetInstance()` drops it, so the hooks reset it around each
 * test to keep timers and ids from leaking. Log records are gathered through a sink, which lets
 * tests check cancellations and additions that have no return value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetInstance } from '../foundation/instance';
import { addLogSink, type LogRecord } from './logger';
import { TaskMgr } from './task_mgr';

let records: LogRecord[] = [];
let removeSink: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  resetInstance();
  records = [];
  removeSink = addLogSink((r) => records.push(r));
});

afterEach(() => {
  removeSink();
  // Resetting cancels leftover timers, so it comes while the fake clock that made their handles is
  // still installed.
  resetInstance();
  vi.useRealTimers();
});

describe('TaskMgr.delayTask', () => {
  it('replaces a pending task of the same id and logs the cancellation', () => {
    const runs: string[] = [];
    TaskMgr().delayTask('a', 100, () => runs.push('f'));
    vi.advanceTimersByTime(50);
    TaskMgr().delayTask('a', 100, () => runs.push('g'));
    // The second call at 50 ms moves the due time to 150 ms. This step reaches 149 ms, where
    // neither task may have run.
    vi.advanceTimersByTime(99);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['g']);
    expect(records.filter((r) => r.level === 'V').map((r) => r.message)).toEqual([
      'delay task(a) 100 milliseconds',
      'cancel task a',
      'delay task(a) 100 milliseconds',
    ]);
  });

  it('forgets the id before the task runs, so the task can re-arm itself', () => {
    const seen: boolean[] = [];
    let runs = 0;
    const task = () => {
      seen.push(TaskMgr().hasTask('loop'));
      if (++runs < 3) TaskMgr().delayTask('loop', 10, task);
    };
    TaskMgr().delayTask('loop', 10, task);
    expect(TaskMgr().hasTask('loop')).toBe(true);
    // The runs fall at 10, 20 and 30 ms, since advancing also fires timers set along the way. The
    // third run does not re-arm, so the id is gone afterwards.
    vi.advanceTimersByTime(30);
    expect(runs).toBe(3);
    expect(seen).toEqual([false, false, false]);
    expect(TaskMgr().hasTask('loop')).toBe(false);
  });
});

describe('TaskMgr.addPeriodicTask', () => {
  it('runs at start and every period, and is not added twice', () => {
    const first = vi.fn();
    const second = vi.fn();
    TaskMgr().addPeriodicTask('_updateTopicTask', 6000, first, { runAtStart: true });
    expect(first).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    TaskMgr().addPeriodicTask('_updateTopicTask', 6000, second, { runAtStart: true });
    expect(second).not.toHaveBeenCalled();
    // This reaches 5999 ms, one short of the first period, and shows that the refused second add
    // did not restart the timer.
    vi.advanceTimersByTime(2999);
    expect(first).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(first).toHaveBeenCalledTimes(2);
    // From 6000 to 18000 ms two more periods end, which with the run at start makes four.
    vi.advanceTimersByTime(12000);
    expect(first).toHaveBeenCalledTimes(4);
    expect(second).not.toHaveBeenCalled();
    expect(records.filter((r) => r.message.startsWith('add periodic timer:')).length).toBe(1);
  });
});

describe('TaskMgr removal', () => {
  it.each(['removeTask', 'clearAllTask'] as const)('%s cancels one-shot and periodic tasks', (how) => {
    const once = vi.fn();
    const periodic = vi.fn();
    TaskMgr().delayTask('once', 100, once);
    TaskMgr().addPeriodicTask('periodic', 100, periodic);
    if (how === 'removeTask') {
      TaskMgr().removeTask('once');
      TaskMgr().removeTask('periodic');
      // An id without a timer is ignored and does not throw.
      TaskMgr().removeTask('unknown');
    } else {
      TaskMgr().clearAllTask();
    }
    vi.advanceTimersByTime(1000);
    expect(once).not.toHaveBeenCalled();
    expect(periodic).not.toHaveBeenCalled();
    expect(TaskMgr().hasTask('once') || TaskMgr().hasTask('periodic')).toBe(false);
  });
});
