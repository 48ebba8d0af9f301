/**
 * A module instance on the scripted host, which answers the background
 * service with the stand-in service (in memory). Test code only.
 */
import { afterEach, beforeEach } from 'vitest';
import { BackgroundService } from '../../../host/services/background_service';
import { CHANNELS } from '../../foundation/protocol/channels';
import { startScriptedHost, type ScriptedHost } from '../../../host/testing/scripted_host';

export interface BackgroundCall {
  channel: string;
  method: string;
  args: unknown;
}

export interface BackgroundRig {
  service: BackgroundService;
  calls: BackgroundCall[];
  /** Answers that replace the service's, by "onMessage" action or by method. */
  answers: Record<string, () => unknown>;
  /** The data of every "onMessage" sent. */
  messages(): unknown[];
  /** The arguments of every "showToast". */
  toasts(): unknown[];
  /** The number of "login" calls. */
  logins(): number;
}

/** Starts a fresh instance before each test; the same rig object is refilled each time. */
export function backgroundRig(): BackgroundRig {
  const rig = {
    calls: [],
    answers: {},
    messages: () => rig.calls.filter((c) => c.method === 'onMessage').map((c) => c.args),
    toasts: () => rig.calls.filter((c) => c.method === 'showToast').map((c) => c.args),
    logins: () => rig.calls.filter((c) => c.method === 'login').length,
  } as unknown as BackgroundRig;
  let host: ScriptedHost | undefined;
  beforeEach(async () => {
    rig.service = new BackgroundService();
    rig.answers = {};
    host = await startScriptedHost({
      route: '{}',
      entry: () => {},
      answer: ({ channel, method, args }) => {
        if (channel !== CHANNELS.backgroundService) return undefined;
        const override = rig.answers[method === 'onMessage' ? String((args as { action: unknown }).action) : method];
        return override ? override() : rig.service.call(method, args);
      },
    });
    rig.calls = host.calls;
  });
  afterEach(() => host?.close());
  afterEach(() => rig.service.close());
  return rig;
}

export { flushMessages } from '../../testing/test_support';
