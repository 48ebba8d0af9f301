/*
 * Draws the POI detail sheet from the state of its controller: the controller's top, frame and
 * page state decide where the content, drag header, app bar, bottom bar and share bubble stand,
 * how opaque they are and which of them exist. Pointer events travel the other way, from the
 * content and the drag header through one shared set of handlers into the controller's recognizer,
 * while button taps call the controller's actions directly. The components keep no React state;
 * the single value held between renders is a ref that marks a click to be swallowed after a drag.
 * The root lets pointers through, so a part that wants touches has to switch them on for itself.
 */
import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { log } from '../../platform/logger';
import { assetUrl } from './assets';
import { BouncingBubble } from './bouncing_bubble';
import { PageState } from './classical_poi_detail_page_contract';
import { ImageButton } from './image_button';
import type { SheetPointerEvent } from '../ui/poi_detail_gesture_recognizer';
import type { PoiDetailSheetController } from './poi_detail_sheet_controller';
import {
  appBarLayout,
  bottomBarHeightOf,
  bottomBarLayout,
  collectBorderVisible,
  collectTextVisible,
  DRAG_HEADER_OVERHANG,
  dragHeaderLayout,
} from './poi_detail_sheet_layout';
import { TailPosition, TextBubbleWidget } from './text_bubble_widget';

const _abs: CSSProperties = { position: 'absolute' };
const _grey = '1px solid rgba(0, 0, 0, 0.3)';
const _blue = '#4285F4';

function _img(name: string, style: CSSProperties = {}): ReactNode {
  // A null asset URL becomes undefined, so the tag is written without a src. Native image dragging
  // is off because the browser would cancel the pointer when it starts one, which would end a
  // sheet drag begun on a picture. The caller's style is spread last and can override the
  // defaults.
  return <img alt="" draggable={false} src={assetUrl(name) ?? undefined} style={{ display: 'block', userSelect: 'none', ...style }} />;
}

/**
 * React reports the plain DOM type for capture handlers too, so these keys match without a capture
 * suffix. An event type outside the table gives undefined and is ignored by the drag area.
 */
const _kind: Record<string, SheetPointerEvent['type']> = {
  pointerdown: 'down',
  pointermove: 'move',
  pointerup: 'up',
  pointercancel: 'cancel',
};

/**
 * Feeds the pointer events of the drag area (the box from the sheet's top to
 * the screen's bottom) to the sheet's recognizer, in the capture phase so the
 * content and the drag header's controls under the area still get them (a tap
 * stays theirs); an accepted drag keeps its pointer and the click that would
 * end it is swallowed. The content box is inside the area; the drag header
 * only where it lies below the top (the close button, the indicator).
 */
function useDragArea(controller: PoiDetailSheetController) {
  // A ref, because the flag must outlive the renders that happen during a drag and changing it
  // must not cause another one.
  const swallowClick = useRef(false);
  const feed = (e: ReactPointerEvent<HTMLElement>) => {
    const type = _kind[e.type];
    if (!type) return;
    // Parts of the drag header stick out above the sheet's top, and a press there starts no drag.
    // With a top of 400, a press at y 380 is dropped and one at 410 goes on. Just the press is
    // filtered: moves, ups and cancels reach the recognizer wherever they are. The comparison
    // relies on the controller's top and clientY sharing the same origin.
    if (type === 'down' && e.clientY < controller.top) return;
    // A drag does not have to end in a click. Without this reset the flag left by such a drag
    // would eat the next real tap.
    if (type === 'down') swallowClick.current = false;
    const result = controller.recognizer.handleEvent({ type, pointerId: e.pointerId, x: e.clientX, y: e.clientY });
    if (result === 'accepted') {
      swallowClick.current = true;
      // Movement before the drag was accepted may already have begun selecting text, so the
      // selection is dropped.
      globalThis.getSelection?.()?.removeAllRanges();
      try {
        // The drag header's box takes no pointer events itself; the control under the pointer holds it.
        const holder = e.currentTarget.style.pointerEvents === 'none' && e.target instanceof Element ? e.target : e.currentTarget;
        // With capture, the pointer's later events are sent to the holder even after the finger
        // leaves it. The holder is this element or one inside it, so those events still pass the
        // capture handlers here. The call throws when the browser knows no active pointer with
        // this id, hence the try.
        holder.setPointerCapture(e.pointerId);
      } catch {
        // A replayed pointer has no capture; its moves still arrive here.
      }
    }
  };
  // The same object is spread on the content box and on the drag header, so both share one
  // recognizer and one swallow flag, and a drag begun on either is treated alike.
  return {
    onPointerDownCapture: feed,
    onPointerMoveCapture: feed,
    onPointerUpCapture: feed,
    onPointerCancelCapture: feed,
    onClickCapture: (e: React.MouseEvent) => {
      // The flag is used up by one click; a click without a preceding accepted drag goes through
      // untouched.
      if (!swallowClick.current) return;
      swallowClick.current = false;
      // Stopping in the capture phase keeps the click from the button or content below, whose own
      // handler would otherwise run at the end of a drag. Preventing the default also stops
      // built-in actions such as following a link.
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

/** The POI detail sheet's view: every part laid out from the controller's top. */
export function PoiDetailSheetView({ controller: c, children }: { controller: PoiDetailSheetController; children: ReactNode }): ReactNode {
  const { width: W, height: H, appBarHeight: a } = c.frame;
  const t = c.top;
  const ui = c.uiController;
  // Called even for a fixed sheet, since hooks must run in the same order on each render; a fixed
  // sheet simply does not attach the handlers.
  const dragArea = useDragArea(c);
  // Decides who owns a vertical swipe. With an app bar of 64 and a top of 300 the content cannot
  // scroll and, unless the sheet is fixed, the browser leaves the touch to the recognizer; at a
  // top of 64 the content scrolls. The content is always H - a high, so at that position it ends
  // exactly at the screen's bottom, and lower down the root clips the rest.
  const atTop = t <= a;
  return (
    <div
      data-poi-sheet=""
      data-page-state={c.pageState}
      data-top={t}
      style={{ ..._abs, left: 0, top: 0, width: W, height: H, overflow: 'hidden', background: 'transparent', pointerEvents: 'none' }}
    >
      <div
        data-sheet-content=""
        {...(ui.isFixed ? {} : dragArea)}
        style={{
          ..._abs,
          left: 0,
          top: t,
          width: W,
          height: H - a,
          background: '#fff',
          overflowX: 'hidden',
          overflowY: atTop ? 'auto' : 'hidden',
          touchAction: ui.isFixed || atTop ? 'pan-y' : 'none',
          pointerEvents: 'auto',
        }}
      >
        {children}
      </div>
      {c.pageState === PageState.halfScreen && <DragHeader c={c} dragArea={ui.isFixed ? undefined : dragArea} />}
      <AppBar c={c} />
      {c.pageState !== PageState.pop && ui.bottomBarIsVisible && <BottomBar c={c} />}
      {c.shareGuideShown && (
        <BouncingBubble bounce={c.bounce} edge="bottom" right={10} attributes={{ 'data-share-guide': '' }}>
          <TextBubbleWidget
            tailOffset={40}
            tailPosition={TailPosition.bottom}
            child={<span style={{ fontSize: 12, color: '#000', whiteSpace: 'nowrap' }}>{ui.shareGuideText}</span>}
          />
        </BouncingBubble>
      )}
    </div>
  );
}

/**
 * Drawn in the half-screen state alone. Its box ignores pointers so the map side stays reachable
 * between the controls, yet presses on a control still pass the box's capture handlers on their
 * way down. An undefined drag area, as for a fixed sheet, spreads to nothing.
 */
function DragHeader({ c, dragArea }: { c: PoiDetailSheetController; dragArea: ReturnType<typeof useDragArea> | undefined }): ReactNode {
  const { width: W, appBarHeight: a } = c.frame;
  const { top, controlsOpacity } = dragHeaderLayout(c.top, a);
  const ui = c.uiController;
  // A fully transparent element would still catch taps, so pointers are turned off at opacity 0.
  // The close and navigation controls use this; the result chip stays opaque and tappable.
  const fade: CSSProperties = { opacity: controlsOpacity, pointerEvents: controlsOpacity === 0 ? 'none' : 'auto' };
  return (
    <div
      data-drag-header=""
      {...dragArea}
      style={{ ..._abs, left: 0, top, width: W, height: DRAG_HEADER_OVERHANG + 44, pointerEvents: 'none', touchAction: dragArea ? 'none' : undefined }}
    >
      <button
        type="button"
        aria-label="关闭"
        data-sheet-close=""
        onClick={() => c.closeAction()}
        style={{ ..._abs, left: 0, top: DRAG_HEADER_OVERHANG, width: 44, height: 44, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', ...fade }}
      >
        {_img('images/poi_detail_close.png', { width: 44, height: 44 })}
      </button>
      <div style={{ ..._abs, left: W / 2 - 20, top: DRAG_HEADER_OVERHANG, opacity: controlsOpacity }}>
        {_img('images/poi_detail_drag_indicator.png', { width: 40, height: 16 })}
      </div>
      {ui.navigationButtonIsVisible && (
        <div data-navigate-here="" aria-label="到这去" style={{ ..._abs, right: 12, top: 0, ...fade }}>
          <ImageButton image="images/navigate_to.png" pressedImage="images/navigate_to_press.png" onTap={() => void c.navigateToAction()} />
        </div>
      )}
      {ui.searchResultCount > 0 && (
        <button
          type="button"
          data-result-chip=""
          onClick={() => c.searchResultAction()}
          style={{
            ..._abs,
            left: 5,
            top: 0,
            height: 30,
            padding: '0 12px',
            display: 'flex',
            alignItems: 'center',
            gap: 5,
            border: 'none',
            borderRadius: 6,
            background: '#fff',
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.15)',
            fontSize: 13,
            color: _blue,
            whiteSpace: 'nowrap',
            pointerEvents: 'auto',
            cursor: 'pointer',
          }}
        >
          {_img('images/search_results_list.png', { width: 14, height: 14 })}
          {`列表（${ui.searchResultCount}）`}
        </button>
      )}
    </div>
  );
}

function AppBar({ c }: { c: PoiDetailSheetController }): ReactNode {
  const { width: W, appBarHeight: a } = c.frame;
  // The bar stays mounted at opacity 0 and then ignores pointers, so it does not block what lies
  // beneath. Its controls fill the lowest 44 pixels: with a height of 64 the row starts at 20. The
  // centred title may be W - 140 wide, which leaves 70 on both sides for the buttons.
  const { y, opacity } = appBarLayout(c.top, a);
  const ui = c.uiController;
  return (
    <div
      data-app-bar=""
      style={{
        ..._abs,
        left: 0,
        top: y,
        width: W,
        height: a,
        background: '#fff',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.08)',
        opacity,
        pointerEvents: opacity > 0 ? 'auto' : 'none',
      }}
    >
      <div style={{ ..._abs, left: 0, top: a - 44, width: W, height: 44 }}>
        <button
          type="button"
          aria-label="返回"
          data-app-bar-back=""
          onClick={() => c.closeAction()}
          style={{ ..._abs, left: 0, top: 0, width: 53, height: 44, padding: '4px 15px 0', border: 'none', background: 'transparent', cursor: 'pointer' }}
        >
          {_img('images/back.png', { width: 23, height: 36 })}
        </button>
        <div
          data-app-bar-title=""
          style={{
            ..._abs,
            left: '50%',
            top: 0,
            transform: 'translateX(-50%)',
            maxWidth: W - 140,
            height: 44,
            lineHeight: '44px',
            fontSize: 17,
            fontWeight: 'bold',
            color: '#222222',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {ui.title ?? ''}
        </div>
        {ui.navigationButtonIsVisible && (
          <button
            type="button"
            data-app-bar-navigate=""
            onClick={() => void c.navigateToAction()}
            style={{ ..._abs, right: 0, top: 0, height: 44, padding: '0 15px', border: 'none', background: 'transparent', fontSize: 16, color: _blue, cursor: 'pointer' }}
          >
            到这去
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Base style of the bottom bar's buttons, which spread their own values after it. The border
 * counts inside the 36 pixel height, so showing or hiding it does not shift the layout, and
 * pointers are switched on because the bar's box has them off.
 */
const _pill: CSSProperties = {
  ..._abs,
  top: 10,
  height: 36,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  borderRadius: 18,
  background: '#fff',
  padding: 0,
  fontSize: 14,
  whiteSpace: 'nowrap',
  cursor: 'pointer',
  pointerEvents: 'auto',
};

function BottomBar({ c }: { c: PoiDetailSheetController }): ReactNode {
  const { width: W, appBarHeight: a } = c.frame;
  const t = c.top;
  const ui = c.uiController;
  // The collect button's border and label and the journey button's position depend on the same
  // top, app bar height and fixed flag, so these parts change together as the sheet moves.
  const { opacity, journeyLeft } = bottomBarLayout(t, a, ui.isFixed);
  const height = bottomBarHeightOf(c.tallIos);
  // Strictly greater, the exact opposite of the content's scroll condition: with an app bar of 64
  // the journey button has its grey border at 65 and loses it at 64.
  const below = t > a;
  log.d(`widget.uiController.favoriteButtonIsVisible  ${ui.favoriteButtonIsVisible}`);
  return (
    <div data-bottom-bar="" style={{ ..._abs, left: 0, bottom: 0, width: W, height, pointerEvents: 'none' }}>
      <div
        data-bottom-bar-background=""
        style={{ ..._abs, inset: 0, background: '#fff', opacity, boxShadow: '0 -1px 3px rgba(0, 0, 0, 0.06)', pointerEvents: c.pageState === PageState.fullScreen ? 'auto' : 'none' }}
      />
      {ui.favoriteButtonIsVisible && (
        <button
          type="button"
          data-collect=""
          data-favorite={c.isFavorite || undefined}
          data-loaded={c.favoriteLoaded || undefined}
          aria-label={c.isFavorite ? '已收藏' : '收藏'}
          onClick={() => void c.favoriteAction()}
          style={{ ..._pill, left: 15, background: 'transparent', justifyContent: 'flex-start', gap: 6 }}
        >
          <span
            style={{
              width: 36,
              height: 36,
              boxSizing: 'border-box',
              borderRadius: 18,
              background: '#fff',
              border: collectBorderVisible(t, a, ui.isFixed) ? _grey : 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {_img(c.isFavorite ? 'images/checked_star.png' : 'images/unchecked_star.png', { width: 20, height: 20 })}
          </span>
          {collectTextVisible(t, a, ui.isFixed) && <span style={{ color: '#333333' }}>{c.isFavorite ? '已收藏' : '收藏'}</span>}
        </button>
      )}
      {c.journeyButtonShown && (
        <button
          type="button"
          data-journey=""
          onClick={() => void c.prepareForMyJourney()}
          style={{ ..._pill, left: journeyLeft, width: 73, border: below ? _grey : 'none', color: _blue, gap: 2 }}
        >
          {_img('images/blue_add.png', { width: 12, height: 12 })}
          {' 行程'}
        </button>
      )}
      {ui.shareButtonIsVisible && (
        <button
          type="button"
          data-share=""
          onClick={() => void c.showShareDialog()}
          style={{ ..._pill, right: 15, width: 84, background: '#FF8A1F', color: '#fff', gap: 5 }}
        >
          {_img('images/poi_detail_wechat.png', { width: 20, height: 18 })}
          分享
        </button>
      )}
    </div>
  );
}
