import type { BuildContext } from '../../navigator/build_context';
import type { PluginIntent } from '../plugin_intent';
/**
 * Receives and sends plugin intents (`MapFramework().pluginIntentService`).
 * The implementation adds its operations here.
 */
export interface PluginIntentService {
  /** Handles the argument map of one "handlePluginIntent" call. */
  handleIntent(args: unknown): unknown;
  /** Sends a plugin intent to the host, which delivers it to the role that owns its URI (as a new page). */
  sendPluginIntent(context: BuildContext | null, intent: PluginIntent): void;
}
