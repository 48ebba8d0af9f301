/*
 * Checks how touches and wheel turns become a pull distance and how that distance springs back,
 * with frames stepped by hand. The helper builds a pull limited to 160, plays the input steps and
 * runs no frame itself, so each test first sees the state that the input alone left behind.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrames } from '../../testing/manual_frames';
import { PullStretch } from './pull_stretch';

function pulled(steps: (p: PullStretch) => void): { pull: PullStretch; frames: ManualFrames; heard: number[] } {
  const frames = new ManualFrames();
  const pull = new PullStretch(160, frames.schedule);
  const heard: number[] = [];
  // Attached before the steps run, so the first entry is the first change they cause.
  pull.addListener(() => heard.push(pull.distance));
  steps(pull);
  return { pull, frames, heard };
}

describe('PullStretch: the pull of a scroll box past its top', () => {
  // Finger travel is halved: 100 to 180 gives 40, and 1000 gives 500, cut to 160. The wheel case
  // gives 0 + 90 / 3 = 30 and still reads 30 because its spring has had no frame yet.
  it.each([
    ['a finger dragging down at the top pulls by half its travel', (p: PullStretch) => (p.touchStart(0, 100), p.touchMove(0, 180)), 40],
    ['the pull stops at its maximum', (p: PullStretch) => (p.touchStart(0, 0), p.touchMove(0, 1000)), 160],
    ['a finger that starts below the top does not pull', (p: PullStretch) => (p.touchStart(30, 100), p.touchMove(0, 180)), 0],
    ['a finger dragging up scrolls, it does not pull', (p: PullStretch) => (p.touchStart(0, 100), p.touchMove(0, 40)), 0],
    ['dragging back up past the start ends the pull', (p: PullStretch) => (p.touchStart(0, 100), p.touchMove(0, 180), p.touchMove(0, 90)), 0],
    ['a wheel turning up at the top pulls by a third of its delta', (p: PullStretch) => p.wheel(0, -90), 30],
    ['a wheel turning down does not pull', (p: PullStretch) => p.wheel(0, 90), 0],
    ['a wheel below the top does not pull', (p: PullStretch) => p.wheel(10, -90), 0],
  ])('%s', (_name, steps, distance) => {
    const { pull } = pulled(steps);
    expect(pull.distance).toBe(distance);
    expect(pull.overscrollOffset).toBe(distance > 0 ? -distance : null);
  });

  it('let go, it springs back to 0 over 300 ms, telling every step', () => {
    const { pull, frames, heard } = pulled((p) => {
      p.touchStart(0, 0);
      p.touchMove(0, 120);
      p.touchEnd();
    });
    expect(pull.distance).toBe(60);
    // Marks the spring's start and gives 60 again, which is no change, so listeners are not told.
    // The two steps of 150 then add up to the full 300 ms.
    frames.frame(0);
    frames.frame(150);
    expect(pull.distance).toBeGreaterThan(0);
    expect(pull.distance).toBeLessThan(60);
    frames.frame(150);
    expect(pull.distance).toBe(0);
    expect(heard[0]).toBe(60);
    expect(heard.at(-1)).toBe(0);
    expect(frames.hasPending).toBe(false);
  });

  it('a finger going down again catches the spring where it is', () => {
    const { pull, frames } = pulled((p) => {
      p.touchStart(0, 0);
      p.touchMove(0, 120);
      p.touchEnd();
    });
    frames.frame(0);
    frames.frame(100);
    const caught = pull.distance;
    // Going down at the top stops the spring but keeps the distance, so the next frame must not
    // move it.
    pull.touchStart(0, 0);
    frames.frame(200);
    expect(pull.distance).toBe(caught);
  });
});
