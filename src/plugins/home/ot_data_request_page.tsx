/*
 * Shows a universal link's topic by turning the phases of an `OTDataRequestController` into
 * content. The state creates the controller and starts the load; each notification rebuilds the
 * view, which picks the spinner, the retry page or the topic page from the current phase. Retrying
 * goes back through the same controller, so the outcome arrives by the same listener.
 */
import type { ReactNode } from 'react';
import { MapFramework, NetworkRetryPage, PoiPageLoadingIndicator, StateView, Toast, WidgetState, type BuildContext } from '../../api';
import { OTDataRequestController, type OTDataRequestDeps } from './ot_data_request_controller';
import { OTCustomAppBar, OTTopicDetailPage, topicPageBack } from './ot_topic_detail_page';
import type { MapPlugin } from '../../api';

/** The loader's services from the role's capacities. */
export function frameworkDataRequestDeps(plugin: () => MapPlugin): OTDataRequestDeps {
  // `MapFramework()` is called inside each closure, so the services are looked up when a request
  // is made, not when the deps are built.
  return {
    getTopicInfoWithId: (p, t, o) => MapFramework().poi.getTopicInfoWithId(p, t, o),
    getTopicPoiInfo: (p, t, o) => MapFramework().poi.getTopicPoiInfo(p, t, o),
    plugin,
    toast: (text) => Toast.show(text),
  };
}

/**
 * The page of a topic's universal link: a spinner under an empty app bar
 * while the topic loads, then the topic page; a retry page when it failed.
 */
export class OTDataRequestPage {
  constructor(
    readonly link: string,
    readonly deps: OTDataRequestDeps,
  ) {}

  build(): ReactNode {
    return <StateView<OTDataRequestPage> widget={this} createState={() => new OTDataRequestPageState()} />;
  }
}

export class OTDataRequestPageState extends WidgetState<OTDataRequestPage> {
  /**
   * Assigned in `initState`, which has to run before `build` reads the phase.
   */
  controller!: OTDataRequestController;
  /**
   * The topic page built for the shown topic, kept with that topic's key so that rebuilds can
   * reuse it.
   */
  private _result: { key: string; page: OTTopicDetailPage } | null = null;

  override initState(): void {
    // The outcome reaches the view through `phase` and the listener, so the error text that
    // `load()` resolves to is dropped; the controller has already shown it as a toast.
    this.controller = new OTDataRequestController(this.widget.link, this.widget.deps);
    this.controller.addListener(() => this.setState());
    void this.controller.load();
  }

  /** The frame: the content under a transparent app bar whose back leaves the page. */
  private _emptyWidget(context: BuildContext, content: ReactNode): ReactNode {
    return (
      <div data-testid="ot-data-request" style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
        <div style={{ position: 'absolute', inset: 0 }}>{content}</div>
        <div style={{ position: 'absolute', left: 0, top: 0 }}>
          <OTCustomAppBar onBackButtonClick={() => topicPageBack(context)} onShareButtonClick={null} progress={0} title="" />
        </div>
      </div>
    );
  }

  /**
   * Failed and loading content share the frame with the back button, so the user can leave in
   * either phase. The topic page is returned without that frame.
   */
  build(context: BuildContext): ReactNode {
    const phase = this.controller.phase;
    if (phase.kind === 'failed') {
      return this._emptyWidget(context, <NetworkRetryPage onRetryClick={() => void this.controller.retry()} />);
    }
    if (phase.kind === 'loading') {
      return this._emptyWidget(
        context,
        <div data-testid="ot-data-request-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PoiPageLoadingIndicator />
        </div>,
      );
    }
    // A rebuild with the same topic key keeps the existing page object instead of making a new
    // one; a different key replaces it.
    if (this._result?.key !== phase.topic.topic.key) this._result = { key: phase.topic.topic.key, page: new OTTopicDetailPage(phase.topic, true) };
    return this._result.page.build();
  }
}
