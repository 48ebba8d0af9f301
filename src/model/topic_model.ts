import type { MapTopic } from '../api/map_topic';
import { TopicPointData } from '../api/topic_data';
import { log } from '../platform/logger';
import { ChangeNotifier } from '../foundation/change_notifier';

/** Called with the previous and the new selected topic (either may be null). */
export type SelectedTopicChange = (oldTopic: MapTopic | null, newTopic: MapTopic | null) => void;

/** The ways `updateTopic` changes the lists. */
export type TopicAction = 'update' | 'add' | 'remove';

/** Ids of plugins whose topics are to be created again. */
export class RecreateTopicRqModel extends ChangeNotifier {
  private _requests: string[] = [];

  /** Appends a plugin id without notifying. */
  add(pluginId: string): void {
    this._requests.push(pluginId);
  }

  /** Answers the requested plugin ids and starts a new empty list. */
  popRequests(): string[] {
    const requests = this._requests;
    this._requests = [];
    return requests;
  }
}

/** Animated topics (no part of this system adds one). */
export class AnimateTopicModel extends ChangeNotifier {
  readonly topics: unknown[] = [];

  /** Appends and notifies. */
  add(topic: unknown): void {
    this.topics.push(topic);
    this.notifyListeners();
  }
}

function _same(a: MapTopic | null | undefined, b: MapTopic | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.topic.key === b.topic.key;
}

function _holds(list: readonly MapTopic[], topic: MapTopic): boolean {
  return list.some((t) => _same(t, topic));
}

/**
 * The topics on the map and in the topic bar: the topics of the last
 * refresh, the sticky topics that plugins pin (they stay whatever a refresh
 * brings), the selected topic and the ordered list the bar shows. Topics
 * are the same topic when their keys are equal.
 */
export class TopicModel extends ChangeNotifier {
  readonly recreateTopicRqModel = new RecreateTopicRqModel();
  readonly animTopicModel = new AnimateTopicModel();
  private _onSelectedTopicChange: SelectedTopicChange | null = null;
  private _selectedTopic: MapTopic | null = null;
  private _collapsed = false;
  private _stickyTopicList: MapTopic[] = [];
  private _topicList: MapTopic[] = [];
  private _listViewModel: MapTopic[] = [];
  private _selectedIndex = -1;
  private _topicsBeforeSelected: MapTopic[] = [];

  get selectedTopic(): MapTopic | null {
    return this._selectedTopic;
  }

  /** Whether the topic strip is shrunk to its side tab. */
  get collapsed(): boolean {
    return this._collapsed;
  }

  get stickyTopicList(): readonly MapTopic[] {
    return this._stickyTopicList;
  }

  /** The topics of the last refresh; never one equal to a sticky topic. */
  get topicList(): readonly MapTopic[] {
    return this._topicList;
  }

  /** The topics of the topic bar, in display order. */
  get listViewModel(): readonly MapTopic[] {
    return this._listViewModel;
  }

  /** Position of the selected topic in the bar, -1 when none. */
  get selectedIndex(): number {
    return this._selectedIndex;
  }

  /** The topics kept in front of the selected topic by the last rebuild of the bar. */
  get topicsBeforeSelected(): readonly MapTopic[] {
    return this._topicsBeforeSelected;
  }

  /** Sets the callback told of every change of the selected topic. */
  setOnSelectedTopicChange(callback: SelectedTopicChange | null): void {
    this._onSelectedTopicChange = callback;
  }

  /** Replaces ("update"), adds to or removes from the refreshed or (with `sticky`) the sticky topics. */
  updateTopic(newTopicList: readonly MapTopic[], opts: { action?: TopicAction | string; sticky?: boolean } = {}): void {
    const action = opts.action ?? 'update';
    const sticky = opts.sticky ?? false;
    const withoutSticky = (list: readonly MapTopic[]) => list.filter((t) => !_holds(this._stickyTopicList, t));
    switch (action) {
      case 'update':
        this._topicList = withoutSticky(newTopicList);
        break;
      case 'add':
        if (sticky) {
          this._stickyTopicList = [...this._stickyTopicList.filter((t) => !_holds(newTopicList, t)), ...newTopicList];
        } else {
          this._topicList = [...this._topicList.filter((t) => !_holds(newTopicList, t)), ...newTopicList];
        }
        this._topicList = withoutSticky(this._topicList);
        break;
      case 'remove':
        if (sticky) {
          this._stickyTopicList = this._stickyTopicList.filter((t) => !_holds(newTopicList, t));
        } else {
          this._topicList = this._topicList.filter((t) => !_holds(newTopicList, t));
          this._listViewModel = this._listViewModel.filter((t) => !_holds(newTopicList, t));
        }
        break;
      default:
        break;
    }
    const selected = this._selectedTopic;
    if (selected) {
      // The selection follows the fresh object of a refresh, unless that one has no points.
      const fresh = this._topicList.find((t) => _same(t, selected));
      if (fresh && fresh.dataList.length > 0) this._selectedTopic = fresh;
    }
    log.d(`update topic: ${newTopicList.length} action:${action} sticky:${sticky}`);
    this._genListViewModel();
    this.notifyListeners();
  }

  /** Pins a topic and (unless `select` is false) selects it. */
  addStickyTopic(topic: MapTopic, opts: { select?: boolean } = {}): void {
    this.updateTopic([topic], { action: 'add', sticky: true });
    if (opts.select ?? true) this.updateSelectedTopic(topic);
  }

  /** Unpins a topic, deselecting it first when it is the selected one. */
  removeStickyTopic(topic: MapTopic): void {
    if (_same(topic, this._selectedTopic)) this.updateSelectedTopic(null);
    this.updateTopic([topic], { action: 'remove', sticky: true });
  }

  /** Selects a topic (null deselects); the same selection again does nothing. */
  updateSelectedTopic(topic: MapTopic | null): void {
    if (_same(topic, this._selectedTopic)) return;
    if (topic) this._collapsed = false;
    const old = this._selectedTopic;
    this._selectedTopic = topic;
    this._genListViewModel();
    this._onSelectedTopicChange?.(old, topic);
    this.notifyListeners();
  }

  /** Shrinks (true, which also deselects) or restores the topic strip. */
  collapse(value: boolean): void {
    if (value === this._collapsed) return;
    this._collapsed = value;
    if (value) this.updateSelectedTopic(null);
    this.notifyListeners();
  }

  /**
   * The first topic holding a point with that id: sticky topics, then the
   * refreshed ones, then those kept in front of the selection, and last the
   * selected topic itself (a refresh may have dropped it from every list).
   */
  findTopic(pointId: string): MapTopic | null {
    const lists = [this._stickyTopicList, this._topicList, this._topicsBeforeSelected];
    if (this._selectedTopic) lists.push([this._selectedTopic]);
    for (const list of lists) {
      for (const topic of list) {
        if (topic.dataList.some((p) => p.id === pointId)) return topic;
      }
    }
    return null;
  }

  /** The topics drawn as markers: the selected topic when there is one. */
  get allRenderTopic(): ReadonlySet<MapTopic> {
    return new Set(this._selectedTopic ? [this._selectedTopic] : []);
  }

  /** The point features of the drawn topics, in list order. */
  getAllRenderPoint(): TopicPointData[] {
    const out: TopicPointData[] = [];
    for (const topic of this.allRenderTopic) {
      for (const p of topic.dataList) if (p instanceof TopicPointData) out.push(p);
    }
    return out;
  }

  private _genListViewModel(): void {
    const s = [...this._stickyTopicList];
    let t = [...this._topicList];
    const selected = this._selectedTopic;
    if (selected && !_holds(s, selected) && _holds(this._listViewModel, selected)) {
      const i = this._listViewModel.findIndex((x) => _same(x, selected));
      const before = this._listViewModel.slice(0, i).filter((x) => !_holds(s, x));
      this._topicsBeforeSelected = before;
      t = t.filter((x) => !_holds(s, x) && !_holds(before, x) && !_same(x, selected));
      this._listViewModel = [...s, ...before, selected, ...t];
      this._selectedIndex = s.length + before.length;
      return;
    }
    this._listViewModel = [...s, ...t];
    this._selectedIndex = selected ? this._listViewModel.findIndex((x) => _same(x, selected)) : -1;
    this._topicsBeforeSelected = [];
  }
}
