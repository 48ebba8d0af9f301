import type { PluginIntentService } from '../../api/capacity/plugin_intent_service';
import { PluginIntent } from '../../api/plugin_intent';
import { optBool, requireMap } from '../../foundation/protocol/readers';
import type { GlobalModel } from '../../model/global_model';
import type { BuildContext } from '../../navigator/build_context';
import { log } from '../../platform/logger';
import { Platform } from '../../platform/platform_client';
import type { HandleIntent, IntentRootState, IntentServices } from './intent_dispatcher';
import { EarlyIntentQueue } from './early_intent_queue';
import { HomeHandleIntent } from './home_intent_dispatcher';
import { MainHandleIntent } from './main_intent_dispatcher';
import { PageHandleIntent } from './page_intent_dispatcher';

export type { IntentRootState } from './intent_dispatcher';

/**
 * Receives the role's intents and sends plugin intents. Intents that arrive
 * before a root view registers wait in the early-intent queue; registration
 * replays them, and intents that arrive while that replay is still pending
 * queue behind them, so the host's order is kept.
 */
export class NVPluginIntentService implements PluginIntentService {
  dispatcher: HandleIntent | null = null;
  state: IntentRootState | null = null;
  private readonly _early = new EarlyIntentQueue();

  /** `services`: what the role's dispatcher uses, and the role flags that choose it. */
  constructor(private readonly _services: IntentServices & { readonly role: Pick<GlobalModel, 'isMainRoute' | 'isPageRoute'> }) {}

  /** Installs the role's dispatcher for the root view state and schedules the replay. */
  register(state: IntentRootState): void {
    const s = this._services;
    const g = s.role;
    this.dispatcher = g.isMainRoute ? new MainHandleIntent(s) : g.isPageRoute ? new PageHandleIntent(s) : new HomeHandleIntent(s);
    this.state = state;
    const ios = Platform.info()?.os === 'ios';
    if (ios) log.i('getTotalPhysicalMemory ios delayTime 500');
    this._early.hold();
    s.tasks.delayTask('sendsaveIntentList', ios ? 500 : 1, () => this._early.drain((map) => this._handleNow(map)));
  }

  /** Handles the argument map of one "handlePluginIntent" call. */
  handleIntent(args: unknown): void {
    if (this._early.holding) {
      this._early.push(args);
      return;
    }
    this._handleNow(args);
  }

  /** Sends a plugin's intent to the host, which delivers it to the role that owns its URI. */
  sendPluginIntent(_context: BuildContext | null, intent: PluginIntent): void {
    this._services.channels.base.sendPluginIntent(intent, { newPage: true });
  }

  private _handleNow(args: unknown): void {
    if (!this.dispatcher || !this.state) return;
    const map = requireMap(args, 'handlePluginIntent');
    const intent = PluginIntent.fromMap(map.data);
    const newPage = optBool(map, 'newPage', 'handlePluginIntent') ?? true;
    this.dispatcher.dispatcherIntent(this.state, intent, newPage);
  }
}
