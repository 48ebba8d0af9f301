import type { NativeCapacity, OpenUrlOptions } from '../api/capacity/native_capacity';
import type { Share } from '../api/capacity/share';
import { safeWebUrl } from '../foundation/safe_url';
import type { InstanceBase } from './framework_services';
import { log } from '../platform/logger';
import { CommonUtil } from './common_util';

/**
 * Device and app functions of the host: each operation is one channel call
 * ("base": the role's channel; "page": always the page channel), and only
 * `decryptAES` waits for the answer.
 */
export class NVNativeCapacity implements NativeCapacity {
  /** `share` launches the mini programs of "miniprogram://" links. */
  constructor(
    private readonly _base: Pick<InstanceBase, 'channels'>,
    private readonly _share: Pick<Share, 'launchMiniProgram'>,
  ) {}

  /**
   * A "miniprogram://" link launches that mini program (its name must be a
   * known program); any other URL opens in the host's web view ("openWebView"
   * on the page channel), but only an http or https URL: others are refused.
   * The caller's header is not sent.
   */
  openUrl(url: string, options: OpenUrlOptions = {}): void {
    if (CommonUtil.isMiniProgramUrl(url)) {
      const { miniProgramId, miniProgramPath } = CommonUtil.getMiniProgramMap(url);
      this._share.launchMiniProgram({ miniProgramId, miniProgramPath });
      return;
    }
    const safe = safeWebUrl(url);
    if (safe === null) {
      log.w(`openUrl refused a URL that is not http or https: ${url}`);
      return;
    }
    this._base.channels.page.openWebView(safe, {}, options.configurations ?? {}, options.usingExternalBrowser ?? false);
  }

  /** Base channel "makePhoneCall" with the number ("" when absent; dial characters only). */
  makePhoneCall(number: string | null | undefined): void {
    this._base.channels.base.makePhoneCall(number ?? '');
  }

  /** Base channel "openSystemMapApp" with the caller's map. */
  openSystemMapApp(map: Record<string, unknown>): void {
    this._base.channels.base.openSystemMapApp(map);
  }

  /** Base channel "checkAppInstalled" for Google Maps. */
  checkAppInstall(): Promise<boolean> {
    return this._base.channels.base.checkAppInstall();
  }

  /** Base channel "openIntent": a VIEW intent for Google Maps with the URI. */
  openIntent(uri: string): void {
    this._base.channels.base.openIntent({ uri });
  }

  /** Page channel "openAskCardPage" with the caller's map. */
  openAskCard(map: Record<string, unknown>): void {
    this._base.channels.page.openAskCardPage(map);
  }

  /** Page channel "openMapRoutePlanning" {to}, with "poiId" and "poiType" 0 when missing. */
  openMapRoutePlanning(opts: { from?: unknown; to: Record<string, unknown> }): void {
    this._base.channels.page.openMapRoutePlanning({ to: opts.to });
  }

  /** Base channel "requestCommentAlert"; sent on iOS only. */
  requestCommentAlert(): void {
    this._base.channels.base.requestCommentAlert();
  }

  /** Page channel "classical_poi_detail_page_did_pop" with the caller's map. */
  poiDetailPageDipPop(map: Record<string, unknown>): void {
    this._base.channels.page.poiDetailPageDidPop(map);
  }

  /** Page channel "setStatusBarDarkTheme" {dark: true}, whatever is asked. */
  setStatusBarDarkTheme(_dark?: boolean): void {
    this._base.channels.page.setStatusBarDarkTheme(true);
  }

  /** Base channel "AESDecrypt"; answers the host's plain text or fails with the channel's error. */
  decryptAES(message: string): Promise<string> {
    return this._base.channels.base.decryptAES(message);
  }
}
