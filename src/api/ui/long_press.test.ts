/*
 * Runs press sequences through the recognizer with a hand-fired timer, so no test waits out the
 * delay. Each case plays its steps, then compares the value of the last step with the expected
 * release answer and the number of callbacks with the expected count.
 */
import { describe, expect, it } from 'vitest';
import { LongPressRecognizer, longPressDelayMs, type TimerStarter } from './long_press';

/** A recognizer over a manual timer: `elapse()` fires the pending timer. */
function recognizer() {
  let pending: (() => void) | null = null;
  const timer: TimerStarter = (cb, ms) => {
    expect(ms).toBe(longPressDelayMs);
    pending = cb;
    // Cancelling empties the slot, so a later `elapse()` does nothing, as with a cleared timeout.
    return () => (pending = null);
  };
  let fired = 0;
  const r = new LongPressRecognizer(() => fired++, timer);
  return { r, elapse: () => pending?.(), fired: () => fired };
}

describe('long press', () => {
  // With a slop of 10 px, (0, 11) lies 11 px away and cancels, while (6, 6) lies about 8.5 px away
  // and keeps the press.
  it.each([
    ['a resting press fires once and marks the release', (t: ReturnType<typeof recognizer>) => (t.r.down(0, 0), t.elapse(), t.r.up()), 1, true],
    ['a release before the delay is a tap', (t: ReturnType<typeof recognizer>) => (t.r.down(0, 0), t.r.up(), t.elapse(), false), 0, false],
    ['moving past the slop cancels', (t: ReturnType<typeof recognizer>) => (t.r.down(0, 0), t.r.move(0, 11), t.elapse(), t.r.up()), 0, false],
    ['moving within the slop keeps it', (t: ReturnType<typeof recognizer>) => (t.r.down(0, 0), t.r.move(6, 6), t.elapse(), t.r.up()), 1, true],
    ['a cancelled pointer never fires', (t: ReturnType<typeof recognizer>) => (t.r.down(0, 0), t.r.cancel(), t.elapse(), false), 0, false],
  ])('%s', (_name, steps, fired, wasLong) => {
    const t = recognizer();
    expect(steps(t)).toBe(wasLong);
    expect(t.fired()).toBe(fired);
  });
});
