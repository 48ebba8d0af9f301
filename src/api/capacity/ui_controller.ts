/**
 * The UI capacity (`MapFramework().uiController`): the point controller and
 * the touch area of the role's pages. The implementation adds its operations here.
 */
export interface UIController {
  /** The point controller (select, unselect, tap). */
  readonly pointCtrl: unknown;
}
