import { MethodChannel, PlatformException, type MethodCall } from '../platform/method_channel';
import { log } from '../platform/logger';
import { Platform } from '../platform/platform_client';
import { PluginIntentInitSaver } from './plugin_intent_init_saver';
import { MAP_INTENT_SCHEMES, dialCharacters, safeLaunchUrl, safeShareMap, safeWebUrl } from '../foundation/safe_url';
import type {
  CHANNELS,
  ChannelProtocol,
  FrameworkToHost,
  FrameworkToModule,
} from '../foundation/protocol/channels';
import { isMap } from '../foundation/protocol/readers';
import type { FavoriteChange } from '../api/capacity/poi';

export { PluginIntentInitSaver };

/** Handler of one incoming method; it receives the call's argument. */
export type MethodHandler = (args: unknown) => unknown;


/** Anything that travels as a plugin intent (its map form). */
export interface IntentLike {
  toMap(): Record<string, unknown>;
}

/** A share payload (its map form). */
export interface ShareModelLike {
  toMap(): Record<string, unknown>;
}

const _googleMapsPackage = 'com.google.android.apps.maps';

/** Logs an error that nothing awaits, as the entry's handler does. */
export function reportUncaught(error: unknown): void {
  log.e('catchException', error, error instanceof Error ? error.stack : undefined);
}


/** The name of either role's framework channel. */
export type FrameworkChannelName = typeof CHANNELS.main | typeof CHANNELS.page;

/** What both framework channels carry. */
export type FrameworkProtocol = { toHost: FrameworkToHost; toModule: FrameworkToModule };

/**
 * Base of the role's framework channel: one dispatcher for the host's calls
 * and the senders that both framework channels share.
 */
export class BaseChannel<P extends ChannelProtocol = FrameworkProtocol> {
  readonly methodChannel: MethodChannel;
  readonly methodHandlers = new Map<string, MethodHandler>();

  constructor(name: FrameworkChannelName) {
    this.methodChannel = new MethodChannel<string>(name);
    this.methodChannel.setMethodCallHandler((call) => this._dispatch(call));
  }

  /** Stores the handler of an incoming method, replacing an earlier one. */
  setMethodHandler(method: keyof P['toModule'] & string, handler: MethodHandler): void {
    this.methodHandlers.set(method, handler);
  }

  /** Installs the handler of "handlePluginIntent". */
  handlePluginIntent(handler: MethodHandler): void {
    this.setMethodHandler('handlePluginIntent', handler);
  }

  /** Installs the handler of "onForeground". */
  onForeground(handler: MethodHandler): void {
    this.setMethodHandler('onForeground', handler);
  }

  /** Installs the handler of "onLoginStateChange" and asks the host for login changes. */
  subscribeLoginState(handler: MethodHandler): void {
    this.setMethodHandler('onLoginStateChange', handler);
    this._fw('subscribeLoginState');
  }

  /**
   * Answers every incoming call with null. A method without a handler is
   * logged, except early intents, which wait for the intent service. A handler
   * that throws fails the call towards the host; work a handler starts and does
   * not await reports its errors as uncaught.
   */
  private _dispatch(call: MethodCall): null {
    const handler = this.methodHandlers.get(call.method);
    if (!handler) {
      if (call.method === 'handlePluginIntent') {
        if (!isMap(call.arguments)) {
          log.e('handlePluginIntent expects a map; the call is refused');
          throw new PlatformException('badArguments', 'handlePluginIntent expects a map');
        }
        PluginIntentInitSaver.saveIntentList.push(call.arguments);
        return null;
      }
      log.e(`not implement method:${call.method}`);
      return null;
    }
    let result: unknown;
    try {
      result = handler(call.arguments);
    } catch (e) {
      log.e(`handler of ${call.method} failed`, e);
      throw new PlatformException('error', e instanceof Error ? e.message : String(e));
    }
    if (result instanceof Promise) result.catch(reportUncaught);
    return null;
  }

  /** Calls the host and answers its result. */
  invoke<M extends keyof P['toHost'] & string>(method: M, args: P['toHost'][M][0] = null): Promise<P['toHost'][M][1]> {
    return this.methodChannel.invokeMethod(method, args) as Promise<P['toHost'][M][1]>;
  }

  /** Calls the host without reading its answer; a failure is reported as uncaught. */
  protected _send<M extends keyof P['toHost'] & string>(method: M, args: P['toHost'][M][0] = null): void {
    let call: Promise<unknown>;
    try {
      call = this.methodChannel.invokeMethod(method, args);
    } catch (e) {
      reportUncaught(e);
      return;
    }
    call.catch(reportUncaught);
  }

  // The senders both roles share are typed by what both framework channels carry.
  private _fw<M extends keyof FrameworkToHost>(method: M, args: FrameworkToHost[M][0] = null): void {
    this._send(method, args);
  }

  private _fwInvoke<M extends keyof FrameworkToHost>(method: M, args: FrameworkToHost[M][0] = null): Promise<FrameworkToHost[M][1]> {
    return this.methodChannel.invokeMethod(method, args) as Promise<FrameworkToHost[M][1]>;
  }

  /** Sends a statistics event. */
  statisticsRecord(primaryEvent: string, secondEvent: string | null | undefined, args: Record<string, unknown>): void {
    this._fw('statisticsRecord', { primaryEvent, secondEvent: secondEvent ?? null, arguments: args });
  }

  /** Hands a plugin intent to the host, which delivers it to the role that owns it. */
  sendPluginIntent(intent: IntentLike, opts: { context?: unknown; newPage?: boolean } = {}): void {
    this._fw('sendPluginIntent', { data: intent.toMap(), newPage: opts.newPage ?? false });
  }

  /** Answers whether Google Maps is installed (Android). */
  async checkAppInstall(): Promise<boolean> {
    return (await this._fwInvoke('checkAppInstalled', { pkg: _googleMapsPackage })) === true;
  }

  /** Asks the host to open the phone's map app with the caller's map. */
  openSystemMapApp(map: Record<string, unknown>): void {
    this._fw('openSystemMapApp', map);
  }

  /** Asks the host to show its login. */
  login(): void {
    this._fw('login', { sourceUrl: '' });
  }

  /** Asks the host to launch a mini program. */
  launchMiniProgram(opts: { miniProgramId: string; miniProgramPath: string; miniProgramType?: number }): void {
    this._fw('launchMiniProgram', {
      miniProgramId: opts.miniProgramId,
      miniProgramPath: opts.miniProgramPath,
      miniProgramType: opts.miniProgramType ?? 0,
    });
  }

  /** Asks the host to dial a number: only the leading run of dial characters (`dialCharacters`) is passed on. */
  makePhoneCall(number: string | null | undefined): void {
    this._fw('makePhoneCall', dialCharacters(number));
  }

  /** Asks the host for its rating prompt; iOS only. */
  requestCommentAlert(): void {
    if (Platform.info()?.os !== 'ios') return;
    this._fw('requestCommentAlert');
  }

  /** Asks the host to open a URI in Google Maps (Android). */
  openIntent(opts: { uri: string }): void {
    // Only a map link, in its parsed form: an "intent:" text could name any app and extras.
    const uri = safeLaunchUrl(opts.uri, MAP_INTENT_SCHEMES);
    if (uri === null) {
      log.e(`openIntent refused a link that is not a map link: ${JSON.stringify(opts.uri)}`);
      return;
    }
    this._fw('openIntent', {
      action: 'android.intent.action.VIEW',
      uri,
      pkg: _googleMapsPackage,
      flags: -1,
    });
  }

  /** Answers whether the user is logged in. */
  async queryLoginStatus(): Promise<boolean> {
    return (await this._fwInvoke('queryLoginStatus')) === true;
  }

  /** Asks the host to store or remove a favourite place (`images` is not sent); answers the host's map. */
  async setFavorite(opts: FavoriteChange): Promise<Record<string, unknown>> {
    const answer = await this._fwInvoke('setFavorite', {
      lat: opts.lat,
      lng: opts.lng,
      name: opts.name,
      isFavorite: opts.isFavorite,
      showAlert: true,
      poiId: opts.poiId,
      poiType: opts.poiType,
    });
    return mapAnswer('setFavorite', answer);
  }

  /** Asks the host to decrypt a cipher text; answers the plain text. */
  async decryptAES(message: string): Promise<string> {
    const answer = await this._fwInvoke('AESDecrypt', message);
    if (typeof answer !== 'string') throw new TypeError('AESDecrypt: the host answered no text');
    return answer;
  }

  /**
   * Asks the host to open a web page. Only http and https URLs are passed
   * on, in their parsed form; the share entries of the configurations go
   * through the same check (an entry with a bad link is left out).
   */
  openWebView(
    url: string,
    _header?: Record<string, unknown> | null,
    configurations?: Record<string, unknown> | null,
    usingExternalBrowser?: boolean | null,
  ): void {
    const safe = safeWebUrl(url);
    if (safe === null) {
      log.e(`openWebView refused a URL that is not http or https: ${JSON.stringify(url)}`);
      return;
    }
    const config = { ...(configurations ?? {}) };
    if (Array.isArray(config.share)) {
      config.share = config.share.flatMap((entry: unknown) => {
        const checked = entry !== null && typeof entry === 'object' ? safeShareMap(entry as Record<string, unknown>) : null;
        if (checked === null) log.w('openWebView left out a share entry whose link is not http or https');
        return checked === null ? [] : [checked];
      });
    }
    this._fw('openWebView', {
      url: safe,
      header: {},
      configurations: config,
      usingExternalBrowser: usingExternalBrowser ?? false,
    });
  }

  /** Asks the host to plan a route to `to`; a missing poiId or poiType is sent as 0. */
  openMapRoutePlanning(opts: { from?: unknown; to: Record<string, unknown> }): void {
    const to = { ...opts.to };
    if (to.poiId === undefined || to.poiId === null) to.poiId = 0;
    if (to.poiType === undefined || to.poiType === null) to.poiType = 0;
    this._fw('openMapRoutePlanning', { to });
  }

  /** Asks the host to open its ask-card page. */
  openAskCardPage(map: Record<string, unknown>): void {
    this._fw('openAskCardPage', map);
  }

  /** Reports a plugin error to the host as a statistics event. */
  trackErrorLog(tag: string, msg: string): void {
    this.statisticsRecord('log', 'plugin.error', { tag, msg });
  }
}

/** A map answer of the host: null counts as empty, anything else that is not a map is an error. */
export function mapAnswer(method: string, answer: unknown): Record<string, unknown> {
  if (answer === null || answer === undefined) return {};
  if (!isMap(answer)) throw new TypeError(`${method}: the host answered no map`);
  return answer;
}
