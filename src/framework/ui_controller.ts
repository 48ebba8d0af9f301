import type { UIController } from '../api/capacity/ui_controller';
import type { Rect } from '../api/map/screen_geometry';
import type { InstanceBase } from './framework_services';
import { log } from '../platform/logger';
import type { NVPointController } from './point_controller';

/** The framework's UI capacity: the point controller and the touch areas of the role's pages. */
export class NVUIController implements UIController {
  constructor(
    readonly pointCtrl: NVPointController,
    private readonly _base: Pick<InstanceBase, 'role' | 'pageModels'>,
  ) {}

  /** Reports the one screen area the page covers. */
  setPageTouchRect(rect: Rect): void {
    this.setPageTouchRectList([rect]);
  }

  /** Reports the screen areas the page covers; the page shell sends them to the host. Refused in the main role. */
  setPageTouchRectList(list: readonly Rect[]): void {
    if (this._base.role.isMainRoute) {
      log.e('can not set page touch rect on main');
      return;
    }
    this._base.pageModels.touchRectModel.updateTouchRect(list);
  }

  /** The page's current touch areas; null in the main role. */
  get currentTouchRectList(): readonly Rect[] | null {
    if (this._base.role.isMainRoute) return null;
    return this._base.pageModels.touchRectModel.touchRectList;
  }
}
