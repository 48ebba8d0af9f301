/*
 * Renders the home page and decides which start screen covers it. The state object fetches its
 * dependencies asynchronously, creates the controller from them and starts its loading; until then
 * the page is blank. HomeView then follows the controller's notifications: blank while the consent
 * and video flags are unknown, the consent page while consent is due, and otherwise the feed with
 * a dialog layer on top. That layer shows one thing at a time, in the order launch video, launch
 * advert, guide card, and asks for the advert dialog when none of them is due.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import {
  AdvertiseDialog,
  advertDialogDismissalKey,
  assetUrl,
  CircleBtnWidget,
  DetailPage,
  Files,
  Loading,
  MapFramework,
  PreventMultiTapWidget,
  showCustomDialog,
  VideoWidget,
  WidgetState,
  type AdvertiseData,
  type BlockHomepageWillPop,
  type BuildContext,
  type HomeTopicData,
  type MapPlugin,
} from '../../api';
import { PullStretch } from '../../api/ui';
import { useNotifier } from '../../foundation/use_notifier';
import { frameworkHomeDeps, type HomeDeps } from './home_deps';
import { advertLinkOf } from './home_rules';
import { TolvaneHomepageController } from './tolvane_homepage_controller';
import { feedbackUrl, privacyPolicyUrl, shareGuideCard, userAgreementUrl } from './tolvane_homepage_links';
import { TolvaneHomepageAboutUs } from './tolvane_homepage_aboutus';
import { TolvaneSearchPage, isSpecialTopicEntry } from './tolvane_homepage_search_page';
import { TolvaneHomepageAppBar } from './tolvane_homepage_app_bar';
import { TolvaneHomepageGuideBackground } from './tolvane_homepage_guide_background';
import { HeaderOffset, HomeHeaderPicture } from './tolvane_homepage_header';
import { TolvaneHomepageListView } from './tolvane_homepage_listview';
import { cssUrl } from '../../foundation/css_url';

/** Opens a topic of the home page (loads its points, pushes its page). */
export type OpenHomeTopic = (plugin: MapPlugin, topic: HomeTopicData, loading: Loading, context: BuildContext | null) => Promise<void>;

/** Opens the region page of a feed group. */
export type OpenRegionPage = (plugin: MapPlugin, topics: HomeTopicData[], regionCn: string, context: BuildContext | null) => void;

/** The home page of the home-page role: feed, app bar, map button and the start screens. */
export class TolvaneHomePage extends DetailPage {
  /**
   * The two openers are handed in, so the page does not depend on the topic and region pages it
   * leads to. Both receive the plugin and the context to open from.
   */
  constructor(
    readonly plugin: MapPlugin,
    readonly openTopic: OpenHomeTopic,
    readonly openRegion: OpenRegionPage,
  ) {
    super();
  }

  createState(): TolvaneHomepageState {
    return new TolvaneHomepageState();
  }
}

const _yellow = 0xffffd84a;
/**
 * Covers the nearest positioned ancestor. It is spread first in a style, so keys written after it
 * win.
 */
const _fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Besides holding the controller, this object is itself the Loading that the controller receives
 * in initData, in topic taps and in the retry of the feed.
 */
export class TolvaneHomepageState extends Loading(WidgetState<TolvaneHomePage>) {
  /**
   * Null until the dependencies have arrived; build and clickHomeTopicData both have to cope with
   * that.
   */
  controller: TolvaneHomepageController | null = null;
  /**
   * Kept beside the controller because the advert dialog's picture opens its link through it
   * directly.
   */
  private _deps: HomeDeps | null = null;

  override initState(): void {
    const f = MapFramework();
    f.nativeCapacity.setStatusBarDarkTheme();
    // Captured once: topics opened through the dependencies go on using the widget the state
    // started with.
    const page = this.widget;
    void frameworkHomeDeps(page.plugin.pluginId, (t, loading, context) => page.openTopic(page.plugin, t, loading, context as BuildContext | null)).then((deps) => {
      // The page may have been closed while the dependencies were loading; then no controller is
      // made and nothing is loaded.
      if (!this.mounted) return;
      this._deps = deps;
      this.controller = new TolvaneHomepageController(deps);
      // Nothing listens to the controller before HomeView is built, so the step from null to a
      // controller needs its own rebuild.
      this.setState();
      void this.controller.initData(this);
    });
  }

  build(context: BuildContext): ReactNode {
    const c = this.controller;
    if (!c) return <div style={{ ..._fill, background: '#fff' }} />;
    return <HomeView state={this} controller={c} context={context} />;
  }

  /** Opens an entry of the home page. */
  clickHomeTopicData(context: BuildContext | null, entry: HomeTopicData): Promise<void> {
    // A tap before the controller exists resolves at once and opens nothing.
    return this.controller?.clickHomeTopicData(entry, this, context) ?? Promise.resolve();
  }

  /** The advert dialog: its picture, opening its link, and the close image. */
  async showAdvertiseDialog(context: BuildContext, advert: AdvertiseData, picture: string): Promise<void> {
    // A picture whose URL cannot be had counts as no advert: the rejection becomes null and the
    // dialog is skipped.
    const url = await Files.url(picture).catch(() => null);
    if (!url) return;
    const content = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img
          data-testid="advert-dialog-picture"
          src={url}
          alt=""
          onClick={() => this._deps?.openLink(advertLinkOf(advert))}
          style={{ width: 300, height: 328, objectFit: 'cover', borderRadius: 15 }}
        />
        <img
          src={assetUrl('images/advertise_dialog_close_btn.png') ?? ''}
          alt="关闭"
          role="button"
          onClick={() => AdvertiseDialog.dismiss(context)}
          style={{ width: 36, height: 36, marginTop: 40 }}
        />
      </div>
    );
    // The dismissal key goes in with the content, and the answer may be empty, in which case
    // nothing is shown. The mounted check comes after this wait because the page can close during
    // it.
    const dialog = await AdvertiseDialog.getDialog(advertDialogDismissalKey, content);
    if (!dialog || !this.mounted) return;
    await showCustomDialog({ context, builder: () => dialog, backgroundColor: 0xb3000000 });
  }
}

/**
 * The hooks stand above the early returns because React needs the same hooks in the same order on
 * each render, whether the blank page, the consent page or the feed comes out.
 */
function HomeView({ state, controller, context }: { state: TolvaneHomepageState; controller: TolvaneHomepageController; context: BuildContext }): ReactNode {
  const c = useNotifier(controller);
  const f = MapFramework();
  const { width, height } = f.settings.screen;
  const statusBar = f.settings.statusBarHeight;
  const plugin = state.widget.plugin;
  // Created once per mount and passed down as an object. The list's onScroll writes the offset
  // into it and the header picture receives the same instance, so a scroll does not set any state
  // of this component and does not by itself render the whole page again.
  const [header] = useState(() => new HeaderOffset());
  // Shared in the same way between the list and the header picture, so both must get this one
  // instance; it is disposed on unmount.
  const [pull] = useState(() => new PullStretch());
  useEffect(() => () => pull.dispose(), [pull]);
  // Null means not yet known, which differs from false. Going on too early could flash the feed
  // before a consent page, or the video before a feed whose video was already seen.
  if (c.consentDue === null || c.videoSeen === null) return <div style={{ ..._fill, background: '#fff' }} />;
  // Returning here keeps the feed, the app bar and the dialog layer unmounted while consent is
  // due, so none of their effects run.
  if (c.consentDue) return <ConsentPage controller={c} />;
  // Sibling order matters for stacking: the dialog layer comes last so that its full-size screens
  // cover the rest. The fade at the bottom and the no-data notice ignore pointer events, so
  // touches reach the list beneath, and only the retry button's wrapper turns them on again. The
  // map button is centred by its width: on a 390-wide screen its left edge is (390 − 175) / 2 =
  // 107.5.
  return (
    <div data-testid="tolvane-homepage" style={{ position: 'absolute', left: 0, top: 0, width, height, overflow: 'hidden', background: '#fff' }}>
      <HomeHeaderPicture offset={header} pull={pull} width={width} statusBar={statusBar} />
      <TolvaneHomepageListView
        topMargin={statusBar + 44}
        pluginId={plugin.pluginId}
        dataList={c.topicList}
        advertiseList={c.bannerAdverts}
        onScroll={(offset) => header.set(offset)}
        pull={pull}
        actions={{
          // Goes through the state, which adds itself as the Loading; a region tap below skips the
          // controller and calls the widget's opener directly.
          onTapTopic: (t) => void state.clickHomeTopicData(context, t),
          onTapMore: (topics, regionCn) => state.widget.openRegion(plugin, topics, regionCn, context),
        }}
      />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 120, pointerEvents: 'none', background: 'linear-gradient(rgba(255,255,255,0), rgba(255,255,255,0.9))' }} />
      <div
        role="button"
        data-testid="home-map-button"
        onClick={() => f.map.openMap()}
        style={{
          position: 'absolute',
          left: (width - 175) / 2,
          bottom: 20,
          width: 175,
          height: 64,
          background: `${cssUrl(assetUrl('images/map_btn_bg.webp', 'tolvane') ?? '')} center / 100% 100% no-repeat`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          cursor: 'pointer',
        }}
      >
        <img src={assetUrl('images/map_icon.webp', 'tolvane') ?? ''} alt="" style={{ width: 22 }} />
        <span style={{ color: '#fff', fontWeight: 'bold', fontSize: 18 }}>地图模式</span>
      </div>
      <TolvaneHomepageAppBar
        statusBarHeight={statusBar}
        topicList={c.topicList}
        onSearch={(hotTopics) =>
          f.routeServer.openNewDetailPage({
            context,
            detailPage: new TolvaneSearchPage({
              hotTopicList: hotTopics,
              plugin,
              advertise: c.searchAdvert,
              dataFilter: isSpecialTopicEntry,
              // The context is the home page's, not the search page's, for hot topics and search
              // results alike.
              onTapHotTopic: (t) => void state.clickHomeTopicData(context, t),
              onTapSearchTopic: (t) => void state.clickHomeTopicData(context, t),
            }),
          })
        }
        onFeedback={() => f.nativeCapacity.openUrl(feedbackUrl())}
        onAbout={() => f.routeServer.openNewDetailPage({ context, detailPage: new TolvaneHomepageAboutUs(plugin) })}
      />
      {c.noData && (
        <div data-testid="home-no-data" style={{ ..._fill, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <img src={assetUrl('images/search_no_network.png') ?? ''} alt="" style={{ width: 130, height: 130 }} />
          <div style={{ margin: '12px 0 20px', fontSize: 14, color: '#666' }}>网络好像不给力，请稍候再试~</div>
          <div style={{ pointerEvents: 'auto' }}>
            <CircleBtnWidget color={_yellow} width={90} height={40} radius={20} text="重试" textSize={15} onTap={() => void c.requestTopicList(true, state)} />
          </div>
        </div>
      )}
      <DialogLayer state={state} controller={c} context={context} />
    </div>
  );
}

/**
 * Neither button switches the view itself: HomeView leaves this page when the controller's
 * consentDue turns false. A rejected acceptConsent is swallowed, so the page then simply stays as
 * the controller's flags dictate.
 */
function ConsentPage({ controller }: { controller: TolvaneHomepageController }): ReactNode {
  const open = (url: string) => MapFramework().nativeCapacity.openUrl(url);
  const link: CSSProperties = { color: '#2f7cf6' };
  return (
    <div data-testid="consent-page" style={{ ..._fill, background: '#fff' }}>
      <TolvaneHomepageGuideBackground>
        <div style={{ padding: '24px 30px', color: '#222' }}>
          <div style={{ fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 14 }}>用户服务协议和隐私政策</div>
          <div style={{ fontSize: 14, lineHeight: '21px', whiteSpace: 'pre-line' }}>
            {
              '为了给您提供更优质、精准的地图服务鹭汀地图需要向您申请以下权限：\n【定位】\n基于您当前位置，为您呈现您周边的推荐信息。\n【存储】\n缓存和读写内容信息、图片和地图资源等数据。\n【通知】\n为您推送目的地实用资讯等信息。\n您也可以在系统中关闭授权。'
            }
          </div>
          <div style={{ fontSize: 14, lineHeight: '21px', marginTop: 10 }}>请您在使用鹭汀地图仔细阅读并同意：</div>
          <div style={{ fontSize: 14, lineHeight: '21px', display: 'flex', flexWrap: 'wrap' }}>
            <PreventMultiTapWidget onTap={() => open(userAgreementUrl())} child={<span style={link}>《用户服务协议》</span>} />
            <span>和</span>
            <PreventMultiTapWidget onTap={() => open(privacyPolicyUrl())} child={<span style={link}>《隐私政策》</span>} />
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 22 }}>
            <CircleBtnWidget color={0xfff2f2f2} width={110} height={40} radius={20} text="不同意" textSize={15} onTap={() => controller.declineConsent()} />
            <CircleBtnWidget color={_yellow} width={110} height={40} radius={20} text="同意" textSize={15} fontWeight="bold" onTap={() => void controller.acceptConsent().catch(() => undefined)} />
          </div>
        </div>
      </TolvaneHomepageGuideBackground>
    </div>
  );
}

function LaunchAdvertLayer({ controller }: { controller: TolvaneHomepageController }): ReactNode {
  // The assertion holds because DialogLayer mounts this layer only while launchAdvert is set.
  const advert = controller.launchAdvert!;
  const [url, setUrl] = useState<string | null>(null);
  // Without a dependency list this runs after every render, for instance again when the picture's
  // URL arrives, so armLaunchAdvertHide has to bear repeated calls.
  useEffect(() => {
    controller.armLaunchAdvertHide();
  });
  // Resolves the picture for the current file. The cleanup clears the live flag, so an answer that
  // arrives after the layer is gone, or after the file has changed, is ignored. Without a file, or
  // on a failure before any URL was set, the background stays white and the layer can still be
  // tapped or skipped.
  useEffect(() => {
    let live = true;
    if (advert.file) void Files.url(advert.file).then((u) => live && setUrl(u), () => undefined);
    return () => {
      live = false;
    };
  }, [advert.file]);
  // The skip button follows the full-size tap area, so it lies above it and a tap there hides the
  // advert instead of opening it.
  return (
    <div data-testid="launch-advert" style={{ ..._fill, background: '#fff' }}>
      <PreventMultiTapWidget
        onTap={() => controller.tapLaunchAdvert()}
        style={{ ..._fill, background: url ? `${cssUrl(url)} center / cover no-repeat` : '#fff' }}
        child={null}
      />
      <PreventMultiTapWidget
        onTap={() => controller.hideLaunchAdvert()}
        style={{
          position: 'absolute',
          top: 50,
          right: 20,
          width: 52,
          height: 25,
          borderRadius: 12.5,
          background: 'rgba(0,0,0,0.3)',
          color: '#fff',
          fontSize: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        child="跳过"
      />
    </div>
  );
}

function GuideCard({ state, controller }: { state: TolvaneHomepageState; controller: TolvaneHomepageController }): ReactNode {
  // While the card is up, a request to leave the home page ends the guide and is answered with
  // true. The cleanup must remove the very object that was added, or the blocker would outlive the
  // card and keep answering.
  useEffect(() => {
    const homepage = MapFramework().homepage;
    const blocker: BlockHomepageWillPop = {
      blockWillPop: () => {
        void controller.guideFinish();
        return true;
      },
    };
    homepage.addBlockWillPopOnHomepage(blocker);
    return () => void homepage.removeBlockWillPopOnHomepage(blocker);
  }, [controller]);
  const f = MapFramework();
  // The one way out of the card, shared by the close image, both choices and the blocker's
  // equivalent call above.
  const finish = () => void controller.guideFinish();
  // The rating path ends the guide only once the market call has settled, whether it succeeded or
  // failed. The share path ends it at once, without waiting for the share sheet, which is
  // therefore opened on the page's context rather than on anything of the card.
  const main = () => {
    // Rating wins when both guides are set, and the button's text follows the same test, so label
    // and action agree.
    if (controller.ratingGuide) {
      void f.share.goAndroidMarket('com.nerova.pelorin.tolvane').finally(finish);
    } else {
      void f.share.showShareWidget(state.context, { onWechatClick: () => f.share.share(shareGuideCard()) });
      finish();
    }
  };
  return (
    <TolvaneHomepageGuideBackground
      below={[<img key="close" role="button" alt="关闭" src={assetUrl('images/advertise_dialog_close_btn.png') ?? ''} onClick={finish} style={{ width: 36, height: 36, marginTop: 40 }} />]}
    >
      <div data-testid="guide-card" style={{ padding: '30px 20px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ fontSize: 18, textAlign: 'center', whiteSpace: 'pre-line', color: '#222' }}>{'Hi，鹭汀地图好用吗？\n欢迎给我们反馈'}</div>
        <div style={{ marginTop: 20 }}>
          <CircleBtnWidget color={_yellow} width={160} height={40} radius={20} text={controller.ratingGuide ? '好用，去评分' : '好用，去分享'} textSize={15} onTap={main} />
        </div>
        <span
          role="button"
          onClick={() => {
            f.nativeCapacity.openUrl(feedbackUrl());
            finish();
          }}
          style={{ marginTop: 14, color: '#2f7cf6', fontSize: 14, cursor: 'pointer' }}
        >
          不好用，去反馈
        </span>
      </div>
    </TolvaneHomepageGuideBackground>
  );
}

/**
 * With the video seen, no launch advert and ratingGuide set, plain is false and the guide card
 * shows. Once both guide flags are false the layer renders null, which leaves the feed free to
 * touch, and the effect asks for the advert dialog.
 */
function DialogLayer({ state, controller, context }: { state: TolvaneHomepageState; controller: TolvaneHomepageController; context: BuildContext }): ReactNode {
  const plain = controller.videoSeen && !controller.launchAdvert && !controller.ratingGuide && !controller.shareGuide;
  // Runs after each render while plain holds, so the controller gets another chance whenever its
  // state changes, and its showAdvertiseDialog must tolerate being called repeatedly. The
  // controller picks the advert and its picture; the callback only displays them.
  useEffect(() => {
    if (plain) void controller.showAdvertiseDialog((advert, picture) => state.showAdvertiseDialog(context, advert, picture));
  });
  const { width, height } = MapFramework().settings.screen;
  // HomeView has already dealt with null, so this means the video has not been seen. It comes
  // before the advert and the guides, which wait even if they are already set.
  if (!controller.videoSeen) {
    return (
      <div data-testid="launch-video" style={{ ..._fill, background: '#fff' }}>
        <VideoWidget width={width} height={height} />
        <div style={{ position: 'absolute', left: (width - 220) / 2, bottom: 55 }}>
          <CircleBtnWidget color={_yellow} width={220} height={50} radius={25} text="进入" textSize={18} fontWeight="bold" onTap={() => void controller.enter()} />
        </div>
      </div>
    );
  }
  if (controller.launchAdvert) return <LaunchAdvertLayer controller={controller} />;
  if (!controller.ratingGuide && !controller.shareGuide) return null;
  return <GuideCard state={state} controller={controller} />;
}
