import { PluginIntentInitSaver } from '../../channel/plugin_intent_init_saver';
import { requireMap, type JsonMap } from '../../foundation/protocol/readers';
import { log } from '../../platform/logger';

/**
 * The "handlePluginIntent" calls that arrive before the role's root view
 * registered, and while their replay is still pending. The channel puts the
 * earliest ones in the saved list (`PluginIntentInitSaver`); this queue keeps
 * adding to it until the replay drains it, so the host's order is kept.
 */
export class EarlyIntentQueue {
  private _holding = false;

  /** Whether intents wait for the replay. */
  get holding(): boolean {
    return this._holding;
  }

  /** From now on intents wait for `drain`. */
  hold(): void {
    this._holding = true;
  }

  /** Puts an intent's argument map behind the waiting ones. */
  push(args: unknown): void {
    PluginIntentInitSaver.saveIntentList.push(requireMap(args, 'handlePluginIntent'));
  }

  /**
   * Hands every waiting intent to `handle` in arrival order, also those that
   * arrive meanwhile; an intent that fails is logged and the next one runs.
   */
  drain(handle: (args: JsonMap) => void): void {
    const saved = PluginIntentInitSaver.saveIntentList;
    log.i(`register PluginIntentInitSaver ${saved.length}`);
    try {
      while (saved.length > 0) {
        const map = saved.shift()!;
        log.i(`register PluginIntentInitSaver ${JSON.stringify(map)}`);
        try {
          handle(map);
        } catch (e) {
          log.e('catchException', e);
        }
      }
    } finally {
      this._holding = false;
    }
  }
}
