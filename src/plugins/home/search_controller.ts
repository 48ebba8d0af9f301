import type { HomeTopicData } from '../../api';
import { ChangeNotifier } from '../../foundation/change_notifier';
import type { HomeDeps } from './home_deps';
import { compareNewestFirst } from './home_feed_rules';
import { historyWith, isSearchable } from './home_rules';

export const SEARCH_HISTORY_KEY = 'search_page_search_history';
export const SEARCH_TASK = 'searchTopic';
export const SEARCH_DEBOUNCE_MS = 500;

type SearchDeps = Pick<HomeDeps, 'pluginId' | 'poi' | 'prefs' | 'addDelayTask' | 'removeTask'>;

/**
 * The topic search page's state: the debounced search, its results, the
 * stored history. Only the answer of the latest search is applied: an
 * earlier answer that arrives later touches nothing.
 */
export class SearchController extends ChangeNotifier {
  history: string[] = [];
  /** Null while nothing is searched (or the field was emptied). */
  results: HomeTopicData[] | null = null;
  loading = false;
  failed = false;
  lastKeyword = '';
  private _generation = 0;
  private _closed = false;

  constructor(
    private readonly _d: SearchDeps,
    private readonly _dataFilter: ((entry: HomeTopicData) => boolean) | null = null,
  ) {
    super();
  }

  /** Reads the stored history. */
  loadHistory(): void {
    const stored = this._d.prefs.get(SEARCH_HISTORY_KEY);
    const list = Array.isArray(stored) ? stored.filter((s): s is string => typeof s === 'string') : [];
    if (list.length > 0) {
      this.history = list.slice(0, 10);
      this.notifyListeners();
    }
  }

  /** A change of the field: schedules the search of a searchable text 500 ms after the last change. */
  onTextChanged(text: string): void {
    if (this.willSearchTopic(text)) this._d.addDelayTask(SEARCH_TASK, SEARCH_DEBOUNCE_MS, () => void this.searchTopic(text));
  }

  /**
   * Whether the text is searched. An empty field returns to the start
   * state (a search still running is forgotten); any text not worth a
   * search drops a pending one.
   */
  willSearchTopic(text: string): boolean {
    if (text === '') {
      this._generation++;
      this.results = null;
      this.failed = false;
      this.loading = false;
      this.notifyListeners();
    }
    const yes = isSearchable(text);
    if (!yes) this._d.removeTask(SEARCH_TASK);
    return yes;
  }

  /** Searches the keyword now (history taps and "重试" too). */
  async searchTopic(keyword: string): Promise<void> {
    if (this._closed) return;
    const generation = ++this._generation;
    if (!this.loading) {
      this.loading = true;
      this.notifyListeners();
    }
    this.lastKeyword = keyword;
    const response = await this._d.poi.keywordSearchTopic(this._d.pluginId, keyword).catch(() => null);
    // Departure: answers apply in the order they arrive; we apply only the latest search's answer, so an older answer that arrives late never overwrites the results of what the field now holds.
    if (this._closed || generation !== this._generation) return;
    if (!response || !response.success) {
      this.failed = true;
    } else {
      let found = [...(response.data ?? [])];
      if (this._dataFilter) found = found.filter((t) => !this._dataFilter!(t));
      found.sort(compareNewestFirst);
      this.results = found;
      this.failed = false;
      if (found.length > 0) this.history = historyWith(this.history, keyword);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Empties the stored history. */
  async clearHistory(): Promise<void> {
    this.history = [];
    this.notifyListeners();
    await this._d.prefs.set(SEARCH_HISTORY_KEY, []);
  }

  /** The page closes: a pending or running search is dropped and the history stored. */
  close(): void {
    this._closed = true;
    this._d.removeTask(SEARCH_TASK);
    void this._d.prefs.set(SEARCH_HISTORY_KEY, [...this.history]).catch(() => undefined);
  }
}
