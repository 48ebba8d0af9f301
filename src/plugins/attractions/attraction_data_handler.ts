import {
  config,
  detailFromNativePoi,
  isMap,
  type JsonMap,
  PluginLog,
  type PluginLogger,
  readDetailAnswer,
  type SheetInfoRow,
} from '../../api';
import { attractionBaseInfo, attractionSheetInfo, mergeOriginData, originBaseInfo } from './attraction_base_info';
import {
  attractionDetailSources,
  detailParams,
  detailUrl,
  requestTimestamp,
  type AttractionDetailSources,
  type DetailPaging,
} from './attraction_detail_request';
import {
  isRecommendationEmpty,
  parseDiscussionList,
  parseOnlineTolvaneUIData,
  parseRecommendationData,
  parseTickets,
  parseUserCommentTags,
  parseUserComments,
} from './community_parsers';
import { AttractionPageDelegate, type AttractionDelegateServices } from './attraction_page_delegate';

/** Called once when a load or a paging request ends; a non-empty message is shown to the user. */
export type LoadCallback = (success: boolean, message: string) => void;

/** Message of a paging request that found no answer. */
export const NETWORK_FAILED_MESSAGE = '网络不给力或超时，请检查网络连接';

export interface AttractionDataHandlerOptions {
  sources?: AttractionDetailSources;
  delegateServices?: AttractionDelegateServices;
}

/**
 * Model, loader and delegate of one attraction detail sheet: loads the
 * detail answer (backend through the plugin file cache, else the host's
 * stored copy), keeps it as `detailJson`, serves the display fields and the
 * community view models computed once from it, and pages hot discussions and
 * user comments. The sheet's delegate operations are `delegate`'s.
 */
export class AttractionDataHandler extends AttractionPageDelegate {
  readonly poiId: number;
  originData: JsonMap | null;
  /** The "data" object of the last accepted answer; null until a load succeeds. */
  detailJson: JsonMap | null = null;

  discussionPage = 1;
  hasMoreDiscussion = false;
  commentPage = 1;
  commentTag = '';
  hasMoreComments = false;
  isLoadingComments = false;

  private _baseInfo: JsonMap | null = null;
  private _sheetInfo: SheetInfoRow[] | null = null;
  private _recommendation: JsonMap | null = null;
  private _topics: JsonMap[] | null = null;
  private _discussions: JsonMap[] | null = null;
  private _tickets: JsonMap[] | null = null;
  private _comments: JsonMap[] | null = null;
  private _commentTags: JsonMap[] | null = null;

  private readonly _sources: AttractionDetailSources;
  readonly log: PluginLogger = PluginLog('AttractionDataHandler');

  constructor(originData: JsonMap | null, poiId: number, options: AttractionDataHandlerOptions = {}) {
    super(options.delegateServices);
    this.poiId = poiId;
    this.originData = originData;
    this._sources = options.sources ?? attractionDetailSources();
  }

  // ---- loading ----

  /** Loads the detail answer; `callback(success, "")` at the end. A failed load keeps an earlier answer. */
  async load(callback?: LoadCallback): Promise<void> {
    let d: unknown = await this.fetchDetailJsonFromURL();
    if (!isMap(d)) d = await this.fetchDetailJsonFromLocalDB();
    if (isMap(d)) {
      this.parseOriginData(d);
      this.detailJson = d;
    }
    callback?.(this.detailJson !== null, '');
  }

  /**
   * The "data" value of the signed detail request, or null. Without paging
   * arguments the whole detail; with infoType and page one batch of
   * discussions or comments (a label for comments). Null when poiId is 0 or
   * only one of infoType and page is given.
   */
  async fetchDetailJsonFromURL(paging: DetailPaging = {}): Promise<unknown> {
    if (this.poiId === 0) return null;
    if ((paging.infoType === undefined) !== (paging.page === undefined)) return null;
    try {
      const now = Math.floor(this._sources.nowMs() / 1000);
      const timestamp = requestTimestamp(now, await this._sources.readStamp());
      if (timestamp === null) {
        // Dropped, or no later request would get past it: the stamp is written only after an accepted answer.
        await this._sources.removeStamp();
        this.log.w('景点插件poi详情请求失败: the stored request timestamp is not a number');
        return null;
      }
      const url = detailUrl(this._sources.host(), detailParams(this.poiId, timestamp, paging));
      // A refused answer stays in the file cache under this URL while the timestamp is reused,
      // so it is asked for once more from the backend itself before it counts.
      const answer = this._readAnswer(await this._sources.fetchText(url)) ?? readDetailAnswer(await this._sources.fetchFreshText(url));
      if (answer === null) return null;
      await this._sources.writeStamp(String(timestamp));
      return answer.data;
    } catch (e) {
      this.log.w(`景点插件poi详情请求失败: ${String(e)}`);
      return null;
    }
  }

  private _readAnswer(text: string): { data: unknown } | null {
    try {
      return readDetailAnswer(text);
    } catch {
      return null;
    }
  }

  /** A detail object built from the host's stored copy of the POI; null without id or origin data. */
  async fetchDetailJsonFromLocalDB(): Promise<JsonMap | null> {
    if (this.poiId === 0 || this.originData === null) return null;
    try {
      const answer = await this._sources.queryNativePoi(this.poiId, 1);
      return detailFromNativePoi(answer, this.poiId, this.originData.lat, this.originData.lng);
    } catch (e) {
      this.log.e('景点插件poi详情页，本地数据库查询失败:', e);
      return null;
    }
  }

  /** Merges the answer's position, region and city into the origin data (creating it for a link). */
  parseOriginData(data: JsonMap): void {
    this.originData = mergeOriginData(this.originData, data);
  }

  // ---- display fields ----

  /** Names, grade, labels, images, texts and position; kept once an answer is loaded. */
  get baseInfo(): JsonMap {
    if (this.originData === null) return {};
    if (this._baseInfo) return this._baseInfo;
    if (this.detailJson === null) return originBaseInfo(this.originData);
    this._baseInfo = attractionBaseInfo(this.originData, this.detailJson, this.poiId, this.log);
    return this._baseInfo;
  }

  /** The rows of the information sheet; kept once an answer is loaded. */
  get sheetInfo(): SheetInfoRow[] {
    if (this._sheetInfo) return this._sheetInfo;
    const rows = attractionSheetInfo(this.baseInfo, this.detailJson !== null);
    if (this.detailJson !== null) this._sheetInfo = rows;
    return rows;
  }

  // ---- community view models ----

  /** The self-driving card's input map. */
  get recommendationData(): JsonMap {
    if (this._recommendation) return this._recommendation;
    if (this.detailJson === null) return {};
    return (this._recommendation = parseRecommendationData(this.detailJson, this.log));
  }

  /** True unless the card has recommendation bars or vehicles. */
  get recommendationDataIsEmpty(): boolean {
    return isRecommendationEmpty(this.recommendationData);
  }

  /** Travel-guide topics that list the place. */
  get onlineTolvaneUIData(): JsonMap[] {
    if (this._topics) return this._topics;
    if (this.detailJson === null) return [];
    return (this._topics = parseOnlineTolvaneUIData(this.detailJson, this.log));
  }

  /** Hot discussions held so far. */
  get discussionList(): JsonMap[] {
    if (this._discussions) return this._discussions;
    if (this.detailJson === null) return [];
    this._discussions = parseDiscussionList(this.detailJson, this.log);
    this.hasMoreDiscussion = this._discussions.length >= 3;
    return this._discussions;
  }

  /** Ticket goods. */
  get tickets(): JsonMap[] {
    if (this._tickets) return this._tickets;
    if (this.detailJson === null) return [];
    return (this._tickets = parseTickets(this.detailJson, config().brandSite, this.log));
  }

  /** User comments held so far (of the current label). */
  get userComments(): JsonMap[] {
    if (this._comments) return this._comments;
    if (this.detailJson === null) return [];
    this._comments = parseUserComments(this.detailJson, this.log);
    this.hasMoreComments = this._comments.length >= 10;
    return this._comments;
  }

  /** Comment label chips, "全部" first. */
  get userCommentTags(): JsonMap[] {
    if (this._commentTags) return this._commentTags;
    if (this.detailJson === null) return [];
    return (this._commentTags = parseUserCommentTags(this.detailJson));
  }

  // ---- paging ----

  /** Fetches the next page of hot discussions and appends it. */
  async loadMoreDiscussionData(callback: LoadCallback): Promise<void> {
    const data = await this.fetchDetailJsonFromURL({ infoType: 'zjchart', page: this.discussionPage + 1 });
    if (!isMap(data)) {
      callback(false, NETWORK_FAILED_MESSAGE);
      return;
    }
    const entries = parseDiscussionList(data, this.log);
    this._discussions = [...this.discussionList, ...entries];
    this.hasMoreDiscussion = entries.length >= 10;
    this.discussionPage += 1;
    callback(true, entries.length > 0 ? '' : '没有更多话题了');
  }

  /** Loads the first page of comments of a label ("" for all); refused while a comment request runs. */
  loadUserCommentDataWithTag(tag: string, callback: LoadCallback): Promise<void> {
    if (this.isLoadingComments) {
      callback(false, '正在请求用户评论，请稍后');
      return Promise.resolve();
    }
    this._loadUserComment(tag, callback);
    return Promise.resolve();
  }

  /** Loads the next page of comments of the current label; refused while a comment request runs. */
  loadMoreUserCommentData(callback: LoadCallback): Promise<void> {
    return this.loadUserCommentDataWithTag(this.commentTag, callback);
  }

  private _loadUserComment(tag: string, callback: LoadCallback): void {
    this.isLoadingComments = true;
    if (tag !== this.commentTag) {
      this.commentTag = tag;
      this.commentPage = 0;
      this._comments = [];
    } else {
      // Hold the first batch (of the detail answer) before the next page is appended.
      this._comments = this.userComments;
    }
    void this.fetchDetailJsonFromURL({ infoType: 'poitalk', page: this.commentPage + 1, commentTag: this.commentTag }).then((data) => {
      this.isLoadingComments = false;
      if (!isMap(data)) {
        callback(false, NETWORK_FAILED_MESSAGE);
        return;
      }
      const entries = parseUserComments(data, this.log);
      this._comments = [...(this._comments ?? []), ...entries];
      this.hasMoreComments = entries.length >= 10;
      this.commentPage += 1;
      callback(true, entries.length > 0 ? '' : '没有更多评论了');
    });
  }
}
