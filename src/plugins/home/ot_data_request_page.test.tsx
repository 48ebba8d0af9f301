// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedHost } from '../../../host/testing/scripted_host';
import { NetworkResponse } from '../../api';
import { openDetailPage, settle, startRole } from '../../testing/role_fixture';
import { OTDataRequestPage } from './ot_data_request_page';
import type { OTDataRequestDeps } from './ot_data_request_controller';
import { topicDetailWrapper } from './tolvane_topic_actions';
import { homePlugin, testId } from './testing/home_plugin_rig';

let host: ScriptedHost | undefined;
afterEach(() => {
  host?.close();
  host = undefined;
});

/**
 * `host` is read when `open` is called, so a test must assign it from `startRole` first.
 */
const open = (page: object): Promise<void> => openDetailPage(host!, page, 20);

describe('the topic link loader page', () => {
  it('a failed load shows the retry page and its toast; retry loads again and shows the topic page', async () => {
    host = await startRole('page');
    const toasts: string[] = [];
    // The mocked points request reads this variable on each call. Reassigning it before the click
    // makes the retry succeed with the same deps and the same page.
    let features = NetworkResponse.failed<unknown>('response_timeout');
    const deps: OTDataRequestDeps = {
      getTopicInfoWithId: vi.fn().mockResolvedValue(NetworkResponse.ok({ name: '东京经典一日游', description: '从浅草到涩谷' })),
      getTopicPoiInfo: vi.fn(async () => features),
      plugin: () => homePlugin,
      toast: (t) => toasts.push(t),
    };
    await open(topicDetailWrapper(new OTDataRequestPage('https://map.pelorin.example/c/p/10000002/t/20011/3f/', deps).build()));
    // The page started loading by itself when its state was initialised, so the failure is already
    // on screen once `open` returns.
    expect(testId('network-retry-page')).toHaveLength(1);
    expect(toasts).toEqual(['POI信息获取失败']);
    features = NetworkResponse.ok([{ Name: '浅草寺', Location: '35.7,139.8', poi_id: '1', poi_type: '1' }]);
    // The click starts an asynchronous reload whose state changes must be flushed by React, hence
    // the async `act`; `settle` then waits for the topic page before the checks.
    await act(async () => {
      fireEvent.click(screen.getByText('重试'));
    });
    await settle(host, 20);
    expect(testId('ot-topic-page')).toHaveLength(1);
    expect(screen.getByTestId('topic-description').textContent).toContain('从浅草到涩谷');
    // The second answer holds one feature, so exactly one tile is expected.
    expect(testId('topic-poi-tile')).toHaveLength(1);
  });
});
