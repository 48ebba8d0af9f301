import type { Rect } from '../map/screen_geometry';
import type { MapTopic } from '../map_topic';

/** Selecting, unselecting and tapping map points from any role. */
export interface UIPointCtrl {
  /** Taps a point: in the main role at once, elsewhere through the main role. */
  tap(pointId: string, opts?: { isUserClick?: boolean }): void;
  /** Marks a point selected on the map (and moves the camera to it). */
  select(pointId: string): void;
  /** Clears the selection when it is that point. */
  unSelect(pointId: string): void;
  /** Main role: the tap itself (camera, selection, the page's click message, statistics). */
  realTap(pointId: string, opts?: { isUserClick?: boolean; topic?: MapTopic | null }): void;
  /** Main role: the selection itself. */
  realSelect(pointId: string): void;
  /** Main role: the unselection itself. */
  realUnSelect(pointId: string): void;
}

/**
 * The UI capacity (`MapFramework().uiController`): the point controller and
 * the touch area of the role's pages.
 */
export interface UIController {
  /** The point controller (select, unselect, tap). */
  readonly pointCtrl: UIPointCtrl;
  /** Reports the one screen area the role's page covers. */
  setPageTouchRect(rect: Rect): void;
  /** Reports the screen areas the role's page covers (refused in the main role). */
  setPageTouchRectList(list: readonly Rect[]): void;
  /** The page's current touch areas; null in the main role. */
  readonly currentTouchRectList: readonly Rect[] | null;
}
