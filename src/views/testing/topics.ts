/*
 * Builds map topics for view tests without a real topic plugin. A test makes points from plain
 * latitudes, passes them to a topic, and steers that topic's layers and markers through two
 * functions. By default the points share layer 0 and draw their id as text, so a test can find
 * them in the DOM.
 */
import type { ReactNode } from 'react';
import { MapTopic } from '../../api/map_topic';
import { TopicPointData } from '../../api/topic_data';
import { TopicInfo } from '../../api/topic_info';
import { TopicPointWidget } from '../../api/view/poi_widgets/topic_point_widget';

/** A marker that draws its point id. */
export class LabelMarker extends TopicPointWidget {
  build(): ReactNode {
    return this.innerData.pointId;
  }
}

/** A point at a latitude (and longitude 120). */
export function pointAt(id: string, lat = 30, extra: Record<string, unknown> = {}): TopicPointData {
  // The extra properties are spread last, so a test can replace Location or Name as well as add
  // keys.
  return new TopicPointData({ id, properties: { Location: `${lat},120`, Name: `n${id}`, ...extra } });
}

/** A topic whose layer index and markers come from the given functions. */
export class FakeTopic extends MapTopic {
  /**
   * The two functions are assigned to their fields after super returns, so the overrides below
   * work only once construction is finished.
   */
  constructor(
    topicId: string,
    points: TopicPointData[],
    private readonly _layer: (p: TopicPointData) => number = () => 0,
    private readonly _render: (p: TopicPointData) => TopicPointWidget | null = () => new LabelMarker(),
    extra: { title?: string; desc?: string; background?: string; pluginId?: string } = {},
  ) {
    super(
      null,
      new TopicInfo({ pluginId: extra.pluginId ?? '10000002', topicId, title: extra.title ?? `topic ${topicId}`, desc: extra.desc, background: extra.background }),
      points,
    );
  }

  override getLayerIndex(p: TopicPointData): number {
    return this._layer(p);
  }

  onRenderPoint(p: TopicPointData): TopicPointWidget | null {
    return this._render(p);
  }
}
