/*
 * Sends the page role a point click from the host, as if a marker had been tapped, and checks the
 * favourites question that the page then sends to the background service. The expected id is
 * worked out here from the topic's link, independently of the page's code, so the test fails if
 * the two ways of building that link drift apart.
 */
import { md5 } from 'js-md5';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { config } from '../src/config';
import { CHANNELS } from '../src/foundation/protocol/channels';
import { artifactPath, openDevHost, waitForLog, type DevHostSession, lastSeq } from './harness';

const HOME_PLUGIN_ID = '10000002';

/**
 * The properties travel as a JSON string inside the point, not as an object. Location repeats
 * latLon as text, latitude first.
 */
function tapPoint() {
  return {
    id: '7001',
    properties: JSON.stringify({ Name: '断桥残雪', Location: '30.2585,120.1526', poi_id: '12', poi_type: '1' }),
    geometry: 'Point',
    latLon: { lat: 30.2585, lon: 120.1526 },
    popAll: true,
  };
}

describe('development host: the home plugin\'s sheet asks the background service about its topic', () => {
  let s: DevHostSession;

  beforeAll(async () => {
    s = await openDevHost({ query: { os: 'ios' } });
    // An intent sent before the page role has registered its handlers might find nobody listening,
    // so the tests start after this log line.
    await waitForLog(s.page, { role: 'page', kind: 'log', textIncludes: 'register PluginIntentInitSaver' }, { timeout: 60000 });
  });

  afterAll(async () => {
    if (!s) return;
    await s.page.screenshot({ path: artifactPath('home_poi_favourites.png') }).catch(() => {});
    await s.close();
  });

  it('a tapped point opens the sheet, which checks the topic as a "plugin" favourite by its link', async () => {
    const before = await lastSeq(s.page);
    const tap = tapPoint();
    // The function runs in the browser and cannot see the test's variables, so the address and the
    // data are handed over as arguments.
    await s.page.evaluate(
      ([uri, data]) => (window as unknown as { __devHost: { sendIntent(u: string, d: unknown, n: boolean): unknown } }).__devHost.sendIntent(uri, data, false),
      [
        'framework://com.nerova.pelorin/page/onPointClick',
        { topic: { pluginId: HOME_PLUGIN_ID, topicId: '20011', title: '西湖十景' }, dataList: [tap], tapData: tap, isUserClick: true },
      ] as const,
    );
    const [check] = await waitForLog(s.page, { role: 'page', kind: 'call', channel: CHANNELS.backgroundService, method: 'onMessage', afterSeq: before });
    // The mark is the last two hex digits of the hash over salt, plugin id and topic id: a hash
    // ending in "a7" gives "a7".
    const mark = md5(`${config().topicLinkSalt}${HOME_PLUGIN_ID}20011`).slice(-2);
    const link = `https://${config().universalLinkHost}/c/p/${HOME_PLUGIN_ID}/t/20011/${mark}/`;
    // The id hashes the whole link, closing slash included, so one differing character gives
    // another id. toEqual also rejects extra fields with a value.
    expect(check.args).toEqual({ serviceId: '10000021', action: 'is_favorites_by_id', data: { id: md5(link), type: 'plugin', user_id: null } });
    const pageFrame = await (await s.page.$('iframe.role-page'))!.contentFrame();
    await expect.poll(() => pageFrame!.locator('[data-testid="ot-selected-name"]').textContent()).toContain('断桥残雪');
  });
});
