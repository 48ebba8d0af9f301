/*
 * Runs `callDevice` against hand-made fetch functions, so no server is needed: one successful
 * round trip through the text wire form, then the error code the caller gets for each kind of
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { callDevice, type FetchLike } from './device_client';
import { CHANNELS } from '../../src/foundation/protocol/channels';

function fakeFetch(status: number, body: string, seen: string[] = []): FetchLike {
  return async (_url, init) => {
    seen.push(init.body);
    return { ok: status >= 200 && status < 300, status, text: async () => body };
  };
}

describe('callDevice', () => {
  it('sends bytes as $bytes and reads them back', async () => {
    const seen: string[] = [];
    // The answer carries other bytes (3, 4) than the request (1, 2), so echoed arguments could not
    // pass.
    const result = await callDevice('main', CHANNELS.files, 'write', { path: 'a', data: new Uint8Array([1, 2]) }, fakeFetch(200, '{"result":{"$bytes":"AwQ="}}', seen));
    expect(JSON.parse(seen[0])).toEqual({ channel: CHANNELS.files, method: 'write', args: { path: 'a', data: { $bytes: 'AQI=' } }, role: 'main' });
    expect(result).toEqual(new Uint8Array([3, 4]));
  });

  // The 400 row keeps the service's own code. The 502 row parses as JSON and has no error object,
  // so only the status check makes it fail.
  it.each([
    ['a service error', 400, '{"error":{"code":"badPath","message":"no .. in paths"}}', 'badPath'],
    ['an answer that is not JSON', 500, 'oops', 'hostError'],
    ['a failed status without error', 502, '{}', 'hostError'],
  ])('%s fails the call', async (_name, status, body, code) => {
    await expect(callDevice('main', CHANNELS.sqlite, 'open', {}, fakeFetch(status, body))).rejects.toMatchObject({ code });
  });

  it('an unreachable server fails the call', async () => {
    const failing: FetchLike = async () => {
      throw new Error('refused');
    };
    await expect(callDevice('main', CHANNELS.sqlite, 'open', {}, failing)).rejects.toMatchObject({ code: 'hostError' });
  });
});
