import type { ReactNode } from 'react';
import { DetailPage, DetailState } from './detail_page';

/** A page with no content on which the request loading overlay shows (the link flow opens it while it loads). */
export class LoadingPage extends DetailPage {
  createState(): LoadingPageState {
    return new LoadingPageState();
  }
}

class LoadingPageState extends DetailState<LoadingPage> {
  buildWithLoading(): ReactNode {
    return <div data-testid="loading-page" />;
  }
}
