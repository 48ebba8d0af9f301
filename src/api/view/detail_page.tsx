import type { CSSProperties, ReactNode } from 'react';
import { MapFramework } from '../map_framework';
import type { BuildContext } from '../../navigator/build_context';
import { PageRoute, type Route } from '../../navigator/route';
import { StateView, WidgetState } from '../../navigator/widget_state';
import type { Rect } from '../map/screen_geometry';
import { HttpLoadingOverlay } from './http_loading_overlay';

export interface DetailPageOptions {
  child?: ReactNode;
  key?: string;
}

/**
 * Base of every page shown over the map in the page and home-page roles: it
 * gives the page its route and its way of telling the host which screen area
 * it covers (touches elsewhere reach the native map).
 */
export abstract class DetailPage {
  readonly child: ReactNode;
  readonly key: string | undefined;

  constructor(options: DetailPageOptions = {}) {
    this.child = options.child;
    this.key = options.key;
  }

  /** The page's behaviour; a new state for each time the page is shown. */
  abstract createState(): WidgetState<DetailPage>;

  /** The route that the route server pushes: a page route that keeps its state and is not a full-screen dialog. */
  pageRoute(): Route {
    return new PageRoute({ builder: () => this.build(), maintainState: true, fullscreenDialog: false });
  }

  /** Reports the screen area the page consumes. */
  setTouchRect(rect: Rect): void {
    MapFramework().uiController.setPageTouchRect(rect);
  }

  /** The page's view. */
  build(): ReactNode {
    return <StateView<DetailPage> key={this.key} widget={this} createState={() => this.createState()} />;
  }
}

const _fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Base state of pages that show the request loading overlay: the content of
 * `buildWithLoading` with the overlay above it.
 */
export abstract class DetailState<P extends DetailPage = DetailPage> extends WidgetState<P> {
  /** The page's content. */
  abstract buildWithLoading(context: BuildContext): ReactNode;

  build(context: BuildContext): ReactNode {
    return (
      <div data-detail-state="" style={_fill}>
        {this.buildWithLoading(context)}
        <HttpLoadingOverlay />
      </div>
    );
  }
}
