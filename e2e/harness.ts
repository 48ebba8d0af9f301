/**
 * End-to-end harness: starts the development server on a free port with a
 * fresh data folder, drives the system's Chromium with playwright-core and
 * opens the host page, as a person would.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../host/server/dev_server';
import type { LogEntry } from '../host/page/event_log';

export type { LogEntry };

export interface OpenDevHostOptions {
  /** Query of the host page, e.g. "os=ios" or {os: 'ios', home: '1'}. */
  query?: string | Record<string, string>;
  /** Size of the browser window (default 1280 x 900: phone and panel side by side). */
  viewport?: { width: number; height: number };
  /** Print the server's and the page's lines as they come (default: only on failure, through `lines`). */
  verbose?: boolean;
  /** Which module the instances run (default the development modules; "production": the module as it ships). */
  build?: 'development' | 'production';
}

export interface DevHostSession {
  page: Page;
  /** The server's origin, "http://127.0.0.1:<port>". */
  baseUrl: string;
  /** The host page's URL with the query. */
  url: string;
  server: DevServer;
  context: BrowserContext;
  /** What the server and the browser's console printed, in order (for failure messages). */
  lines: string[];
  close(): Promise<void>;
}

/** Log entries to look for: every given field must match. */
export type LogQuery = Partial<Pick<LogEntry, 'role' | 'kind' | 'channel' | 'method' | 'level'>> & { textIncludes?: string; afterSeq?: number };

/** The Chromium to drive: PELORIN_CHROMIUM, else /usr/bin/chromium, else chromium on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.PELORIN_CHROMIUM;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('no Chromium found: install the chromium package or set PELORIN_CHROMIUM');
}

/** Chromium's flags: no network of its own, and WebGL in software for MapLibre. */
export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-gl=angle',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
];

function _queryText(q: OpenDevHostOptions['query']): string {
  if (!q) return '';
  const text = typeof q === 'string' ? q.replace(/^\?/, '') : new URLSearchParams(q).toString();
  return text ? `?${text}` : '';
}

/**
 * Starts the development server on port 0, launches Chromium with a new
 * empty profile and opens the host page; answers once the page's host
 * object is up.
 */
export async function openDevHost(opts: OpenDevHostOptions = {}): Promise<DevHostSession> {
  const lines: string[] = [];
  const note = (line: string) => {
    lines.push(line);
    if (opts.verbose) console.log(line);
  };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-e2e-data-'));
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-e2e-profile-'));
  const cleanUp = () => {
    for (const dir of [dataDir, profileDir]) fs.rmSync(dir, { recursive: true, force: true });
  };

  let server: DevServer | undefined;
  let context: BrowserContext | undefined;
  try {
    server = await startDevServer({ port: 0, dataDir, watch: false, log: note, ...(opts.build ? { build: opts.build } : {}) });
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: opts.viewport ?? { width: 1280, height: 900 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (m) => note(`[console ${m.type()}] ${m.text()}`));
    page.on('pageerror', (e) => note(`[page error] ${e.message}`));
    page.on('response', (r) => {
      if (r.status() >= 400) note(`[http ${r.status()}] ${r.url()}`);
    });
    page.on('framenavigated', (f) => note(`[navigated] ${f === page.mainFrame() ? 'host page' : 'frame'} ${f.url().slice(0, 120)}`));
    page.on('requestfailed', (r) => note(`[request failed] ${r.url()} ${r.failure()?.errorText ?? ''}`));
    const url = `${server.url}${_queryText(opts.query)}`;
    await page.goto(url);
    await page.waitForFunction(() => (window as { __devHost?: unknown }).__devHost !== undefined, null, { timeout: 60000 });
    const s = server;
    const c = context;
    let closed = false;
    return {
      page,
      baseUrl: s.origin,
      url,
      server: s,
      context: c,
      lines,
      async close() {
        if (closed) return;
        closed = true;
        await c.close().catch(() => {});
        await s.close();
        cleanUp();
      },
    };
  } catch (e) {
    await context?.close().catch(() => {});
    await server?.close().catch(() => {});
    cleanUp();
    throw e;
  }
}

/** The host's log entries that match the query. */
export function findLog(page: Page, query: LogQuery = {}): Promise<LogEntry[]> {
  return page.evaluate((q) => (window as unknown as { __devHost: { find(q: unknown): LogEntry[] } }).__devHost.find(q), query);
}

/** The sequence number of the newest log entry so far (0 when there is none), to wait for entries after it. */
export async function lastSeq(page: Page): Promise<number> {
  return Math.max(0, ...(await findLog(page)).map((e) => e.seq));
}

/** Waits until at least `count` entries match; answers them. Fails with what the log holds. */
export async function waitForLog(page: Page, query: LogQuery, opts: { timeout?: number; count?: number } = {}): Promise<LogEntry[]> {
  const timeout = opts.timeout ?? 30000;
  const count = opts.count ?? 1;
  try {
    await page.waitForFunction(
      ([q, n]) => (window as unknown as { __devHost: { find(q: unknown): unknown[] } }).__devHost.find(q).length >= n,
      [query, count] as const,
      { timeout, polling: 50 },
    );
  } catch (e) {
    if (page.isClosed()) throw e;
    const tail = (await findLog(page)).slice(-40).map((l) => `  ${l.role} ${l.kind} ${l.level ?? ''} ${l.text}`);
    throw new Error(`no log entry ${JSON.stringify(query)} within ${timeout} ms; the log ends with:\n${tail.join('\n')}`);
  }
  return findLog(page, query);
}

/** A fresh key under which one wait keeps what it saw the frame before. */
let restKey = 0;

/**
 * Waits for the host page's map at rest: loaded, its tiles in, and its
 * camera unmoved over three animation frames in a row.
 */
export async function waitForMapAtRest(page: Page, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    (key) => {
      type HostMap = { loaded(): boolean; isMoving(): boolean; areTilesLoaded(): boolean; getCenter(): { lng: number; lat: number }; getZoom(): number };
      const map = (window as unknown as { __devHost: { map: HostMap } }).__devHost.map;
      const seen = window as unknown as Record<string, { last: string | null; same: number } | undefined>;
      const state = (seen[key] ??= { last: null, same: 0 });
      const now = map.loaded() && !map.isMoving() && map.areTilesLoaded() ? `${map.getCenter().lng},${map.getCenter().lat},${map.getZoom()}` : null;
      state.same = now !== null && now === state.last ? state.same + 1 : 0;
      state.last = now;
      return state.same >= 3;
    },
    `__mapRest${++restKey}`,
    { timeout, polling: 'raf' },
  );
}

/**
 * Waits until the frame is at rest: its pictures loaded, no CSS animation
 * running, and the boxes, opacity and transforms of what `selector`
 * matches (every element unless told) unchanged over three animation
 * frames in a row, which is how a frame-driven motion (a sheet, a pager, a
 * dialog) ends.
 */
export async function waitForRest(frame: Frame | Page, selector = 'body *', timeout = 30000): Promise<void> {
  await frame.waitForFunction(
    ([sel, key]) => {
      const seen = window as unknown as Record<string, { last: string | null; same: number } | undefined>;
      const state = (seen[key] ??= { last: null, same: 0 });
      const busy = !Array.from(document.images).every((img) => img.complete) || document.getAnimations().some((a) => a.playState === 'running');
      const now = busy
        ? null
        : Array.from(document.querySelectorAll(sel))
            .slice(0, 3000)
            .map((e) => {
              const r = e.getBoundingClientRect();
              const style = getComputedStyle(e);
              return `${r.x},${r.y},${r.width},${r.height},${style.opacity},${style.transform}`;
            })
            .join('|');
      state.same = now !== null && now === state.last ? state.same + 1 : 0;
      state.last = now;
      return state.same >= 3;
    },
    [selector, `__rest${++restKey}`] as const,
    { timeout, polling: 'raf' },
  );
}

/**
 * Waits until the instance's one-second tap guard has let go (the document
 * of its role carries `data-tap-guard` while it holds), so that the next
 * guarded tap counts.
 */
export async function waitForTapGuard(frame: Frame, timeout = 10000): Promise<void> {
  await frame.waitForFunction(() => !document.documentElement.hasAttribute('data-tap-guard'), null, { timeout });
}

/** Waits until the host page's map has loaded. */
export async function waitForMapLoaded(page: Page, timeout = 60000): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __devHost: { mapLoaded(): boolean } }).__devHost.mapLoaded(), null, { timeout });
}

/** Waits until the page role has started: it registers its plugin-intent saver last. */
export async function waitForPageRole(page: Page, timeout = 60000): Promise<void> {
  await waitForLog(page, { role: 'page', kind: 'log', textIncludes: 'register PluginIntentInitSaver' }, { timeout });
}

/** The frame of a role's iframe, once the iframe is shown (or, with "attached", once it is in the page). */
export async function roleFrame(page: Page, role: 'main' | 'page' | 'homepage', state: 'attached' | 'visible' = 'visible'): Promise<Frame> {
  const frame = await (await page.waitForSelector(`iframe.role-${role}`, { state })).contentFrame();
  if (!frame) throw new Error(`no ${role} frame`);
  return frame;
}

/** Drags the page role's sheet up by its upper part, as a thumb would: from 90 % to 45 % of the phone's height. */
export async function dragSheetUp(page: Page): Promise<void> {
  const phone = (await page.locator('iframe.role-page').boundingBox())!;
  const x = phone.x + phone.width / 2;
  await page.mouse.move(x, phone.y + phone.height * 0.9);
  await page.mouse.down();
  await page.mouse.move(x, phone.y + phone.height * 0.45, { steps: 20 });
  await page.mouse.up();
}

/**
 * Drags the mouse from (x, y) by (dx, dy) in `steps` moves and lets go. With
 * `restMs` the hand holds still that long before it lets go, so nothing
 * flings on: then the events carry a hand's times as their own (a move
 * every `stepMs`, 16 ms unless told, then the rest), so the rest is in the
 * gesture itself and no test waits for it.
 */
export async function mouseSwipe(
  page: Page,
  x: number,
  y: number,
  dx: number,
  dy = 0,
  opts: { steps?: number; stepMs?: number; restMs?: number } = {},
): Promise<void> {
  const steps = opts.steps ?? 8;
  if (!opts.restMs) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dy, { steps });
    await page.mouse.up();
    return;
  }
  const stepS = (opts.stepMs ?? 16) / 1000;
  const cdp = await page.context().newCDPSession(page);
  // The gesture ends now, never in the future: what comes after it comes later.
  let t = Date.now() / 1000 - steps * stepS - opts.restMs / 1000;
  try {
    const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', px: number, py: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x: px,
        y: py,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: type === 'mouseMoved' ? 0 : 1,
        timestamp: t,
      });
    await send('mousePressed', x, y);
    for (let i = 1; i <= steps; i++) {
      t += stepS;
      await send('mouseMoved', x + (dx * i) / steps, y + (dy * i) / steps);
    }
    t += opts.restMs / 1000;
    await send('mouseReleased', x + dx, y + dy);
  } finally {
    await cdp.detach().catch(() => {});
  }
  // Playwright's own mouse, which later steps use, stands where the hand let go.
  await page.mouse.move(x + dx, y + dy);
}

/**
 * A long press at (x, y): the button goes down and stays down until `until`
 * (what the press opens) has come, then lets go.
 */
export async function longPress(page: Page, x: number, y: number, until: () => Promise<unknown>): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  try {
    await until();
  } finally {
    await page.mouse.up();
  }
}

/** The lines of the log panel, as a person reads them. */
export function readLogPanel(page: Page): Promise<string[]> {
  return page.locator('#log li').allInnerTexts();
}

/** Waits until a line of the log panel contains the text; answers that line. */
export async function waitForPanelLine(page: Page, text: string, timeout = 30000): Promise<string> {
  const line = page.locator('#log li', { hasText: text }).first();
  await line.waitFor({ timeout });
  return line.innerText();
}

/** Where tests save screenshots for a person to look at (kept out of version control). */
export function artifactPath(name: string): string {
  const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'artifacts');
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, name);
}
