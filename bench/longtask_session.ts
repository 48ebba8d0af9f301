/**
 * One refresh period of the main role in the development host in headless
 * Chromium, as a traveller meets it: over Tokyo, with a topic selected, while
 * a script drags the strip of topic cards back and forth for one refresh
 * period, a `PerformanceObserver` in the main role counts its own long tasks
 * (over 50 ms). The benches of the development modules and of the production
 * build at a slower CPU share it.
 */
import type { CDPSession, Frame, Page } from 'playwright-core';
import { HOME_PLUGIN_ID, findTopic } from '../fixtures/topics';
import { artifactPath, openDevHost, type DevHostSession } from '../e2e/harness';
import { progress } from './harness';

/** One refresh period of the topic loop, and a margin for the refresh it starts. */
const PERIOD_MS = 6000 + 1500;

type HostWindow = { __devHost: { mapLoaded(): boolean; map: { jumpTo(o: object): void; isMoving(): boolean } } };
/** A long task: its start (ms since the epoch) and its duration. */
export type LongTask = { at: number; ms: number };
/** A script of a long animation frame: what started it (an event, a callback) and where its function lies. */
export type FrameScript = { invoker: string; source: string; ms: number };
/** A long animation frame (Chromium's "long-animation-frame" entry): its start, duration, and time in scripts, styles and layout. */
export type LongFrame = { at: number; ms: number; layoutMs: number; scripts: FrameScript[] };
type ProbeWindow = { __longTasks?: LongTask[]; __longFrames?: LongFrame[] };

async function _until(what: string, check: () => Promise<boolean>, timeout = 60000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export interface RefreshPeriodOptions {
  /** Which module the instances run (default the development modules). */
  build?: 'development' | 'production';
  /** How many times slower Chromium runs the pages' main thread (`Emulation.setCPUThrottlingRate`); 1: not slowed. */
  cpuSlowdown?: number;
  /** A name for the screenshot left when no topic could be selected. */
  label?: string;
}

export interface RefreshPeriod {
  drags: number;
  /** Topic reads of the main role in the period. */
  reads: number;
  /** The main role's tasks over 50 ms in the period. */
  tasks: LongTask[];
  /** When each topic read was sent (ms since the epoch). */
  readTimes: number[];
  /** The long animation frames of the main role in the period, with what ran in them. */
  frames: LongFrame[];
  /** When the click that selected the topic was sent, and when the drags began (ms since the epoch). */
  selectedAt: number;
  dragsFrom: number;
}

/**
 * Records the long animation frames a window sees, with their longest
 * scripts. Both the main role and the host page observe: the renderer's
 * thread is theirs together, and a frame is reported where it was painted.
 */
async function _observeLongFrames(target: Frame | Page): Promise<void> {
  await target.evaluate(() => {
    const w = window as unknown as ProbeWindow;
    // What ran in a long frame, to say what a long task was: its scripts and the style and layout work after them.
    w.__longFrames = [];
    type Script = { invoker: string; sourceURL: string; sourceFunctionName: string; sourceCharPosition: number; duration: number };
    type Frame = PerformanceEntry & { renderStart: number; styleAndLayoutStart: number; scripts: Script[] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Frame[]) {
        if (e.duration <= 50) continue;
        const scripts = e.scripts
          .map((x) => ({ invoker: x.invoker, source: `${x.sourceFunctionName || '(anonymous)'} ${x.sourceURL.split('/').pop()}:${x.sourceCharPosition}`, ms: x.duration }))
          .sort((a, b) => b.ms - a.ms)
          .slice(0, 4);
        const layoutMs = e.styleAndLayoutStart > 0 ? e.startTime + e.duration - e.styleAndLayoutStart : 0;
        w.__longFrames!.push({ at: performance.timeOrigin + e.startTime, ms: e.duration, layoutMs, scripts });
      }
    }).observe({ type: 'long-animation-frame' });
  });
}

/** The long frames both windows saw, once each, in order. */
async function _longFrames(targets: ReadonlyArray<Frame | Page>): Promise<LongFrame[]> {
  const all = (await Promise.all(targets.map((t) => t.evaluate(() => (window as unknown as ProbeWindow).__longFrames ?? [])))).flat();
  const seen = new Set<string>();
  return all
    .sort((a, b) => a.at - b.at)
    .filter((f) => {
      const key = `${Math.round(f.at)}:${Math.round(f.ms)}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
}

/** Runs one refresh period as the file's comment says; answers what the main role's probe saw. */
export async function measureRefreshPeriod(opts: RefreshPeriodOptions = {}): Promise<RefreshPeriod> {
  const slowdown = opts.cpuSlowdown ?? 1;
  let s: DevHostSession | undefined;
  let cdp: CDPSession | undefined;
  try {
    progress(`starting the development host in headless Chromium${opts.build === 'production' ? ' (production build)' : ''}`);
    s = await openDevHost(opts.build ? { build: opts.build } : {});
    const page = s.page;
    await page.waitForFunction(() => (window as unknown as HostWindow).__devHost.mapLoaded(), null, { timeout: 90000 });
    const main: Frame = (await (await page.waitForSelector('iframe.role-main')).contentFrame())!;

    // Over Tokyo, as a traveller would look at it, until the topic bar shows its cards.
    const topic = findTopic(HOME_PLUGIN_ID, '20011')!;
    const p = topic.points[0]!;
    await page.evaluate(([x, y]) => (window as unknown as HostWindow).__devHost.map.jumpTo({ center: [x, y], zoom: 10.5 }), [p.lng, p.lat]);
    progress('waiting for the topic bar over Tokyo');
    await main.waitForSelector('[data-card-index="0"]', { timeout: 90000 });
    await _until('the map at rest', () => page.evaluate(() => !(window as unknown as HostWindow).__devHost.map.isMoving()));

    if (slowdown !== 1) {
      // The renderer's main thread, which the same-site instances share with the host page, runs slower from here on.
      cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }

    const frameBox = (await page.locator('iframe.role-main').boundingBox())!;
    // the middle of the card's visible part (the strip may start it near the screen's edge)
    const card = await main.locator('[data-card-index="0"]').evaluate((el) => {
      const r = el.getBoundingClientRect();
      const left = Math.max(r.left, 0);
      const right = Math.min(r.right, window.innerWidth);
      return { x: (left + right) / 2, y: r.top + r.height / 2 };
    });
    const cx = frameBox.x + card.x;
    const cy = frameBox.y + card.y;

    // Topic reads of the main role: its tile-cache queries go to the device endpoint.
    let reads = 0;
    const readTimes: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/__device') && (r.postData() ?? '').includes('select z,x,y,data,compressed')) {
        reads++;
        readTimes.push(Date.now());
      }
    });

    await main.evaluate(() => {
      const w = window as unknown as ProbeWindow;
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        // "self": the task ran in this frame's own code, not in the host page's
        for (const e of list.getEntries()) {
          if (e.name === 'self') w.__longTasks!.push({ at: performance.timeOrigin + e.startTime, ms: e.duration });
        }
      }).observe({ type: 'longtask' });
    });
    await _observeLongFrames(main);
    await _observeLongFrames(page);

    // The probe sees a task of the main role that takes too long.
    await main.evaluate(
      () =>
        new Promise<void>((done) =>
          setTimeout(() => {
            const until = performance.now() + 80;
            while (performance.now() < until);
            setTimeout(done, 200);
          }, 0),
        ),
    );
    const seen = await main.evaluate(() => (window as unknown as ProbeWindow).__longTasks!.splice(0).length);
    if (seen !== 1) throw new Error(`the long-task probe saw ${seen} task(s) of a busy 80 ms, not 1`);
    for (const t of [main, page]) await t.evaluate(() => (window as unknown as ProbeWindow).__longFrames?.splice(0));

    // Select the topic (a click on its card), then drag the strip for one refresh period.
    const selectedCard = '[data-card-index="0"][data-card-value="1"]';
    const selected = () => main.locator(selectedCard).count().then((n) => n > 0);
    let selectedAt = 0;
    for (let i = 0; i < 5 && !(await selected()); i++) {
      selectedAt = Date.now();
      await page.mouse.click(cx, cy);
      // A slowed CPU may show the selection late: a second click before it shows would take it back.
      await main.waitForSelector(selectedCard, { timeout: 1000 * slowdown }).catch(() => null);
      // the selection settles for a second before the drags, as at full speed
      const settle = selectedAt + 1000 - Date.now();
      if (settle > 0) await page.waitForTimeout(settle);
    }
    if (!(await selected())) {
      await page.screenshot({ path: artifactPath(`${opts.label ?? 'longtask_bench'}.png`) });
      throw new Error('the click on the first card selected no topic');
    }
    reads = 0;
    readTimes.length = 0;
    const dragsFrom = Date.now();
    const end = dragsFrom + PERIOD_MS;
    let drags = 0;
    progress('dragging the strip for one refresh period');
    while (Date.now() < end) {
      const dir = drags % 2 === 0 ? -1 : 1;
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(cx + dir * i * 15, cy);
      await page.mouse.up();
      drags++;
    }
    await page.waitForTimeout(300);
    const tasks = await main.evaluate(() => (window as unknown as ProbeWindow).__longTasks ?? []);
    const frames = await _longFrames([main, page]);
    return { drags, reads, tasks, readTimes, frames, selectedAt, dragsFrom };
  } finally {
    await cdp?.detach().catch(() => {});
    await s?.close();
  }
}

/** Prints what one period saw: drags, reads, the long tasks and when each ran after a topic read. */
export function printRefreshPeriod(r: RefreshPeriod, prefix = ''): void {
  const longest = r.tasks.length > 0 ? Math.max(...r.tasks.map((t) => t.ms)).toFixed(0) : '0';
  console.log(`  ${prefix}${r.drags} drags, ${r.reads} topic read(s) in the period; long tasks of the main role: ${r.tasks.length} (longest ${longest} ms)`);
  for (const t of r.tasks) {
    const before = r.readTimes.filter((at) => at <= t.at + 5);
    const since =
      before.length > 0
        ? `${(t.at - before.at(-1)!).toFixed(0)} ms after a topic read`
        : t.at < r.dragsFrom
          ? `${(t.at - r.selectedAt).toFixed(0)} ms after the click that selected the topic`
          : 'before any topic read';
    console.log(`    a task of ${t.ms.toFixed(0)} ms, ${since}`);
    // the long frame the task ran in, and its longest scripts
    const frame = r.frames.find((f) => f.at <= t.at + 5 && t.at <= f.at + f.ms);
    if (!frame) continue;
    console.log(`      in a frame of ${frame.ms.toFixed(0)} ms (style and layout ${frame.layoutMs.toFixed(0)} ms)`);
    for (const x of frame.scripts) console.log(`      ${x.ms.toFixed(0).padStart(4)} ms  ${x.invoker}  ${x.source}`);
  }
}
