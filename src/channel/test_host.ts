import { Bridge, installBridge } from '../platform/bridge';
import { createMemoryTransportPair } from '../platform/memory_transport';
import { resetInstance } from '../foundation/instance';

/** One call the module made to the host. */
export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

/** A bare host for unit tests: answers from a table, records every call. */
export interface TestHost {
  bridge: Bridge;
  calls: HostCall[];
  answers: Record<string, unknown | ((args: unknown) => unknown)>;
  callsOf(method: string): HostCall[];
  /** The stored preferences. */
  prefs: Record<string, unknown>;
}

/** Starts a fresh instance over an in-memory bridge with a table-driven host. */
export function startTestHost(opts: { os?: 'android' | 'ios'; prefs?: Record<string, unknown> } = {}): TestHost {
  resetInstance();
  const pair = createMemoryTransportPair();
  installBridge(pair.module);
  const bridge = new Bridge(pair.host);
  const prefs: Record<string, unknown> = { ...(opts.prefs ?? {}) };
  const host: TestHost = {
    bridge,
    calls: [],
    answers: {
      getPlatformInfo: { os: opts.os ?? 'android', bottomInset: 0 },
      getAll: () => ({ ...prefs }),
      open: 1,
      query: [],
      execute: { changes: 0, lastInsertRowid: 0 },
      exists: false,
      list: [],
      set: (a: unknown) => {
        const { key, value } = a as { key: string; value: unknown };
        prefs[key] = value;
        return null;
      },
    },
    callsOf: (method) => host.calls.filter((c) => c.method === method),
    prefs,
  };
  bridge.setFallbackHandler((channel, method, args) => {
    host.calls.push({ channel, method, args });
    const a = host.answers[method];
    return typeof a === 'function' ? (a as (x: unknown) => unknown)(args) : (a ?? null);
  });
  return host;
}

/** Lets queued messages and microtasks run. */
export const flushMessages = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
