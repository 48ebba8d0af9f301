/*
 * Checks the values a tween gives out and how its runs end: completed, replaced or stopped. Time
 * moves only when a test steps the frames, and a run's promise tells whether it reached its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualFrames } from '../../testing/manual_frames';
import { Curves, Tween } from './tween';

describe('Tween', () => {
  it.each([
    // [elapsed ms, value of a linear run 100 -> 300 over 200 ms]
    [0, 100],
    [50, 150],
    [100, 200],
    [200, 300],
    [400, 300],
  ])('after %i ms a linear run gives %d', (ms, value) => {
    const frames = new ManualFrames();
    const seen: number[] = [];
    void new Tween(200, Curves.linear, frames.schedule).run({ from: 100, to: 300, onValue: (v) => seen.push(v) });
    // The first frame only fixes the start time and gives 100. A later frame at 50 ms is a quarter
    // of the run, 100 + 200 * 0.25 = 150; at 400 ms progress is capped at 1.
    frames.frame(0);
    if (ms > 0) frames.frame(ms);
    expect(seen.at(-1)).toBe(value);
  });

  it('a new run replaces the one under way: only the newest completion acts', async () => {
    const frames = new ManualFrames();
    const t = new Tween(200, Curves.linear, frames.schedule);
    const first = vi.fn();
    const second = vi.fn();
    const values: number[] = [];
    const a = t.run({ from: 0, to: 100, onValue: (v) => values.push(v), onDone: first });
    frames.advance(100);
    // Read from the slot, so the second run starts exactly where the first one stands.
    const from = t.value!;
    const b = t.run({ from, to: 0, onValue: (v) => values.push(v), onDone: second });
    frames.advance(1000);
    expect(await a).toBe(false);
    expect(await b).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(values.at(-1)).toBe(0);
    expect(t.isRunning).toBe(false);
    expect(frames.hasPending).toBe(false);
  });

  it('stop leaves the value where it is and completes nothing', async () => {
    const frames = new ManualFrames();
    const t = new Tween(100, Curves.linear, frames.schedule);
    const done = vi.fn();
    const run = t.run({ from: 0, to: 10, onValue: () => {}, onDone: done });
    frames.advance(50);
    t.stop();
    frames.advance(500);
    expect(await run).toBe(false);
    expect(done).not.toHaveBeenCalled();
    // Half of a linear run from 0 to 10; stopping does not clear the value.
    expect(t.value).toBe(5);
  });

  it('a run started from a completion callback runs', async () => {
    const frames = new ManualFrames();
    const t = new Tween(50, Curves.linear, frames.schedule);
    let second: Promise<boolean> | null = null;
    // The slot forgets the finished run before calling onDone, so the nested run finds nothing to
    // stop and its own frames stay scheduled afterwards.
    void t.run({ from: 0, to: 1, onValue: () => {}, onDone: () => (second = t.run({ from: 1, to: 2, onValue: () => {} })) });
    frames.advance(500);
    expect(await second!).toBe(true);
    expect(t.value).toBe(2);
  });
});
