import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { hasBridge } from '../platform/bridge';
import { installPointerReplay } from '../platform/pointer_replay';
import { useNotifier } from '../foundation/use_notifier';
import type { BuildContext } from '../navigator/build_context';
import { STRIP_HEIGHT, TopicBoxState, defaultTopicBoxSources, type TopicCardSpec } from './topic_box_state';
import { ZoomableGridView } from './zoomable_grid_view';
import type { ZoomableGridViewDeps } from './zoomable_grid_view_state';
import type { FrameworkServices } from '../framework/framework_services';
import { AnimatedZoomableItemWidget, PlainZoomableItemWidget } from './zoomable_item_widget';

/** Draws one card of the bar. */
export function renderTopicCard(_context: BuildContext, card: TopicCardSpec): ReactNode {
  if (card.kind === 'plain') {
    return <PlainZoomableItemWidget title={card.title} backgroundURL={card.backgroundURL} index={card.index} callback={card.callback} />;
  }
  return (
    <AnimatedZoomableItemWidget
      title={card.title}
      subtitle={card.subtitle}
      backgroundURL={card.backgroundURL}
      animation={card.animation}
      index={card.index}
      callback={card.callback}
      reverse={card.reverse}
      detailButtonText={card.detailButtonText}
    />
  );
}

/**
 * The topic bar at the bottom of the main role's screen: the topics of the
 * bar list as cards in the zoomable strip, the selected one enlarged.
 */
export function TopicBox(
  props: ({ state: TopicBoxState } | { services: Pick<FrameworkServices, 'settings' | 'plugins' | 'channels' | 'mainModels'> }) & {
    stripDeps?: Partial<ZoomableGridViewDeps>;
  },
): ReactNode {
  const { stripDeps } = props;
  const [state] = useState(() => ('state' in props ? props.state : new TopicBoxState(defaultTopicBoxSources(props.services), renderTopicCard)));
  const [deps] = useState<ZoomableGridViewDeps>(() => ({
    notifyNativeRectDidChange: (position) => state._notifyNativeRectDidChange(position),
    collapse: (value) => state.collapse(value),
    ...stripDeps,
  }));
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // The host forwards the touches that fall on the strip (the main role takes
  // none of its own); they are replayed here as pointer events at their point.
  useEffect(() => (hasBridge() ? installPointerReplay() : undefined), []);
  useNotifier(state);
  return (
    <div
      data-topic-box=""
      style={{ position: 'absolute', left: 0, top: state.top, width: state.screenWidth, height: STRIP_HEIGHT, pointerEvents: 'auto' }}
    >
      <ZoomableGridView settings={state.settings} generation={state.generation} deps={deps} />
    </div>
  );
}
