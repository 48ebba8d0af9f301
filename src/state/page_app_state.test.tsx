// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { ScriptedHost } from '../../host/testing/scripted_host';
import { PluginIntentFilter } from '../api/plugin_intent';
import { PageModels } from '../model/page_model';
import { deliver, settle, startRole, TextPage } from '../testing/role_fixture';
import { PelorinApp } from '../app';
import { CHANNELS } from '../foundation/protocol/channels';

let host: ScriptedHost | undefined;
// Runs after a failed test too, so no role's host outlives its test. Clearing the variable keeps a
// test that fails before `startRole` resolves from closing the previous host a second time.
afterEach(() => {
  host?.close();
  host = undefined;
});

const fw = (path: string) => PluginIntentFilter.frameworkUri(path);

describe('page role shell', () => {
  it('starts with the root route reported and follows the login state on the page channel', async () => {
    host = await startRole('page');
    // Comparing the whole list also proves that no second push was reported; `canPop` is false
    // because the root is the only route on the stack.
    expect(host.callsOf(CHANNELS.page, 'onRouterPush').map((c) => c.args)).toEqual([{ name: '/', channelName: 'page', canPop: false }]);
    expect(host.callsOf(CHANNELS.page, 'subscribeLoginState')).toHaveLength(1);
    await host.invoke(CHANNELS.page, 'onLoginStateChange', { isLogin: true });
    expect(PageModels.loginStateModel.isLogin).toBe(true);
  });

  it('sends no push or pop reports with "enableMixStack" false', async () => {
    host = await startRole('page', { route: { enableMixStack: false } });
    const services = PelorinApp.services();
    // The registered state is the root page's, set by `registerIntentRoot` during start-up, so its
    // context lies under the navigator that the push and the pop act on.
    const context = services.pluginIntentService.state!.context;
    services.routeServer.openNewDetailPage({ context, detailPage: new TextPage('x') });
    await settle(host, 10);
    context.navigator!.pop();
    // Zero also covers the root route's own push at start-up, which the observer sees but does not
    // report.
    expect(host.callsOf(CHANNELS.page, 'onRouterPush')).toHaveLength(0);
    expect(host.callsOf(CHANNELS.page, 'onRouterPop')).toHaveLength(0);
  });

  // The last column is the value expected under key `a`; `undefined` means that no entry may be
  // stored. In the second row 1 is applied first and 2 replaces it, leaving one entry.
  it.each([
    ['a change sent by this role is skipped', CHANNELS.page, [{ key: 'a', value: 1 }], undefined],
    ['two entries with one key leave the second', CHANNELS.main, [{ key: 'a', value: 1 }, { key: 'a', value: 2 }], 2],
    ['the channel is a label only: any other name applies', 'anything', [{ key: 'a', value: 3, notifySelfWhenChange: true }], 3],
  ])('data model: %s', async (_name, channel, list, value) => {
    host = await startRole('page');
    await deliver(host, fw('dataModelDataChange'), { list, channel });
    const model = PelorinApp.services().dataModel;
    expect(model.getValue('a')).toBe(value);
    // The count catches what `getValue` cannot: a duplicate appended beside the old entry, or an
    // entry stored without a value.
    expect(model.entities.filter((e) => e.key === 'a').length).toBe(value === undefined ? 0 : 1);
  });

  it('data model: an entry with a non-bool flag is rejected', async () => {
    host = await startRole('page');
    // 'yes' is truthy, so a mere truthiness test would let it through; the rejection shows that
    // the flag's type is checked.
    await expect(
      host.invoke(CHANNELS.page, 'handlePluginIntent', { data: { uri: fw('dataModelDataChange'), data: { list: [{ key: 'a', notifySelfWhenChange: 'yes' }] } } }),
    ).rejects.toThrow();
  });
});
