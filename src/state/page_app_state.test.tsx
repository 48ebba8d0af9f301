// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { ScriptedHost } from '../../host/testing/scripted_host';
import { MapFramework } from '../framework/map_framework';
import { PAGE_CHANNEL, PLATFORM_CHANNEL, startRole, settle } from './page_role_fixture';

let host: ScriptedHost | undefined;
afterEach(() => {
  host?.close();
  host = undefined;
});

describe('page role shell', () => {
  it('starts with the root route reported and the page channel subscribed to login changes', async () => {
    host = await startRole('page');
    expect(host.callsOf(PAGE_CHANNEL, 'onRouterPush').map((c) => c.args)).toEqual([{ name: '/', channelName: 'page', canPop: false }]);
    expect(host.callsOf(PAGE_CHANNEL, 'subscribeLoginState')).toHaveLength(1);
    expect(MapFramework().routeServer.isReady).toBe(true);
  });
});
