import { MethodChannel } from '../platform/method_channel';
import { onInstanceReset } from '../foundation/instance';
import { log } from '../platform/logger';
import type { BackgroundServiceIntent } from './background_service_intent';
import { CHANNELS } from '../foundation/protocol/channels';

let _channel: MethodChannel<typeof CHANNELS.backgroundService> | undefined;
onInstanceReset(() => {
  _channel = undefined;
});

/** The host's background services (favourites and login). It takes no calls from the host. */
export class BackgroundServiceMethodChannel {
  static readonly channelName = CHANNELS.backgroundService;

  private static get _methodChannel(): MethodChannel<typeof CHANNELS.backgroundService> {
    return (_channel ??= new MethodChannel(BackgroundServiceMethodChannel.channelName));
  }

  /** Sends a message to a background service; answers the host's reply unchanged. */
  static sendIntent(intent: BackgroundServiceIntent): Promise<unknown> {
    return BackgroundServiceMethodChannel._methodChannel.invokeMethod('onMessage', intent.toMap());
  }

  /** Asks the background service to show its login; completes once the call is sent. */
  static async login(): Promise<void> {
    void BackgroundServiceMethodChannel._methodChannel.invokeMethod('login').catch((e: unknown) => log.e('catchException', e));
  }

  /** Answers whether the user is logged in; an answer that is not a bool fails. */
  static async isLogin(): Promise<boolean> {
    const answer = await BackgroundServiceMethodChannel._methodChannel.invokeMethod('isLogin');
    if (typeof answer !== 'boolean') throw new TypeError(`isLogin answered no bool: ${String(answer)}`);
    return answer;
  }
}
