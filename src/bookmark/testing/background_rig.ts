/**
 * A module instance over the in-memory bridge whose host answers the
 * background service with the stand-in service (in memory). Test code only.
 */
import { afterEach, beforeEach } from 'vitest';
import { BackgroundService } from '../../../host/services/background_service';
import { CHANNELS } from '../../foundation/protocol/channels';
import { Bridge, installBridge } from '../../platform/bridge';
import { resetInstance } from '../../foundation/instance';
import { createMemoryTransportPair } from '../../platform/memory_transport';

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
  beforeEach(() => {
    resetInstance();
    const pair = createMemoryTransportPair();
    installBridge(pair.module);
    const host = new Bridge(pair.host);
    rig.service = new BackgroundService();
    rig.calls = [];
    rig.answers = {};
    host.setFallbackHandler((channel, method, args) => {
      rig.calls.push({ channel, method, args });
      if (channel !== CHANNELS.backgroundService) return null;
      const override = rig.answers[method === 'onMessage' ? String((args as { action: unknown }).action) : method];
      return override ? override() : rig.service.call(method, args);
    });
  });
  afterEach(() => rig.service.close());
  return rig;
}

/** Lets queued messages and microtasks run. */
export const flushMessages = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
