// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskMgr } from '../../platform/task_mgr';
import { resetInstance } from '../../foundation/instance';
import { PreventMultiTapWidget } from './prevent_multi_tap_widget';

// The test ends with fake timers on and the shared block still pending; both have to go before
// another test taps a guarded control.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetInstance();
});

describe('PreventMultiTapWidget', () => {
  // Timeline: at 0 ms "none" is accepted and blocks "a"; at 1000 the block is over and "a" counts;
  // at 1500 "b" falls into that second block, which ends at 2000; at 2100 "b" counts and starts a
  // third.
  it('one tap blocks every guarded control for a second, also without a callback', () => {
    vi.useFakeTimers();
    const a = vi.fn();
    const b = vi.fn();
    render(
      <>
        <PreventMultiTapWidget child="none" />
        <PreventMultiTapWidget child="a" onTap={a} />
        <PreventMultiTapWidget child="b" onTap={b} />
      </>,
    );
    fireEvent.click(screen.getByText('none'));
    fireEvent.click(screen.getByText('a'));
    vi.advanceTimersByTime(1000);
    fireEvent.click(screen.getByText('a'));
    vi.advanceTimersByTime(500);
    fireEvent.click(screen.getByText('b'));
    vi.advanceTimersByTime(600);
    fireEvent.click(screen.getByText('b'));
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    expect(TaskMgr().hasTask('PreventMultiTapWidget')).toBe(true);
  });
});
