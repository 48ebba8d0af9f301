// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedHost } from '../../../host/testing/scripted_host';
import { MapFramework, TopicInfo, TopicPointData } from '../../api';
import { openDetailPage, settle, startRole } from '../../testing/role_fixture';
import { OnlineTolvanePoiDetailPage } from './ot_poi_detail_page';
import { onlineTolvanePoiSheet } from './online_tolvane_poi_sheet';
import type { BaseInfoQuery } from './ot_poi_detail_model';
import { homePlugin, testId } from './testing/home_plugin_rig';

/**
 * Set at the start of each test. It is still undefined when startRole fails, which is why the
 * cleanup below calls close with `?.`.
 */
let host: ScriptedHost | undefined;
afterEach(() => {
  host?.close();
  host = undefined;
});

const open = (page: object): Promise<void> => openDetailPage(host!, page, 20);

describe('the home POI sheet content', () => {
  const topic = new TopicInfo({ pluginId: '10000002', topicId: '20061', title: '香港三日吃住行', background: '/bg.svg', url: 'https://m/t' });
  // A test's own properties are spread last, so they override the default location and topic type.
  const pt = (id: string, props: Record<string, unknown>) => new TopicPointData({ id, properties: { Location: '22.3,114.2', topic_type: '1', ...props } });

  it('shows the tile and booking rows at once, the base info above the booking rows once it arrives, and two other points', async () => {
    host = await startRole('page');
    const hotel = pt('1', { Name: '铜锣湾海景酒店', poi_id: '990001', poi_type: '3', booking_url: 'https://b.example/1', agoda_url: 'https://a.example/1', grade: 4.5, comment_num: '1280' });
    const list = [hotel, pt('2', { Name: '维多利亚港' }), pt('3', { Name: '天星小轮' }), pt('4', { Name: '庙街夜市' })];
    // Holds the query open until the test resolves it, so the page can be checked both before and
    // after the base info arrives. `answer` is assigned only when the page calls the query.
    let answer!: (v: unknown) => void;
    const query = vi.fn(() => new Promise((r) => (answer = r)));
    const content = new OnlineTolvanePoiDetailPage(homePlugin, topic, list, hotel, query);
    const sheet = onlineTolvanePoiSheet(homePlugin, topic, list, hotel, MapFramework().homepage.getHomePlugin());
    await open(Object.assign(sheet, { child: content.build() }));
    // querySelectorAll returns matches in document order, whatever the order of the selectors, so
    // this list is the order of the blocks on the page.
    const order = () => [...document.querySelectorAll('[data-testid="ot-selected-tile"], [data-testid="ot-base-info"], [data-testid="hotel-booking"], [data-testid="ot-other-poi"]')].map((e) => (e as HTMLElement).dataset.testid);
    expect(order()).toEqual(['ot-selected-tile', 'hotel-booking', 'ot-other-poi', 'ot-other-poi']);
    // The point carries both keys as text ('990001' and '3'), but the query receives numbers.
    expect(query).toHaveBeenCalledWith(990001, 3);
    await act(async () => answer({ poiId: 990001, poiType: 3, properties: { address: '香港铜锣湾告士打道 280 号', detail: { tel: '+852 2123 4567;+852 2765 4321' } } }));
    await settle(host, 20);
    expect(order()).toEqual(['ot-selected-tile', 'ot-base-info', 'hotel-booking', 'ot-other-poi', 'ot-other-poi']);
    expect(screen.getByTestId('ot-comment-line').textContent).toBe('1280条评论 · 4.5分');
    // The tile's text runs name and description together, so only the first five characters are
    // compared. Three other points are in the list, and the third, 庙街夜市, must not appear.
    expect([...testId('ot-other-poi')].map((e) => e.textContent?.slice(0, 5))).toEqual(['维多利亚港', '天星小轮']);
    // Remembers how many host calls there were, so that the search below sees only those made by
    // the tap.
    const before = host.calls.length;
    await act(async () => {
      fireEvent.click(screen.getByText('+852 2123 4567;+852 2765 4321'));
    });
    const call = host.calls.slice(before).find((c) => c.method === 'makePhoneCall');
    // The row shows both numbers, but the tap dials the first one, up to the semicolon.
    expect(call?.args).toBe('+852 2123 4567');
  });

  // Opens the sheet for a single point, then settles so that a query which resolves at once has
  // been dealt with before the checks.
  const openPage = async (point: TopicPointData, query: BaseInfoQuery) => {
    const list = [point];
    const content = new OnlineTolvanePoiDetailPage(homePlugin, topic, list, point, query);
    const sheet = onlineTolvanePoiSheet(homePlugin, topic, list, point, MapFramework().homepage.getHomePlugin());
    await open(Object.assign(sheet, { child: content.build() }));
    await settle(host!, 20);
  };

  it('an answer whose "properties" is not a map changes nothing and is logged', async () => {
    host = await startRole('page');
    await openPage(pt('1', { Name: '浅草寺', poi_id: '5', poi_type: '1' }), vi.fn().mockResolvedValue({ poiId: 5, poiType: 1, properties: ['x'] }));
    // baseInfo stays null, so neither the block nor the separator that belongs to it is drawn. The
    // one separator left is the one under the tile.
    expect(testId('ot-base-info')).toHaveLength(0);
    expect(testId('ot-separator')).toHaveLength(1);
    expect(host.logs.filter((r) => r.message.startsWith('_queryPoiBaseInfo:'))).toHaveLength(1);
  });

  it('a point without a "poi_type" sends no query; the fault goes to the uncaught-error handler', async () => {
    host = await startRole('page');
    const query = vi.fn();
    await openPage(pt('1', { Name: '浅草寺', poi_id: '5' }), query);
    expect(query).not.toHaveBeenCalled();
    // The key error takes the branch to reportUncaughtError, which logs as 'catchException' and
    // not under the '_queryPoiBaseInfo:' prefix of the other failures.
    const caught = host.logs.filter((r) => r.message === 'catchException');
    expect(caught.map((r) => String(r.error))).toEqual([expect.stringContaining('"poi_type"')]);
  });

  it('the picture fades in over its placeholder once it has loaded, and the placeholder fades out', async () => {
    host = await startRole('page');
    await openPage(pt('1', { Name: '浅草寺', icon: 'https://img.example/a.jpg', poi_id: '5', poi_type: '1' }), vi.fn().mockResolvedValue(null));
    const image = screen.getByTestId('ot-selected-image');
    const placeholder = screen.getByTestId('ot-selected-placeholder');
    const picture = image.querySelector('img')!;
    expect([picture.style.opacity, placeholder.style.opacity]).toEqual(['0', '1']);
    // jsdom does not fetch pictures by default, so the load event has to be fired by hand.
    await act(async () => {
      fireEvent.load(picture);
    });
    expect(picture.style.animation).toContain('300ms');
    expect(placeholder.style.animation).toContain('300ms');
    // The inline opacities jump to their end values at once; the change the reader sees over 300
    // ms comes from the animations alone.
    expect([picture.style.opacity, placeholder.style.opacity]).toEqual(['1', '0']);
  });
});

