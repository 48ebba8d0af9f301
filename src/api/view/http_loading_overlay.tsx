import type { ReactNode } from 'react';
import { httpRequestModel, type HttpLoadingModel } from '../http_loading_model';
import { LoadingWidgetWithModel } from './loading_widget';

/**
 * The request loading overlay of the page and home-page roles: shown while
 * the instance's `HttpLoadingModel` is visible and has an owner, with that
 * owner's child and small flag, over a 0x66000000 box; it takes the touches.
 */
export function HttpLoadingOverlay({ model = httpRequestModel() }: { model?: HttpLoadingModel }): ReactNode {
  return (
    <LoadingWidgetWithModel
      model={model}
      visible={(m) => m.visible && m.loading != null}
      backgroundColor={() => 0x66000000}
      child={(m) => m.loading?.child ?? undefined}
      small={(m) => m.loading?.small ?? false}
    />
  );
}
