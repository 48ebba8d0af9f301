import type { ReactNode } from 'react';
import { isHomepageMixin } from '../api/plugin';
import { rect } from '../api/map/screen_geometry';
import type { DetailPage } from '../api/view/detail_page';
import { HttpLoadingOverlay } from '../api/view/http_loading_overlay';
import type { RecreateHomeModel } from '../model/homepage_model';
import { useNotifier } from '../foundation/use_notifier';
import type { NavigatorObserver } from '../navigator/navigator';
import { StateView, WidgetState } from '../navigator/widget_state';
import { log } from '../platform/logger';
import { Toast } from '../api/toast';
import type { LoginStateTarget } from './base_state';
import { PageAppState, RouterObserver, registerIntentRoot, type PageShellServices, type RootPageServices } from './page_app_state';
import type { FrameworkServices } from '../framework/framework_services';

/** How long after the last "再按一次退出" (or the start) a back press leaves. */
export const backPressWindowMs = 2000;

/** The fallback home view: the page that `recreateHomeWidget` stored, or nothing. */
function RecreateHomeView({ recreateHomeModel }: { recreateHomeModel: RecreateHomeModel }): ReactNode {
  const model = useNotifier(recreateHomeModel);
  const page = model.page as DetailPage | null;
  return page ? page.build() : null;
}

/** The home-page role's root page: the home plugin's home view. */
export class HomepageViewState extends WidgetState<null> {
  constructor(private readonly _services: RootPageServices & Pick<FrameworkServices, 'plugins' | 'homepageModels'>) {
    super();
  }

  override initState(): void {
    this._services.routeServer.init(this.context, { setHasInit: true });
    registerIntentRoot(this, this._services);
  }

  build(): ReactNode {
    const home = this._services.plugins.homePlugin;
    if (home && isHomepageMixin(home)) return home.onCreateHomepageView(this.context);
    return <RecreateHomeView recreateHomeModel={this._services.homepageModels.recreateHomeModel} />;
  }
}

/** What the home-page role's shell uses of the services. */
export type HomepageShellServices = PageShellServices & Pick<FrameworkServices, 'homepage' | 'homepageModels' | 'settings'>;

/**
 * The home-page role's root state: the page role's shell around the home
 * view, which always covers the whole screen, with the home page's back-key
 * rule.
 */
export class HomepageAppState extends PageAppState {
  /** When the back key last showed "再按一次退出" (or the home page started), in ms. */
  lastBackPressTime = 0;

  constructor(override readonly services: HomepageShellServices) {
    super(services);
  }

  protected override loginStateTarget(): LoginStateTarget | null {
    return null;
  }

  override initState(): void {
    super.initState();
    this.lastBackPressTime = Date.now();
  }

  protected override navigatorObservers(): NavigatorObserver[] {
    const s = this.services;
    return [s.pageModels.pageRouteObserver, new RouterObserver('home', s.role.enableMixStack, s.channels.page)];
  }

  /**
   * The home page's back key: the most recently registered blocker takes
   * it; with the parent brand's app every press leaves; otherwise a press
   * leaves only within 2 s of the last one that showed "再按一次退出".
   */
  protected override onWillPop(): boolean {
    log.i('HomepageAppState->onWillPop');
    const blockers = this.services.homepage.blockWillPopList;
    if (blockers.length > 0) {
      blockers[0]!.blockWillPop();
      return false;
    }
    if (this.services.settings.isBRVPlugin) return true;
    const now = Date.now();
    if (now - this.lastBackPressTime > backPressWindowMs) {
      this.lastBackPressTime = now;
      Toast.show('再按一次退出');
      return false;
    }
    return true;
  }

  protected override buildRootPage(): ReactNode {
    const transparent = this.services.settings.homePageTransparency;
    return (
      <div data-testid="homepage-root" style={{ position: 'absolute', inset: 0, background: transparent ? 'transparent' : '#ffffff' }}>
        <StateView widget={null} createState={() => new HomepageViewState(this.services)} />
        <HttpLoadingOverlay />
      </div>
    );
  }

  protected override attachModels(app: ReactNode): ReactNode {
    return this.services.homepageModels.attachModels(app);
  }

  override build(): ReactNode {
    // Every build reports the whole screen: the host hit-tests all of it to the home page.
    this.addPostFrameCallback(() => {
      const { width, height } = this.services.settings.screen;
      this.services.uiController.setPageTouchRect(rect(0, 0, width, height));
    });
    return super.build();
  }
}
