/**
 * Development builds only: a plugin of the page role that shows every
 * content view with sample data in one page over the map, so they can be
 * looked at before the plugins that use them exist. The development host
 * opens it with the plugin intent "plugin://com.nerova.pelorin/dev/content".
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  AdvertiseDialog,
  CheckOnMapButton,
  DetailPage,
  DetailState,
  HotDiscussionCell,
  HotelBookingWidget,
  MapFramework,
  MapPlugin,
  MoreButton,
  Navigator,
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
  rect,
  showCustomDialog,
  type BuildContext,
  type PluginIntent,
  type Route,
} from '../api';

/** The sample data the page shows (the development host's fixtures). */
export interface ContentSamples {
  /**
   * The fields typed unknown go to their widgets as they are. The page itself looks only into the
   * introduction's name, the image list, the introduction card and the discussions.
   */
  infoRows: unknown[];
  /**
   * The whole map feeds the overlay on the image carousel, and its "mainName" is also passed as
   * the local name when the ask card is opened.
   */
  introduction: Record<string, unknown>;
  images: string[];
  tickets: unknown[];
  hotelOffers: unknown[];
  commentTags: unknown[];
  comment: unknown;
  ticketInfo: unknown;
  introductionCard: { topicTitle: string; dataList: unknown[] };
  discussions: Array<{ question: string; answer: string; answer_num: number; url: string }>;
  selfDriving: Record<string, unknown>;
  /**
   * Serves two sections: as a number for the self-driving card and, turned into text, as the id of
   * the ticket list.
   */
  parkingPoiId: number;
}

export const CONTENT_GALLERY_PLUGIN_ID = '99000016';
/**
 * The plugin's intent filter is built from this path, so an intent that is to open the gallery has
 * to carry the same one.
 */
export const CONTENT_GALLERY_PATH = '/dev/content';
export const CONTENT_GALLERY_ROUTE = 'content_gallery';

/** The page covers the screen below its top 15 %. */
function _pageTop(): number {
  // Rounded to a whole number: a screen 800 high gives 120. Both the touch rect and the drawn page
  // take their top from here, so a change of the share moves them together.
  return Math.round(MapFramework().settings.screen.height * 0.15);
}

const _title: CSSProperties = { padding: '24px 20px 8px', fontSize: 13, fontWeight: 600, color: '#8a8f99' };

/**
 * Without pad the children run to the full width of the page, for widgets that are to reach the
 * edges; with it they get 20px on the left and right, in line with the title.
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
 * The page holds nothing but the samples; its state reads them through this.widget, so createState
 * hands nothing over.
 */
class ContentGalleryPage extends DetailPage {
  constructor(readonly samples: ContentSamples) {
    super();
  }

  /**
   * Keeps the route the base class builds and replaces only its name. The settings object is
   * changed in place, so it has to exist on the route by then.
   */
  override pageRoute(): Route {
    const route = super.pageRoute();
    (route.settings as { name?: string }).name = CONTENT_GALLERY_ROUTE;
    return route;
  }

  createState(): ContentGalleryState {
    return new ContentGalleryState();
  }
}

class ContentGalleryState extends DetailState<ContentGalleryPage> {
  /**
   * Sets the touch rect when the state starts, before the page is built, with the same top as the
   * box drawn in buildWithLoading.
   */
  override initState(): void {
    const { width, height } = MapFramework().settings.screen;
    this.widget.setTouchRect(rect(0, _pageTop(), width, height));
  }

  /**
   * Takes the ticket list's three arguments but uses only the link. A link that isWebUrl refuses
   * is dropped without a message. As a field it is one function for the life of the state, so each
   * build passes the same handler.
   */
  private _openTicket = (_id: string, _index: number, url: string) => {
    if (isWebUrl(url)) MapFramework().nativeCapacity.openUrl(url);
  };

  /**
   * The content is built first because getDialog wraps it. Its close button goes through
   * AdvertiseDialog.dismiss rather than a plain pop, with the context of the page that opened the
   * dialog.
   */
  private async _showAdvert(context: BuildContext): Promise<void> {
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
    // The answer is null when the advert is not to be shown. The method then ends with a toast,
    // and showCustomDialog is never reached, so its builder can rely on a real dialog.
    const dialog = await AdvertiseDialog.getDialog(advertDialogDismissalKey, content);
    if (dialog === null) {
      // The three hours are fixed words in this text, not computed from the dialog's state, so
      // they have to be kept in step by hand.
      Toast.show('广告已关闭，3小时内不再显示');
      return;
    }
    await showCustomDialog({ context, builder: () => dialog, backgroundColor: 0x99000000 });
  }

  /**
   * The box starts at top and is height - top high, so it ends at the lower screen edge: on a
   * screen 800 high, 120 and 680. The 44px header does not shrink and the scroll area takes the
   * rest, which keeps the title and the close button in place while the sections move.
   */
  buildWithLoading(context: BuildContext): ReactNode {
    const s = this.widget.samples;
    const { width, height } = MapFramework().settings.screen;
    const top = _pageTop();
    // The self-driving card gets scrollable={false} because the column around it already scrolls.
    // Discussions use their index as key, which holds as long as the sample list is not reordered.
    // The separator is left out after the last one: of three cells, those at index 0 and 1 have
    // it.
    return (
      <div
        data-testid="content-gallery"
        style={{
          position: 'absolute',
          left: 0,
          top,
          width,
          height: height - top,
          background: '#ffffff',
          borderRadius: '12px 12px 0 0',
          boxShadow: '0 -2px 8px rgba(0,0,0,0.15)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ height: 44, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 12px 0 20px', borderBottom: '0.5px solid #e1e1e1' }}>
          <span style={{ fontSize: 17, fontWeight: 600 }}>内容示例</span>
          <button type="button" aria-label="关闭" onClick={() => Navigator.pop(context)} style={{ border: 'none', background: 'transparent', fontSize: 22, color: '#666666' }}>
            ×
          </button>
        </div>
        <div data-testid="content-gallery-scroll" style={{ flex: 1, overflowY: 'auto', paddingBottom: 40 }}>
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
            <TicketsWidget id={String(s.parkingPoiId)} showAdvert goods={s.tickets} onClick={this._openTicket} />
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
            <button type="button" data-testid="show-advert" onClick={() => void this._showAdvert(context)} style={{ padding: '8px 16px', borderRadius: 6, border: '0.5px solid #4285F4', background: '#ffffff', color: '#4285F4' }}>
              显示广告弹窗
            </button>
          </Section>
        </div>
      </div>
    );
  }
}

/** The development plugin that opens the content gallery for its intent. */
export class ContentGalleryPlugin extends MapPlugin {
  /**
   * Needs the samples up front, since an intent brings none: whoever registers the plugin supplies
   * them, and every page it opens shares that one object.
   */
  constructor(private readonly _samples: ContentSamples) {
    super();
    this.pluginId = CONTENT_GALLERY_PLUGIN_ID;
    this.pluginName = '内容示例';
    this.intentFilter = new PluginIntentFilter(PluginIntentFilter.pelorinUri(CONTENT_GALLERY_PATH));
  }

  /**
   * Which intent arrived does not matter here, as the filter has already matched the path. Each
   * call makes a new page, and the context is passed on even when it is null.
   */
  override onIntent(_intent: PluginIntent, context: BuildContext | null): void {
    MapFramework().routeServer.openNewDetailPage({ context, detailPage: new ContentGalleryPage(this._samples) });
  }
}
