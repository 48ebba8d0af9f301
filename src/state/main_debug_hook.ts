/**
 * A read-only window into the main role for end-to-end tests, present only
 * in development builds: `window.__pelorinDebug` answers the topics of
 * `TopicModel` and the camera as plain data.
 */
import type { MapTopic } from '../api/map_topic';
import { TopicPointData } from '../api/topic_data';
import type { MapEngine } from '../api/capacity/map_engine';
import type { MainModelSet } from '../model/main_model';

export interface DebugTopic {
  key: string;
  pluginId: string;
  topicId: string;
  title: string;
  points: Array<{ id: string; lat: number; lng: number }>;
}

export interface PelorinDebug {
  /** `TopicModel.topicList` in its order. */
  topics(): DebugTopic[];
  /** The topic bar's list in its order. */
  barTopics(): DebugTopic[];
  /** Whether meta data has been read. */
  hasMeta(): boolean;
  /** Camera zoom, view centre and the extended box. */
  view(): { zoom: number; center: [number, number] | null; swExt: [number, number] | null; neExt: [number, number] | null };
}

function _topic(t: MapTopic): DebugTopic {
  const points: DebugTopic['points'] = [];
  for (const d of t.dataList) {
    if (d instanceof TopicPointData) points.push({ id: d.id, lat: d.latLon.lat, lng: d.latLon.lng });
  }
  return { key: t.topic.key, pluginId: t.topic.pluginId, topicId: t.topic.topicId, title: t.topic.title, points };
}

const _pair = (p: { lat: number; lng: number } | null): [number, number] | null => (p ? [p.lat, p.lng] : null);

/** Installs the hook on the window of a development build; does nothing elsewhere. */
export function installMainDebugHook(models: Pick<MainModelSet, 'topicModel' | 'metaModel'>, map: Pick<MapEngine, 'zoom' | 'projection'>): void {
  if (!import.meta.env.DEV || typeof window === 'undefined') return;
  const hook: PelorinDebug = {
    topics: () => models.topicModel.topicList.map(_topic),
    barTopics: () => models.topicModel.listViewModel.map(_topic),
    hasMeta: () => !models.metaModel.isEmpty,
    view: () => {
      const p = map.projection;
      return { zoom: map.zoom, center: _pair(p.center), swExt: _pair(p.swExt), neExt: _pair(p.neExt) };
    },
  };
  (window as unknown as { __pelorinDebug?: PelorinDebug }).__pelorinDebug = hook;
}
