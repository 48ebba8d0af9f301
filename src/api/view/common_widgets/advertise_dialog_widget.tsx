import { useLayoutEffect, type ReactNode } from 'react';
import type { BuildContext } from '../../../navigator/build_context';
import { Navigator } from '../../../navigator/navigator';
import { useBuildContext } from '../../../navigator/widget_state';
import { onInstanceReset } from '../../../foundation/instance';
import { log } from '../../../platform/logger';
import { Preferences } from '../../../platform/preferences';
import { CustomDialog } from '../custom_dialog';

/** Preference key of the home page advert's last dismissal (ms since 1970). */
export const advertDialogDismissalKey = 'tolvane_advertise_dialog';

/**
 * Download key under which the home page keeps the URL of the advert
 * picture it saved. It is not the dismissal key: a download must never
 * overwrite the dismissal time.
 */
export const advertDialogImageKey = 'tolvane_advertise_dialog_image';

let _key = advertDialogDismissalKey;
let _showTimeLimitMs = 10800 * 1000;
let _hideByShowLimit = false;
let _hideByUser = false;
onInstanceReset(() => {
  _key = advertDialogDismissalKey;
  _showTimeLimitMs = 10800 * 1000;
  _hideByShowLimit = false;
  _hideByUser = false;
});

/** Runs `onBack` when the back key pops the route the view is on, then lets it pop. */
function BackPressGuard({ onBack, children }: { onBack: () => void; children: ReactNode }): ReactNode {
  const route = useBuildContext().route;
  useLayoutEffect(() => {
    if (!route) return;
    const guard = () => {
      onBack();
      return true;
    };
    route.addScopedWillPopCallback(guard);
    return () => route.removeScopedWillPopCallback(guard);
  }, [route, onBack]);
  return children;
}

const _onBack = () => AdvertiseDialog.dismiss(null);

/**
 * The gate of the home page's advert dialog. A dismissal, by the close
 * button or the back key, hides the dialog for the rest of the process and,
 * through the time stored under the key, until the time limit has passed.
 */
export const AdvertiseDialog = {
  /**
   * The dialog holding `child`, or null while the limit (seconds, 3 hours
   * by default) since the last dismissal has not passed or after a
   * dismissal in this process. `onDismiss` is accepted and not called.
   */
  async getDialog(key: string, child: ReactNode, opts: { showTimeLimit?: number; onDismiss?: () => void } = {}): Promise<ReactNode | null> {
    _key = key;
    _showTimeLimitMs = (opts.showTimeLimit ?? 10800) * 1000;
    await AdvertiseDialog._checkShowTimeLimit();
    if (_hideByShowLimit || _hideByUser) return null;
    return (
      <CustomDialog>
        <BackPressGuard onBack={_onBack}>{child}</BackPressGuard>
      </CustomDialog>
    );
  },

  /** Closes the dialog (when a context is given) and records the dismissal. */
  dismiss(context: BuildContext | null): void {
    if (context) Navigator.maybeOf(context)?.pop();
    _hideByUser = true;
    void AdvertiseDialog._updateLastShowTime();
  },

  /** Reads the last dismissal time (missing or not an integer: 0) and answers whether the limit hides the dialog. */
  async _checkShowTimeLimit(): Promise<boolean> {
    const prefs = await Preferences.getInstance();
    const stored = prefs.get(_key);
    const last = typeof stored === 'number' && Number.isInteger(stored) ? stored : 0;
    _hideByShowLimit = Date.now() - last < _showTimeLimitMs;
    return _hideByShowLimit;
  },

  /** Stores now, in ms since 1970, as the last dismissal. */
  async _updateLastShowTime(): Promise<void> {
    try {
      await (await Preferences.getInstance()).set(_key, Date.now());
    } catch (e) {
      log.w('the advert dismissal time could not be stored', e);
    }
  },
};
