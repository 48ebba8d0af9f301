import type { Role } from './intent_routing';

/** What the host page plays, read from its own query. */
export interface HostOptions {
  os: 'android' | 'ios';
  screenWidth: number;
  screenHeight: number;
  /** The home page is shown over the map at start. */
  showHomepage: boolean;
  isTestMode: boolean;
  roles: Role[];
  /** The instances switch on the favourite features a release keeps off. */
  favourites: boolean;
}

const _allRoles: Role[] = ['main', 'page', 'homepage'];

function _size(text: string | null, fallback: number): number {
  if (text === null || !/^\d{3,4}$/.test(text)) return fallback;
  const n = Number(text);
  return n >= 240 && n <= 2000 ? n : fallback;
}

/** Room the host page needs around the played phone: its padding, margin and frame. */
export const PHONE_CHROME = { width: 64, height: 64 } as const;
const _minScreen = { width: 320, height: 480 } as const;

/** The default size, shrunk to the room the window leaves (when known), never below the minimum. */
function _fit(fallback: number, room: number | undefined, chrome: number, min: number): number {
  return room === undefined ? fallback : Math.max(min, Math.min(fallback, Math.floor(room - chrome)));
}

/**
 * Reads `os` ("android" or "ios", default android), `width`/`height` of the
 * phone screen in CSS pixels, `home=1` to start on the home page, `test=1`
 * for the test back-ends, `roles` (comma list) to start fewer instances and
 * `favourites=1` to switch on the favourite features a release keeps off.
 * Unknown or bad values fall back to the defaults. With the browser window's
 * size, a screen size the query does not give shrinks so that the phone fits
 * the window (never below 320 × 480).
 */
export function readHostOptions(search: string, windowSize?: { width: number; height: number }): HostOptions {
  const q = new URLSearchParams(search);
  const os = q.get('os') === 'ios' ? 'ios' : 'android';
  const roles = (q.get('roles') ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s): s is Role => (_allRoles as string[]).includes(s));
  return {
    os,
    screenWidth: q.has('width') ? _size(q.get('width'), 390) : _fit(390, windowSize?.width, PHONE_CHROME.width, _minScreen.width),
    screenHeight: q.has('height') ? _size(q.get('height'), 800) : _fit(800, windowSize?.height, PHONE_CHROME.height, _minScreen.height),
    showHomepage: q.get('home') === '1',
    isTestMode: q.get('test') === '1',
    roles: roles.length > 0 ? _allRoles.filter((r) => roles.includes(r)) : [..._allRoles],
    favourites: q.get('favourites') === '1',
  };
}

/** The status bar of the played phone: 44 on iOS (a notch phone), 24 on Android. */
export function statusBarHeightOf(os: HostOptions['os']): number {
  return os === 'ios' ? 44 : 24;
}

/** The route JSON object an instance of the role starts with. */
export function routeJsonOf(role: Role, opts: HostOptions): Record<string, unknown> {
  return {
    rootKey: role,
    screenWidth: opts.screenWidth,
    screenHeight: opts.screenHeight,
    statusBarHeight: statusBarHeightOf(opts.os),
    homeFragmentPaddingBottom: 0,
    version: '2.2.0',
    isTestMode: opts.isTestMode,
    isShowTopicBar: true,
    isBRVPlugin: false,
    homePageTransparency: false,
    isHomeFragmentModel: false,
    enableMixStack: true,
  };
}

/** The URL of an instance page started with the role's route JSON. */
export function instanceUrlOf(role: Role, opts: HostOptions, base = '/src/index.html'): string {
  const route = `${base}?route=${encodeURIComponent(JSON.stringify(routeJsonOf(role, opts)))}`;
  return opts.favourites ? `${route}&favourites=1` : route;
}
