/**
 * The host page: plays the native app around the module. A full-screen
 * MapLibre map stands in for the native map view, the three instances run
 * over it as iframes of the phone's screen size, and the panel beside it shows
 * everything that crosses the channels.
 */
import { Bridge, PlatformException } from '../../src/platform/bridge';
import { createFrameTransport } from '../../src/platform/parent_window_transport';
import { SAMPLE_REGIONS, regionBounds } from '../../fixtures/sample_regions';
import { addPlaceLabels, createBaseMap, loadCoastlines, readPlaceLabels } from './base_map';
import { callDevice, releaseInstance } from './device_client';
import { InstanceIds } from './instance_ids';
import { storeLaunchAdvert } from './launch_advert';
import { DevHost, type HostServer, type HostUi } from './dev_host';
import { EventLog, jsonSafe, type LogEntry } from './event_log';
import { PHONE_CHROME, instanceUrlOf, readHostOptions } from './host_options';
import { installedAppsOf } from './installed_apps';
import type { Role } from './intent_routing';
import { mountLogPanel, type FlyButton } from './log_panel';
import { attachMapOps } from './map_ops';
import { installPointerRouting } from './pointer_routing';
import { clipPathOf } from './touch_areas';

const opts = readHostOptions(location.search, { width: window.innerWidth, height: window.innerHeight });
const app = document.getElementById('app') as HTMLElement;
const phone = document.getElementById('phone') as HTMLElement;
const toasts = document.getElementById('toasts') as HTMLElement;
phone.style.width = `${opts.screenWidth}px`;
phone.style.height = `${opts.screenHeight}px`;

/** Narrowest log panel beside the phone; a narrower window puts the panel under it. */
const PANEL_MIN_WIDTH = 420;
/**
 * The class is set while the window is narrower than the phone, its chrome and 420 px together,
 * and removed once it is wide enough. The call below is needed because resize fires only on later
 * changes.
 */
const _layout = () => app.classList.toggle('stacked', window.innerWidth < opts.screenWidth + PHONE_CHROME.width + PANEL_MIN_WIDTH);
_layout();
window.addEventListener('resize', _layout);

/**
 * Filled by the loop further down. The `ui` callbacks look a frame up when they are called, so a
 * role without a frame is simply passed over.
 */
const frames = new Map<Role, HTMLIFrameElement>();

/**
 * At most one toast is in sight, since a new one replaces whatever is there. The timers hold their
 * own element, so those of a replaced toast do not touch its successor. A long toast starts fading
 * at 3500 ms and is removed at 3800 ms.
 */
function _showToast(text: string, o: { gravity: 'bottom' | 'center'; long: boolean }): void {
  const el = document.createElement('div');
  el.className = `toast ${o.gravity}`;
  el.textContent = text;
  toasts.replaceChildren(el);
  const shownMs = o.long ? 3500 : 2000;
  setTimeout(() => el.classList.add('fading'), shownMs);
  setTimeout(() => el.remove(), shownMs + 300);
}

/** Notes of what the host did, at the top of the phone: the newest three, each for a few seconds. */
const notes = document.createElement('div');
notes.id = 'host-notes';
notes.setAttribute('aria-live', 'polite');
phone.insertBefore(notes, toasts);

function _showNote(text: string): void {
  const el = document.createElement('div');
  el.className = 'host-note';
  el.textContent = text;
  notes.append(el);
  while (notes.childElementCount > 3) notes.firstElementChild?.remove();
  setTimeout(() => el.classList.add('fading'), 2500);
  setTimeout(() => el.remove(), 2800);
}

const ui: HostUi = {
  showToast: _showToast,
  showNote: _showNote,
  setTouchRects: (role, rects) => {
    const frame = frames.get(role);
    // A CSS clip path limits where the frame takes pointer events as well as what it draws.
    if (frame) frame.style.clipPath = clipPathOf(rects);
  },
  setHomepageVisible: (visible) => frames.get('homepage')?.classList.toggle('hidden', !visible),
  setClipboard: (text) => {
    // Browsers leave `navigator.clipboard` undefined outside a secure context; the optional chain
    // then skips the `catch` as well.
    navigator.clipboard?.writeText(text).catch(() => {
      // Headless browsers and unfocused pages refuse; the log panel has the text.
    });
  },
};

/**
 * Runs a host method on the dev server. The outcome is read from the JSON body: an `error` there
 * is thrown as a PlatformException with its code and message, and a missing result becomes null. A
 * body that is not JSON rejects the call too.
 */
async function _hostCall(method: string, args: unknown): Promise<unknown> {
  const response = await fetch('/__host/call', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method, args: jsonSafe(args) }),
  });
  const body = (await response.json()) as { result?: unknown; error?: { code: string; message: string } };
  if (body.error) throw new PlatformException(body.error.code, body.error.message);
  return body.result ?? null;
}

/** Each load of an instance gets a name of its own; the server closes what a gone one held. */
const instances = new InstanceIds((role, instance) => void releaseInstance(role, instance));
window.addEventListener('pagehide', () => instances.unloadedAll());

const server: HostServer = {
  device: (role, channel, method, args) => callDevice(role, channel, method, args, undefined, instances.current(role)),
  host: _hostCall,
};
const log = new EventLog();
const host = new DevHost({ os: opts.os, log, ui, server, installedApps: installedAppsOf(location.search) });

const map = createBaseMap(document.getElementById('map') as HTMLElement);
loadCoastlines(map).catch((e: unknown) => log.add({ role: 'host', kind: 'host', level: 'E', text: `coastlines: ${String(e)}` }));

const ops = attachMapOps(map, (role, intent) => host.deliverIntentTo(role as Role, { ...intent }), {
  log: (line) => log.add({ role: 'host', kind: 'host', text: line }),
});
host.setMapOps(
  (role, method, args) => (ops.handles(method) ? ops.call(role, method, args) : undefined),
  () => ops.removePin(),
);

// Not awaited: the frames below are set up before the answer arrives, so an instance may already
// be running when the tile cache path is set. A failure is only logged and the page goes on.
fetch('/__host/info')
  .then((r) => r.json() as Promise<{ tileCachePath?: unknown }>)
  .then((info) => {
    // Any path that is not a string, or an empty one, is logged as no tile cache.
    const path = typeof info.tileCachePath === 'string' ? info.tileCachePath : null;
    addPlaceLabels(map, readPlaceLabels((info as { places?: unknown }).places));
    host.setTileCachePath(path);
    log.add({ role: 'host', kind: 'host', text: path ? `tile cache: ${path}` : 'no tile cache' });
  })
  .catch((e: unknown) => log.add({ role: 'host', kind: 'host', level: 'E', text: `host info: ${String(e)}` }));

for (const role of opts.roles) {
  const frame = document.createElement('iframe');
  frame.className = `role-${role}`;
  frame.title = `${role} instance`;
  frame.width = String(opts.screenWidth);
  frame.height = String(opts.screenHeight);
  frame.dataset.role = role;
  if (role !== 'main') frame.style.clipPath = clipPathOf([]);
  if (role === 'homepage' && !opts.showHomepage) frame.classList.add('hidden');
  // The host end listens before the frame loads, so the instance's first call is not missed.
  const bridge = new Bridge(createFrameTransport({ frame, origin: location.origin }));
  bridge.setFallbackHandler((channel, method, args) => host.handleCall(role, channel, method, args));
  host.addRole({ role, invoke: (channel, method, args) => bridge.invoke(channel, method, args) });
  frames.set(role, frame);
  // Every document the frame loads tells when it goes (a reload of the instance), before the next one calls.
  frame.addEventListener('load', () => {
    frame.contentWindow?.addEventListener(
      'pagehide',
      () => {
        instances.unloaded(role);
        host.instanceGone(role);
      },
      { once: true },
    );
  });
  frame.src = instanceUrlOf(role, opts);
  phone.insertBefore(frame, toasts);
}
if (opts.showHomepage) host.setHomepageVisible(true);
if (opts.roles.includes('homepage')) {
  storeLaunchAdvert(callDevice, location.origin).catch((e: unknown) => log.add({ role: 'host', kind: 'host', level: 'E', text: `launch advert not stored: ${String(e)}` }));
}

installPointerRouting(phone, host);
/** Room the map keeps free around a region: the status bar above, the topic strip below. */
const FLY_PADDING = { top: 70, bottom: 170, left: 40, right: 40 };
/**
 * `flatMap` lets a region without bounds give an empty list, so it gets no button instead of a
 * broken one.
 */
const flyButtons: FlyButton[] = SAMPLE_REGIONS.flatMap((r) => {
  const bounds = regionBounds(r);
  if (!bounds) return [];
  return [
    {
      id: r.id,
      label: `${r.cn} ${r.en}`,
      // The click is the person's own move, so the camera pushes say byUser.
      fly: (event: MouseEvent) => map.fitBounds(bounds, { padding: FLY_PADDING, maxZoom: 13, duration: 600 }, { originalEvent: event }),
    },
  ];
});
mountLogPanel(document.getElementById('panel') as HTMLElement, host, { os: opts.os, roles: opts.roles, flyButtons });

/** What tests and a person at the console can reach. */
const devHost = {
  options: opts,
  host,
  map,
  /** Every log entry so far (JSON-safe copies). */
  entries: (): LogEntry[] => structuredClone([...log.entries]),
  find: (q: Parameters<EventLog['find']>[0]): LogEntry[] => structuredClone(log.find(q)),
  startedRoles: () => host.startedRoles,
  sendIntent: (uri: string, data: unknown = null, newPage = true) => host.deliverIntent({ uri, mimeType: null, data, extra: null }, newPage),
  sendUniversalLink: (url: string) => host.sendUniversalLink(url),
  back: (role: Role) => host.backKey(role),
  invoke: (role: Role, channel: string, method: string, args: unknown) => host.invoke(role, channel, method, args),
  device: (channel: string, method: string, args: unknown, role: Role = 'main') => callDevice(role, channel, method, args, undefined, instances.current(role)),
  mapLoaded: () => map.loaded(),
};
// Set at the very end, so whoever finds it has a host with its roles added and its panel mounted.
// The frames and the map may still be loading; `mapLoaded` tells about the map.
(window as unknown as { __devHost: typeof devHost }).__devHost = devHost;
