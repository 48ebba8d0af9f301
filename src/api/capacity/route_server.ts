import type { BuildContext } from '../../navigator/build_context';
import type { Route } from '../../navigator/route';
import type { RouteObserver } from '../../navigator/route_observer';

/** A page the route server can push: a detail page, or anything that gives its route. */
export interface RoutablePage {
  pageRoute(): Route;
}

/**
 * Opens detail pages on the role's navigator (`MapFramework().routeServer`)
 * once that navigator is ready.
 */
export interface RouteServer {
  /** Makes the route server ready (at once on iOS and with `setHasInit`; on Android after a placeholder page). */
  init(context: BuildContext | null, opts?: { setHasInit?: boolean }): void;
  /** Opens a detail page now, or once the navigator is ready (only the latest request waits). */
  openNewDetailPage(opts: { context?: BuildContext | null; detailPage: RoutablePage }): void;
  /** Pushes the page's route on the context's navigator (nothing without one). */
  realOpenNewDetailPage(opts: { context?: BuildContext | null; detailPage: RoutablePage }): void;
  /** Pops the context's navigator when it can pop. */
  pop(context: BuildContext | null): void;
  /** Whether a page waits for the route server to become ready. */
  hasPendingPage(): boolean;
  /** Whether the route server is ready. */
  readonly isReady: boolean;
  /** The page role's route observer, to which route-aware pages subscribe. */
  readonly pageRouteObserver: RouteObserver;
}
