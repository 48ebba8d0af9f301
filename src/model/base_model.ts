import type { ReactNode } from 'react';
import { httpRequestModel, type HttpLoadingModel } from '../api/http_loading_model';
import { attachModel } from '../foundation/attach_model';

/** Models the page and home-page roles share. */
export class BaseModel {
  /** The request loading overlay's model: no owners, visible. */
  static get httpRequestModel(): HttpLoadingModel {
    return httpRequestModel();
  }

  /** The app under the scope of the loading model. */
  static attachModels(app: ReactNode): ReactNode {
    return attachModel(app, BaseModel.httpRequestModel);
  }
}
