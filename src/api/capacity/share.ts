/**
 * Sharing through the host (`MapFramework().share`). The implementation adds
 * its operations here.
 */
export interface Share {
  /** Sends a share payload to the host. */
  share(model: unknown): void;
}
