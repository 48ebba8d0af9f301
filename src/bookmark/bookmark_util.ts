import { Toast } from '../api/toast';
import { BackgroundServiceIntent } from '../background_service_plugin/background_service_intent';
import { BackgroundServiceMethodChannel } from '../background_service_plugin/background_service_methodcall';
import { onInstanceReset } from '../foundation/instance';
import { FAVORITES_ACTIONS as Action, FAVORITES_SERVICE_ID, type FavoritesActions } from '../foundation/protocol/channels';
import { log } from '../platform/logger';
import { Bookmark } from './model/bookmark_model';
import type { BaseInfo } from './model/network_model';

/** The background service that keeps favourites. */
export const bookmarkServiceId = FAVORITES_SERVICE_ID;

/** Login through the host's background service. */
export const ServiceCommonUtils = {
  /** Asks the service to show its login; completes once the call is sent. */
  login(): Promise<void> {
    return BackgroundServiceMethodChannel.login();
  },

  /** Whether a user is logged in; an answer that is not a bool fails. */
  isLogin(): Promise<boolean> {
    return BackgroundServiceMethodChannel.isLogin();
  },
};

/** The success toast of a saved favourite. */
export const ToastUtils = {
  /** Replaces the toast on screen by the message, centred, for the long duration. */
  show(message: string): void {
    Toast.show(message, 'center', true);
  },
};

/** The favourites client over the host's background service. */
export class BookmarkUtilService {
  readonly serviceId = bookmarkServiceId;

  /**
   * Saves a favourite and answers the saved record. Logged out: starts the
   * host's login and answers null, sending nothing. An empty type fails.
   * The toast "收藏成功" shows as soon as any answer arrives; an answer that
   * is not a record then fails the call with a type error.
   */
  async favorites(args: { info: BaseInfo; memo?: string; type: string | null }): Promise<Bookmark | null> {
    if (!(await ServiceCommonUtils.isLogin())) {
      void ServiceCommonUtils.login();
      return null;
    }
    if (!args.type) throw new Error('favorites type must not be null or empty');
    // Departure: one rule sends "" as the memo, another the memo given; we send the memo given ("" without one), and every caller gives "", so the message is the same under both.
    const answer = await this._send(Action.favorites, { type: args.type, memo: args.memo ?? '', info: args.info.toJson() });
    ToastUtils.show('收藏成功');
    return Bookmark.from(answer);
  }

  /** Removes a favourite by its id (sent as the bare text); answers the service's answer unchanged. */
  unfavorites(id: string): Promise<unknown> {
    return this._send(Action.unfavorites, id);
  }

  /**
   * Whether a favourite of that id and type is saved: the service's answer
   * unchanged (a bool; null when it has none, which sends a sheet to the
   * host's favourites). Callers that need a bool check it.
   */
  async isFavoritesById(id: string, type: string | null): Promise<unknown> {
    const answer = await this._send(Action.isFavoritesById, { id, type, user_id: null });
    log.i(`isFavorites  ${String(answer)}`);
    return answer;
  }

  /** The favourite id of a saved POI, or null; an answer that is neither fails. */
  async isPoiFavoritesByIdAndType(poiId: number, poiType: string): Promise<string | null> {
    const answer = await this._send(Action.isFavoritesByIdType, { poi_id: poiId, poi_type: poiType, user_id: null });
    log.i(`isFavorites  ${String(answer)}`);
    // Departure: the rule completes with any answer; the id is sent back as the bare text of a removal, so anything but a text or null fails here.
    if (answer !== null && typeof answer !== 'string') {
      throw new TypeError(`${Action.isFavoritesByIdType} answered no favourite id: ${String(answer)}`);
    }
    return answer;
  }

  private _send<A extends keyof FavoritesActions>(action: A, data: FavoritesActions[A][0]): Promise<unknown> {
    return BackgroundServiceMethodChannel.sendIntent(new BackgroundServiceIntent(this.serviceId, action, data));
  }
}

let _instance: BookmarkUtilService | undefined;
onInstanceReset(() => {
  _instance = undefined;
  BookmarkUtil.enable = true;
});

/** The favourites facade: made at the first call (start-up makes it), the same object later. */
export function BookmarkUtil(): BookmarkUtilService {
  return (_instance ??= new BookmarkUtilService());
}

/** Switch of the favourite features that go through the background service; the entry turns it off. */
BookmarkUtil.enable = true;

/** The type of the facade `BookmarkUtil()` answers. */
export type BookmarkUtil = BookmarkUtilService;
