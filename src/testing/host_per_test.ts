import { afterEach, beforeEach, vi } from 'vitest';
import { startScriptedHost, type ScriptedHost, type ScriptedHostOptions } from '../../host/testing/scripted_host';
import { TaskMgr } from '../platform/task_mgr';

/**
 * A scripted host that does not start the module, for tests of one client
 * or service: `start` starts one for the running test (the main role, with
 * options of the test's own) and it closes after the test; `host()`
 * answers the running test's host.
 */
export function bareHostPerTest(): { start(opts?: Partial<ScriptedHostOptions>): Promise<ScriptedHost>; host(): ScriptedHost } {
  let current: ScriptedHost | undefined;
  afterEach(() => {
    current?.close();
    current = undefined;
  });
  return {
    start: async (opts = {}) => (current = await startScriptedHost({ route: { rootKey: 'main' }, entry: () => {}, ...opts })),
    host: () => {
      if (!current) throw new Error('no scripted host: the test has not started one');
      return current;
    },
  };
}

/**
 * Fake timers and a scripted host that does not start the module (route
 * JSON "{}") before each test; after it the host closes, the scheduled
 * tasks are cleared and the timers are real again. Answers the running
 * test's host.
 */
export function bareHostWithFakeTimers(): () => ScriptedHost {
  let current: ScriptedHost | undefined;
  beforeEach(async () => {
    vi.useFakeTimers();
    current = await startScriptedHost({ route: '{}', entry: () => {} });
  });
  afterEach(() => {
    current?.close();
    current = undefined;
    TaskMgr().clearAllTask();
    vi.useRealTimers();
  });
  return () => {
    if (!current) throw new Error('no scripted host outside a test');
    return current;
  };
}
