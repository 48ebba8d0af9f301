import { createElement } from 'react';
import type { RoutablePage, RouteServer } from '../api/capacity/route_server';
import type { BuildContext } from '../navigator/build_context';
import { Navigator } from '../navigator/navigator';
import { PageRoute, type Route } from '../navigator/route';
import type { RouteObserver } from '../navigator/route_observer';
import { log } from '../platform/logger';
import { Platform } from '../platform/platform_client';
import type { InstanceBase } from './framework_services';

/** Task that pushes the placeholder page on Android. */
export const INIT_ROUTER_SERVER_TASK = 'initRouterServer';
/** Task that pops the placeholder page; the route server is ready after it. */
export const INIT_ROUTER_SERVER_POP_TASK = 'initRouterServerPopInitPage';

/** Route name of the placeholder page that Android pushes and pops before the route server is ready. */
export const INIT_PAGE_ROUTE_NAME = '_InitPage';

/** The placeholder page pushed and popped on Android before the route server is ready: an empty box. */
class _InitPage implements RoutablePage {
  pageRoute(): Route {
    return new PageRoute({
      settings: { name: INIT_PAGE_ROUTE_NAME },
      builder: () => createElement('div', { 'data-init-page': '', style: { width: '100%', height: '100%' } }),
    });
  }
}

function _pageText(page: RoutablePage | null): string {
  return page ? page.constructor.name : 'null';
}

/**
 * Opens detail pages on the role's navigator once it is ready. Until then
 * the latest page asked for waits (a later request replaces it). On Android
 * the page role first pushes and pops a placeholder page.
 */
export class NVRouteServer implements RouteServer {
  private _ready = false;
  private _pending: { page: RoutablePage; context: BuildContext | null } | null = null;
  private _context: BuildContext | null = null;

  /** `pageModels`: the click a pushed page belongs to, and the observer of the page routes. */
  constructor(private readonly _base: Pick<InstanceBase, 'pageModels' | 'tasks'>) {}

  /** Whether the route server is ready. */
  get isReady(): boolean {
    return this._ready;
  }

  /** Whether a page waits for the route server to become ready. */
  hasPendingPage(): boolean {
    return this._pending !== null;
  }

  /**
   * Makes the route server ready: at once with `setHasInit` (the home role)
   * and on iOS; on Android 10 ms later a placeholder page is pushed and
   * 200 ms after that popped, and only then is the server ready.
   */
  init(context: BuildContext | null, opts: { setHasInit?: boolean } = {}): void {
    this._context = context;
    if (opts.setHasInit) {
      log.i(`initRouterServer setHasInit call ${_pageText(this._pending?.page ?? null)}`);
      this._becomeReady();
      return;
    }
    if (Platform.info()?.os === 'ios') {
      log.i(`initRouterServer ios call ${_pageText(this._pending?.page ?? null)}`);
      this._becomeReady();
      return;
    }
    this._base.tasks.delayTask(INIT_ROUTER_SERVER_TASK, 10, () => {
      this.realOpenNewDetailPage({ context, detailPage: new _InitPage() });
      this._base.tasks.delayTask(INIT_ROUTER_SERVER_POP_TASK, 200, () => {
        log.i(`initRouterServer call ${_pageText(this._pending?.page ?? null)}`);
        this.pop(context);
        this._becomeReady();
      });
    });
  }

  /** Opens the page at once when ready; otherwise keeps it as the one pending page. */
  openNewDetailPage(opts: { context?: BuildContext | null; detailPage: RoutablePage }): void {
    if (this._ready) {
      this.realOpenNewDetailPage(opts);
      return;
    }
    this._pending = { page: opts.detailPage, context: opts.context ?? null };
  }

  /**
   * Pushes the page's route on the context's navigator (nothing without one).
   * When the page answers a point click, the route remembers the tapped point.
   */
  realOpenNewDetailPage(opts: { context?: BuildContext | null; detailPage: RoutablePage }): void {
    const navigator = Navigator.maybeOf(opts.context);
    if (!navigator) return;
    const route = opts.detailPage.pageRoute();
    // The placeholder answers no click, so it never takes the tapped point.
    const tapData = opts.detailPage instanceof _InitPage ? null : (this._base.pageModels.arguments?.tapData ?? null);
    if (tapData) this._base.pageModels.poiRouteMap.set(route, tapData.id);
    void navigator.push(route);
  }

  /** Pops the context's navigator when it can pop. */
  pop(context: BuildContext | null): void {
    const navigator = Navigator.maybeOf(context);
    if (navigator?.canPop()) navigator.pop();
  }

  /** The page role's route observer. */
  get pageRouteObserver(): RouteObserver {
    return this._base.pageModels.pageRouteObserver;
  }

  private _becomeReady(): void {
    this._ready = true;
    const pending = this._pending;
    this._pending = null;
    if (!pending) return;
    const context = Navigator.maybeOf(pending.context) ? pending.context : this._context;
    this.realOpenNewDetailPage({ context, detailPage: pending.page });
  }
}
