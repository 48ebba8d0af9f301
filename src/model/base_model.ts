import type { ReactNode } from 'react';
import { onInstanceReset } from '../platform/instance';
import { HttpLoadingModel } from './http_loading_model';
import { attachModel } from '../framework/common_util';

let _httpRequestModel: HttpLoadingModel | undefined;
onInstanceReset(() => {
  _httpRequestModel = undefined;
});

/** Models the page and home-page roles share. */
export class BaseModel {
  /** The request loading overlay's model: no owners, visible. */
  static get httpRequestModel(): HttpLoadingModel {
    return (_httpRequestModel ??= new HttpLoadingModel());
  }

  /** The app under the scope of the loading model. */
  static attachModels(app: ReactNode): ReactNode {
    return attachModel(app, BaseModel.httpRequestModel);
  }
}
