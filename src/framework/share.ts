import { createElement } from 'react';
import type { Share } from '../api/capacity/share';
import { MARKET_SCHEMES, androidMarketUrl, safeLaunchUrl, safeMiniProgramPath, safeShareMap } from '../foundation/safe_url';
import type { InstanceBase } from './framework_services';
import type { BuildContext } from '../navigator/build_context';
import { Navigator } from '../navigator/navigator';
import { log } from '../platform/logger';
import { Platform } from '../platform/platform_client';
import { MiniProgramType, ShareMiniProgramModel, type ShareModel } from '../api/share_model';
import { ShareWidget } from '../api/view/share_view';
import { showModalBottomSheet } from '../api/view/modal_bottom_sheet';

const _miniProgramId = /^[A-Za-z0-9_]+$/;

/**
 * Sharing through the host: share payloads, mini programs, the share sheet
 * and the Android market. Every link handed to the host is checked first.
 */
export class NVShare implements Share {
  constructor(private readonly _base: Pick<InstanceBase, 'role' | 'channels'>) {}

  /**
   * Sends "share" with the payload's map form (main channel in the main
   * role, else the page channel), its links in their parsed form. A share
   * URL that is not http or https, or a mini-program path that is not a page
   * path, refuses the share; a thumbnail that is not http or https is left
   * out ("").
   */
  share(model: ShareModel): void {
    const map = safeShareMap(model.toMap());
    if (map === null) {
      log.w(`share refused a URL that is not http or https: ${JSON.stringify(model.toMap().shareUrl)}`);
      return;
    }
    if (model.toMap().thumbnail && !map.thumbnail) log.w('share left out a thumbnail that is not http or https');
    if (model instanceof ShareMiniProgramModel) {
      const path = map.miniProgramPath ? safeMiniProgramPath(map.miniProgramPath) : '';
      if (path === null) {
        log.w(`share refused a mini-program path: ${map.miniProgramPath}`);
        return;
      }
      map.miniProgramPath = path;
    }
    const payload = { toMap: () => map };
    if (this._base.role.isMainRoute) this._base.channels.main.sharePoi(payload);
    else this._base.channels.page.sharePoi(payload);
  }

  /**
   * Base channel "launchMiniProgram" {miniProgramId, miniProgramPath,
   * miniProgramType: 0}. An unknown program (no id) or a path that is not a
   * page path launches nothing; no path opens the program's start page.
   */
  launchMiniProgram(opts: { miniProgramId: string | null; miniProgramPath: string | null }): void {
    const id = opts.miniProgramId;
    if (!id || !_miniProgramId.test(id)) {
      log.w(`launchMiniProgram refused an unknown mini program: ${id}`);
      return;
    }
    const path = opts.miniProgramPath ? safeMiniProgramPath(opts.miniProgramPath) : '';
    if (path === null) {
      log.w(`launchMiniProgram refused a path that is not a page path: ${opts.miniProgramPath}`);
      return;
    }
    this._base.channels.base.launchMiniProgram({
      miniProgramId: id,
      miniProgramPath: path,
      miniProgramType: MiniProgramType.TYPE_RELEASE,
    });
  }

  /** Shows the share sheet as a modal bottom sheet on the context's navigator; resolves when it closes. */
  async showShareWidget(
    context: BuildContext | null,
    opts: { onWechatClick?: (() => void) | null; onWechatMomentClick?: (() => void) | null },
  ): Promise<void> {
    if (!context || !Navigator.rootOf(context)) {
      log.w('showShareWidget: no navigator');
      return;
    }
    const bottomInset = Platform.info()?.bottomInset ?? 0;
    await showModalBottomSheet<void>({
      context,
      name: 'share_sheet',
      builder: (_context, close) =>
        createElement(ShareWidget, {
          onWechatClick: opts.onWechatClick ?? null,
          onWechatMomentClick: opts.onWechatMomentClick ?? null,
          close: () => close(),
          bottomInset,
        }),
    });
  }

  /** On Android opens "market://details?id=" + the package id when the launcher can; elsewhere nothing. */
  async goAndroidMarket(packageId: string): Promise<void> {
    if (Platform.info()?.os !== 'android') return;
    const url = safeLaunchUrl(androidMarketUrl(packageId), MARKET_SCHEMES);
    if (url === null) {
      log.w(`goAndroidMarket refused a package id: ${packageId}`);
      return;
    }
    if (await Platform.canLaunchUrl(url)) await Platform.launchUrl(url);
  }
}
