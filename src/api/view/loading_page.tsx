import type { ReactNode } from 'react';
import type { Route } from '../../navigator/route';
import { DetailPage, DetailState } from './detail_page';

/**
 * A page with no content on which the request loading overlay shows (the
 * link flow opens it while it loads). `close` takes exactly this page's
 * route off the stack, wherever it is; a page closed before it was pushed
 * removes itself as soon as it shows.
 */
export class LoadingPage extends DetailPage {
  private _route: Route | null = null;
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  override pageRoute(): Route {
    this._route = super.pageRoute();
    return this._route;
  }

  /** Removes this page's own route. */
  close(): void {
    this._closed = true;
    const route = this._route;
    route?.navigator?.removeRoute(route);
  }

  createState(): LoadingPageState {
    return new LoadingPageState();
  }
}

class LoadingPageState extends DetailState<LoadingPage> {
  override initState(): void {
    if (this.widget.closed) this.addPostFrameCallback(() => this.widget.close());
  }

  buildWithLoading(): ReactNode {
    return <div data-testid="loading-page" />;
  }
}
