import { log } from '../platform/logger';
import { Platform } from '../platform/platform_client';

/** Where a toast shows. */
export type ToastGravity = 'bottom' | 'center';

/** Short messages shown by the host over everything (white 12 px text on #9F000000). */
export const Toast = {
  /** Replaces the toast on screen by the message: at the bottom and long unless told otherwise. */
  show(message: string, gravity: ToastGravity = 'bottom', long = true): void {
    Platform.showToast(message, { gravity, long }).catch((e: unknown) => log.w('toast could not be shown', e));
  },
};
