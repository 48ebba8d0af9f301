/**
 * The main role started in-process against the scripted host, with a filled tile cache and the
 * host's map over Tokyo, until the topic bar has its first card; every channel call is recorded
 * with the moments it went out and was answered. A call is one step deeper than the call whose
 * answer came last before it went out: on the one thread of the instance, that answer is what woke
 * the code that made the call (calls made together, before any answer, share a step). The log
 * file's writes form a chain of their own, which nothing waits for: it is counted apart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HOME_PLUGIN_ID, findTopic } from '../fixtures/topics';
import { createTileService } from '../host/server/tiles/index';
import { startScriptedHost, type ScriptedHost } from '../host/testing/scripted_host';
import { config } from '../src/config';
import { TILE_CACHE_SQL } from '../src/framework/tile_cache_statements';
import { currentBridge } from '../src/platform/bridge';
import { PelorinApp } from '../src/app';
import { MainModels } from '../src/model/main_model';
import { rootContext } from '../src/navigator/build_context';
import { TaskMgr } from '../src/platform/task_mgr';
import { hasMapFramework } from '../src/api/map_framework';
import type { MainAppState } from '../src/state/main_app_state';
import { CHANNELS } from '../src/foundation/protocol/channels';
import { fillSampleTileCache } from '../src/testing/sample_tile_cache';

export interface StartUpCall {
  channel: string;
  method: string;
  args: unknown;
  /** A write of the log file: its writes wake only the next write, so they make a chain of their own. */
  log: boolean;
  /** The moments (event numbers) the call went out and was answered. */
  out: number;
  answered: number;
  /** 1 for a call that waited for no answer, else one more than the call answered last before it went out. */
  depth: number;
}

/** Whether a call writes the log file: the log writer drains its lines in turn, and nothing waits for it. */
function _isLogWrite(channel: string, args: unknown, logDir: string): boolean {
  const p = (args as { path?: unknown } | null)?.path;
  return channel === CHANNELS.files && typeof p === 'string' && p.replace(/^\/+/, '').startsWith(logDir.replace(/^\/+/, ''));
}

export async function startUpRoundTrips(): Promise<{ calls: StartUpCall[]; depth: number; logDepth: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-startup-'));
  const tiles = createTileService({ dataDir: dir });
  let host: ScriptedHost | undefined;
  try {
    fillSampleTileCache(tiles);
    const tokyo = findTopic(HOME_PLUGIN_ID, '20011')!.points[0]!;
    let clock = 0;
    let firstCard = false;
    let lastAnswered: StartUpCall | undefined;
    let lastLogAnswered: StartUpCall | undefined;
    const logDir = config().logName;
    const calls: StartUpCall[] = [];
    const entry = async (routeText: string) => {
      const bridge = currentBridge();
      const invoke = bridge.invoke.bind(bridge);
      bridge.invoke = (channel: string, method: string, args?: unknown) => {
        const log = _isLogWrite(channel, args, logDir);
        const parent = log ? lastLogAnswered : lastAnswered;
        const call: StartUpCall = { channel, method, args, log, out: ++clock, answered: Infinity, depth: 1 + (parent?.depth ?? 0) };
        if (!firstCard) calls.push(call);
        // Runs before the caller's own continuation, which the answer wakes.
        const settle = () => {
          call.answered = ++clock;
          if (log) lastLogAnswered = call;
          else lastAnswered = call;
        };
        const p = invoke(channel, method, args);
        p.then(settle, settle);
        return p;
      };
      const { main } = await import('../src/main_tolvane');
      await main(routeText);
    };
    const s = 0.1;
    host = await startScriptedHost({
      route: { rootKey: 'main', screenWidth: 375, screenHeight: 812 },
      tileCachePath: tiles.cachePath,
      allowedReadOnlySql: TILE_CACHE_SQL,
      entry,
    });
    const state = PelorinApp.createState() as MainAppState;
    state._attach(null, rootContext(state), () => {});
    state._mount();
    // The host's map tells where it looks.
    PelorinApp.services().map.onMapVisibleRegionChange({
      zoom: 10.5,
      moving: false,
      byUser: false,
      latSouth: tokyo.lat - s,
      latNorth: tokyo.lat + s,
      lonWest: tokyo.lng - s,
      lonEast: tokyo.lng + s,
      latSouthExt: tokyo.lat - 2 * s,
      latNorthExt: tokyo.lat + 2 * s,
      lonWestExt: tokyo.lng - 2 * s,
      lonEastExt: tokyo.lng + 2 * s,
    });
    const deadline = Date.now() + 60000;
    while (MainModels.topicModel.topicList.length === 0) {
      if (Date.now() > deadline) throw new Error('the topic bar got no card within a minute');
      await new Promise((r) => setTimeout(r, 5));
    }
    firstCard = true;
    const depthOf = (log: boolean) => Math.max(0, ...calls.filter((c) => c.log === log).map((c) => c.depth));
    return { calls, depth: depthOf(false), logDepth: depthOf(true) };
  } finally {
    if (hasMapFramework()) TaskMgr().clearAllTask();
    host?.close();
    tiles.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
