import {
  isUnixTimeValid,
  type HomeTopicData,
  ResponseReason,
  type AdvertiseData,
  type LaunchAdvert,
  type Loading,
  type NetworkResponse,
} from './home_deps';
import { ChangeNotifier } from '../../foundation/change_notifier';
import { advertLinkOf, guideStep, sortAdverts, topicCountChange } from './home_rules';
import type { HomeDeps } from './home_deps';

export const PRIVACY_HAS_SHOW = 'privacy_has_show';
export const STANDALONE_GUIDE = 'standalone_guide';
export const LAUNCH_APP_TIME = 'launch_app_time';
export const APP_SCORE_GUIDE = 'app_score_guide';
export const APP_SHARE_GUIDE = 'app_share_guide';
export const TOPICS_COUNT = 'topics_count';
export const HIDE_LAUNCH_ADVERTISE_TASK = 'hideLaunchAdvertise';
/** Path of the special topic, which the home page shows nowhere. */
export const SPECIAL_TOPIC_PATH = '/sbt/nerova';

/** Whether an entry is the special topic (its URL's path is the special path, on any host). */
export function isSpecialTopic(entry: HomeTopicData): boolean {
  try {
    return new URL(entry.url).pathname === SPECIAL_TOPIC_PATH;
  } catch {
    return false;
  }
}

/** The failure toast of a home page request. */
export function requestFailedText(response: NetworkResponse<unknown>): string {
  return response.reason === ResponseReason.networkDisconnect ? '您与互联网断开连接' : '网络异常';
}

/**
 * The home page's state as a plain object: the topic list with its change
 * check, the adverts, and the start screens (consent, launch video, launch
 * advert, guides). Views read its fields and call its actions; every change
 * notifies.
 */
export class TolvaneHomepageController extends ChangeNotifier {
  /** The home topic list: a new list object on every successful load. */
  topicList: HomeTopicData[] = [];
  /** The banner adverts: one list object, only appended to. */
  readonly bannerAdverts: HomeTopicData[] = [];
  dialogAdvert: AdvertiseData | null = null;
  launchAdvert: LaunchAdvert | null = null;
  searchAdvert: AdvertiseData | null = null;
  /** The consent card is due; null until the preferences are read. */
  consentDue: boolean | null = null;
  /** The launch video has been seen; null until the preferences are read. */
  videoSeen: boolean | null = null;
  ratingGuide = false;
  shareGuide = false;
  noData = false;
  private _dialogStepTaken = false;

  constructor(private readonly _d: HomeDeps) {
    super();
  }

  private get _pluginId(): string {
    return this._d.pluginId;
  }

  /** Reads the preferences, then loads the launch advert and the topic list side by side. */
  async initData(loading: Loading): Promise<void> {
    const prefs = this._d.prefs;
    this.videoSeen = prefs.get(STANDALONE_GUIDE) === true;
    this.consentDue = prefs.get(PRIVACY_HAS_SHOW) !== false;
    this.notifyListeners();
    if (this.videoSeen && !this.consentDue) {
      void this._d.homepage
        .getLaunchAdvertise()
        .catch(() => null)
        .then((advert) => {
          this.launchAdvert = advert;
          if (advert) this.notifyListeners();
          return this.guideCheck();
        });
    }
    this.checkShowRequestingLoading();
    await this.requestTopicList(false, loading, () => {
      void this.checkIsTopicDataChange().then((changed) => (changed ? this.requestTopicList(true, loading) : undefined));
      void this.getAdvertiseData();
    });
  }

  /** Switches the loading overlay off while a start screen is up. */
  checkShowRequestingLoading(): void {
    if (this.consentDue || this.ratingGuide || this.shareGuide || this.launchAdvert) this._d.homepage.showHomepageLoading(false);
  }

  /** Loads the topic list (dropping the cached answer with `forceUpdate`); the special topic is left out. */
  async requestTopicList(forceUpdate: boolean, loading: Loading, callback?: () => void): Promise<void> {
    this._d.log.i(`getTopicList forceUpdate ${forceUpdate}`);
    const response = await this._d.poi.getTopicList(this._pluginId, { forceUpdate, cacheConfig: this._d.homepage.homeCacheConfig, loading });
    if (!response.success) {
      if (this.topicList.length === 0) this.noData = true;
      this._d.toast(requestFailedText(response));
    } else {
      const list = response.data ?? [];
      this.noData = false;
      this._d.log.i(`getTopicList success ${list.length}`);
      this.topicList = list.filter((t) => !isSpecialTopic(t));
      this._d.log.i(`getTopicList success after remove ${this.topicList.length}`);
      callback?.();
    }
    this.notifyListeners();
  }

  /** Compares the stored topic count entry with the backend's; answers whether the list changed. */
  async checkIsTopicDataChange(): Promise<boolean> {
    const storedValue = this._d.prefs.get(TOPICS_COUNT);
    const stored = typeof storedValue === 'string' ? storedValue : '';
    const response = await this._d.poi.getTopicsCount();
    if (!response.success) {
      this._d.toast(requestFailedText(response));
      return false;
    }
    const entries = Array.isArray(response.data) ? response.data : [];
    const { store, changed } = topicCountChange(stored, entries, this._pluginId);
    if (store !== null) await this._d.prefs.set(TOPICS_COUNT, store);
    return changed;
  }

  /** Loads the adverts of the home channel into the banner, the search advert and the dialog advert. */
  async getAdvertiseData(): Promise<void> {
    const adverts = await this._d.network.getAdvertise('104').catch(() => []);
    const dialogAllowed = !this.consentDue && !this.ratingGuide && !this.shareGuide;
    const sorted = sortAdverts(adverts, isUnixTimeValid, dialogAllowed);
    this.bannerAdverts.push(...sorted.banner);
    if (sorted.search) this.searchAdvert = sorted.search;
    if (sorted.dialog) this.dialogAdvert = sorted.dialog;
    if (sorted.banner.length > 0 || sorted.search || sorted.dialog) this.notifyListeners();
  }

  /** Opens an entry of the home page: an advert's link, or a topic's page. */
  async clickHomeTopicData(entry: HomeTopicData, loading: Loading, context: unknown): Promise<void> {
    if (entry.isAdvertise) {
      this._d.openLink(entry.url);
      this._d.statistics('tolvane.click.banner.advertise', { url: entry.url });
      return;
    }
    await this._d.openTopic(entry, loading, context);
  }

  /** "同意": once the host has set up its SDKs, stores the consent and shows the launch video. */
  async acceptConsent(): Promise<void> {
    await this._d.homepage.initThirdSDK();
    await this._d.prefs.set(PRIVACY_HAS_SHOW, false);
    await this._d.prefs.set(LAUNCH_APP_TIME, this._d.now());
    this.consentDue = false;
    this.videoSeen = false;
    this.notifyListeners();
  }

  /** "不同意": ends the app. */
  declineConsent(): void {
    this._d.exitApp();
  }

  /** "进入": the video is seen; then the storage permission is asked for. */
  async enter(): Promise<void> {
    this.videoSeen = true;
    this.notifyListeners();
    await this._d.prefs.set(STANDALONE_GUIDE, true);
    this._d.requestStoragePermission();
  }

  /** (Re)arms the hide of the launch advert 3 s from now. */
  armLaunchAdvertHide(): void {
    this._d.addDelayTask(HIDE_LAUNCH_ADVERTISE_TASK, 3000, () => this.hideLaunchAdvert());
  }

  /** Hides the launch advert (the skip chip or its task). */
  hideLaunchAdvert(): void {
    this._d.homepage.showHomepageLoading(true);
    this.launchAdvert = null;
    this.notifyListeners();
  }

  /** Opens the launch advert's link; the advert stays up. */
  tapLaunchAdvert(): void {
    if (this.launchAdvert) this._d.openLink(advertLinkOf(this.launchAdvert));
  }

  /** The guide check, once per start after the launch advert request. */
  async guideCheck(): Promise<void> {
    const prefs = this._d.prefs;
    const rated = prefs.get(APP_SCORE_GUIDE) === true;
    const shared = prefs.get(APP_SHARE_GUIDE) === true;
    const launched = prefs.get(LAUNCH_APP_TIME);
    const elapsedMs = typeof launched === 'number' && Number.isFinite(launched) ? this._d.now() - launched : 0;
    const step = guideStep({ rated, shared, elapsedMs, android: this._d.isAndroid() });
    if (step === 'ratingCard') this.ratingGuide = true;
    else if (step === 'shareCard') this.shareGuide = true;
    else if (step === 'ratingPrompt') {
      await prefs.set(APP_SCORE_GUIDE, true);
      this._d.requestCommentAlert();
    }
    if (this.ratingGuide || this.shareGuide) this.notifyListeners();
  }

  /** Ends the rating or share guide. */
  async guideFinish(): Promise<void> {
    if (this.ratingGuide) await this._d.prefs.set(APP_SCORE_GUIDE, true);
    if (this.shareGuide) await this._d.prefs.set(APP_SHARE_GUIDE, true);
    this._d.homepage.showHomepageLoading(true);
    this.ratingGuide = false;
    this.shareGuide = false;
    this.notifyListeners();
  }

  /**
   * The advert dialog step. Builds start it again and again, so it runs once
   * per start: while it runs and after it ran (shown, no picture or held back
   * by the dialog's gate) further builds start nothing, and dialogs never
   * stack.
   */
  async showAdvertiseDialog(show: (advert: AdvertiseData, picture: string) => Promise<void>): Promise<void> {
    const advert = this.dialogAdvert;
    // Departure: every build of the plain layer starts the dialog step; we run it once per start, since a build while it runs would download the picture again and could stack a second dialog over the first.
    if (!advert || this._dialogStepTaken) return;
    this._dialogStepTaken = true;
    const picture = await this._d.downloadDialogImage(advert.sspPic).catch(() => null);
    if (picture) await show(advert, picture);
  }
}
