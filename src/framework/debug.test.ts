/*
 * Drives the hidden back-end switch under fake timers and judges it by the calls that reach the
 * fake host and by the tap counter. Taps go through one helper that moves the clock after each of
 * them, so the gaps decide whether the 200 ms window or the 2 s exit timer fires.
 */
import { describe, expect, it, vi } from 'vitest';
import { bareHostWithFakeTimers } from '../testing';
import { TaskMgr } from '../platform/task_mgr';
import { NVDebug } from './debug';
import { CHANNELS } from '../foundation/protocol/channels';

const host = bareHostWithFakeTimers();

/**
 * Advancing by 0 ms lets pending promise steps run while the 2 s exit timer stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const callsOf = (method: string) => host().calls.filter((c) => c.method === method);

describe('NVDebug', () => {
  async function tap(debug: NVDebug, times: number, gapMs = 100): Promise<void> {
    for (let i = 0; i < times; i++) {
      void debug.switchRunningEnv();
      await vi.advanceTimersByTimeAsync(gapMs);
    }
  }

  it('nine quick taps and a pause change nothing', async () => {
    const debug = new NVDebug(TaskMgr());
    await tap(debug, 9);
    // With the 100 ms after the ninth tap this makes 300 ms of quiet, past the 200 ms window, so
    // the next tap counts as the first.
    await vi.advanceTimersByTimeAsync(200);
    expect(debug.tapCount).toBe(0);
    await tap(debug, 1);
    expect(callsOf('set')).toEqual([]);
    expect(callsOf('exitApp')).toEqual([]);
  });

  it('the tenth quick tap toggles the flag, clears the cache, asks for a restart and exits 2 s later', async () => {
    host().handle(CHANNELS.preferences, 'getAll', () => ({ running_env_test: true }));
    const debug = new NVDebug(TaskMgr());
    await tap(debug, 10, 50);
    expect(callsOf('set').map((c) => c.args)).toEqual([{ key: 'running_env_test', value: false }]);
    expect(callsOf('showToast')[0].args).toMatchObject({ text: '请自己重启应用' });
    expect(callsOf('exitApp')).toEqual([]);
    // These taps return early because the exit task is pending; otherwise the flag could be
    // written a second time.
    await tap(debug, 12, 50);
    // The tenth tap was 650 ms ago: the exit follows 2 s after it.
    await vi.advanceTimersByTimeAsync(1300);
    expect(callsOf('exitApp')).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(callsOf('exitApp').map((c) => c.args)).toEqual([{ code: 0 }]);
    expect(callsOf('set')).toHaveLength(1);
  });

  it('switchNow switches at once without counting', async () => {
    const debug = new NVDebug(TaskMgr());
    await debug.switchRunningEnv({ switchNow: true });
    await settle();
    expect(debug.tapCount).toBe(0);
    expect(callsOf('set').map((c) => c.args)).toEqual([{ key: 'running_env_test', value: true }]);
    expect(TaskMgr().hasTask('delay_kill_app')).toBe(true);
  });
});
