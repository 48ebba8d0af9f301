/**
 * The cross-role data model (`MapFramework().dataModel`). The implementation
 * adds its operations here.
 */
export interface DataModel {
  /** Applies a "dataModelDataChange" message. */
  onDataChange(data: unknown): unknown;
}
