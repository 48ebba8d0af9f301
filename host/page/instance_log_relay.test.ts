import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../src/platform/logger';
import { relayLogsToHost, type RelayTarget } from './instance_log_relay';

describe('relayLogsToHost', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    vi.useRealTimers();
  });

  it('holds lines until the bridge is up, then sends them in order without verbose ones', async () => {
    vi.useFakeTimers();
    let up = false;
    const sent: Record<string, unknown>[] = [];
    const target: RelayTarget = { ready: () => up, send: async (l) => void sent.push(l) };
    stop = relayLogsToHost({ target, pollMs: 10 });
    log.e('onAppInit {"rootKey":"main"}');
    log.v('tick');
    log.w('----- pelorin v2.2 debug:true -----', new Error('boom'), 'Tag');
    expect(sent).toEqual([]);
    up = true;
    await vi.advanceTimersByTimeAsync(10);
    expect(sent.map((l) => [l.level, l.message, l.tag, l.error])).toEqual([
      ['E', 'onAppInit {"rootKey":"main"}', undefined, undefined],
      ['W', '----- pelorin v2.2 debug:true -----', 'Tag', 'Error: boom'],
    ]);
    log.i('later');
    expect(sent).toHaveLength(3);
  });

  it('a failing send does not log again through itself', async () => {
    let calls = 0;
    const target: RelayTarget = {
      ready: () => true,
      send: () => {
        calls++;
        return Promise.reject(new Error('gone'));
      },
    };
    stop = relayLogsToHost({ target });
    log.e('one');
    // The failure has been handled once a turn of the event loop has passed.
    await new Promise<void>((r) => setTimeout(r, 0));
    expect(calls).toBe(1);
  });
});
