import type { ReactNode } from 'react';
import { onInstanceReset } from '../foundation/instance';
import { ChangeNotifier } from '../foundation/change_notifier';
import { LoginStateModel } from './login_state_model';
import { TopicModel } from './topic_model';
import { PointTouchModel } from './point_touch_model';
import { TopicBoxTouchRectModel } from './topic_box_touch_rect_model';
import { ScreenPosModel } from './screen_pos_model';
import { MetaModel } from './meta_model';
import { attachModel } from '../foundation/attach_model';
import type { MapProjection } from '../api/capacity/map_engine';
import type { TaskMgrService } from '../platform/task_mgr';

/** Whether the host's map shows the map vendor's logo. */
export class AmapLogoModel extends ChangeNotifier {
  private _visible = false;

  get visible(): boolean {
    return this._visible;
  }

  /** Stores the flag and notifies. */
  setAmapLogoVisible(visible: boolean): void {
    this._visible = visible;
    // Runs even when the flag did not change; the store comes first so that a listener reading
    // `visible` gets the new value.
    this.notifyListeners();
  }
}

interface _MainModelSet {
  topicModel?: TopicModel;
  amapLogoModel?: AmapLogoModel;
  loginStateModel?: LoginStateModel;
  pointTouchModel?: PointTouchModel;
  topicBoxTouchModel?: TopicBoxTouchRectModel;
  screenPosModel?: ScreenPosModel;
  metaModel?: MetaModel;
  map?: MainModelsConnection;
}

let _m: _MainModelSet = {};
onInstanceReset(() => {
  _m = {};
});

/** What start-up connects the main models to: the host's projection and the instance's scheduler. */
export interface MainModelsConnection {
  /** The host's current projection, which the touch list and the screen positions read. */
  projection(): MapProjection;
  readonly tasks: Pick<TaskMgrService, 'delayTask'>;
}

function _connection(): MainModelsConnection {
  if (!_m.map) throw new Error('the main models are not connected yet: start-up has not run');
  return _m.map;
}

const _projection = (): MapProjection => _connection().projection();

/** The instance's scheduler, as start-up connected it. */
const _tasks: Pick<TaskMgrService, 'delayTask'> = {
  delayTask: (id, ms, task) => _connection().tasks.delayTask(id, ms, task),
};

/** The observable models of the main role, as the main role's services and views take them. */
export interface MainModelSet {
  readonly topicModel: TopicModel;
  readonly amapLogoModel: AmapLogoModel;
  readonly loginStateModel: LoginStateModel;
  readonly pointTouchModel: PointTouchModel;
  readonly topicBoxTouchModel: TopicBoxTouchRectModel;
  readonly screenPosModel: ScreenPosModel;
  readonly metaModel: MetaModel;
  /** The app under the scopes of the topic, screen-position, login and logo models. */
  attachModels(app: ReactNode): ReactNode;
}

/**
 * The observable models of the main role; each is made at its first use.
 * Start-up connects the map's projection and hands this set to the services
 * and views that use it.
 */
export class MainModels {
  /** Connects the host's projection and the scheduler. */
  static connect(connection: MainModelsConnection): void {
    _m.map = connection;
  }

  static get topicModel(): TopicModel {
    return (_m.topicModel ??= new TopicModel());
  }

  static get amapLogoModel(): AmapLogoModel {
    return (_m.amapLogoModel ??= new AmapLogoModel());
  }

  static get loginStateModel(): LoginStateModel {
    return (_m.loginStateModel ??= new LoginStateModel());
  }

  static get pointTouchModel(): PointTouchModel {
    return (_m.pointTouchModel ??= new PointTouchModel(_projection, _tasks));
  }

  static get topicBoxTouchModel(): TopicBoxTouchRectModel {
    return (_m.topicBoxTouchModel ??= new TopicBoxTouchRectModel());
  }

  static get screenPosModel(): ScreenPosModel {
    return (_m.screenPosModel ??= new ScreenPosModel({
      renderPoints: () => MainModels.topicModel.getAllRenderPoint(),
      projection: _projection,
    }));
  }

  static get metaModel(): MetaModel {
    return (_m.metaModel ??= new MetaModel());
  }

  /** The app under the scopes of the topic, screen-position, login and logo models. */
  static attachModels(app: ReactNode): ReactNode {
    // Each call wraps the previous view, leaving the topic scope innermost and the logo scope
    // outermost.
    let view = attachModel(app, MainModels.topicModel);
    view = attachModel(view, MainModels.screenPosModel);
    view = attachModel(view, MainModels.loginStateModel);
    return attachModel(view, MainModels.amapLogoModel);
  }
}
