import type { NavigatorObserver, Navigator } from './navigator';
import { PageRoute, type Route } from './route';

/** A view that wants to hear when its route is covered or uncovered. */
export interface RouteAware {
  /** The route was pushed (also called at once on subscription). */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** A route above this one was pushed. */
  didPushNext?(): void;
  /** The route above this one was popped, so this one shows again. */
  didPopNext?(): void;
}

/**
 * Tells `RouteAware` subscribers about the routes they subscribed with.
 * By default only page routes count: a dialog that opens and closes over a
 * page does not reach the page's subscribers.
 */
export class RouteObserver implements NavigatorObserver {
  navigator?: Navigator | null;
  private readonly _listeners = new Map<Route, Set<RouteAware>>();

  constructor(private readonly _accepts: (route: Route) => boolean = (r) => r instanceof PageRoute) {}

  /** Subscribes `aware` to `route`; it hears `didPush` at once. */
  subscribe(aware: RouteAware, route: Route): void {
    let set = this._listeners.get(route);
    if (!set) {
      set = new Set();
      this._listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  /** Removes `aware` from every route it subscribed to. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._listeners) {
      set.delete(aware);
      if (set.size === 0) this._listeners.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (!this._accepts(route) || !previousRoute || !this._accepts(previousRoute)) return;
    for (const aware of [...(this._listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (!this._accepts(route)) return;
    if (previousRoute && this._accepts(previousRoute)) {
      for (const aware of [...(this._listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    }
    for (const aware of [...(this._listeners.get(route) ?? [])]) aware.didPop?.();
  }

  didRemove(route: Route): void {
    this._listeners.delete(route);
  }
}
