import type { ReactNode } from 'react';
import { assetUrl } from '../api/view/assets';
import type { AmapLogoModel } from '../model/main_model';
import { ErrorBoundary } from '../foundation/error_boundary';
import { useNotifierValue } from '../foundation/use_notifier';
import type { BuildContext } from '../navigator/build_context';
import { Platform } from '../platform/platform_client';
import { PoiBox } from '../views/poi_box';
import { TopicBox } from '../views/topic_box';
import { BaseState, type LoginStateTarget } from './base_state';
import { MainAppController } from './main_app_controller';
import type { FrameworkServices } from '../framework/framework_services';

/** The map vendor's logo: Android only, while the host's map shows it. */
function AmapLogo({ model }: { model: AmapLogoModel }): ReactNode {
  const visible = useNotifierValue(model, (m) => m.visible);
  const url = assetUrl('images/amap_logo.png');
  if (!visible || Platform.info()?.os !== 'android' || url === null) return null;
  return <img src={url} alt="" style={{ position: 'absolute', left: 8, bottom: 8, width: 46, height: 12 }} />;
}

/**
 * The main map screen: the root state of the main role, the overlay above
 * the host's native map. Its behaviour lives in `MainAppController`.
 */
export class MainAppState extends BaseState<null> {
  readonly controller: MainAppController;

  constructor(readonly services: FrameworkServices) {
    super();
    // Making the state already runs the role shells' common start step; initState runs it again.
    super.initState();
    const contextOf = () => this.context;
    this.controller = new MainAppController({
      get context(): BuildContext {
        return contextOf();
      },
      rebuild: () => this.setState(),
    }, services);
  }

  protected override loginStateTarget(): LoginStateTarget | null {
    return { channel: this.services.channels.main, model: this.services.mainModels.loginStateModel, user: this.services.user };
  }

  override initState(): void {
    super.initState();
    this.controller.initState();
  }

  override dispose(): void {
    this.controller.dispose();
  }

  /** "onPageViewPageChange": rebuilds the screen when a home plugin is registered. */
  handlePageViewVisibleChange(visible: boolean | null): void {
    this.controller.handlePageViewVisibleChange(visible);
  }

  /** (Re)starts the topic refresh loop for 31 s. */
  resetUpdateTopicTimer(): void {
    this.controller.resetUpdateTopicTimer();
  }

  /** Removes the topics far from the view. */
  removeTopicIfOutOfView(): void {
    this.controller.removeTopicIfOutOfView();
  }

  build(_context: BuildContext): ReactNode {
    const models = this.services.mainModels;
    return models.attachModels(
      <div data-role="main" style={{ position: 'absolute', inset: 0, background: 'transparent', pointerEvents: 'none' }}>
        {/* Each layer on its own: one that throws leaves the others on screen. */}
        <ErrorBoundary>
          <AmapLogo model={models.amapLogoModel} />
        </ErrorBoundary>
        <ErrorBoundary>
          <PoiBox services={this.services} />
        </ErrorBoundary>
        <ErrorBoundary>
          <TopicBox services={this.services} />
        </ErrorBoundary>
      </div>,
    );
  }
}
