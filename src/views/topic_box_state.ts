import type { ReactNode } from 'react';
import type { MapTopic } from '../api/map_topic';
import { rect, rectZero, type Rect } from '../api/map/screen_geometry';
import { PluginIntent, PluginIntentFilter } from '../api/plugin_intent';
import type { Size } from '../api/view/poi_widgets/point_anchor';
import { ChangeNotifier } from '../foundation/change_notifier';
import type { FrameworkServices } from '../framework/framework_services';
import type { TopicModel } from '../model/topic_model';
import type { BuildContext } from '../navigator/build_context';
import { Platform } from '../platform/platform_client';
import { log } from '../platform/logger';
import { CurvedAnimation, type Animation, type AnimationController } from './animation';
import { Curves } from '../api/ui/tween';
import { ZoomableGridViewSettings } from './zoomable_grid_view_settings';
import type { GridViewPosition } from './zoomable_grid_view_state';

export const UNSELECTED_ITEM_SIZE: Size = Object.freeze({ width: 136, height: 85 });
export const SELECTED_ITEM_SIZE: Size = Object.freeze({ width: 184, height: 115 });
export const ITEM_PADDING = 12;
/** The strip's height: the selected card and the bottom inset. */
export const STRIP_HEIGHT = SELECTED_ITEM_SIZE.height + 10;
/** The id of a plugin that makes the strip scroll back to 140 instead of 0 (none is registered in this system). */
export const SATELLITE_MAP_PLUGIN_ID = 'SatelliteMapPlugin';

/** What decides the gap between the bar and the screen's bottom edge. */
export interface MarginInputs {
  hasHomePlugin: boolean;
  isBRVPlugin: boolean;
  isIOS: boolean;
  statusBarHeight: number;
}

/** The gap between the bar and the bottom edge: 10 with the home plugin or in the parent-brand app; else 108 on iOS with a 44 status bar, else 76. */
export function topicBoxMarginBottom(m: MarginInputs): number {
  if (m.hasHomePlugin || m.isBRVPlugin) return 10;
  return m.isIOS && m.statusBarHeight === 44 ? 108 : 76;
}

/** The bar's geometry that its touch area depends on. */
export interface TopicBoxGeometry {
  screenWidth: number;
  screenHeight: number;
  marginBottom: number;
  itemCount: number;
}

/** The top of the bar on screen. */
export function topicBoxTop(g: Pick<TopicBoxGeometry, 'screenHeight' | 'marginBottom'>): number {
  return g.screenHeight - g.marginBottom - STRIP_HEIGHT;
}

/**
 * The rectangle of the bar that must receive touches for a strip position:
 * the cards' part of the strip at the start, the tab at the right edge when
 * pushed away, nothing without cards, else the whole strip.
 */
export function topicBoxTouchRect(position: GridViewPosition, g: TopicBoxGeometry): Rect {
  const w = g.screenWidth;
  const top = topicBoxTop(g);
  switch (position) {
    case 'origin': {
      const c = g.itemCount * (UNSELECTED_ITEM_SIZE.width + ITEM_PADDING) - ITEM_PADDING;
      const side = w <= c + 20 ? 10 : (w - c) / 2;
      return rect(w / 2 + side, top, w, top + STRIP_HEIGHT);
    }
    case 'shrink':
      return rect(w - 53, top, w, top + g.screenHeight);
    case 'dismiss':
      return rectZero;
    case 'display':
    case 'onDrag':
    default:
      return rect(0, top, w, top + STRIP_HEIGHT);
  }
}

/** What one card of the bar shows. */
export type TopicCardSpec =
  | { kind: 'plain'; index: number; title: string; backgroundURL: string; callback: (index: number) => void }
  | {
      kind: 'animated';
      index: number;
      title: string;
      subtitle: string;
      backgroundURL: string;
      animation: Animation;
      callback: (index: number) => void;
      reverse: boolean;
      detailButtonText: string | null;
    };

/** What the bar reads and writes. */
export interface TopicBoxSources {
  topicModel: TopicModel;
  /** The registered plugin's name, or null when no plugin has that id. */
  pluginName(pluginId: string): string | null;
  hasPlugin(pluginId: string): boolean;
  sendPluginIntent(intent: PluginIntent): void;
  statisticsRecord(primaryEvent: string, secondEvent: string, args: Record<string, unknown>): void;
  setTopicBoxRect(r: Rect): void;
  screen: { width: number; height: number };
  marginBottom: number;
}

/** The main role's models, plugin registry, channel and settings. */
export function defaultTopicBoxSources(services: Pick<FrameworkServices, 'settings' | 'plugins' | 'channels' | 'mainModels'>): TopicBoxSources {
  const { settings, plugins, channels, mainModels } = services;
  return {
    topicModel: mainModels.topicModel,
    pluginName: (id) => plugins.getPlugin(id)?.pluginName ?? null,
    hasPlugin: (id) => plugins.getPlugin(id) !== null,
    sendPluginIntent: (intent) => channels.main.sendPluginIntent(intent),
    statisticsRecord: (a, b, args) => channels.main.statisticsRecord(a, b, args),
    setTopicBoxRect: (r) => mainModels.topicBoxTouchModel.setTopicBoxRect(r),
    // read on every build: the screen, the plugins and the status bar may change after the bar is made
    get screen() {
      return { width: settings.screen.width, height: settings.screen.height };
    },
    get marginBottom() {
      return topicBoxMarginBottom({
        hasHomePlugin: plugins.homePlugin !== null,
        isBRVPlugin: settings.isBRVPlugin,
        isIOS: Platform.info()?.os === 'ios',
        statusBarHeight: settings.statusBarHeight,
      });
    },
  };
}

function _sameTopics(a: readonly MapTopic[], b: readonly MapTopic[]): boolean {
  const ka = new Set(a.slice(0, 10).map((t) => t.topic.key));
  const kb = new Set(b.slice(0, 10).map((t) => t.topic.key));
  if (ka.size !== kb.size) return false;
  for (const k of ka) if (!kb.has(k)) return false;
  return true;
}

function _dataId(topic: MapTopic): string {
  return topic.dataList.find((p) => p.id !== '')?.id ?? '';
}

/**
 * The topic bar's behaviour: it mirrors the bar list of `TopicModel` into
 * the strip's settings, answers card taps (select, then open) and the
 * strip's close, and turns the strip's position into the touch area the
 * host forwards.
 */
export class TopicBoxState extends ChangeNotifier {
  topics: MapTopic[] = [];
  previousIndex = -1;
  readonly settings: ZoomableGridViewSettings;
  /** Grows with every rebuild of the strip. */
  generation = 0;
  private _unsubscribe: (() => void) | null = null;
  private readonly _curves = new WeakMap<AnimationController, Animation>();

  constructor(
    private readonly _sources: TopicBoxSources,
    private readonly _renderCard: (context: BuildContext, card: TopicCardSpec) => ReactNode,
  ) {
    super();
    this.settings = new ZoomableGridViewSettings({
      width: _sources.screen.width,
      unSelectedItemSize: UNSELECTED_ITEM_SIZE,
      selectedItemSize: SELECTED_ITEM_SIZE,
      itemPadding: ITEM_PADDING,
      insets: { left: 10, top: 0, right: 10, bottom: 10 },
      selectedIndex: -1,
      scrollToBegin: -1,
      itemBuilder: (context, index, selection) => this._itemBuilder(context, index, selection),
      itemCount: 0,
      shrinkButtonClick: () => this.shrinkButtonClick(),
      animationDurationMs: 300,
    });
  }

  /** The bar's top on screen. */
  get top(): number {
    return topicBoxTop({ screenHeight: this._sources.screen.height, marginBottom: this._sources.marginBottom });
  }

  get screenWidth(): number {
    return this._sources.screen.width;
  }

  /** Follows `TopicModel` and takes its current list. */
  attach(): void {
    if (this._unsubscribe) return;
    this._unsubscribe = this._sources.topicModel.addListener(() => this._buildTopicListView());
    this._buildTopicListView();
  }

  detach(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  /** Takes the bar list and the selection into the strip's settings. */
  _buildTopicListView(): void {
    const model = this._sources.topicModel;
    const next = model.listViewModel;
    this.settings.scrollToBegin = _sameTopics(this.topics, next) ? -1 : this._sources.hasPlugin(SATELLITE_MAP_PLUGIN_ID) ? 140 : 0;
    log.d(`scrollToBegin:${this.settings.scrollToBegin}`);
    this.topics = [...next];
    this.settings.selectedIndex = model.selectedIndex;
    this.settings.itemCount = this.topics.length;
    this.generation++;
    this.notifyListeners();
  }

  /** What card i shows: the selected card and the one selected before it animate, the others are plain. */
  cardSpec(index: number, selection: AnimationController): TopicCardSpec | null {
    const topic = this.topics[index];
    if (!topic) return null;
    const info = topic.topic;
    const callback = (i: number) => this._itemClick(i);
    if (index !== this.previousIndex && index !== this.settings.selectedIndex) {
      return { kind: 'plain', index, title: info.title, backgroundURL: info.background, callback };
    }
    let animation = this._curves.get(selection);
    if (!animation) this._curves.set(selection, (animation = new CurvedAnimation(selection, Curves.ease)));
    return {
      kind: 'animated',
      index,
      title: info.title,
      subtitle: info.desc,
      backgroundURL: info.background,
      animation,
      callback,
      reverse: index !== this.settings.selectedIndex,
      detailButtonText: info.detailButtonText,
    };
  }

  private _itemBuilder(context: BuildContext, index: number, selection: AnimationController): ReactNode {
    const card = this.cardSpec(index, selection);
    return card ? this._renderCard(context, card) : null;
  }

  /** A tap on card i: the selected card opens its topic; another card becomes selected. */
  _itemClick(index: number): void {
    log.v(`tap topic index ${index} current index: ${this.settings.selectedIndex}`);
    const topic = this.topics[index];
    if (!topic) return;
    const dataId = _dataId(topic);
    const model = this._sources.topicModel;
    if (index === this.settings.selectedIndex) {
      const selected = model.selectedTopic;
      if (!selected) return;
      this._sources.sendPluginIntent(
        new PluginIntent({
          uri: PluginIntentFilter.frameworkUri('page/onTopicClick'),
          data: { topic: selected.topic.toMap(), dataList: selected.dataList.map((p) => p.toMap()) },
        }),
      );
      this._sources.statisticsRecord('user_action', 'topic.index.click.open', {
        topicName: selected.topic.title,
        pluginName: this._pluginName(selected),
        pluginId: topic.topic.pluginId,
        dataId,
      });
      return;
    }
    this.previousIndex = this.settings.selectedIndex;
    this.settings.selectedIndex = index;
    model.updateSelectedTopic(topic);
    this._sources.statisticsRecord('user_action', 'topic.index.click', {
      topicName: topic.topic.title,
      pluginName: this._pluginName(topic),
      pluginId: topic.topic.pluginId,
      dataId,
    });
  }

  /** The user closed the strip: nothing is selected any more. */
  shrinkButtonClick(): void {
    this.previousIndex = -1;
    this.settings.selectedIndex = -1;
    const model = this._sources.topicModel;
    const version = model.version;
    model.collapse(true);
    // Already collapsed: the model stays silent, but the strip must still take the close.
    if (model.version === version) this._buildTopicListView();
  }

  /** The strip was pushed away (true) or brought back (false). */
  collapse(value: boolean): void {
    this._sources.topicModel.collapse(value);
  }

  /** Stores the touch area of the strip at a position. */
  _notifyNativeRectDidChange(position: GridViewPosition): void {
    this._sources.setTopicBoxRect(
      topicBoxTouchRect(position, {
        screenWidth: this._sources.screen.width,
        screenHeight: this._sources.screen.height,
        marginBottom: this._sources.marginBottom,
        itemCount: this.topics.length,
      }),
    );
  }

  /** The name of the topic's plugin; "" when no registered plugin has its id. */
  private _pluginName(topic: MapTopic): string {
    const name = this._sources.pluginName(topic.topic.pluginId);
    if (name === null) log.w(`topic ${topic.topic.key}: plugin ${topic.topic.pluginId} is not registered`);
    return name ?? '';
  }
}
