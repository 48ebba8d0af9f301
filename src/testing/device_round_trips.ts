import { CHANNELS } from '../foundation/protocol/channels';
import type { RecordedCall, ScriptedHost } from '../../host/testing/scripted_host';

/** The device-service methods a module calls, by channel. */
const _deviceMethods = {
  [CHANNELS.sqlite]: ['open', 'query', 'execute', 'close'],
  [CHANNELS.files]: ['write', 'append', 'read', 'exists', 'delete', 'list', 'mkdirs', 'url'],
  [CHANNELS.preferences]: ['getAll', 'set', 'remove'],
} as const;

interface _Held {
  call: RecordedCall;
  outcome: Promise<{ ok: true; value: unknown } | { ok: false; error: unknown }>;
  release(): void;
}

/** The device calls of one wave: made while the module waited for nothing but the wave before. */
export type DeviceWave = RecordedCall[];

/**
 * Runs `work` against a host that answers the device services (SQLite,
 * files, preferences) in waves: every device call made while the module
 * waits is held, and once the module waits for nothing else, all held calls
 * are answered together. The number of waves is the number of device round
 * trips the work makes one after another; calls that go out together share a
 * wave. Between waves only queued promise work runs, so the work must wait
 * on nothing but the device services (no network, no timers).
 */
export async function deviceRoundTrips<T>(host: ScriptedHost, work: () => Promise<T>): Promise<{ result: T; waves: DeviceWave[] }> {
  const held: _Held[] = [];
  const methods = Object.entries(_deviceMethods) as Array<[string, readonly string[]]>;
  for (const [channel, names] of methods) {
    for (const method of names) {
      host.handle(channel, method, (args, call) => {
        const outcome = host.serviceCall(channel, method, args).then(
          (value) => ({ ok: true as const, value }),
          (error: unknown) => ({ ok: false as const, error }),
        );
        return new Promise((resolve, reject) => {
          held.push({
            call,
            outcome,
            release: () => void outcome.then((o) => (o.ok ? resolve(o.value) : reject(o.error as Error))),
          });
        });
      });
    }
  }
  const waves: DeviceWave[] = [];
  let settled = false;
  const done = work().finally(() => {
    settled = true;
  });
  try {
    for (;;) {
      await host.flush(500);
      if (settled) break;
      const wave = held.splice(0);
      if (wave.length === 0) throw new Error('the work waits on something other than the device services');
      await Promise.all(wave.map((h) => h.outcome));
      waves.push(wave.map((h) => h.call));
      for (const h of wave) h.release();
    }
  } finally {
    for (const [channel, names] of methods) for (const method of names) host.handle(channel, method, null);
  }
  return { result: await done, waves };
}
