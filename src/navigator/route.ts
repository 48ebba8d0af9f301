import type { ReactNode } from 'react';
import type { Navigator } from './navigator';

/** Name and arguments of a route; the name is what push and pop reports carry. */
export interface RouteSettings {
  name?: string | null;
  arguments?: unknown;
}

/** How a route enters the screen. */
export type RouteTransition = 'material' | 'none' | 'fade' | 'dialog' | 'sheet';

/** What a back press does with the top route. */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** A back-key guard of a route: answers false to keep the route. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export interface RouteOptions {
  settings?: RouteSettings;
  transition?: RouteTransition;
  /** Duration of the enter transition in milliseconds. */
  transitionDuration?: number;
  /** Routes below an opaque route are not painted (they keep their state). */
  opaque?: boolean;
  maintainState?: boolean;
  /** CSS colour of the barrier under a popup route; none for pages. */
  barrierColor?: string | null;
  /** A tap on the barrier pops the route. */
  barrierDismissible?: boolean;
}

let _nextRouteId = 1;

/**
 * One entry of a navigator's stack. A route builds its page, knows the
 * navigator it lives on and completes its `popped` promise with the result
 * handed to `Navigator.pop`.
 */
export abstract class Route<T = unknown> {
  readonly id = _nextRouteId++;
  readonly settings: RouteSettings;
  readonly transition: RouteTransition;
  readonly transitionDuration: number;
  readonly opaque: boolean;
  readonly maintainState: boolean;
  readonly barrierColor: string | null;
  readonly barrierDismissible: boolean;
  /** Resolves with the pop result once the route has left the stack. */
  readonly popped: Promise<T | undefined>;

  /** The navigator that holds the route, while it is on a stack. */
  navigator: Navigator | null = null;

  private _complete!: (result: T | undefined) => void;
  private readonly _willPopCallbacks: WillPopCallback[] = [];

  constructor(options: RouteOptions = {}) {
    this.settings = options.settings ?? {};
    this.transition = options.transition ?? 'material';
    this.transitionDuration = options.transitionDuration ?? 300;
    this.opaque = options.opaque ?? true;
    this.maintainState = options.maintainState ?? true;
    this.barrierColor = options.barrierColor ?? null;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.popped = new Promise((resolve) => {
      this._complete = resolve;
    });
  }

  /** The route's page. */
  abstract buildPage(): ReactNode;

  /** Whether the route is on a stack. */
  get isActive(): boolean {
    return this.navigator !== null;
  }

  /** Whether the route is the top of its stack. */
  get isCurrent(): boolean {
    const routes = this.navigator?.routes;
    return !!routes && routes[routes.length - 1] === this;
  }

  /** Whether the route is the bottom of its stack. */
  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  /** Adds a back-key guard (a view of this route calls it while it is shown). */
  addScopedWillPopCallback(callback: WillPopCallback): void {
    this._willPopCallbacks.push(callback);
  }

  removeScopedWillPopCallback(callback: WillPopCallback): void {
    const i = this._willPopCallbacks.lastIndexOf(callback);
    if (i >= 0) this._willPopCallbacks.splice(i, 1);
  }

  /**
   * What a back press does: a guard that answers false keeps the route;
   * otherwise the bottom route lets the press through to the platform and
   * any other route is popped.
   */
  async willPop(): Promise<RoutePopDisposition> {
    for (const callback of [...this._willPopCallbacks].reverse()) {
      if (!(await callback())) return 'doNotPop';
    }
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** Called by the navigator when the route leaves the stack. */
  didComplete(result: T | undefined): void {
    this._complete(result);
  }

  toString(): string {
    return `${this.constructor.name}#${this.id}(${this.settings.name ?? ''})`;
  }
}

export interface PageRouteOptions extends RouteOptions {
  builder: () => ReactNode;
  fullscreenDialog?: boolean;
}

/** A full page: opaque, keeps its state while covered. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly fullscreenDialog: boolean;
  private readonly _builder: () => ReactNode;

  constructor(options: PageRouteOptions) {
    super({ opaque: true, maintainState: true, ...options });
    this._builder = options.builder;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
  }

  buildPage(): ReactNode {
    return this._builder();
  }
}

export interface PopupRouteOptions extends RouteOptions {
  builder: () => ReactNode;
}

/** A dialog or a modal sheet: not opaque, over a barrier. */
export class PopupRoute<T = unknown> extends Route<T> {
  private readonly _builder: () => ReactNode;

  constructor(options: PopupRouteOptions) {
    super({
      opaque: false,
      transition: 'dialog',
      transitionDuration: 150,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: true,
      ...options,
    });
    this._builder = options.builder;
  }

  buildPage(): ReactNode {
    return this._builder();
  }
}
