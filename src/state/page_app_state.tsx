import { INIT_PAGE_ROUTE_NAME } from '../framework/route_server';
import type { CSSProperties, ReactNode } from 'react';
import { rectZero } from '../api/map/screen_geometry';
import { HttpLoadingOverlay } from '../api/view/http_loading_overlay';
import type { PageChannel } from '../channel/page_channel';
import { Loading } from '../api/http_loading';
import type { FrameworkServices } from '../framework/framework_services';
import { Navigator, type NavigatorObserver } from '../navigator/navigator';
import { NavigatorView } from '../navigator/navigator_view';
import { PageRoute, type Route } from '../navigator/route';
import { StateView, WidgetState } from '../navigator/widget_state';
import { log } from '../platform/logger';
import { ErrorBoundary } from '../foundation/error_boundary';
import { Platform } from '../platform/platform_client';
import { BaseState, type LoginStateTarget } from './base_state';

/** App-wide providers that the shells place above their app; nothing adds one in this system. */
export class GlobalProvider {
  static providers: Array<(child: ReactNode) => ReactNode> = [];
  static readonly instance = new GlobalProvider();

  /** The app under every provider, the first one outermost. */
  static wrap(app: ReactNode): ReactNode {
    return GlobalProvider.providers.reduceRight((child, provide) => provide(child), app);
  }
}

const _fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The name of a role's root route. */
export const rootRouteName = '/';

/**
 * Page role: selects the map point of the page that answers the pending
 * click when it is pushed; when the last page is popped, and no click is
 * pending, tells the host there is nothing to pop, clears the touch area and
 * unselects the popped page's point. Every popped route leaves the
 * route-to-point map.
 */
export class PopObserver implements NavigatorObserver {
  navigator?: Navigator | null;

  constructor(private readonly _services: Pick<FrameworkServices, 'pageModels' | 'channels' | 'uiController'>) {}

  didPush(route: Route): void {
    // The placeholder page of the route server's start answers no click.
    if (route.settings.name === INIT_PAGE_ROUTE_NAME) return;
    const models = this._services.pageModels;
    const args = models.arguments;
    const pending = models.pendingTask;
    const answersClick = args === pending || (args !== null && args.equals(pending));
    if (!answersClick) return;
    models.pendingTask = null;
    const pointId = models.poiRouteMap.get(route);
    if (pointId !== undefined) this._services.uiController.pointCtrl.select(pointId);
  }

  didPop(route: Route): void {
    const { pageModels: models, channels, uiController } = this._services;
    const pointId = models.poiRouteMap.get(route);
    models.poiRouteMap.delete(route);
    if (this.navigator?.canPop() || models.pendingTask !== null) return;
    channels.page.nothingToPop();
    uiController.setPageTouchRect(rectZero);
    if (pointId !== undefined) uiController.pointCtrl.unSelect(pointId);
  }

  didRemove(route: Route): void {
    this.didPop(route);
  }
}

/** Reports every push and pop to the host when mixed-stack reports are on. */
export class RouterObserver implements NavigatorObserver {
  navigator?: Navigator | null;

  /** `channel`: the page channel the reports go to. */
  constructor(
    readonly channelName: string,
    readonly enableMixStack: boolean,
    private readonly _channel: Pick<PageChannel, 'onPush' | 'onPop'>,
  ) {}

  didPush(route: Route): void {
    if (this.enableMixStack) this._channel.onPush(route.settings.name ?? null, this.channelName, this._canPop());
  }

  didPop(route: Route): void {
    if (this.enableMixStack) this._channel.onPop(route.settings.name ?? null, this.channelName, this._canPop());
  }

  didRemove(route: Route): void {
    this.didPop(route);
  }

  private _canPop(): boolean {
    return this.navigator?.canPop() ?? false;
  }
}

/** What a root page uses: the intent service it registers with, the route server it starts and the page channel. */
export type RootPageServices = Pick<FrameworkServices, 'pluginIntentService' | 'routeServer' | 'channels'>;

/** Registers a root page's state with the intent service and installs the "handlePluginIntent" handler. */
export function registerIntentRoot(state: WidgetState & { popAll?(): boolean }, services: Pick<RootPageServices, 'pluginIntentService' | 'channels'>): void {
  const service = services.pluginIntentService;
  service.register(state);
  services.channels.page.handlePluginIntent((args) => service.handleIntent(args));
}

/** The page role's root page: shows nothing, so the host's screen stays visible below. */
export class EmptyPageState extends WidgetState<null> {
  constructor(private readonly _services: RootPageServices) {
    super();
  }

  override initState(): void {
    this._services.routeServer.init(this.context);
    registerIntentRoot(this, this._services);
  }

  /** Pops the navigator while it can pop; answers whether anything was popped. */
  popAll(): boolean {
    return Navigator.maybeOf(this.context)?.popAll() ?? false;
  }

  build(): ReactNode {
    return <div data-testid="empty-page" style={_fill} />;
  }
}

/** What the page role's shell uses of the services. */
export type PageShellServices = RootPageServices &
  Pick<FrameworkServices, 'role' | 'plugins' | 'pageModels' | 'uiController' | 'user' | 'tasks'>;

/**
 * The page role's root state: a transparent layer above the host's screens
 * with the navigator on which plugins push their pages. It follows the login
 * state, sends the pages' touch area to the host, reports pushes and pops,
 * answers the back key and shows the request loading overlay.
 */
export class PageAppState extends Loading(BaseState) {
  /** Marks the role's root state (the owner of the link flow's loading overlay). */
  readonly isPageRootState = true;

  constructor(readonly services: PageShellServices) {
    super();
  }

  navigator!: Navigator;
  private _stopTouchRects: (() => void) | null = null;
  private _stopBackKey: (() => void) | null = null;

  protected override loginStateTarget(): LoginStateTarget | null {
    return { channel: this.services.channels.page, model: this.services.pageModels.loginStateModel, user: this.services.user };
  }

  override initState(): void {
    super.initState();
    const touchRects = this.services.pageModels.touchRectModel;
    const channel = this.services.channels.page;
    this._stopTouchRects = touchRects.addListener(() => channel.updateTouchRectList(touchRects.touchRectList));
    for (const plugin of this.services.plugins.allPlugins) plugin.context = this.context;
    const root = new PageRoute({ builder: () => this.buildRootPage(), settings: { name: rootRouteName }, transition: 'none' });
    root.addScopedWillPopCallback(() => this.onWillPop());
    this.navigator = new Navigator({ initialRoute: root, observers: this.navigatorObservers() });
    this._stopBackKey = Platform.onPopRoute(() => this.handleBackKey());
  }

  /**
   * The navigator's observers, in order. The push and pop report comes
   * first, so the host hears of a pop before it hears that nothing is left
   * to pop.
   */
  protected navigatorObservers(): NavigatorObserver[] {
    const s = this.services;
    return [new RouterObserver('page', s.role.enableMixStack, s.channels.page), new PopObserver(s), s.pageModels.pageRouteObserver];
  }

  /**
   * The host's back key: the top page's route takes it; at the root the
   * shell's guard decides. Answers false when the press should go on to the
   * platform (which then leaves).
   */
  handleBackKey(): Promise<boolean> {
    return this.navigator.maybePop();
  }

  /** The guard at the root page: tell the host there is nothing to pop, and stay. */
  protected onWillPop(): boolean | Promise<boolean> {
    this.services.channels.page.nothingToPop();
    return false;
  }

  /** The root page: the role's own root view below, the loading overlay above. */
  protected buildRootPage(): ReactNode {
    return (
      <div data-testid="page-root" style={{ ..._fill, background: 'transparent' }}>
        <StateView widget={null} createState={() => new EmptyPageState(this.services)} />
        <HttpLoadingOverlay />
      </div>
    );
  }

  /** The models' scopes around the app. */
  protected attachModels(app: ReactNode): ReactNode {
    return this.services.pageModels.attachModels(app);
  }

  build(): ReactNode {
    log.d(`GlobalProvider length=${GlobalProvider.providers.length}`);
    const app = (
      <div data-role-shell="" lang="zh-CN" style={{ ..._fill, background: 'transparent', textSizeAdjust: '100%' }}>
        <ErrorBoundary>
          <NavigatorView navigator={this.navigator} />
        </ErrorBoundary>
      </div>
    );
    return GlobalProvider.wrap(this.attachModels(app));
  }

  override dispose(): void {
    this._stopTouchRects?.();
    this._stopBackKey?.();
    this.services.tasks.clearAllTask();
  }
}
