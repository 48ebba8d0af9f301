import { PlatformException, notImplemented } from '../../src/platform/bridge';
import { LAUNCH_SCHEMES, safeLaunchUrl } from '../../src/foundation/safe_url';
import type { ToastOptions } from '../../src/platform/platform_client';
import type { PlatformInfo } from '../../src/foundation/protocol/channels';
import { argMap, boolArg, textArg, type HostService } from './args';
import { CHANNELS, type ToHostMethod } from '../../src/foundation/protocol/channels';

/** A toast the module asked the host to show. */
export interface HostToast {
  text: string;
  gravity: NonNullable<ToastOptions['gravity']>;
  long: boolean;
}

/** What the embedding host does with the platform calls; each one is optional. */
export interface PlatformCallbacks {
  onExitApp?(code: number): void;
  canLaunchUrl?(url: string): boolean | Promise<boolean>;
  /** Opens the URL; answers whether it did. */
  onLaunchUrl?(url: string): boolean | Promise<boolean>;
  onSetClipboard?(text: string): void;
  onShowToast?(toast: HostToast): void;
}

export interface PlatformServiceOptions extends PlatformCallbacks {
  os?: PlatformInfo['os'];
  bottomInset?: number;
  /** The schemes (without ":") this host launches; by default those the module's features name. */
  launchSchemes?: readonly string[];
}

/**
 * CHANNELS.platform: platform facts, and the calls a web view cannot make
 * itself (exit, URLs, clipboard, toasts), handed to the embedding host's
 * callbacks. Only URLs of the allowed schemes pass, in their parsed form
 * (never with credentials or control characters). Without a launcher
 * nothing is launched and `launchUrl` answers false; without a can-launch
 * test only http and https URLs count as launchable.
 */
export class PlatformService implements HostService {
  readonly channel = CHANNELS.platform;
  /** What the module last put on the clipboard. */
  clipboard = '';

  constructor(private readonly _opts: PlatformServiceOptions = {}) {}

  /** Answers one call of the channel. */
  async call(method: string, args: unknown): Promise<unknown> {
    const m = argMap(method, args);
    const o = this._opts;
    switch (method as ToHostMethod<typeof CHANNELS.platform>) {
      case 'getPlatformInfo':
        return { os: o.os ?? 'android', bottomInset: o.bottomInset ?? 0 };
      case 'exitApp': {
        const code = m.code ?? 0;
        if (typeof code !== 'number' || !Number.isInteger(code)) {
          throw new PlatformException('badArguments', 'exitApp: "code" must be an integer');
        }
        o.onExitApp?.(code);
        return null;
      }
      case 'canLaunchUrl': {
        const url = safeLaunchUrl(textArg(method, m, 'url'), o.launchSchemes ?? LAUNCH_SCHEMES);
        if (!url) return false;
        return o.canLaunchUrl ? (await o.canLaunchUrl(url)) === true : /^https?:/.test(url);
      }
      case 'launchUrl': {
        const url = safeLaunchUrl(textArg(method, m, 'url'), o.launchSchemes ?? LAUNCH_SCHEMES);
        if (!url || !o.onLaunchUrl) return false;
        return (await o.onLaunchUrl(url)) === true;
      }
      case 'setClipboard':
        this.clipboard = textArg(method, m, 'text');
        o.onSetClipboard?.(this.clipboard);
        return null;
      case 'showToast': {
        const gravity = m.gravity === 'center' ? 'center' : 'bottom';
        o.onShowToast?.({ text: textArg(method, m, 'text'), gravity, long: boolArg(method, m, 'long', true) });
        return null;
      }
      default:
        throw notImplemented(this.channel, method);
    }
  }
}
