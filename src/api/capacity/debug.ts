/** The hidden switch between the test and production back-ends (`MapFramework().debug`). */
export interface Debug {
  /** Counts a tap towards the switch, or switches at once with `switchNow`. */
  switchRunningEnv(opts?: { switchNow?: boolean }): Promise<void>;
}
