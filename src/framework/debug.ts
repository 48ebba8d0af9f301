import type { Debug } from '../api/capacity/debug';
import { log } from '../platform/logger';
import { Platform } from '../platform/platform_client';
import { Preferences } from '../platform/preferences';
import type { TaskMgrService } from '../platform/task_mgr';
import { HomeDataCacheConfig } from './home_page';
import { clearResponseCache } from './network/response_cache';

// A build flag, not per-instance state: a fresh instance keeps it.
let _debugOverride: boolean | undefined;

/** True in development builds (the bundler's development flag), false in release builds. */
export function isDebugMode(): boolean {
  if (_debugOverride !== undefined) return _debugOverride;
  return import.meta.env?.DEV === true;
}

/** Makes `isDebugMode` answer the given value (tests); undefined restores the build flag. */
export function setDebugModeForTesting(value: boolean | undefined): void {
  _debugOverride = value;
}

/** Runs the callback only in release builds. */
export function runInReleaseMode(callback: () => void): void {
  if (!isDebugMode()) callback();
}

/** Stored flag: the back-end choice for the next start. */
export const runningEnvTestKey = 'running_env_test';

const _killTask = 'delay_kill_app';
const _clearTask = 'clearSwitchRunningEnv';

/**
 * The hidden switch between the test and production back-ends: ten taps,
 * each within 200 ms of the previous one, toggle the stored flag, clear the
 * home page's response cache, ask the user to restart and end the app 2 s later.
 */
export class NVDebug implements Debug {
  private _tapCount = 0;

  /** `tasks`: the scheduler of the tap window and of the app's end. */
  constructor(private readonly _tasks: Pick<TaskMgrService, 'hasTask' | 'delayTask'>) {}

  /** The taps counted so far. */
  get tapCount(): number {
    return this._tapCount;
  }

  /** Counts a tap towards the switch, or switches at once with `switchNow`. */
  async switchRunningEnv(opts: { switchNow?: boolean } = {}): Promise<void> {
    const tasks = this._tasks;
    if (tasks.hasTask(_killTask)) return;
    if (opts.switchNow === true) {
      await this._switchRunningEnv();
      return;
    }
    this._tapCount++;
    tasks.delayTask(_clearTask, 200, () => {
      this._tapCount = 0;
      log.d('switchRunningEnv counts taps anew');
    });
    if (this._tapCount === 10) await this._switchRunningEnv();
  }

  private async _switchRunningEnv(): Promise<void> {
    this._tasks.delayTask(_killTask, 2000, () => {
      void Platform.exitApp(0).catch((e: unknown) => log.e('exitApp failed', e));
    });
    const prefs = await Preferences.getInstance();
    const current = prefs.getBool(runningEnvTestKey) ?? false;
    await prefs.set(runningEnvTestKey, !current);
    try {
      await clearResponseCache(new HomeDataCacheConfig().dbName);
    } catch (e) {
      log.e('clearing the home page cache failed', e);
    }
    await Platform.showToast('请自己重启应用');
  }
}
