/**
 * A host for unit tests: starts one module instance over the in-memory
 * bridge, answers its channel calls (the device services on a temporary data
 * folder, the background service's stand-in in memory, per-method handlers
 * for the rest, null by default), records every call, and lets the test call
 * the module.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Bridge, installBridge } from '../../src/platform/bridge';
import { resetInstance } from '../../src/foundation/instance';
import { addLogSink, type LogRecord } from '../../src/platform/logger';
import { createMemoryTransportPair } from '../../src/platform/memory_transport';
import type {
  ChannelName,
  ToHostMethod,
  ToModuleMethod,
} from '../../src/foundation/protocol/channels';
import { BackgroundService } from '../services/background_service';
import { createHostServices, type DeviceCaller, type HostServices, type PlatformCallbacks } from '../services/index';
import { CHANNELS, isRole } from '../../src/foundation/protocol/channels';

/** One call the module made to the host. */
export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

/** Answers one method of a channel; throw `PlatformException` to fail the call. */
export type ScriptedHandler = (args: unknown, call: RecordedCall) => unknown;

/** Handlers by channel, then by method (the protocol's methods on its channels). */
export type ScriptedHandlers = { [N in ChannelName]?: { [M in ToHostMethod<N>]?: ScriptedHandler } } & Record<
  string,
  Record<string, ScriptedHandler>
>;

export interface ScriptedHostOptions {
  /** The route JSON: a text as the host would pass it, or a map to encode. */
  route: string | Record<string, unknown>;
  /** The platform `getPlatformInfo` answers (default "android"). */
  os?: 'android' | 'ios';
  /** Per-method answers; they win over the device services. */
  handlers?: ScriptedHandlers;
  /**
   * Answers any call that no per-method handler takes, before the device
   * services; undefined lets the call go on (a test of one channel class
   * answers from a table of methods so).
   */
  answer?: (call: RecordedCall) => unknown;
  /** The app's data folder; default a new temporary folder, removed on close. */
  dataDir?: string;
  /** A tile-cache file to hand out: "getMapboxCacheFilePath" answers it and the module may open it read-only. */
  tileCachePath?: string;
  /** The only SQL texts allowed on the tile cache, when given. */
  allowedReadOnlySql?: readonly string[];
  /** The embedding host's platform callbacks (toasts, URLs, clipboard, exit). */
  platform?: PlatformCallbacks;
  /** The instance's entry; default `main` of the module's entry file. */
  entry?: (routeText: string) => unknown;
  /** Wait until the entry's promise settles (default true; with fake timers pass false and await `started`). */
  awaitStart?: boolean;
}

export interface ScriptedHost {
  /** Every call the module made, in order. */
  readonly calls: RecordedCall[];
  /** Every log record of the instance since start. */
  readonly logs: LogRecord[];
  readonly services: HostServices;
  /** The background service's stand-in (favourites and its login), in memory. */
  readonly background: BackgroundService;
  /** Answers a device-service call as this instance's web view would get it. */
  serviceCall(channel: string, method: string, args: unknown): Promise<unknown>;
  readonly dataDir: string;
  /** Settles when the entry's start-up does. */
  readonly started: Promise<void>;
  /** The calls of one method of one channel. */
  callsOf<N extends string>(channel: N, method: ToHostMethod<N>): RecordedCall[];
  /** Sets (or with null removes) the answer of one method. */
  handle<N extends string>(channel: N, method: ToHostMethod<N>, handler: ScriptedHandler | null): void;
  /**
   * Calls the module on one of its channels. The argument is left open: the
   * module must cope with whatever a host sends, and tests send bad ones.
   */
  invoke<N extends string>(channel: N, method: ToModuleMethod<N>, args?: unknown): Promise<unknown>;
  /** The next call of a method (or the first one already made, when `includePast`). */
  nextCall<N extends string>(channel: N, method: ToHostMethod<N>, opts?: { includePast?: boolean }): Promise<RecordedCall>;
  /** Lets queued promise work run (no timers involved, so fake timers do not matter). */
  flush(rounds?: number): Promise<void>;
  /** Ends the instance (its view tree first), closes the databases, stops recording logs and removes the temporary folder. */
  close(): void;
}

const MAIN_CHANNEL = CHANNELS.main;

/** The role the route names, as a native host knows which web view calls it. */
function _roleOf(route: string | Record<string, unknown>): DeviceCaller {
  let map: unknown = route;
  if (typeof route === 'string') {
    try {
      map = JSON.parse(route);
    } catch {
      map = null;
    }
  }
  const key = map !== null && typeof map === 'object' ? (map as Record<string, unknown>).rootKey : undefined;
  return { role: isRole(key) ? key : 'homepage' };
}

async function _defaultEntry(routeText: string): Promise<void> {
  const { main } = await import('../../src/main_tolvane');
  await main(routeText);
}

/** Starts a fresh instance over the in-memory bridge and answers it. */
export async function startScriptedHost(opts: ScriptedHostOptions): Promise<ScriptedHost> {
  resetInstance();
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-host-'));
  const services = createHostServices({
    dataDir,
    ...(opts.tileCachePath !== undefined ? { tileCachePath: opts.tileCachePath } : {}),
    ...(opts.allowedReadOnlySql ? { allowedReadOnlySql: opts.allowedReadOnlySql } : {}),
    platform: { os: opts.os ?? 'android', bottomInset: 0, ...opts.platform },
  });

  const background = new BackgroundService();
  const caller = _roleOf(opts.route);
  const handlers = new Map<string, ScriptedHandler>();
  const key = (channel: string, method: string) => `${channel}\n${method}`;
  for (const [channel, methods] of Object.entries(opts.handlers ?? {})) {
    for (const [method, handler] of Object.entries(methods)) handlers.set(key(channel, method), handler);
  }
  if (opts.tileCachePath !== undefined && !handlers.has(key(MAIN_CHANNEL, 'getMapboxCacheFilePath'))) {
    const cachePath = opts.tileCachePath;
    handlers.set(key(MAIN_CHANNEL, 'getMapboxCacheFilePath'), () => cachePath);
  }

  const calls: RecordedCall[] = [];
  const waiters: Array<{ channel: string; method: string; resolve: (c: RecordedCall) => void }> = [];
  const logs: LogRecord[] = [];
  const removeSink = addLogSink((r) => logs.push(r));

  const pair = createMemoryTransportPair();
  const hostBridge = new Bridge(pair.host);
  hostBridge.setFallbackHandler((channel, method, args) => {
    const call: RecordedCall = { channel, method, args };
    calls.push(call);
    for (let i = waiters.length - 1; i >= 0; i--) {
      const w = waiters[i]!;
      if (w.channel === channel && w.method === method) {
        waiters.splice(i, 1);
        w.resolve(call);
      }
    }
    const handler = handlers.get(key(channel, method));
    if (handler) return handler(args, call);
    const answered = opts.answer?.(call);
    if (answered !== undefined) return answered;
    if (services.handles(channel)) return services.call(channel, method, args, caller);
    if (channel === CHANNELS.backgroundService) return background.call(method, args);
    return null;
  });
  installBridge(pair.module);

  const routeText = typeof opts.route === 'string' ? opts.route : JSON.stringify(opts.route);
  const entry = opts.entry ?? _defaultEntry;
  const started = Promise.resolve().then(() => entry(routeText)).then(() => undefined);

  const host: ScriptedHost = {
    calls,
    logs,
    services,
    background,
    serviceCall: (channel, method, args) => services.call(channel, method, args, caller),
    dataDir,
    started,
    callsOf: (channel, method) => calls.filter((c) => c.channel === channel && c.method === method),
    handle(channel, method, handler) {
      if (handler) handlers.set(key(channel, method), handler);
      else handlers.delete(key(channel, method));
    },
    invoke: (channel, method, args) => hostBridge.invoke(channel, method, args ?? null),
    nextCall(channel, method, o = {}) {
      const past = o.includePast ? calls.find((c) => c.channel === channel && c.method === method) : undefined;
      if (past) return Promise.resolve(past);
      return new Promise((resolve) => waiters.push({ channel, method, resolve }));
    },
    async flush(rounds = 20) {
      for (let i = 0; i < rounds; i++) await Promise.resolve();
    },
    close() {
      try {
        // The instance ends with its host: its view tree, timers and singletons go before the services close.
        resetInstance();
      } finally {
        closeServices();
      }
    },
  };
  function closeServices(): void {
    removeSink();
    services.close();
    background.close();
    if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (opts.awaitStart !== false) {
    try {
      await started;
    } catch (e) {
      host.close();
      throw e;
    }
  }
  return host;
}
