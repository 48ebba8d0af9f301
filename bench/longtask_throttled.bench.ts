/**
 * The main role's main thread during a topic refresh as a phone runs what
 * ships: the development host serves the production build, and Chromium
 * runs the pages' main thread 4× slower (a mid-range phone) while, over
 * Tokyo with a topic selected, a script drags the strip for one refresh
 * period. Target: no task of the main role over 50 ms. The same at 6× is
 * printed beside it (its count and its longest task), without a target.
 */
import { fail, verdict } from './harness';
import { measureRefreshPeriod, printRefreshPeriod } from './longtask_session';

export async function run(): Promise<void> {
  const title = 'main role during one refresh over Tokyo while the strip is dragged, production build, CPU 4× slower';
  const at4 = await measureRefreshPeriod({ build: 'production', cpuSlowdown: 4, label: 'longtask_throttled_4x' });
  const at6 = await measureRefreshPeriod({ build: 'production', cpuSlowdown: 6, label: 'longtask_throttled_6x' });
  printRefreshPeriod(at4, '4×: ');
  printRefreshPeriod(at6, '6× (no target): ');
  if (at4.reads === 0) {
    fail(title, 'no topic refresh ran in the period at 4×');
    return;
  }
  if (at6.reads === 0) console.log('  6×: no topic refresh ran in the period');
  verdict(title, { value: at4.tasks.length, unit: 'task(s)', meaning: 'main-role tasks over 50 ms during one refresh period at 4×' }, { atLeast: false, value: 0 });
}
