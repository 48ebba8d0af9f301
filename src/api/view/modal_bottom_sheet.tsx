import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../../navigator/build_context';
import { Navigator } from '../../navigator/navigator';
import { PopupRoute, type Route } from '../../navigator/route';

/** How long a modal bottom sheet takes to slide in. */
export const MODAL_SHEET_ENTER_MS = 200;

const _keyframes = '@keyframes pelorin-modal-sheet-in { from { transform: translateY(100%); } to { transform: none; } }';

export interface ModalBottomSheetOptions<T> {
  /** A context below the navigator to show the sheet on (the outermost one is used). */
  context: BuildContext;
  /**
   * Builds the sheet's content. `close(result)` closes the sheet with a
   * result; only the first call acts.
   */
  builder: (context: BuildContext, close: (result?: T) => void) => ReactNode;
  /** CSS colour of the barrier over the page below. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the sheet (the back key always does). */
  isDismissible?: boolean;
  /** CSS background of the sheet ("transparent" for content that draws its own). */
  backgroundColor?: string;
  /** Radius of the sheet's top corners; the bottom corners stay square. */
  topRadius?: number;
  /** Name of the sheet's route (push and pop reports carry it). */
  name?: string;
}

/**
 * Shows a modal bottom sheet on the outermost navigator: a barrier covers the
 * page below and the sheet, as high as its content and at most the screen,
 * slides up from the bottom. The sheet is a route, so the back key closes it
 * too. Answers the result handed to `close` once the sheet is gone
 * (undefined for the barrier, the back key, or no navigator).
 */
export function showModalBottomSheet<T = unknown>(options: ModalBottomSheetOptions<T>): Promise<T | undefined> {
  const navigator = Navigator.rootOf(options.context);
  if (!navigator) return Promise.resolve(undefined);
  let closed = false;
  const close = (result?: T) => {
    if (closed || !route.isActive) return;
    closed = true;
    if (route.isCurrent) navigator.pop(result);
    else navigator.removeRoute(route as unknown as Route);
  };
  const radius = options.topRadius ?? 0;
  const style: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '100%',
    overflowY: 'auto',
    background: options.backgroundColor ?? '#fff',
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    animation: `pelorin-modal-sheet-in ${MODAL_SHEET_ENTER_MS}ms ease-out`,
  };
  const route: PopupRoute<T> = new PopupRoute<T>({
    settings: { name: options.name ?? null },
    builder: () => (
      <div data-modal-sheet="" style={style} onClick={(e) => e.stopPropagation()}>
        <style>{_keyframes}</style>
        {options.builder(options.context.child({ navigator, route: route as unknown as Route }), close)}
      </div>
    ),
    barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: options.isDismissible ?? true,
    transition: 'fade',
    transitionDuration: MODAL_SHEET_ENTER_MS,
  });
  return navigator.push(route).finally(() => {
    closed = true;
  });
}
