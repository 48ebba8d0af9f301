// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskMgr } from '../../platform/task_mgr';
import { resetInstance } from '../../foundation/instance';
import { PreventMultiTapWidget, tapGuardAttribute } from './prevent_multi_tap_widget';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetInstance();
  // The attribute sits on the document element, outside the rendered tree, so `cleanup` leaves it
  // behind when a test ends with the block still pending.
  document.documentElement.removeAttribute(tapGuardAttribute);
});

describe('PreventMultiTapWidget', () => {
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
    // At 0 ms this tap is accepted although it has no `onTap`, and its block swallows the tap on
    // "a" that follows.
    fireEvent.click(screen.getByText('none'));
    fireEvent.click(screen.getByText('a'));
    vi.advanceTimersByTime(1000);
    // At 1000 ms the first block has ended, so "a" runs and blocks until 2000 ms; "b" is ignored
    // at 1500 ms and accepted at 2100 ms.
    fireEvent.click(screen.getByText('a'));
    vi.advanceTimersByTime(500);
    fireEvent.click(screen.getByText('b'));
    vi.advanceTimersByTime(600);
    fireEvent.click(screen.getByText('b'));
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    // The last accepted tap started its own block, still pending here.
    expect(TaskMgr().hasTask('PreventMultiTapWidget')).toBe(true);
  });

  it('the document carries the guard\'s attribute exactly while the block holds', () => {
    vi.useFakeTimers();
    render(<PreventMultiTapWidget child="a" onTap={() => {}} />);
    const held = () => document.documentElement.hasAttribute(tapGuardAttribute);
    expect(held()).toBe(false);
    fireEvent.click(screen.getByText('a'));
    // Stops one millisecond short of the 1000 ms delay, to pin down the exact moment of release.
    vi.advanceTimersByTime(999);
    expect(held()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(held()).toBe(false);
  });
});
