/*
 * Draws a full-screen page in absolutely positioned layers that stack in source order: the video
 * lies at the bottom, with the tap areas and a translucent bottom panel above it. The page object
 * carries just the plugin, and its state reads that back through this.widget. Screen size,
 * version, navigation, sharing and link opening come from MapFramework() during the build. The
 * state declares no fields of its own, so a tap goes straight to a framework service or to the
 * share helper.
 */
import type { ReactNode } from 'react';
import { assetUrl, CircleBtnWidget, DetailPage, DetailState, MapFramework, PreventMultiTapWidget, ShareMediaType, VideoWidget, type BuildContext, type MapPlugin } from '../../api';
import { privacyPolicyUrl, TolvaneShareUtil, userAgreementUrl } from './tolvane_homepage_links';

/** The about page: the launch video, app sharing, the agreements, the version and the hidden backend switch. */
export class TolvaneHomepageAboutUs extends DetailPage {
  constructor(readonly plugin: MapPlugin) {
    super();
  }

  createState(): TolvaneHomepageAboutUsState {
    return new TolvaneHomepageAboutUsState();
  }
}

export class TolvaneHomepageAboutUsState extends DetailState<TolvaneHomepageAboutUs> {
  /**
   * Offsets under the status bar add its height by hand, because the root starts at the very top
   * of the screen. With a status bar of 20 the 23-high back icon spans 30.5 to 53.5, so its middle
   * is 22 below the bar, the centre of a 44-high strip.
   */
  buildWithLoading(context: BuildContext): ReactNode {
    const f = MapFramework();
    const { width, height } = f.settings.screen;
    const statusBar = f.settings.statusBarHeight;
    const pluginId = this.widget.plugin.pluginId;
    // Takes the address as a function and calls it inside onTap, so the URL is worked out at the
    // tap and not while the page is built.
    const link = (text: string, url: () => string) => (
      <PreventMultiTapWidget onTap={() => f.nativeCapacity.openUrl(url())} child={<span style={{ color: '#fff', fontWeight: 'bold', textDecoration: 'underline', fontSize: 13 }}>{text}</span>} />
    );
    // Order matters here: the switch area and the back icon have to follow the video, or the
    // full-screen video would lie over them and take their taps. The switch area has a size but no
    // content or background, so it can't be seen.
    return (
      <div data-testid="about-page" style={{ position: 'absolute', left: 0, top: 0, width, height, background: '#fff', overflow: 'hidden' }}>
        <VideoWidget width={width} height={height} />
        <div data-testid="about-env-switch" onClick={() => void f.debug.switchRunningEnv()} style={{ position: 'absolute', top: statusBar, right: 0, width: 65, height: 65 }} />
        <img
          role="button"
          aria-label="返回"
          src={assetUrl('images/about_us_back_icon.png', 'tolvane') ?? ''}
          alt=""
          onClick={() => f.routeServer.pop(context)}
          style={{ position: 'absolute', left: 16, top: statusBar + 10.5, width: 23, height: 23, cursor: 'pointer' }}
        />
        <div style={{ position: 'absolute', left: 0, bottom: 0, width, height: 145, background: 'rgba(0,0,0,0.2)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ marginTop: 20 }}>
            <CircleBtnWidget
              color={0xffffd84a}
              width={180}
              height={45}
              radius={22.5}
              onTap={() =>
                void f.share.showShareWidget(context, {
                  // Both handlers pass the same plugin id and page tag and differ in the media
                  // type alone, so a change to one normally belongs in the other too.
                  onWechatClick: () => TolvaneShareUtil.shareAppWebPage(ShareMediaType.WECHAT, pluginId, 'aboutus'),
                  onWechatMomentClick: () => TolvaneShareUtil.shareAppWebPage(ShareMediaType.WECHAT_MOMENT, pluginId, 'aboutus'),
                })
              }
              child={
                <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 'bold', fontSize: 16 }}>
                  <img src={assetUrl('images/about_us_wechat_icon.png', 'tolvane') ?? ''} alt="" style={{ width: 20, height: 20 }} />
                  分享给朋友
                </span>
              }
            />
          </div>
          <div style={{ display: 'flex', gap: 30, marginTop: 15 }}>
            {link('用户服务协议', userAgreementUrl)}
            {link('隐私协议', privacyPolicyUrl)}
          </div>
          <div data-testid="about-version" style={{ position: 'absolute', bottom: 5, color: '#fff', fontSize: 12 }}>{f.settings.version}</div>
        </div>
      </div>
    );
  }
}
