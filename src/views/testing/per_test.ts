import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetInstance } from '../../foundation/instance';

/** Each test of a view starts on a fresh instance with fake timers, and ends unmounted with real timers and no mocks. */
export function viewTestPerTest(): void {
  beforeEach(() => {
    resetInstance();
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
