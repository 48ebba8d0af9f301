import type { ReactNode } from 'react';
import { onInstanceReset } from '../foundation/instance';
import { LoginStateModel } from './login_state_model';
import { PageTouchRectModel } from './page_touch_rect_model';
import { BaseModel } from './base_model';
import { RouteObserver } from '../navigator/route_observer';
import type { Route } from '../navigator/route';
import type { MapPlugin } from '../api/plugin';
import type { TopicInfo } from '../api/topic_info';
import type { TopicData, TopicPointData } from '../api/topic_data';
import { attachModel } from '../foundation/attach_model';

/** Value equality of SDK values: their `equals` when they have one, else identity. */
function _eq(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  const eq = (a as { equals?: (o: unknown) => boolean }).equals;
  return typeof eq === 'function' ? eq.call(a, b) : false;
}

function _hash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  const h = (v as { hashCode?: unknown }).hashCode;
  if (typeof h === 'number') return h;
  if (typeof h === 'function') return Number((h as () => unknown).call(v)) | 0;
  return 0;
}

/** The data of the newest point-click or topic-click message of the page role. */
export class Arguments {
  constructor(
    readonly topic: TopicInfo,
    readonly plugin: MapPlugin | null,
    readonly dataList: TopicData[],
    readonly tapData: TopicPointData | null,
  ) {}

  /**
   * Equal when the topics and the tapped points are equal and the data lists
   * hold the same elements in any order (each counted as often as it occurs).
   */
  equals(other: unknown): boolean {
    if (!(other instanceof Arguments)) return false;
    if (!_eq(this.topic, other.topic) || !_eq(this.tapData, other.tapData)) return false;
    if (this.dataList.length !== other.dataList.length) return false;
    const left = [...other.dataList];
    for (const item of this.dataList) {
      const i = left.findIndex((o) => _eq(item, o));
      if (i < 0) return false;
      left.splice(i, 1);
    }
    return true;
  }

  /** Combines the topic, the data list (in any order) and the tapped point. */
  get hashCode(): number {
    let list = 0;
    for (const item of this.dataList) list = (list + _hash(item)) | 0;
    let h = 17;
    h = (h * 31 + _hash(this.topic)) | 0;
    h = (h * 31 + list) | 0;
    h = (h * 31 + _hash(this.tapData)) | 0;
    return h;
  }
}

interface _PageModelSet {
  loginStateModel?: LoginStateModel;
  poiRouteMap?: Map<Route, string>;
  pageRouteObserver?: RouteObserver;
  touchRectModel?: PageTouchRectModel;
}

let _m: _PageModelSet = {};
let _arguments: Arguments | null = null;
let _pendingTask: Arguments | null = null;
onInstanceReset(() => {
  _m = {};
  _arguments = null;
  _pendingTask = null;
});

/** The models of the page and home-page roles, as their services and shells take them. */
export interface PageModelSet {
  readonly loginStateModel: LoginStateModel;
  readonly poiRouteMap: Map<Route, string>;
  readonly pageRouteObserver: RouteObserver;
  readonly touchRectModel: PageTouchRectModel;
  arguments: Arguments | null;
  pendingTask: Arguments | null;
  /** The app under the loading, touch-area and login scopes. */
  attachModels(app: ReactNode): ReactNode;
}

/** The models of the page and home-page roles; each is made at its first use. */
export class PageModels {
  static get loginStateModel(): LoginStateModel {
    return (_m.loginStateModel ??= new LoginStateModel());
  }

  /** Page route to the id of the map point the page shows. */
  static get poiRouteMap(): Map<Route, string> {
    return (_m.poiRouteMap ??= new Map());
  }

  /** The route observer that route-aware pages subscribe to. */
  static get pageRouteObserver(): RouteObserver {
    return (_m.pageRouteObserver ??= new RouteObserver());
  }

  /** The screen area the role's pages cover. */
  static get touchRectModel(): PageTouchRectModel {
    return (_m.touchRectModel ??= new PageTouchRectModel());
  }

  /** The newest click message, or null. */
  static get arguments(): Arguments | null {
    return _arguments;
  }

  static set arguments(value: Arguments | null) {
    _arguments = value;
  }

  /** The click whose page has not been pushed yet, or null. */
  static get pendingTask(): Arguments | null {
    return _pendingTask;
  }

  static set pendingTask(value: Arguments | null) {
    _pendingTask = value;
  }

  /** The app under the loading, touch-area and login scopes. */
  static attachModels(app: ReactNode): ReactNode {
    let view = BaseModel.attachModels(app);
    view = attachModel(view, PageModels.touchRectModel);
    return attachModel(view, PageModels.loginStateModel);
  }
}
