import type { ReactNode } from 'react';
import { onInstanceReset } from '../foundation/instance';
import { ChangeNotifier } from '../foundation/change_notifier';
import { BaseModel } from './base_model';
import { attachModel } from '../foundation/attach_model';

/** The home role's fallback page, shown only when no home plugin is registered. */
export class RecreateHomeModel extends ChangeNotifier {
  private _page: unknown = null;

  /** The single instance of the role. */
  static get instance(): RecreateHomeModel {
    return (_instance ??= new RecreateHomeModel());
  }

  /** The page to show, or null. */
  get page(): unknown {
    return this._page;
  }

  /** Stores the page and notifies. */
  refreshHomePage(page: unknown): void {
    this._page = page;
    this.notifyListeners();
  }
}

let _instance: RecreateHomeModel | undefined;
onInstanceReset(() => {
  _instance = undefined;
});

/** The models of the home-page role, as its services and shell take them. */
export interface HomepageModelSet {
  readonly recreateHomeModel: RecreateHomeModel;
  /** The app under the loading and fallback-page scopes. */
  attachModels(app: ReactNode): ReactNode;
}

/** The models of the home-page role. */
export class HomepageModels {
  static get recreateHomeModel(): RecreateHomeModel {
    return RecreateHomeModel.instance;
  }

  /** The app under the loading and fallback-page scopes. */
  static attachModels(app: ReactNode): ReactNode {
    return attachModel(BaseModel.attachModels(app), HomepageModels.recreateHomeModel);
  }
}
