/**
 * The main role's main thread during a topic refresh, in the development
 * host in headless Chromium: over Tokyo, with a topic selected, while a
 * script drags the strip of topic cards back and forth for one refresh
 * period, a `PerformanceObserver` in the main role counts its own long tasks
 * (over 50 ms). Target: none.
 */
import { fail, verdict } from './harness';
import { measureRefreshPeriod, printRefreshPeriod } from './longtask_session';

export async function run(): Promise<void> {
  const title = 'main role during one refresh over Tokyo while the strip is dragged';
  const r = await measureRefreshPeriod();
  printRefreshPeriod(r);
  if (r.reads === 0) {
    fail(title, 'no topic refresh ran in the period');
    return;
  }
  verdict(title, { value: r.tasks.length, unit: 'task(s)', meaning: 'main-role tasks over 50 ms during one refresh period' }, { atLeast: false, value: 0 });
}
