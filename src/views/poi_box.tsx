import { useLayoutEffect, useState, type ReactNode } from 'react';
import { assetUrl } from '../api/view/assets';
import { wrapPointWidget } from '../api/view/poi_widgets/topic_point_widget';
import { useNotifier } from '../foundation/use_notifier';
import { FOCUS_BOX_SIZE, type LayerChild, type LayerPass } from './poi_box_layer';
import { defaultPoiBoxSources, PoiBoxState } from './poi_box_state';
import type { FrameworkServices } from '../framework/framework_services';

/**
 * The focus pin of the selected point. Its picture is centred on the point, as the markers are,
 * so it draws the pin above the point (its tip 26 px higher), clear of a marker's own picture
 * (40 px) or chip (25 px high) and of their texts.
 */
export const FOCUS_IMAGE = 'images/pin_active_l.png';

function _FocusPin({ child }: { child: Extract<LayerChild, { kind: 'focus' }> }): ReactNode {
  const half = FOCUS_BOX_SIZE / 2;
  const src = assetUrl(FOCUS_IMAGE);
  return (
    <div
      data-focus-pin={child.pointId}
      style={{
        position: 'absolute',
        left: child.offset.dx - half,
        top: child.offset.dy - half,
        width: FOCUS_BOX_SIZE,
        height: FOCUS_BOX_SIZE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {src && <img alt="" src={src} draggable={false} style={{ display: 'block' }} />}
    </div>
  );
}

/** One layer: its markers in a stack keyed by the pass, so every pass mounts new markers. */
function _LayerView({ layerKey, pass }: { layerKey: string; pass: LayerPass }): ReactNode {
  return (
    <div data-layer={layerKey} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {pass.children.map((c) =>
        c.kind === 'marker' ? wrapPointWidget(c.offset, c.marker) : <_FocusPin key={`focus-${c.pointId}`} child={c} />,
      )}
    </div>
  );
}

/** The layer of animated topics; it follows their model and draws nothing (no topic of this system animates). */
function _AnimateLayer({ topicModel }: { topicModel: PoiBoxState['topicModel'] }): ReactNode {
  useNotifier(topicModel.animTopicModel);
  return null;
}

/**
 * The marker overlay of the main role: the markers of the drawn topics at
 * the screen positions the host computed, layer by layer, the selected
 * marker last with its focus pin. It takes no pointer events; the host
 * hit-tests the reported rectangles.
 */
export function PoiBox(props: { state: PoiBoxState } | { services: Pick<FrameworkServices, 'map' | 'pointCtrl' | 'mainModels'> }): ReactNode {
  const [state] = useState(() => ('state' in props ? props.state : new PoiBoxState(defaultPoiBoxSources(props.services))));
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useNotifier(state);
  const layers = state.layers;
  return (
    <div data-poi-box="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      {state.passes.map((pass, i) => (
        <_LayerView key={`${layers[i]?.layerKey ?? i}-${pass.pass}`} layerKey={layers[i]?.layerKey ?? ''} pass={pass} />
      ))}
      <_AnimateLayer topicModel={state.topicModel} />
    </div>
  );
}
