import { canOpenUrl } from './installed_apps';
import { PlatformException } from '../../src/platform/bridge';
import { EventLog, briefText } from './event_log';
import { hostNoteOf } from './host_notes';
import { DEVLOG_CHANNEL } from './instance_log_relay';
import { frameworkChannelOf, routeIntentUri, universalLinkRole, ROLES, type Role } from './intent_routing';
import { markerAt, anyContains, parseMarkerRects, parseRectList, type MarkerRect, type Rect } from './touch_areas';
import { CHANNELS, type ToHostMethod } from '../../src/foundation/protocol/channels';
import { isMap } from '../../src/foundation/protocol/readers';

export { DEVLOG_CHANNEL };

/** The host's end of one instance's bridge. */
export interface RoleEnd {
  readonly role: Role;
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

/** What the host page shows; the DOM layer implements it. */
export interface HostUi {
  showToast(text: string, opts: { gravity: 'bottom' | 'center'; long: boolean }): void;
  /** The page or home-page iframe takes pointer events only inside these rectangles. */
  setTouchRects(role: 'page' | 'homepage', rects: Rect[]): void;
  setHomepageVisible(visible: boolean): void;
  setClipboard(text: string): void;
  /** A short note over the phone of what the host did for an instance (opened an app, dialled, shared, ...). */
  showNote?(text: string): void;
}

/**
 * Calls that the development server answers for the host page: host-side
 * services (favourites, login), decryption and the analytics writer.
 */
export interface HostServer {
  /** A device-service call (CHANNELS.sqlite, CHANNELS.files, ...) of the web view of `role`. */
  device(role: Role, channel: string, method: string, args: unknown): Promise<unknown>;
  /** A call of the host's own services (favourites, login) or helpers (decrypt, statistics). */
  host(method: string, args: unknown): Promise<unknown>;
}

/** The MapLibre side of the "map_*" calls; answers `undefined` for a method it does not know. */
export type MapOpsHandler = (role: Role, method: string, args: unknown) => unknown;

export interface DevHostOptions {
  os: 'android' | 'ios';
  log?: EventLog;
  ui: HostUi;
  server: HostServer;
  /** Path of the tile-cache database the host hands out ("getMapboxCacheFilePath"). */
  tileCachePath?: string | null;
  /** URL schemes of the installed apps, and "google" for Google Maps (`installed_apps.ts`). */
  installedApps?: readonly string[];
}

/** A method of either framework channel. */
type _FrameworkMethod = ToHostMethod<typeof CHANNELS.main> | ToHostMethod<typeof CHANNELS.page>;

/** Methods of the framework channels that the host only records. */
const _recordOnly = new Set<string>([
  'openSystemMapApp',
  'launchMiniProgram',
  'makePhoneCall',
  'requestCommentAlert',
  'openIntent',
  'standalone_initThirdSDK',
  'share',
  'onSelectedTopicChange',
  'openWebView',
  'openMapRoutePlanning',
  'openAskCardPage',
  'setStatusBarDarkTheme',
  'onRouterPush',
  'onRouterPop',
  'nothingToPop',
  'classical_poi_detail_page_did_pop',
] satisfies _FrameworkMethod[]);

/** Methods answered by the host's services (favourites and login). */
const _serviceMethods = new Set<string>([
  'login',
  'queryLoginStatus',
  'setFavorite',
  'queryPoiFavoriteStatusFromNative',
  'queryPoiInfoFromNative',
] satisfies _FrameworkMethod[]);

function _map(value: unknown): Record<string, unknown> {
  return isMap(value) ? value : {};
}

function _bad(message: string): PlatformException {
  return new PlatformException('badArguments', message);
}

/**
 * The native app, played in the browser: answers every channel of the three
 * instances, relays plugin intents between them, keeps the screen areas they
 * report and records everything in its log.
 */
export class DevHost {
  readonly log: EventLog;
  private readonly _roles = new Map<Role, RoleEnd>();
  private readonly _started = new Set<Role>();
  private readonly _loginSubscribers = new Set<Role>();
  private _markers: MarkerRect[] = [];
  private readonly _stripRects = new Map<string, Rect[]>();
  private readonly _touchRects: Record<'page' | 'homepage', Rect[]> = { page: [], homepage: [] };
  private _mapOps: MapOpsHandler | null = null;
  private _removePin: (() => void) | null = null;
  /** How many routes each role's navigator holds, as its push and pop reports say. */
  private readonly _routeDepth = new Map<Role, number>();
  /** The place pin on the map: the role that put it and how deep its navigator was then. */
  private _pin: { role: Role; depth: number } | null = null;
  private _tileCachePath: string | null;
  private _homepageVisible = false;

  constructor(private readonly _opts: DevHostOptions) {
    this.log = _opts.log ?? new EventLog();
    this._tileCachePath = _opts.tileCachePath ?? null;
  }

  /** Adds the host end of an instance. */
  addRole(end: RoleEnd): void {
    this._roles.set(end.role, end);
  }

  /**
   * The page of `role`'s instance unloaded (a reload): what the host kept for
   * that load (its screen areas, markers, login subscription) goes with it,
   * and the next load starts as the first did.
   */
  instanceGone(role: Role): void {
    this._started.delete(role);
    this._loginSubscribers.delete(role);
    this._routeDepth.delete(role);
    if (this._pin?.role === role) this._pinGone('its instance unloaded');
    if (role === 'main') {
      this._markers = [];
      this._stripRects.clear();
    } else {
      this._touchRects[role] = [];
      this._opts.ui.setTouchRects(role, []);
    }
    this.log.add({ role, kind: 'host', text: `${role} instance unloaded; its databases are closed` });
  }

  /** Installs the MapLibre side of the "map_*" calls, and how the host takes the place pin off the map. */
  setMapOps(handler: MapOpsHandler | null, removePin: (() => void) | null = null): void {
    this._mapOps = handler;
    this._removePin = removePin;
  }

  /** Whether a place pin is on the map. */
  get hasPin(): boolean {
    return this._pin !== null;
  }

  /** Takes the place pin off the map, if one is there. */
  private _pinGone(why: string): void {
    if (!this._pin) return;
    this._pin = null;
    this._removePin?.();
    this.log.add({ role: 'host', kind: 'host', text: `place pin removed: ${why}` });
  }

  /**
   * Follows a role's navigator through its reports: the channel has no call
   * that removes a pin, so the pin goes once the page that put it is gone.
   */
  private _trackRoutes(role: Role, method: string): void {
    const depth = this._routeDepth.get(role) ?? 0;
    if (method === 'onRouterPush') this._routeDepth.set(role, depth + 1);
    else if (method === 'onRouterPop') {
      this._routeDepth.set(role, Math.max(0, depth - 1));
      if (this._pin?.role === role && depth - 1 < this._pin.depth) this._pinGone('its page was popped');
    } else if (method === 'nothingToPop') {
      this._routeDepth.set(role, 0);
      if (this._pin?.role === role) this._pinGone('no page is left');
    } else if (method === 'classical_poi_detail_page_did_pop') {
      if (this._pin?.role === role) this._pinGone('its sheet closed');
    }
  }

  setTileCachePath(path: string | null): void {
    this._tileCachePath = path;
  }

  /** Roles whose instance has called the host at least once. */
  get startedRoles(): Role[] {
    return ROLES.filter((r) => this._started.has(r));
  }

  get markers(): readonly MarkerRect[] {
    return this._markers;
  }

  /** The main role's strip rectangles, of every tag. */
  get stripRects(): Rect[] {
    return [...this._stripRects.values()].flat();
  }

  touchRectsOf(role: 'page' | 'homepage'): readonly Rect[] {
    return this._touchRects[role];
  }

  get homepageVisible(): boolean {
    return this._homepageVisible;
  }

  /** Shows or hides the home page over the map (the app's home screen). */
  setHomepageVisible(visible: boolean): void {
    this._homepageVisible = visible;
    this._opts.ui.setHomepageVisible(visible);
    this.log.add({ role: 'host', kind: 'host', text: visible ? 'home page shown' : 'home page hidden, map shown' });
  }

  /**
   * Answers one call of an instance; every call is recorded first. Throws
   * `PlatformException` for calls the host refuses or does not know.
   */
  async handleCall(role: Role, channel: string, method: string, args: unknown): Promise<unknown> {
    if (channel === DEVLOG_CHANNEL) {
      this._instanceLog(role, args);
      return null;
    }
    if (!this._started.has(role)) {
      this._started.add(role);
      this.log.add({ role, kind: 'host', text: `${role} instance started (first call ${channel} ${method})` });
    }
    this.log.add({ role, kind: 'call', channel, method, args });
    try {
      return await this._answer(role, channel, method, args);
    } catch (e) {
      this.log.add({
        role,
        kind: 'host',
        level: 'E',
        channel,
        method,
        text: `${method} failed: ${e instanceof Error ? e.message : String(e)}`,
      });
      throw e;
    }
  }

  private async _answer(role: Role, channel: string, method: string, args: unknown): Promise<unknown> {
    if (channel === CHANNELS.platform) return this._platform(role, method, args);
    if (channel.startsWith('pelorin/')) return this._opts.server.device(role, channel, method, args);
    if (channel === CHANNELS.backgroundService) return this._service(role, `background.${method}`, method === 'login', args);
    if (channel === CHANNELS.main || channel === CHANNELS.page) {
      if (channel === CHANNELS.main && role !== 'main') {
        throw new PlatformException('wrongChannel', `the ${role} role has no main channel`);
      }
      return this._framework(role, method, args);
    }
    throw new PlatformException('notImplemented', `no channel ${channel}`);
  }

  private _platform(role: Role, method: string, args: unknown): unknown {
    const a = _map(args);
    switch (method as ToHostMethod<typeof CHANNELS.platform>) {
      case 'getPlatformInfo':
        return { os: this._opts.os, bottomInset: this._opts.os === 'ios' ? 34 : 0 };
      case 'showToast': {
        if (typeof a.text !== 'string') throw _bad('showToast needs a text');
        const gravity = a.gravity === 'center' ? 'center' : 'bottom';
        const long = a.long !== false;
        this.log.add({ role, kind: 'toast', text: a.text, args: { gravity, long } });
        this._opts.ui.showToast(a.text, { gravity, long });
        return null;
      }
      case 'canLaunchUrl':
        return canOpenUrl(a.url, this._opts.installedApps ?? []);
      case 'launchUrl': {
        // Recorded, never opened: the log panel and a note over the phone show what the app would open.
        const opened = canOpenUrl(a.url, this._opts.installedApps ?? []);
        this._note(method, args, opened);
        return opened;
      }
      case 'setClipboard':
        if (typeof a.text !== 'string') throw _bad('setClipboard needs a text');
        this._opts.ui.setClipboard(a.text);
        return null;
      case 'exitApp':
        this.log.add({ role, kind: 'host', text: `${role} asked to exit the app (code ${briefText(a.code ?? 0)})` });
        this._note(method, args);
        return null;
      case 'requestStoragePermission':
        // The played phone grants it; the log shows that it was asked.
        this.log.add({ role, kind: 'host', text: `${role} asked for the storage permission` });
        return true;
      default:
        throw new PlatformException('notImplemented', `${CHANNELS.platform} has no method ${method}`);
    }
  }

  private async _framework(role: Role, method: string, args: unknown): Promise<unknown> {
    if (method.startsWith('map_') || method === 'subscribeMapVisibleRegionChange') {
      if (method === 'map_addPin') this._pin = { role, depth: this._routeDepth.get(role) ?? 0 };
      const result = this._mapOps?.(role, method, args);
      if (result === undefined) {
        if (!this._mapOps) this.log.add({ role, kind: 'host', text: `${method}: the map does not take map calls yet` });
        return null;
      }
      return await result;
    }
    this._trackRoutes(role, method);
    if (_recordOnly.has(method)) {
      this._note(method, args);
      return null;
    }
    if (_serviceMethods.has(method)) return this._service(role, `framework.${method}`, method === 'login', args);
    const a = _map(args);
    switch (method as _FrameworkMethod) {
      case 'statisticsRecord':
        this._opts.server.host('statisticsRecord', { role, args }).catch((e: unknown) => {
          this.log.add({ role, kind: 'host', level: 'E', text: `analytics row not written: ${e instanceof Error ? e.message : String(e)}` });
        });
        return null;
      case 'sendPluginIntent': {
        if (typeof a.data !== 'object' || a.data === null) throw _bad('sendPluginIntent needs {data, newPage}');
        this.deliverIntent(_map(a.data), a.newPage === true, role);
        return null;
      }
      case 'checkAppInstalled':
        return a.pkg === 'com.google.android.apps.maps' && (this._opts.installedApps ?? []).includes('google');
      case 'subscribeLoginState':
        this._loginSubscribers.add(role);
        return null;
      case 'AESDecrypt':
        if (typeof args !== 'string') throw _bad('AESDecrypt takes the cipher text');
        return this._opts.server.host('aesDecrypt', { text: args });
      case 'standalone_closeHomePage':
      case 'openMap':
        this.setHomepageVisible(false);
        return null;
      case 'openMapWithPluginIntent':
      case 'openMapWithPoi':
        this.setHomepageVisible(false);
        if (typeof a.data === 'object' && a.data !== null) this.deliverIntent(_map(a.data), true, role);
        return null;
      case 'getMapboxCacheFilePath':
        if (role !== 'main') throw new PlatformException('wrongChannel', 'only the main role reads the tile cache');
        if (!this._tileCachePath) throw new PlatformException('unavailable', 'the tile service is not running');
        return this._tileCachePath;
      case 'subscribePoiTap': {
        const { markers, rejected } = parseMarkerRects(args);
        this._markers = markers;
        if (rejected > 0) this.log.add({ role, kind: 'host', level: 'W', text: `subscribePoiTap: ${rejected} bad entries left out` });
        return null;
      }
      case 'saveTouchableRectangles': {
        const tag = typeof a.tag === 'string' ? a.tag : '';
        const { rects, rejected } = parseRectList(a.rect);
        this._stripRects.set(tag, rects);
        if (rejected > 0) this.log.add({ role, kind: 'host', level: 'W', text: `saveTouchableRectangles: ${rejected} bad rectangles left out` });
        return null;
      }
      case 'updateTouchRectList': {
        if (role === 'main') throw new PlatformException('wrongChannel', 'the main role reports its areas on the main channel');
        const { rects, rejected } = parseRectList(a.list);
        this._touchRects[role] = rects;
        this._opts.ui.setTouchRects(role, rects);
        if (rejected > 0) this.log.add({ role, kind: 'host', level: 'W', text: `updateTouchRectList: ${rejected} bad rectangles left out` });
        return null;
      }
      default:
        throw new PlatformException('notImplemented', `${frameworkChannelOf(role)} has no method ${method}`);
    }
  }

  /** A call of the host's services; a login tells the roles that follow the login state. */
  private async _service(role: Role, method: string, isLogin: boolean, args: unknown): Promise<unknown> {
    const result = await this._opts.server.host(method, { role, args });
    if (!isLogin) return result;
    this._note('login', args, result);
    if (typeof result === 'boolean') this.notifyLoginState(result);
    return null;
  }

  /** Shows the note of what the host did, for the calls that have one. */
  private _note(method: string, args: unknown, answer?: unknown): void {
    const text = hostNoteOf(method, args, answer);
    if (text) this._opts.ui.showNote?.(text);
  }

  private _instanceLog(role: Role, args: unknown): void {
    const a = _map(args);
    const level = typeof a.level === 'string' ? a.level : 'I';
    const tag = typeof a.tag === 'string' && a.tag ? `[${a.tag}] ` : '';
    const message = typeof a.message === 'string' ? a.message : briefText(a.message);
    const error = typeof a.error === 'string' && a.error ? ` ${a.error}` : '';
    this.log.add({ role, kind: 'log', level, text: `${tag}${message}${error}` });
  }

  /**
   * Delivers a plugin intent as "handlePluginIntent" {data, newPage} to every
   * role that owns its URI; answers those roles. `from` is the sending role,
   * or 'host' for the host's own intents.
   */
  deliverIntent(data: Record<string, unknown>, newPage: boolean, from: Role | 'host' = 'host'): Role[] {
    const route = routeIntentUri(data.uri);
    const intent = { uri: data.uri ?? null, mimeType: data.mimeType ?? null, data: data.data ?? null, extra: data.extra ?? null };
    const targets = route.roles.filter((r) => {
      if (this._roles.has(r)) return true;
      this.log.add({ role: 'host', kind: 'host', level: 'W', text: `no ${r} instance for ${String(data.uri)}` });
      return false;
    });
    this.log.add({
      role: from,
      kind: 'intent',
      method: 'sendPluginIntent',
      args: { data: intent, newPage, to: targets },
      text: `${from} → ${targets.length ? targets.join(', ') : 'nobody'}: ${String(data.uri)} (${route.reason})`,
      ...(targets.length ? {} : { level: 'W' }),
    });
    for (const r of targets) void this.invoke(r, frameworkChannelOf(r), 'handlePluginIntent', { data: intent, newPage });
    return targets;
  }

  /**
   * Delivers a host event (a camera push, say) as "handlePluginIntent" to one
   * role, whatever its URI; newPage is false, as for the framework's own intents.
   */
  deliverIntentTo(role: Role, data: Record<string, unknown>, newPage = false): void {
    if (!this._roles.has(role)) return;
    const intent = { uri: data.uri ?? null, mimeType: data.mimeType ?? null, data: data.data ?? null, extra: data.extra ?? null };
    void this.invoke(role, frameworkChannelOf(role), 'handlePluginIntent', { data: intent, newPage });
  }

  /** Sends a universal link to the role it belongs to; answers that role or null when it is no link. */
  sendUniversalLink(url: string): Role | null {
    const role = universalLinkRole(url.trim());
    if (!role) {
      this.log.add({ role: 'host', kind: 'intent', level: 'W', text: `not a universal link of the web map: ${url}` });
      return null;
    }
    this.deliverIntent({ uri: url.trim() }, true);
    return role;
  }

  /** Calls an instance; the call, its outcome and a failure are recorded. Answers the result, or undefined when it failed. */
  async invoke(role: Role, channel: string, method: string, args: unknown = null): Promise<unknown> {
    const end = this._roles.get(role);
    const entry = this.log.add({ role, kind: 'send', channel, method, args });
    if (!end) {
      entry.outcome = 'error';
      this.log.add({ role, kind: 'host', level: 'E', channel, method, text: `${method}: no ${role} instance` });
      return undefined;
    }
    try {
      const result = await end.invoke(channel, method, args);
      entry.outcome = 'ok';
      return result;
    } catch (e) {
      entry.outcome = 'error';
      this.log.add({ role, kind: 'host', level: 'E', channel, method, text: `${method} to ${role} failed: ${e instanceof Error ? e.message : String(e)}` });
      return undefined;
    }
  }

  /** The back key, pressed for the role (the page role on a phone with a page open). */
  async backKey(role: Role): Promise<unknown> {
    const handled = await this.invoke(role, CHANNELS.platform, 'popRoute', null);
    // The home page lets a press through when the user leaves it: the app
    // then shows the map, as the phone's back key would.
    if (role === 'homepage' && handled === false) this.setHomepageVisible(false);
    return handled;
  }

  /** Tells the roles that follow the login state about a change. */
  notifyLoginState(isLogin: boolean): void {
    for (const r of this._loginSubscribers) void this.invoke(r, frameworkChannelOf(r), 'onLoginStateChange', { isLogin });
  }

  /**
   * A click on the map at a screen point: inside a reported marker rectangle
   * it becomes "onPoiTap" {id} for the main role and answers true (the map's
   * own click is then suppressed).
   */
  tapAt(x: number, y: number): boolean {
    const marker = markerAt(this._markers, x, y);
    if (!marker) return false;
    void this.invoke('main', CHANNELS.main, 'onPoiTap', { id: marker.id });
    return true;
  }

  /** Whether a pointer event at the point belongs to the main role's strip. */
  inStrip(x: number, y: number): boolean {
    return anyContains(this.stripRects, x, y);
  }

  /** Forwards a pointer event to the main role, which replays it at that point. */
  forwardPointer(type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', x: number, y: number, pointerId: number): void {
    const end = this._roles.get('main');
    if (!end) return;
    // Pointer moves are many: they are not recorded one by one.
    if (type !== 'pointermove') this.log.add({ role: 'main', kind: 'send', channel: CHANNELS.platform, method: 'pointerEvent', args: { type, x, y } });
    end.invoke(CHANNELS.platform, 'pointerEvent', { type, x, y, pointerId }).catch((e: unknown) => {
      this.log.add({ role: 'main', kind: 'host', level: 'E', text: `pointerEvent failed: ${e instanceof Error ? e.message : String(e)}` });
    });
  }
}
