/**
 * Development builds only: a plugin of the page role that shows every
 * content view with sample data in the POI detail sheet, so they can be
 * looked at before the plugins that use them exist. The development host
 * opens it with the plugin intent "plugin://com.nerova.pelorin/dev/content",
 * and the deep-link loader page with "plugin://com.nerova.pelorin/dev/loader".
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  AdvertiseDialog,
  CheckOnMapButton,
  ClassicalPoiDetailPage,
  ClassicalPoiDetailPageDelegate,
  ClassicalPoiDetailPageUIController,
  HotDiscussionCell,
  HotelBookingWidget,
  MapFramework,
  MapPlugin,
  MoreButton,
  OnlineTolvaneIntroduction,
  PluginIntentFilter,
  PoiIntroductionOverlay,
  PoiIntroductionWidget,
  PoiSheetInfoWidget,
  SelfDrivingExperienceWidget,
  TicketInfoWidget,
  TicketsWidget,
  Toast,
  UserCommentTags,
  UserCommentWidget,
  advertDialogDismissalKey,
  defaultImageItem,
  isWebUrl,
  optText,
  reportFullScreen,
  requireMap,
  showCustomDialog,
  useBuildContext,
  type BuildContext,
  type PluginIntent,
  type DetailPage,
} from '../../api';

/** The sample data the page shows (the development host's fixtures). */
export interface ContentSamples {
  /**
   * The entries are handed on unread; PoiSheetInfoWidget interprets them.
   */
  infoRows: unknown[];
  /**
   * Goes whole to the image overlay. The gallery itself reads just mainName, as the place name of
   * the ask card.
   */
  introduction: Record<string, unknown>;
  /**
   * Its length is the carousel's image count and its index selects the picture, so the two cannot
   * disagree.
   */
  images: string[];
  tickets: unknown[];
  hotelOffers: unknown[];
  commentTags: unknown[];
  comment: unknown;
  ticketInfo: unknown;
  introductionCard: { topicTitle: string; dataList: unknown[] };
  /**
   * The one list whose entries the gallery takes apart, which is why their fields are typed here.
   */
  discussions: Array<{ question: string; answer: string; answer_num: number; url: string }>;
  selfDriving: Record<string, unknown>;
  /**
   * Serves two sections: as text it is the id of the ticket list, as a number the POI id of the
   * self-driving widget.
   */
  parkingPoiId: number;
}

/**
 * The id and path constants go in pairs, one pair for each plugin below. The id becomes the
 * pluginId, and the path is turned into the URI of the plugin's intent filter.
 */
export const CONTENT_GALLERY_PLUGIN_ID = '99000016';
export const CONTENT_GALLERY_PATH = '/dev/content';
export const DEV_LOADER_PLUGIN_ID = '99000017';
export const DEV_LOADER_PATH = '/dev/loader';

/**
 * Shared by the headings of all gallery sections.
 */
const _title: CSSProperties = { padding: '24px 20px 8px', fontSize: 13, fontWeight: 600, color: '#8a8f99' };

/**
 * A titled block of the gallery. With pad the content is inset by 20 on the left and right, in
 * line with the title; without it the content gets the full width.
 */
function Section({ title, children, pad = false }: { title: string; children: ReactNode; pad?: boolean }): ReactNode {
  return (
    <section>
      <div style={_title}>{title}</div>
      <div style={pad ? { padding: '0 20px' } : undefined}>{children}</div>
    </section>
  );
}

/**
 * Has the signature TicketsWidget expects of its click handler, though just the URL matters here.
 * A ticket whose URL is not a web URL does nothing when clicked.
 */
function _openTicket(_id: string, _index: number, url: string): void {
  if (isWebUrl(url)) MapFramework().nativeCapacity.openUrl(url);
}

/**
 * Shows the sample advertisement unless it is currently suppressed. The close button dismisses
 * through AdvertiseDialog with the same context that showCustomDialog receives below, so the two
 * must stay the same.
 */
async function _showAdvert(context: BuildContext): Promise<void> {
  const content = (
    <div style={{ width: 280, background: '#ffffff', borderRadius: 12, overflow: 'hidden', textAlign: 'center' }}>
      <div style={{ height: 160, background: 'linear-gradient(135deg, #5C9DFF, #3A7BFF)', color: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 22, fontWeight: 700 }}>
        春季赏花路线
      </div>
      <button type="button" data-testid="advert-close" onClick={() => AdvertiseDialog.dismiss(context)} style={{ margin: 12, padding: '6px 24px', border: 'none', borderRadius: 16, background: '#eeeeee' }}>
        关闭
      </button>
    </div>
  );
  // The decision whether to show comes from getDialog, under the dismissal key; the content above
  // is only wrapped, not yet shown.
  const dialog = await AdvertiseDialog.getDialog(advertDialogDismissalKey, content);
  // Null means the advertisement is not to be shown now. The toast makes that visible, since
  // otherwise the button would seem to do nothing, and the return leaves a real dialog for the
  // builder below.
  if (dialog === null) {
    Toast.show('广告已关闭，3小时内不再显示');
    return;
  }
  await showCustomDialog({ context, builder: () => dialog, backgroundColor: 0x99000000 });
}

/** Every content view with its samples, one section each. */
function ContentGallery({ samples: s }: { samples: ContentSamples }): ReactNode {
  // Taken while rendering because a hook cannot be called from a click handler; the advertisement
  // button passes it on to _showAdvert.
  const context = useBuildContext();
  return (
    <div data-testid="content-gallery" style={{ paddingTop: 24, paddingBottom: 60 }}>
      <Section title="图片轮播" pad>
        <PoiIntroductionWidget
          imageCount={s.images.length}
          itemBuilder={(i) => defaultImageItem(s.images[i])}
          overlayWidget={<PoiIntroductionOverlay data={s.introduction} onClickAskCard={() => MapFramework().nativeCapacity.openAskCard({ localName: s.introduction.mainName })} />}
        />
      </Section>
      <Section title="基本信息">
        <PoiSheetInfoWidget rows={s.infoRows} />
      </Section>
      <Section title="门票列表" pad>
        <TicketsWidget id={String(s.parkingPoiId)} showAdvert goods={s.tickets} onClick={_openTicket} />
      </Section>
      <Section title="酒店报价">
        <HotelBookingWidget rows={s.hotelOffers} />
      </Section>
      <Section title="自驾体验" pad>
        <SelfDrivingExperienceWidget data={s.selfDriving} poiId={s.parkingPoiId} keepAlive scrollable={false} />
      </Section>
      <Section title="门票卡片">
        <TicketInfoWidget ticket={s.ticketInfo} />
      </Section>
      <Section title="评论" pad>
        <UserCommentTags tags={s.commentTags} onTap={(i) => Toast.show(`筛选 ${i}`)} />
      </Section>
      <UserCommentWidget comment={s.comment} />
      <MoreButton text="查看更多" onTap={() => Toast.show('查看更多')} />
      <Section title="专题介绍" pad>
        <OnlineTolvaneIntroduction topicTitle={s.introductionCard.topicTitle} dataList={s.introductionCard.dataList} />
      </Section>
      <Section title="热门问答">
        {s.discussions.map((d, i) => (
          <HotDiscussionCell key={i} question={d.question} answer={d.answer} answerNum={d.answer_num} url={d.url} showSeparator={i < s.discussions.length - 1} />
        ))}
      </Section>
      <MoreButton text="查看更多问答" onTap={() => Toast.show('查看更多问答')} />
      <Section title="地图" pad>
        <CheckOnMapButton onTap={() => Toast.show('在地图上查看')} />
      </Section>
      <Section title="广告弹窗" pad>
        <button type="button" data-testid="show-advert" onClick={() => void _showAdvert(context)} style={{ padding: '8px 16px', borderRadius: 6, border: '0.5px solid #4285F4', background: '#ffffff', color: '#4285F4' }}>
          显示广告弹窗
        </button>
      </Section>
    </div>
  );
}

/** The development plugin that opens the content gallery for its intent. */
export class ContentGalleryPlugin extends MapPlugin {
  /**
   * The samples are kept as given and used again for each gallery opened, so one plugin instance
   * serves repeated intents.
   */
  constructor(private readonly _samples: ContentSamples) {
    super();
    this.pluginId = CONTENT_GALLERY_PLUGIN_ID;
    this.pluginName = '内容示例';
    // Ties the plugin to its URI; onIntent does not look at the intent again and opens the gallery
    // for whatever reaches it.
    this.intentFilter = new PluginIntentFilter(PluginIntentFilter.pelorinUri(CONTENT_GALLERY_PATH));
  }

  /** Opens the gallery in the POI detail sheet, at full screen, without the sheet's own buttons. */
  override onIntent(_intent: PluginIntent, context: BuildContext | null): void {
    // Each intent gets a new page with its own delegate and UI controller, so nothing set on one
    // opened page carries over to the next. The plain base delegate is enough, as the samples
    // stand for no real point.
    const page = new ClassicalPoiDetailPage({
      child: <ContentGallery samples={this._samples} />,
      delegate: new ClassicalPoiDetailPageDelegate(),
      uiController: new ClassicalPoiDetailPageUIController({
        title: '内容示例',
        isFullScreen: true,
        bottomBarIsVisible: false,
        navigationButtonIsVisible: false,
      }),
    });
    // The context may be null and is passed on unchanged.
    MapFramework().routeServer.openNewDetailPage({ context, detailPage: page });
  }
}

/**
 * The development plugin that pushes the deep-link loader page for the
 * universal link of its intent data {"link"}, at full screen (no sheet lies
 * under it here). The entry builds the page, since a plugin never imports
 * another plugin.
 */
export class DevLoaderPlugin extends MapPlugin {
  /**
   * A factory, not a page: it is called once for each accepted intent, with that intent's link.
   */
  constructor(private readonly _loaderPage: (link: string) => DetailPage) {
    super();
    this.pluginId = DEV_LOADER_PLUGIN_ID;
    this.pluginName = '链接加载示例';
    this.intentFilter = new PluginIntentFilter(PluginIntentFilter.pelorinUri(DEV_LOADER_PATH));
  }

  /**
   * Reads the link, has the page built, opens it and reports it as full screen. Intent data that
   * cannot be used throws before any page is built, so a bad intent leaves the navigation as it
   * was.
   */
  override onIntent(intent: PluginIntent, context: BuildContext | null): void {
    // The last argument names the data, so that an error message can tell where the bad value came
    // from.
    const link = optText(requireMap(intent.data, 'loader intent data'), 'link', 'loader intent data');
    // Data without a link is refused here, which also narrows the type to string for the factory
    // call.
    if (link === null) throw new TypeError('the loader intent needs a "link"');
    const page = this._loaderPage(link);
    // The page that is opened and the page reported next must be the same object, hence the local
    // variable; a second factory call would report a page that is not on screen.
    MapFramework().routeServer.openNewDetailPage({ context, detailPage: page });
    reportFullScreen(page);
  }
}
