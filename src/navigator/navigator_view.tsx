/*
 * Draws a navigator's stack as layers and redraws them when the navigator notifies. The view looks
 * for the topmost opaque route and gives each route a layer, except covered ones that do not
 * maintain their state. A layer puts the page into a build context carrying the navigator and the
 * route, so code inside the page can reach both. A barrier click goes back to the navigator as a
 * pop, whose notification brings the next draw.
 */
import { type CSSProperties, type ReactNode, useMemo } from 'react';
import { ErrorBoundary } from '../foundation/error_boundary';
import { useNotifier } from '../foundation/use_notifier';
import type { Navigator } from './navigator';
import type { Route } from './route';
import { BuildContextScope, useBuildContext } from './widget_state';

const _keyframes = `
@keyframes pelorin-route-material { from { opacity: 0; transform: translateY(8%); } to { opacity: 1; transform: none; } }
@keyframes pelorin-route-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes pelorin-route-sheet { from { transform: translateY(100%); } to { transform: none; } }
`;

const _fill: CSSProperties = { position: 'absolute', inset: 0 };

function _animation(route: Route): string | undefined {
  const ms = route.transitionDuration;
  switch (route.transition) {
    case 'material':
      return `pelorin-route-material ${ms}ms ease-out`;
    case 'fade':
      return `pelorin-route-fade ${ms}ms linear`;
    case 'dialog':
      return `pelorin-route-fade ${ms}ms ease-out`;
    case 'sheet':
      return `pelorin-route-sheet ${ms}ms ease-out`;
    case 'none':
      return undefined;
  }
}

/**
 * Renders a navigator's stack, bottom first, over a transparent page. Routes
 * below the top opaque route stay mounted (they keep their state) but are
 * hidden and take no touches; popup routes draw their barrier first. A page
 * that throws while it renders leaves its layer empty, and the others work on.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  // Pushes and pops change the routes array in place, so its reference stays the same; the redraw
  // depends on this subscription.
  useNotifier(navigator);
  const routes = navigator.routes;
  let firstVisible = 0;
  // Goes from the top down, so the first opaque hit is the topmost one. For page, page, popup it
  // stops at 1: index 0 is covered, 1 and 2 show. With no opaque route it stays 0 and nothing is
  // hidden.
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i]!.opaque) {
      firstVisible = i;
      break;
    }
  }
  return (
    <div data-navigator="" style={{ ..._fill, overflow: 'hidden', background: 'transparent' }}>
      <style>{_keyframes}</style>
      {routes.map((route, i) =>
        i < firstVisible && !route.maintainState ? null : (
          <RouteLayer key={route.id} navigator={navigator} route={route} offstage={i < firstVisible} />
        ),
      )}
    </div>
  );
}

function RouteLayer({ navigator, route, offstage }: { navigator: Navigator; route: Route; offstage: boolean }): ReactNode {
  const parent = useBuildContext();
  const context = useMemo(() => parent.child({ navigator, route }), [parent, navigator, route]);
  // Keyed on the route alone, so redraws after other pushes reuse this element instead of calling
  // the builder again.
  const page = useMemo(() => route.buildPage(), [route]);
  const style: CSSProperties = {
    ..._fill,
    visibility: offstage ? 'hidden' : 'visible',
    pointerEvents: offstage ? 'none' : undefined,
    animation: offstage ? undefined : _animation(route),
  };
  return (
    <div data-route={route.id} data-route-name={route.settings.name ?? undefined} style={style} aria-hidden={offstage || undefined}>
      {route.barrierColor !== null && (
        <div
          data-barrier=""
          style={{ ..._fill, background: route.barrierColor }}
          onClick={() => {
            // A pop takes the top route, so without the isCurrent test a click on a lower barrier
            // would close the route above it.
            if (route.barrierDismissible && route.isCurrent) navigator.pop();
          }}
        />
      )}
      <BuildContextScope.Provider value={context}>
        <ErrorBoundary>{page}</ErrorBoundary>
      </BuildContextScope.Provider>
    </div>
  );
}
