/*
 * Checks that a slice ends only when both its step count and its time are used up, and that
 * `nextTask` resumes after queued microtasks and in request order.
 */
import { describe, expect, it } from 'vitest';
import { TaskSlicer, nextTask } from './task_slicer';

describe('TaskSlicer', () => {
  it('is due only after a few steps and once its time is used, and starts a new slice after a yield', async () => {
    // With a budget of 0 the time condition always holds, so the 16th step, index 15, is the first
    // one due.
    const slicer = new TaskSlicer(0);
    const steps: boolean[] = [];
    for (let i = 0; i < 16; i++) steps.push(slicer.due());
    expect(steps.indexOf(true)).toBe(15);
    await slicer.yield();
    expect(slicer.due()).toBe(false);
    const patient = new TaskSlicer(60_000);
    for (let i = 0; i < 100; i++) expect(patient.due()).toBe(false);
  });

  it('resumes in a later task than the microtasks queued, in the order asked', async () => {
    const order: string[] = [];
    const a = nextTask().then(() => order.push('a'));
    const b = nextTask().then(() => order.push('b'));
    // a chain of microtasks ends before the next task
    const chain = (n: number): Promise<void> => (n === 0 ? Promise.resolve() : Promise.resolve().then(() => chain(n - 1)));
    // Queued last, yet its fifty links all drain before a new task can start.
    void chain(50).then(() => order.push('microtasks'));
    await Promise.all([a, b]);
    expect(order).toEqual(['microtasks', 'a', 'b']);
  });
});
