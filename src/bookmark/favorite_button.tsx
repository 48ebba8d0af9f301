import { type ReactNode, useEffect, useState } from 'react';
import { ChangeNotifier } from '../foundation/change_notifier';
import { useNotifier } from '../foundation/use_notifier';
import { addAppLifecycleObserver, type AppLifecycleState } from '../platform/app_lifecycle';
import { log } from '../platform/logger';
import { BookmarkUtil, ServiceCommonUtils } from './bookmark_util';
import type { PluginInfo } from './model/network_model';

/** The favourite type the button saves and checks under. */
const _type = 'plugin';

/**
 * The state of a topic's favourite star: checked at start and whenever the
 * application comes back to the foreground; a tap of a logged-in user flips
 * the star at once and then saves or removes the topic.
 */
export class FavoriteButtonState extends ChangeNotifier {
  isFavorite = false;
  private _mounted = true;
  private _stopObserving: () => void = () => {};

  constructor(
    readonly info: PluginInfo,
    private readonly _observe: (observer: (state: AppLifecycleState) => void) => () => void = addAppLifecycleObserver,
  ) {
    super();
  }

  /** Starts the first check and the lifecycle observation. */
  initState(): void {
    this._mounted = true;
    void this.checkFavoriteStatus().catch(_uncaught);
    this._stopObserving = this._observe((state) => this.didChangeAppLifecycleState(state));
  }

  /**
   * Stops observing; answers that arrive later are dropped. The listeners
   * stay, so a view mounted again (as React may do) can start it anew.
   */
  override dispose(): void {
    this._mounted = false;
    this._stopObserving();
    this._stopObserving = () => {};
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    log.d(`didChangeAppLifecycleState  ${state}`);
    if (state === 'resumed') void this.checkFavoriteStatus().catch(_uncaught);
  }

  /** Asks the service whether the topic is a favourite and shows the answer while mounted. */
  async checkFavoriteStatus(): Promise<void> {
    const isFavorite = await BookmarkUtil().isFavoritesById(this.info.id, _type);
    if (!this._mounted) return;
    if (typeof isFavorite !== 'boolean') throw new TypeError(`the favourite check answered no bool: ${String(isFavorite)}`);
    this.isFavorite = isFavorite;
    this.notifyListeners();
  }

  /**
   * The tap. Logged out: starts the login and keeps the star. Otherwise the
   * star flips before the service answers, and stays flipped whatever it
   * answers; the next check corrects it.
   */
  async favoriteAction(): Promise<void> {
    if (!(await ServiceCommonUtils.isLogin())) {
      void ServiceCommonUtils.login();
      return;
    }
    this.isFavorite = !this.isFavorite;
    this.notifyListeners();
    if (this.isFavorite) await BookmarkUtil().favorites({ info: this.info, memo: '', type: _type });
    else await BookmarkUtil().unfavorites(this.info.id);
  }
}

function _uncaught(e: unknown): void {
  log.e('catchException', e);
}

export interface FavoriteButtonProps {
  /** Memo of the saved favourite; the button always saves with "". */
  memo: string;
  /** Favourite type; the button always saves and checks under "plugin". */
  type: string;
  /** The topic to save. */
  info: PluginInfo;
  /** Shown while the topic is a favourite. */
  favoriteIconWidget: ReactNode;
  /** Shown while it is not. */
  unfavoriteIconWidget: ReactNode;
}

/** The star of a topic page's app bar; shown only while favourites are switched on. */
export function FavoriteButton(props: FavoriteButtonProps): ReactNode {
  const [state] = useState(() => new FavoriteButtonState(props.info));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useNotifier(state);
  if (!BookmarkUtil.enable) return null;
  return (
    <div
      role="button"
      aria-pressed={state.isFavorite}
      aria-label={state.isFavorite ? '已收藏' : '收藏'}
      style={{ cursor: 'pointer', display: 'inline-flex' }}
      onClick={() => void state.favoriteAction().catch(_uncaught)}
    >
      {state.isFavorite ? props.favoriteIconWidget : props.unfavoriteIconWidget}
    </div>
  );
}
