import { LatLon, NO_COORDINATE, offset, PoiContentPageController, type Offset, type PoiPictureServices } from '../../api';
import type { AttractionDataHandler, LoadCallback } from './attraction_data_handler';
import { attractionSectionAt, type AttractionSection, type AttractionSectionKind } from './attraction_sections';

/** What the attraction page does outside itself; the page's view binds them to the sheet and the role. */
export interface AttractionPageServices extends PoiPictureServices {
  /** The enclosing sheet: its title, its favourite query and its half-screen position. */
  updateTitle(title: string): void;
  updateFavoriteButton(): void;
  updatePageState(): void;
  addPin(point: LatLon): void;
  moveTo(point: LatLon, zoom: number, offset: Offset): void;
  /** Keeps the place on the map through the enclosing sheet: `show` runs again when a page above it closes after pinning elsewhere. */
  setMapPlace(point: LatLon, show: () => void): void;
  /** The camera's current zoom. */
  currentZoom(): number;
  screenHeight(): number;
  /** Selects a map point by id (through the main role). */
  tapPoint(pointId: string): void;
  /** Scrolls the section list to the top. */
  scrollToTop(): void;
  /** Home-page role: opens the map with an intent for the page role. */
  openMapWithLink(uri: string): void;
  isHomepage(): boolean;
  isBRVPlugin(): boolean;
  isTestMode(): boolean;
  hasHomePlugin(): boolean;
  isLogin(): Promise<boolean>;
  login(): void;
  openUrl(url: string): void;
  toast(message: string): void;
  /** Clears the selection of the comment label chips. */
  clearCommentTags(): void;
  /** The comment-writing site of production and test mode. */
  commentSite(): { production: string; test: string };
}

export interface AttractionPageOptions {
  checkOnMapButtonHidden: boolean;
  topicDataId: string | null;
  universalLink: string | null;
  /** The page was built in the page role: a successful load pins the place on the map. */
  updateMapView: boolean;
}

function _isKnown(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v !== NO_COORDINATE;
}

/**
 * The attraction page's behaviour: the load and its retry, what the section
 * list shows at each index, and the taps (check on map, more discussions,
 * comment labels, more comments, write a comment, the ask card, the gallery).
 * Listeners are told after every change the view shows.
 */
export class AttractionPageController extends PoiContentPageController<AttractionDataHandler, AttractionPageServices> {
  loadFailed = false;
  discussionLoading = false;
  commentLoading = false;

  constructor(
    handler: AttractionDataHandler,
    readonly options: AttractionPageOptions,
    services: AttractionPageServices,
  ) {
    super(handler, services);
  }

  /** Title updates are for link pages, whose sheet opens without a name. */
  get updateTitle(): boolean {
    return this.options.universalLink !== null;
  }

  /** Whether the section list shows: only with origin data. */
  get showsSections(): boolean {
    return this.handler.originData !== null;
  }

  /** Starts the load; a callback after `dispose` changes nothing. */
  loadData(): Promise<void> {
    return this.handler.load((success) => {
      if (this._gone) return;
      if (success) this._afterLoad();
      this.loading = false;
      // Nothing to show: the load failed or an accepted answer named no place.
      this.loadFailed = this.handler.originData === null;
      this.notifyListeners();
    });
  }

  /** The retry view's tap: loading again. */
  retry(): Promise<void> {
    this.loading = true;
    this.loadFailed = false;
    this.notifyListeners();
    return this.loadData();
  }

  private _afterLoad(): void {
    const b = this.handler.baseInfo;
    if (this.updateTitle) this._services.updateTitle(typeof b.mainName === 'string' ? b.mainName : '');
    this._services.updateFavoriteButton();
    if (this.options.updateMapView && _isKnown(b.lat) && _isKnown(b.lng)) {
      const point = new LatLon(b.lat, b.lng);
      const show = () => this._showOnMap(point);
      show();
      this._services.setMapPlace(point, show);
    }
  }

  /** Pins the place and brings it into view a sixth of the screen above the centre, at zoom 13 or closer. */
  private _showOnMap(point: LatLon): void {
    if (this._gone) return;
    this._services.addPin(point);
    const h = this._services.screenHeight();
    this._services.moveTo(point, Math.max(this._services.currentZoom(), 13), offset(0, h / 2 - h / 3));
  }

  /** The item at an index, or null where the list ends. */
  sectionAt(index: number): AttractionSection | null {
    const h = this.handler;
    return attractionSectionAt(index, {
      discussions: h.discussionList.length,
      guides: h.onlineTolvaneUIData.length,
      tickets: h.tickets.length,
      comments: h.userComments.length,
      commentTags: h.userCommentTags.length,
    });
  }

  /** Every item of the list, in order. */
  sections(): AttractionSection[] {
    const out: AttractionSection[] = [];
    for (let i = 0; ; i++) {
      const s = this.sectionAt(i);
      if (s === null) return out;
      out.push(s);
    }
  }

  /** Whether an item is drawn (else it is an empty box). */
  isDrawn(kind: AttractionSectionKind): boolean {
    const h = this.handler;
    const b = h.baseInfo;
    switch (kind) {
      case 'selfDriving':
        return !h.recommendationDataIsEmpty;
      case 'description':
        return typeof b.description === 'string' && b.description !== '';
      case 'checkOnMap':
        return b.lat !== NO_COORDINATE && b.lng !== NO_COORDINATE && b.lat !== undefined && b.lng !== undefined && !this.options.checkOnMapButtonHidden;
      case 'discussionHeader':
      case 'discussion':
      case 'discussionFooter':
        return h.discussionList.length > 0;
      case 'guideHeader':
      case 'guide':
      case 'guideFooter':
        return h.onlineTolvaneUIData.length > 0;
      case 'ticketHeader':
      case 'ticket':
      case 'ticketFooter':
        return h.tickets.length > 0;
      case 'commentHeader':
      case 'comment':
      case 'commentFooter':
        return h.userComments.length > 0 || h.userCommentTags.length > 0;
      default:
        return true;
    }
  }

  /** Whether a discussion cell draws its bottom divider: all but the last when no more can be loaded. */
  discussionHasDivider(entry: number): boolean {
    return entry < this.handler.discussionList.length - 1 || this.handler.hasMoreDiscussion;
  }

  /** The ask card takes taps only without a home plugin and outside the parent brand's app. */
  get askCardEnabled(): boolean {
    return !this._services.hasHomePlugin() && !this._services.isBRVPlugin();
  }

  /** Check on map: selects the map point, or shows the map under a half-screen sheet; from the home page opens the map. */
  checkOnMap(): void {
    if (!this._services.isHomepage()) {
      const id = this.options.topicDataId;
      if (id) {
        this._services.tapPoint(id);
      } else {
        this._services.scrollToTop();
        this._services.updatePageState();
      }
      return;
    }
    const link = this.options.universalLink;
    if (link === null) return;
    this._services.openMapWithLink(link.endsWith('map') ? link : `${link}/map`);
  }

  /** "查看更多问答": the next page of hot discussions. */
  loadMoreDiscussions(): void {
    this._paging('discussionLoading', (done) => this.handler.loadMoreDiscussionData(done));
  }

  /** A label chip: the comments of that label ("全部" at index 0: all of them). */
  selectCommentTag(index: number): void {
    if (this.commentLoading) return;
    const tags = this.handler.userCommentTags;
    const tag = index === 0 ? '' : String(tags[index]?.tag ?? '');
    this._paging('commentLoading', (done) => this.handler.loadUserCommentDataWithTag(tag, done), () => this._services.clearCommentTags());
  }

  /** "查看更多": the next page of comments of the current label. */
  loadMoreComments(): void {
    this._paging('commentLoading', (done) => this.handler.loadMoreUserCommentData(done));
  }

  /**
   * One paging request under its busy flag: nothing while the flag is set;
   * at the end a message of the answer is toasted (then `onMessage` runs).
   */
  private _paging(flag: 'discussionLoading' | 'commentLoading', request: (done: LoadCallback) => Promise<void>, onMessage: () => void = () => {}): void {
    if (this[flag]) return;
    this[flag] = true;
    this.notifyListeners();
    void request((_ok, message) => {
      if (this._gone) return;
      this[flag] = false;
      if (message !== '') {
        this._services.toast(message);
        onMessage();
      }
      this.notifyListeners();
    });
  }

  /** "写评论": the comment page when logged in, else the login. */
  async writeComment(): Promise<void> {
    if (!(await this._services.isLogin())) {
      this._services.login();
      return;
    }
    const site = this._services.commentSite();
    const host = this._services.isTestMode() ? site.test : site.production;
    this._services.openUrl(`${host}/gonglue/comment/${this.handler.poiId}?utm_source=nvmap&utm_medium=jddetails`);
  }
}

/** The write-comment button's distance from the bottom: 100 on iOS with a 44 status bar, else 66. */
export function writeCommentBottom(os: string, statusBarHeight: number): number {
  return os === 'ios' && statusBarHeight === 44 ? 100 : 66;
}
