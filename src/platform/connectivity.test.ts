import { afterEach, describe, expect, it } from 'vitest';
import { type ScriptedHost, startScriptedHost } from '../../host/testing/scripted_host';
import { isOnline, onConnectivityChange, setOnlineForTesting } from './connectivity';

let host: ScriptedHost;
const start = async (opts: Partial<Parameters<typeof startScriptedHost>[0]> = {}) => {
  host = await startScriptedHost({ route: { rootKey: 'main' }, entry: () => {}, ...opts });
  return host;
};
afterEach(() => host.close());

describe('connectivity', () => {
  it('tells listeners each change once', async () => {
    await start();
    const seen: boolean[] = [];
    onConnectivityChange((online) => seen.push(online));
    setOnlineForTesting(false);
    setOnlineForTesting(false);
    expect(isOnline()).toBe(false);
    setOnlineForTesting(true);
    expect(seen).toEqual([false, true]);
  });
});
