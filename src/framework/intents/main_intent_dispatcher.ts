/*
 * Turns the main role's intents into pinned topics and point selections. The routes table hands a
 * message to a handler, which reads the fields it needs before it acts, so a malformed message
 * throws with nothing pinned or tapped. Pinning stores an undo function in `removers`, and hiding
 * the map view runs and empties that list. A point tap may pin its topic first; the pinned topic
 * then reaches the tap through a callback.
 */
import type { MapTopic } from '../../api/map_topic';
import { hasMapPluginExtendCapacity } from '../../api/plugin';
import type { PluginIntent } from '../../api/plugin_intent';
import { optBool, optText } from '../../foundation/protocol/readers';
import { log } from '../../platform/logger';
import { HandleIntent, pluginById, type IntentRootState, type RouteHandler } from './intent_dispatcher';
import type { IntentRoute } from './intent_routes';
import { dataOf, pinnedPoints, pinnedTopicInfo } from './intent_parsers';

/** The point id of a "main/selectPoint" or "main/unSelectPoint" message. */
function _pointIdOf(intent: PluginIntent): string {
  // The URI cannot be null here: `frameworkRouteOf` finds no route for a null URI.
  const uri = intent.uri!;
  const pointId = optText(dataOf(intent, uri), 'pointId', uri);
  if (pointId === null) throw new TypeError(`${uri}: "pointId" must be a text`);
  return pointId;
}

/** The main role's dispatcher: pins topics and taps, selects and unselects points. */
export class MainHandleIntent extends HandleIntent {
  readonly role = 'main';
  /** One remover per topic pinned since the map view was last hidden. */
  removers: Array<() => void> = [];

  protected readonly routes: Partial<Record<IntentRoute, RouteHandler>> = {
    selectTopic: (_state, intent) => this.handleSelectTopic(intent),
    selectPoi: (_state, intent) => this.handleSelectPoi(intent),
    pageViewChange: (state, intent) => {
      const uri = intent.uri!;
      state.handlePageViewVisibleChange?.(optBool(dataOf(intent, uri), 'visible', uri));
    },
    selectPoint: (_state, intent) => this.services.pointCtrl.realSelect(_pointIdOf(intent)),
    unSelectPoint: (_state, intent) => this.services.pointCtrl.realUnSelect(_pointIdOf(intent)),
  };

  protected override onMapViewHidden(_state: IntentRootState): void {
    // The list is swapped before the removers run, so a second hide in a row unpins nothing twice.
    const removers = this.removers;
    this.removers = [];
    for (const remove of removers) remove();
  }

  /** Pins the topic of a "main/selectTopic" (or "main/selectPoi") message in the topic model. */
  handleSelectTopic(intent: PluginIntent, opts: { selectedCallback?: (topic: MapTopic) => void } = {}): void {
    // Also used when `handleSelectPoi` calls in, so errors about topic fields then name
    // "main/selectTopic".
    const what = 'main/selectTopic';
    const data = dataOf(intent, what);
    const pluginId = optText(data, 'pluginId', what);
    const plugin = pluginById(this.services.plugins, pluginId);
    // An unknown plugin throws, while a known plugin without the capacity, or a missing header, is
    // logged and ends the call quietly.
    if (!plugin) throw new Error(`handleSelectTopic: no plugin ${pluginId}`);
    if (!hasMapPluginExtendCapacity(plugin)) {
      log.e('handleSelectTopic exception plugin is not with mapPluginExtendCapability');
      return;
    }
    const infoValue = data.topicInfoMap;
    if (infoValue === undefined || infoValue === null) {
      log.e('handleSelectTopic topicInfoMap is null');
      return;
    }
    const header = pinnedTopicInfo(infoValue);
    const points = pinnedPoints(data, what);
    const source = optText(data, 'source', what);
    const topic = plugin.getMapTopic(header, points, source);
    const service = this.services.pluginServices.create(plugin.pluginId);
    service.addStickyTopic(topic, { select: true });
    // Reached only after the topic is pinned. The early returns above skip it, so
    // `handleSelectPoi` then schedules no tap.
    opts.selectedCallback?.(topic);
    this.removers.push(() => service.removeStickyTopic(topic));
  }

  /** Taps a point; with selectTopic it pins the topic first and taps 1 s later. */
  handleSelectPoi(intent: PluginIntent): void {
    const what = 'main/selectPoi';
    const data = dataOf(intent, what);
    const pointId = optText(data, 'pointId', what);
    if (pointId === null) throw new TypeError(`${what}: "pointId" must be a text`);
    const selectTopic = optBool(data, 'selectTopic', what) ?? false;
    const isUserClick = optBool(data, 'isUserClick', what) ?? false;
    if (!selectTopic) {
      this.services.pointCtrl.realTap(pointId, { isUserClick });
      return;
    }
    // The tap is scheduled inside the callback because it needs the `MapTopic` made during
    // pinning.
    this.handleSelectTopic(intent, {
      selectedCallback: (topic) =>
        this.services.tasks.delayTask('handle_select_poi_delay_tap_task', 1000, () =>
          this.services.pointCtrl.realTap(pointId, { topic, isUserClick }),
        ),
    });
  }
}
