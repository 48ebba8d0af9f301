import type { UIPointCtrl } from '../api/capacity/ui_controller';
import { parseIntStrict } from '../api/parse_number';
import type { LatLon } from '../api/lat_lon';
import type { MapTopic } from '../api/map_topic';
import { PluginIntent, PluginIntentFilter } from '../api/plugin_intent';
import { TopicPointData } from '../api/topic_data';
import { log } from '../platform/logger';
import type { MapEngine } from '../api/capacity/map_engine';
import type { InstanceBase } from './framework_services';

/** A point property read as an integer: absent or empty gives 0; anything but an integer throws. */
function _intProperty(properties: Record<string, unknown>, key: string): number {
  const v = properties[key];
  if (v === undefined || v === null || v === '') return 0;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  const n = typeof v === 'string' ? parseIntStrict(v.trim()) : null;
  if (n === null) throw new TypeError(`"${key}" is not an integer: ${String(v)}`);
  return n;
}

/** The point of the topic with that id and its location, or null (a point without a readable location counts as none). */
function _pointOf(topic: MapTopic, pointId: string): [TopicPointData, LatLon] | null {
  const point = topic.dataList.find((p) => p.id === pointId);
  if (!(point instanceof TopicPointData)) return null;
  try {
    return [point, point.latLon];
  } catch (e) {
    log.w(`point ${pointId} has no location`, e);
    return null;
  }
}

/**
 * Selects, unselects and taps map points. Points are drawn only in the main
 * role, which acts at once; the other roles send the request to it as a
 * framework intent through the host.
 */
export class NVPointController implements UIPointCtrl {
  /** `map`: the camera the main role moves to a selected point. */
  constructor(
    private readonly _base: Pick<InstanceBase, 'role' | 'plugins' | 'channels' | 'mainModels'>,
    private readonly _map: Pick<MapEngine, 'moveTo'>,
  ) {}

  /** Taps a point: moves the camera there, selects it and asks the page role to open its page. */
  tap(pointId: string, opts: { isUserClick?: boolean } = {}): void {
    const isUserClick = opts.isUserClick ?? false;
    if (this._base.role.isMainRoute) this.realTap(pointId, { isUserClick });
    else this._forward('main/selectPoi', { pointId, isUserClick });
  }

  /** Selects a point on the map. */
  select(pointId: string): void {
    if (this._base.role.isMainRoute) this.realSelect(pointId);
    else this._forward('main/selectPoint', { pointId });
  }

  /** Clears the selection when it is that point. */
  unSelect(pointId: string): void {
    if (this._base.role.isMainRoute) this.realUnSelect(pointId);
    else this._forward('main/unSelectPoint', { pointId });
  }

  /** Main role: the tap itself; `topic` is the topic to look in (default: the one holding the point). */
  realTap(pointId: string, opts: { isUserClick?: boolean; topic?: MapTopic | null } = {}): void {
    const isUserClick = opts.isUserClick ?? false;
    log.i(`tap poi ${pointId}`);
    const models = this._base.mainModels;
    const topic = opts.topic ?? models.topicModel.findTopic(pointId);
    if (!topic) return;
    const found = _pointOf(topic, pointId);
    if (!found) return;
    const [point, latLon] = found;
    this._map.moveTo(latLon);
    models.screenPosModel.select(pointId);
    const intent = new PluginIntent({
      uri: PluginIntentFilter.frameworkUri('page/onPointClick'),
      data: {
        topic: topic.topic.toMap(),
        dataList: topic.dataList.map((p) => p.toMap()),
        tapData: point.toMap(),
        isUserClick,
      },
    });
    this._base.channels.main.sendPluginIntent(intent);
    try {
      const plugin = this._base.plugins.getPlugin(topic.topic.pluginId);
      if (!plugin) throw new Error(`plugin ${topic.topic.pluginId} is not registered`);
      const args = {
        topicName: topic.topic.title,
        poiName: point.properties['Name'] ?? null,
        poiId: _intProperty(point.properties, 'poi_id'),
        poiType: _intProperty(point.properties, 'poi_type'),
        pluginName: plugin.pluginName,
        pluginId: topic.topic.pluginId,
        dataId: point.id,
        latlng: latLon.toString(),
      };
      this._base.channels.main.statisticsRecord('user_action', 'topic.index.poi.click', args);
    } catch (e) {
      log.d(`statisticsRecord ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Main role: moves the camera to the point and marks it selected. */
  realSelect(pointId: string): void {
    const models = this._base.mainModels;
    const topic = models.topicModel.findTopic(pointId);
    if (!topic) return;
    const found = _pointOf(topic, pointId);
    if (!found) return;
    this._map.moveTo(found[1]);
    models.screenPosModel.select(pointId);
  }

  /** Main role: clears the selection when it is that point. */
  realUnSelect(pointId: string): void {
    this._base.mainModels.screenPosModel.unSelect(pointId);
  }

  private _forward(path: string, data: Record<string, unknown>): void {
    this._base.channels.page.sendPluginIntent(new PluginIntent({ uri: PluginIntentFilter.frameworkUri(path), data }));
  }
}
