import type { ReactNode } from 'react';
import type { BuildContext } from '../../navigator/build_context';
import { PopupRoute, type Route } from '../../navigator/route';
import { Navigator } from '../../navigator/navigator';
import { cssColor, type ArgbColor } from './css_color';

/**
 * The transparent dialog body: a tap area that fills the dialog and does
 * nothing (a tap beside the content is swallowed), with the children in a
 * vertically centred column above it.
 */
export function CustomDialog({ children }: { children?: ReactNode }): ReactNode {
  return (
    <div data-testid="custom-dialog" style={{ position: 'absolute', inset: 0, background: 'transparent', transition: 'all 200ms' }}>
      <div data-testid="custom-dialog-tap-area" style={{ position: 'absolute', inset: 0 }} onClick={(e) => e.stopPropagation()} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto', display: 'contents' }}>{children}</div>
      </div>
    </div>
  );
}

export interface ShowCustomDialogOptions {
  context: BuildContext;
  builder: (context: BuildContext) => ReactNode;
  backgroundColor: ArgbColor;
  /** Accepted and not used: the barrier always dismisses. */
  barrierDismissible?: boolean;
  /** Accepted and not used. */
  child?: ReactNode;
}

/**
 * Shows a dialog on the root navigator: the barrier in `backgroundColor`
 * dismisses it when tapped, and it fades in over 150 ms on an ease-out
 * curve. Answers the dialog's result once it closes (undefined when there
 * is no navigator).
 */
export function showCustomDialog<T = unknown>({ context, builder, backgroundColor }: ShowCustomDialogOptions): Promise<T | undefined> {
  const navigator = Navigator.rootOf(context);
  if (!navigator) return Promise.resolve(undefined);
  const route = new PopupRoute<T>({
    builder: () => (
      <div
        data-testid="custom-dialog-page"
        aria-label="dismiss"
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          boxSizing: 'border-box',
        }}
        onClick={(e) => {
          // A tap on no content is a tap on the barrier.
          if (e.target === e.currentTarget && route.isCurrent) navigator.pop();
        }}
      >
        {builder(context.child({ navigator, route: route as unknown as Route }))}
      </div>
    ),
    barrierColor: cssColor(backgroundColor),
    barrierDismissible: true,
    transition: 'dialog',
    transitionDuration: 150,
  });
  return navigator.push(route);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** Mixes `showCustomDialog` into a state class. */
export function CustomDialogMixin<TBase extends Constructor>(Base: TBase) {
  abstract class WithCustomDialog extends Base {
    showCustomDialog<T = unknown>(options: ShowCustomDialogOptions): Promise<T | undefined> {
      return showCustomDialog<T>(options);
    }
  }
  return WithCustomDialog;
}
