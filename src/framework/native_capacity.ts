import type { NativeCapacity, OpenUrlOptions } from '../api/capacity/native_capacity';
import type { Share } from '../api/capacity/share';
import { safeWebUrl } from '../foundation/safe_url';
import { PageChannel } from '../channel/page_channel';
import { GlobalModel } from '../model/global_model';
import { log } from '../platform/logger';
import { CommonUtil } from './common_util';
import { MapFramework } from '../api/map_framework';

/**
 * Device and app functions of the host: each operation is one channel call
 * ("base": the role's channel; "page": always the page channel), and only
 * `decryptAES` waits for the answer.
 */
export class NVNativeCapacity implements NativeCapacity {
  private readonly _share: () => Share;

  /** `share` gives the share capacity that launches mini programs (the registry's by default). */
  constructor(deps: { share?: () => Share } = {}) {
    this._share = deps.share ?? (() => MapFramework().share);
  }

  /**
   * A "miniprogram://" link launches that mini program (its name must be a
   * known program); any other URL opens in the host's web view ("openWebView"
   * on the page channel), but only an http or https URL: others are refused.
   * The caller's header is not sent.
   */
  openUrl(url: string, options: OpenUrlOptions = {}): void {
    if (CommonUtil.isMiniProgramUrl(url)) {
      const { miniProgramId, miniProgramPath } = CommonUtil.getMiniProgramMap(url);
      this._share().launchMiniProgram({ miniProgramId, miniProgramPath });
      return;
    }
    const safe = safeWebUrl(url);
    if (safe === null) {
      log.w(`openUrl refused a URL that is not http or https: ${url}`);
      return;
    }
    PageChannel.instance.openWebView(safe, {}, options.configurations ?? {}, options.usingExternalBrowser ?? false);
  }

  /** Base channel "makePhoneCall" with the number ("" when absent; dial characters only). */
  makePhoneCall(number: string | null | undefined): void {
    GlobalModel().baseChannel.makePhoneCall(number ?? '');
  }

  /** Base channel "openSystemMapApp" with the caller's map. */
  openSystemMapApp(map: Record<string, unknown>): void {
    GlobalModel().baseChannel.openSystemMapApp(map);
  }

  /** Base channel "checkAppInstalled" for Google Maps. */
  checkAppInstall(): Promise<boolean> {
    return GlobalModel().baseChannel.checkAppInstall();
  }

  /** Base channel "openIntent": a VIEW intent for Google Maps with the URI. */
  openIntent(uri: string): void {
    GlobalModel().baseChannel.openIntent({ uri });
  }

  /** Page channel "openAskCardPage" with the caller's map. */
  openAskCard(map: Record<string, unknown>): void {
    PageChannel.instance.openAskCardPage(map);
  }

  /** Page channel "openMapRoutePlanning" {to}, with "poiId" and "poiType" 0 when missing. */
  openMapRoutePlanning(opts: { from?: unknown; to: Record<string, unknown> }): void {
    PageChannel.instance.openMapRoutePlanning({ to: opts.to });
  }

  /** Base channel "requestCommentAlert"; sent on iOS only. */
  requestCommentAlert(): void {
    GlobalModel().baseChannel.requestCommentAlert();
  }

  /** Page channel "classical_poi_detail_page_did_pop" with the caller's map. */
  poiDetailPageDipPop(map: Record<string, unknown>): void {
    PageChannel.instance.poiDetailPageDidPop(map);
  }

  /** Page channel "setStatusBarDarkTheme" {dark: true}, whatever is asked. */
  setStatusBarDarkTheme(_dark?: boolean): void {
    PageChannel.instance.setStatusBarDarkTheme(true);
  }

  /** Base channel "AESDecrypt"; answers the host's plain text or fails with the channel's error. */
  decryptAES(message: string): Promise<string> {
    return GlobalModel().baseChannel.decryptAES(message);
  }
}
