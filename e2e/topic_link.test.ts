/*
 * Sends topic links through the host's panel and follows each one across the roles: the page role
 * turns it into an intent for the main role, and the main role draws the topic's points as
 * markers. A link that also names a point goes one step further, back to the page role, which
 * opens that point's sheet. Both tests share one session, and each reads the log from just before
 * its own link, so entries from the other cannot match.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { findTopic, HOME_PLUGIN_ID } from '../fixtures/topics';
import { artifactPath, findLog, openDevHost, roleFrame, waitForLog, waitForMapAtRest, waitForPageRole, waitForRest, type DevHostSession, lastSeq } from './harness';

const LINK_BASE = 'https://map.pelorin.example/c/p';

describe('a topic link opens its topic on the map', () => {
  let s: DevHostSession;
  let main: Frame;
  const tokyo = findTopic(HOME_PLUGIN_ID, '20011')!;
  const kyoto = findTopic(HOME_PLUGIN_ID, '20012')!;

  /** Pastes the link into the panel and sends it, as a person would. */
  const sendLink = async (link: string) => {
    await s.page.fill('#link-url', link);
    await s.page.click('#send-link');
  };
  // Ids of the markers present at the moment of the call, hence the polling in the tests while
  // markers are still being drawn.
  const markerIds = () => main.locator('[data-point-id]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.pointId));

  beforeAll(async () => {
    s = await openDevHost();
    await waitForPageRole(s.page);
    main = await roleFrame(s.page, 'main');
  });

  afterAll(async () => {
    await s?.close();
  });

  it('without a point: pins the topic and shows a marker for each of its points', async () => {
    const before = await lastSeq(s.page);
    await sendLink(`${LINK_BASE}/${HOME_PLUGIN_ID}/t/${tokyo.folderId}/map`);
    const [pin] = await waitForLog(s.page, { role: 'page', kind: 'intent', textIncludes: 'main/selectTopic', afterSeq: before }, { timeout: 30000 });
    // The log entry's arguments wrap the intent, whose own payload sits one `data` deeper.
    const data = (pin.args as { data: { data: { topicDataList: unknown[] } } }).data.data;
    expect(data.topicDataList).toHaveLength(tokyo.points.length);
    // Searched after the intent has been logged, and limited to this link's entries by `afterSeq`.
    expect(await findLog(s.page, { role: 'page', kind: 'log', textIncludes: 'feature geometry must be a map', afterSeq: before })).toEqual([]);
    await expect.poll(markerIds, { timeout: 30000 }).toHaveLength(tokyo.points.length);
    await main.waitForSelector('[data-point-id] [data-halo-text]');
    await waitForMapAtRest(s.page);
    await waitForRest(main);
    await s.page.screenshot({ path: artifactPath('topic_link.png') });
  });

  it('with a point: pins the topic, selects that point and opens its sheet', async () => {
    const target = kyoto.points[1]!;
    const before = await lastSeq(s.page);
    // The point is given by its position, latitude first and then longitude, not by an id.
    await sendLink(`${LINK_BASE}/${HOME_PLUGIN_ID}/t/${kyoto.folderId}/i/${target.lat},${target.lng}/map`);
    const [select] = await waitForLog(s.page, { role: 'page', kind: 'intent', textIncludes: 'main/selectPoi', afterSeq: before }, { timeout: 30000 });
    const data = (select.args as { data: { data: { selectTopic: boolean; pointId: string } } }).data.data;
    expect(data.selectTopic).toBe(true);
    await expect.poll(markerIds, { timeout: 30000 }).toHaveLength(kyoto.points.length);
    // The id comes from the intent, since the link holds none; finding it among the markers ties
    // the selected point to one drawn on the map.
    expect(await markerIds()).toContain(data.pointId);
    // The delayed tap of the selected point reaches the page role, which opens the point's sheet.
    await waitForLog(s.page, { role: 'main', kind: 'intent', textIncludes: 'page/onPointClick', afterSeq: select.seq }, { timeout: 20000 });
    const page = await roleFrame(s.page, 'page');
    await page.waitForSelector('[data-poi-sheet]', { timeout: 15000 });
    // The sheet can appear before its text, so the name is polled for.
    await expect.poll(() => page.locator('[data-poi-sheet]').innerText(), { timeout: 10000 }).toContain(target.properties.Name!);
    await waitForMapAtRest(s.page);
    await waitForRest(page);
    await s.page.screenshot({ path: artifactPath('topic_link_point.png') });
  });
});
