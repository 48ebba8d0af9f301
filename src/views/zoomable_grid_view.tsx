/*
 * Draws the strip from the frame its state computes and feeds pointer events back into that state.
 * Each render asks for a fresh frame and places the visible cards, then the close button or the
 * count tab. Settings reach the state in a layout effect after the render, not during it, and the
 * state's notifications lead to the next render. The view itself holds no position, scroll or
 * selection values.
 */
import { useLayoutEffect, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { assetUrl } from '../api/view/assets';
import { ImageButton } from '../api/view/image_button';
import { useNotifier } from '../foundation/use_notifier';
import { useBuildContext } from '../navigator/widget_state';
import type { ZoomableGridViewSettings } from './zoomable_grid_view_settings';
import { ZoomableGridViewState, type StripPointer, type ZoomableGridViewDeps } from './zoomable_grid_view_state';

export interface ZoomableGridViewProps {
  settings: ZoomableGridViewSettings;
  /** Grows with every rebuild of the bar, which hands over the same settings object changed in place. */
  generation: number;
  /**
   * Read once, when the view makes its own state; a later change of this prop has no effect.
   */
  deps: ZoomableGridViewDeps;
  /** A state made by the caller (tests); otherwise the view makes its own. */
  state?: ZoomableGridViewState;
}

/**
 * Client coordinates suffice because the state works with differences between positions, and
 * `timeStamp` is in milliseconds, as its velocity calculation expects.
 */
function _pointer(e: ReactPointerEvent): StripPointer {
  return { pointerId: e.pointerId, x: e.clientX, y: e.clientY, time: e.timeStamp };
}

/**
 * Ignores pointer events, so a press on the tab reaches the grid beneath it and can drag the strip
 * back.
 */
function _CountTab({ count }: { count: number }): ReactNode {
  const icon = assetUrl('images/topic-count.png');
  return (
    <div
      data-count-tab=""
      style={{
        position: 'absolute',
        top: 40,
        right: 15,
        pointerEvents: 'none',
        borderRadius: 13,
        padding: '0 6.5px',
        height: 26,
        background: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon && <img alt="" src={icon} draggable={false} style={{ display: 'block' }} />}
      <span style={{ color: '#ffffff', fontSize: 13, fontWeight: 'bold', whiteSpace: 'pre' }}>{` ${count}`}</span>
    </div>
  );
}

/**
 * The horizontally scrolling strip of topic cards. Its behaviour lives in
 * `ZoomableGridViewState`; the view draws the frame it answers and hands it
 * the pointer events (the host's forwarded ones included).
 */
export function ZoomableGridView({ settings, generation, deps, state: given }: ZoomableGridViewProps): ReactNode {
  const context = useBuildContext();
  // The initializer runs for the first render, so the gesture and running animations survive
  // rebuilds.
  const [state] = useState(() => given ?? new ZoomableGridViewState(settings, deps));
  // Must stay above the effect that calls `didUpdateWidget`: effects run in order, and a scroll
  // requested while detached is skipped, so a card selected at mount would not be scrolled to the
  // middle.
  useLayoutEffect(() => {
    state.scroll.attached = true;
    return () => {
      state.scroll.attached = false;
    };
  }, [state]);
  // Cancels the slide, the scroll and the selection animation on unmount, for a state passed in by
  // the caller too.
  useLayoutEffect(() => () => state.dispose(), [state]);
  // The settings object keeps its identity when changed in place, so `generation` is what makes
  // this effect run again after a rebuild of the bar.
  useLayoutEffect(() => {
    state.didUpdateWidget(settings);
  }, [state, settings, generation]);
  useNotifier(state);
  // Also stores the insets in use on the working copy, which the state reads to work out the
  // resting offset at the right edge.
  const f = state.frame();
  return (
    <div data-zoomable-strip="" style={{ position: 'relative', width: f.width, height: f.height, overflow: 'hidden' }}>
      <div
        data-grid=""
        data-grid-offset={f.gridOffset}
        data-position={state.position}
        style={{ position: 'absolute', left: f.gridOffset, top: 0, width: f.width, height: f.height, overflow: 'hidden', touchAction: 'none' }}
        onPointerDown={(e) => {
          try {
            // Capture keeps the moves and the release coming when the finger leaves the grid, so a
            // drag does not stay open.
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // Replayed pointers cannot be captured; their moves still come here.
          }
          state.pointerDown(_pointer(e));
        }}
        onPointerMove={(e) => state.pointerMove(_pointer(e))}
        onPointerUp={(e) => state.pointerUp(_pointer(e))}
        onPointerCancel={(e) => state.pointerCancel(_pointer(e))}
        onClickCapture={(e) => {
          // The click follows the pointer release, and the capture phase runs before the cards'
          // own handlers, so a drag that ends over a card does not tap it. Asking also clears the
          // flag.
          if (state.takeClickSuppression()) {
            e.stopPropagation();
            e.preventDefault();
          }
        }}
      >
        {f.cards.map((c) => (
          <div
            key={c.index}
            data-card-slot={c.index}
            style={{
              position: 'absolute',
              left: f.insets.left + c.x - f.scrollPixels,
              top: f.insets.top + c.y,
              width: c.width,
              height: c.height,
            }}
          >
            {state.copy.itemBuilder(context, c.index, state.selection)}
          </div>
        ))}
      </div>
      {f.showCloseButton && (
        <div data-close-button="" style={{ position: 'absolute', left: 10, top: 0 }}>
          <ImageButton image="images/collapse.png" pressedImage="images/collapse-press.png" onTap={() => state.closeButtonTap()} />
        </div>
      )}
      {!f.showCloseButton && f.showCountTab && <_CountTab count={f.itemCount} />}
    </div>
  );
}
