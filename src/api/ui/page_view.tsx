import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../../foundation/use_notifier';
import type { PageController } from './page_controller';

export interface PageViewProps {
  controller: PageController;
  count: number;
  /** The content of page `index`. */
  itemBuilder: (index: number) => ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/** Sends a pointer cancel to the pager's ancestors, so that their recognizers let go of a pointer the pager took. */
function _letGoAround(pager: HTMLElement, pointerId: number, pointerType: string): void {
  const parent = pager.parentElement;
  if (!parent || typeof PointerEvent !== 'function') return;
  parent.dispatchEvent(new PointerEvent('pointercancel', { pointerId, pointerType, bubbles: true }));
}

/**
 * A horizontal pager, one page per viewport, over a `PageController`: a
 * sideways drag turns the pages, an upright one scrolls what holds the
 * pager, and a click ends only a press that did not drag. Once a drag turns
 * the pages, what holds the pager (a sheet's drag, a long press) is told the
 * pointer is gone, as a scroller of the browser's own does when it takes a
 * touch.
 */
export function PageView({ controller, count, itemBuilder, style, testId }: PageViewProps): ReactNode {
  const c = useNotifier(controller);
  const box = useRef<HTMLDivElement>(null);
  const dragged = useRef(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => c.attach(el.clientWidth, count);
    measure();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [c, count]);
  useLayoutEffect(() => () => c.attach(0, 0), [c]);
  return (
    <div
      ref={box}
      data-testid={testId}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', ...style }}
      onPointerDown={(e) => {
        dragged.current = false;
        if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
        c.pointerDown(e.pointerId, e.clientX, e.clientY, e.timeStamp);
      }}
      onPointerMove={(e) => {
        const result = c.pointerMove(e.pointerId, e.clientX, e.clientY, e.timeStamp);
        if (result === 'claimed') {
          dragged.current = true;
          e.currentTarget.setPointerCapture?.(e.pointerId);
          _letGoAround(e.currentTarget, e.pointerId, e.pointerType);
        } else if (result === 'rejected') {
          dragged.current = true;
        }
      }}
      onPointerUp={(e) => {
        if (c.pointerUp(e.pointerId, e.timeStamp) === 'settled') dragged.current = true;
      }}
      onPointerCancel={(e) => {
        c.pointerCancel(e.pointerId);
        dragged.current = true;
      }}
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onDragStart={(e) => e.preventDefault()}
    >
      <div style={{ display: 'flex', height: '100%', transform: `translateX(${-c.pixels}px)`, willChange: 'transform' }}>
        {Array.from({ length: Math.max(0, count) }, (_, i) => (
          <div key={i} style={{ flex: '0 0 100%', height: '100%', position: 'relative' }}>
            {itemBuilder(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
