/**
 * Receives and sends plugin intents (`MapFramework().pluginIntentService`).
 * The implementation adds its operations here.
 */
export interface PluginIntentService {
  /** Handles the argument map of one "handlePluginIntent" call. */
  handleIntent(args: unknown): unknown;
}
