import { ChangeNotifier } from '../foundation/change_notifier';
import type { BuildContext } from './build_context';
import { PageRoute, PopupRoute, Route, type RouteOptions } from './route';
import type { ReactNode } from 'react';

/** Told about every change of a navigator's stack, after the change. */
export interface NavigatorObserver {
  /** The navigator the observer is installed in (set by the navigator). */
  navigator?: Navigator | null;
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

export interface NavigatorOptions {
  initialRoute?: Route;
  observers?: NavigatorObserver[];
}

/**
 * A stack of routes over a transparent page. Observers hear of each push and
 * pop after the stack has changed, so `canPop` inside `didPop` answers for
 * the stack without the popped route. The view (`NavigatorView`) renders the
 * stack and rebuilds when it notifies.
 */
export class Navigator extends ChangeNotifier {
  readonly observers: readonly NavigatorObserver[];
  private readonly _routes: Route[] = [];

  constructor(options: NavigatorOptions = {}) {
    super();
    this.observers = [...(options.observers ?? [])];
    for (const observer of this.observers) observer.navigator = this;
    if (options.initialRoute) {
      this._routes.push(options.initialRoute);
      options.initialRoute.navigator = this;
      for (const observer of this.observers) observer.didPush?.(options.initialRoute, null);
    }
  }

  /** The navigator of a context, or null when the context has none. */
  static maybeOf(context: BuildContext | null | undefined): Navigator | null {
    return context?.navigator ?? null;
  }

  /** The navigator of a context; throws when it has none. */
  static of(context: BuildContext): Navigator {
    const navigator = Navigator.maybeOf(context);
    if (!navigator) throw new Error('Navigator.of() called with a context that has no navigator');
    return navigator;
  }

  /** The outermost navigator above a context (dialogs and sheets go there), or null. */
  static rootOf(context: BuildContext | null | undefined): Navigator | null {
    let found: Navigator | null = null;
    for (let c: BuildContext | null = context ?? null; c; c = c.parent) if (c.navigator) found = c.navigator;
    return found;
  }

  /** Pops the navigator of a context (nothing when it cannot pop). */
  static pop<T>(context: BuildContext, result?: T): void {
    Navigator.of(context).pop(result);
  }

  /** The routes from the bottom to the top. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  /** The top route, or null on an empty stack. */
  get currentRoute(): Route | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  /** Pushes a route; answers its pop result once it has been popped. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    if (route.navigator) throw new Error(`${route} is already on a navigator`);
    const previous = this.currentRoute;
    this._routes.push(route as Route);
    route.navigator = this;
    this.notifyListeners();
    for (const observer of this.observers) observer.didPush?.(route as Route, previous);
    return route.popped;
  }

  /** Whether a route above the bottom one is there to pop. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pops the top route with a result; answers false (and does nothing) when it cannot pop. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const route = this._routes.pop()!;
    this._finish(route, result, 'didPop');
    return true;
  }

  /** Pops until the predicate holds for the top route or only the bottom route is left. */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.currentRoute!)) this.pop();
  }

  /** Pops every route above the bottom one; answers whether anything was popped. */
  popAll(): boolean {
    let popped = false;
    while (this.canPop()) popped = this.pop() || popped;
    return popped;
  }

  /**
   * A back press: asks the top route's guards. Answers true when the press
   * was handled here (popped or kept by a guard) and false when it should
   * go on to the platform.
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    const disposition = await route.willPop();
    if (disposition === 'bubble') return false;
    if (disposition === 'pop' && route === this.currentRoute) this.pop(result);
    return true;
  }

  /** Takes a route off the stack wherever it is (not the bottom one). */
  removeRoute(route: Route): boolean {
    const index = this._routes.indexOf(route);
    if (index <= 0) return false;
    if (index === this._routes.length - 1) return this.pop();
    this._routes.splice(index, 1);
    this._finish(route, undefined, 'didRemove', this._routes[index - 1] ?? null);
    return true;
  }

  /** Shows a page built by `builder` in a new page route. */
  pushPage<T>(builder: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.push(new PageRoute<T>({ ...options, builder }));
  }

  /** Shows a dialog or sheet built by `builder` in a new popup route. */
  pushPopup<T>(builder: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.push(new PopupRoute<T>({ ...options, builder }));
  }

  private _finish(route: Route, result: unknown, event: 'didPop' | 'didRemove', previous?: Route | null): void {
    route.navigator = null;
    const below = previous !== undefined ? previous : this.currentRoute;
    this.notifyListeners();
    for (const observer of this.observers) observer[event]?.(route, below);
    route.didComplete(result);
  }
}
