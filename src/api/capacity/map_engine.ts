/**
 * The map engine: every map operation is a call to the host, and the camera
 * state is a copy of what the host pushes (`MapFramework().map`). The engine's
 * implementation adds its operations here.
 */
export interface MapEngine {
  /** Camera zoom, one decimal. */
  readonly zoom: number;
  /** Whether the camera is moving. */
  readonly moving: boolean;
}
