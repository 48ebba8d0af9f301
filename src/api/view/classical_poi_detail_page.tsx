import type { ReactNode } from 'react';
import { BookmarkUtil } from '../../bookmark/bookmark_util';
import type { LatLon } from '../lat_lon';
import { MapFramework } from '../map_framework';
import type { BuildContext } from '../../navigator/build_context';
import { Navigator } from '../../navigator/navigator';
import type { Route, WillPopCallback } from '../../navigator/route';
import type { RouteAware } from '../../navigator/route_observer';
import { WidgetState } from '../../navigator/widget_state';
import { Platform } from '../../platform/platform_client';
import { Toast } from '../toast';
import { ClassicalPoiDetailPageDelegate, ClassicalPoiDetailPageUIController } from './classical_poi_detail_page_contract';
import { DetailPage } from './detail_page';
import { NVMapLauncher } from './map_launcher';
import { EmptyAnimationRoute } from './page_routes';
import { PoiDetailSheetController, type PoiDetailSheetServices } from './poi_detail_sheet_controller';
import type { PoiDetailSheetPage } from './poi_detail_sheet_motion';
import { NAVIGATION_IMAGE_SIZE } from './poi_detail_sheet_layout';
import { PoiDetailSheetView } from './poi_detail_sheet_view';

export interface ClassicalPoiDetailPageOptions {
  /** The plugin's content view. */
  child: ReactNode;
  delegate: ClassicalPoiDetailPageDelegate;
  uiController: ClassicalPoiDetailPageUIController;
  key?: string;
}

/** The sheet's services from the plugin facade, for a sheet whose page brings none. */
function _sheetServicesOfFacade(context: () => BuildContext): PoiDetailSheetServices {
  const f = MapFramework();
  return {
    settings: f.settings,
    user: f.user,
    poi: f.poi,
    nativeCapacity: f.nativeCapacity,
    homepage: f.homepage,
    mapLauncher: NVMapLauncher,
    map: f.map,
    showShareWidget: (onWechatClick, onWechatMomentClick) => f.share.showShareWidget(context(), { onWechatClick, onWechatMomentClick }),
    os: () => Platform.info()?.os ?? 'android',
    bookmarkEnabled: () => BookmarkUtil.enable,
    toast: (text) => Toast.show(text),
  };
}

/**
 * The POI detail sheet every plugin opens: a bottom sheet over the map at
 * half or full screen with the plugin's content, a drag header, an app bar
 * near the top and a bar of collect, journey and share buttons. The plugin
 * fills it through its delegate and switches its controls with the UI
 * controller; open it with `MapFramework().routeServer.openNewDetailPage`.
 */
export class ClassicalPoiDetailPage extends DetailPage {
  /** Size of the navigate-here image; half of it is the drag header's overhang. */
  static readonly navigationImageSize = NAVIGATION_IMAGE_SIZE;

  readonly delegate: ClassicalPoiDetailPageDelegate;
  readonly uiController: ClassicalPoiDetailPageUIController;
  /** Replaces the role's services (tests). */
  services: PoiDetailSheetServices | null = null;

  constructor(options: ClassicalPoiDetailPageOptions) {
    super({ child: options.child, ...(options.key !== undefined ? { key: options.key } : {}) });
    this.delegate = options.delegate;
    this.uiController = options.uiController;
  }

  createState(): ClassicalPoiDetailPageState {
    return new ClassicalPoiDetailPageState();
  }

  /** A page route that adds no movement: the sheet slides itself. */
  override pageRoute(): Route {
    return new EmptyAnimationRoute(this);
  }

  private static _of(context: BuildContext): PoiDetailSheetController | null {
    const state = context.findAncestorStateOfType(ClassicalPoiDetailPageState);
    return state && state.mounted ? state.controller : null;
  }

  /** Slides the enclosing sheet to half screen unless it is there; `_flag` is accepted and not read. */
  static updatePageState(context: BuildContext, _flag?: unknown): void {
    ClassicalPoiDetailPage._of(context)?.updatePageState();
  }

  /** Sets the enclosing sheet's app-bar title. */
  static updateTitle(context: BuildContext, title: string | null): void {
    ClassicalPoiDetailPage._of(context)?.updateTitle(title);
  }

  /** Asks the favourite state again (call it once the plugin's data has loaded). */
  static updateFavoriteButton(context: BuildContext): void {
    void ClassicalPoiDetailPage._of(context)?.queryPoiIsFavorite();
  }

  /**
   * Keeps the enclosing sheet's place on the map: `show` is how the content
   * brought `place` into view (its pin, its camera move). When a page above
   * the sheet closes after pinning another place, the sheet runs `show`
   * again. Outside a sheet it does nothing.
   */
  static setMapPlace(context: BuildContext, place: LatLon, show: () => void): void {
    ClassicalPoiDetailPage._of(context)?.setMapPlace(place, show);
  }

  /** Shows the share-guide bubble (only with a guide text) or hides it. */
  static setShareGuideVisible(context: BuildContext, visible: boolean): void {
    ClassicalPoiDetailPage._of(context)?.setShareGuideVisible(visible);
  }
}

/** The sheet's state: hosts the controller, listens to its route and the back key. */
export class ClassicalPoiDetailPageState extends WidgetState<ClassicalPoiDetailPage> implements RouteAware {
  controller!: PoiDetailSheetController;
  private _willPop: WillPopCallback | null = null;
  private _route: Route | null = null;

  override initState(): void {
    const page = this.widget;
    const binding: PoiDetailSheetPage = {
      canPop: () => Navigator.maybeOf(this.context)?.canPop() ?? false,
      isShown: () => this._route?.isCurrent ?? false,
      popRoute: () => this._popRoute(),
      setTouchRect: (r) => page.setTouchRect(r),
      context: this.context,
    };
    const services = page.services ?? _sheetServicesOfFacade(() => this.context);
    this.controller = new PoiDetailSheetController(page.delegate, page.uiController, services, binding);
    this.controller.addListener(() => this.setState());
    this._route = this.context.route;
    if (this._route) {
      this._willPop = () => this.controller.willPopByBackKey();
      this._route.addScopedWillPopCallback(this._willPop);
    }
    this.controller.start();
  }

  override didChangeDependencies(): void {
    if (this._route) MapFramework().routeServer.pageRouteObserver.subscribe(this, this._route);
  }

  override dispose(): void {
    MapFramework().routeServer.pageRouteObserver.unsubscribe(this);
    if (this._route && this._willPop) this._route.removeScopedWillPopCallback(this._willPop);
    this.controller.dispose();
  }

  didPop(): void {
    this.controller.didPop();
  }

  /**
   * A page above the sheet was popped: the area it left in force (the whole
   * screen of a gallery, or nothing of its own) gives way to the sheet's own,
   * and a pin it put elsewhere gives way to the sheet's place.
   */
  didPopNext(): void {
    this.controller.didPopNext();
  }

  /** Pops the sheet's own route: the route server's pop while it is on top, else it is taken out. */
  private _popRoute(): void {
    const route = this._route;
    const navigator = Navigator.maybeOf(this.context);
    if (route && navigator && route.isActive && !route.isCurrent) {
      navigator.removeRoute(route);
      return;
    }
    if (!route || route.isActive) MapFramework().routeServer.pop(this.context);
  }

  build(): ReactNode {
    this.addPostFrameCallback(() => this.controller.syncShareGuideBounce());
    return <PoiDetailSheetView controller={this.controller}>{this.widget.child}</PoiDetailSheetView>;
  }
}
