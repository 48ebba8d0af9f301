// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedHost } from '../../../host/testing/scripted_host';
import { MapFramework, TopicInfo, TopicPointData } from '../../api';
import { rootContext, settle, startRole } from '../../testing/role_fixture';
import { homePlugin, testId } from './testing/home_plugin_rig';

let host: ScriptedHost | undefined;
// Each case starts its own host. Clearing the variable keeps a later case that fails before its
// host starts from closing the old one again.
afterEach(() => {
  host?.close();
  host = undefined;
});

describe('the home plugin hooks', () => {
  // The background carries the size 750x420 in its path; the share thumbnail expected below is the
  // same picture at 100x80.
  const web = (url: string) => new TopicInfo({ pluginId: '10000002', topicId: '20002', title: '全球最美海岛', desc: '蓝色海水', background: 'https://img.example/topic/750x420/b.png', url });
  const webPoint = new TopicPointData({ id: '1', properties: { Location: '1,2', topic_type: '2' } });
  // The scripted host records the calls it receives, so opening a web page shows up as an
  // "openWebView" entry and no real view is needed.
  const webViews = (h: ScriptedHost) => h.calls.filter((c) => c.method === 'openWebView').map((c) => c.args as Record<string, unknown>);

  // The second URL contains "http" only inside a script text, so a mere substring test would let
  // it through. The last column is the number of web views expected.
  it.each([
    ['an https topic opens in the web view with its two shares', 'https://m.pelorin.example/web/islands', 1],
    ['a URL that merely contains "http" opens nothing', 'javascript:alert("http")', 0],
    ['a plain word opens nothing', 'islands', 0],
  ])('%s', async (_name, url, opened) => {
    host = await startRole('page');
    // The click runs inside act so that React state updates it causes are applied before the
    // assertions.
    await act(async () => homePlugin.onTopicClick(web(url), [webPoint], rootContext()));
    const calls = webViews(host);
    expect(calls).toHaveLength(opened);
    if (opened) {
      // Both shares carry the same content and differ only in their media type, one for a chat and
      // one for moments.
      const share = { shareUrl: url, title: '全球最美海岛', description: '蓝色海水', thumbnail: 'https://img.example/topic/100x80/b.png', shareType: 'shareWebPage' };
      expect(calls[0]).toMatchObject({
        url,
        configurations: { title: '全球最美海岛', share: [{ ...share, shareMediaType: 'WECHAT' }, { ...share, shareMediaType: 'WECHAT_MOMENT' }] },
      });
    }
  });

  it('a tap on an empty topic opens nothing; an article topic opens its page', async () => {
    host = await startRole('page');
    await act(async () => homePlugin.onTopicClick(web('https://x.example'), [], rootContext()));
    expect(testId('ot-topic-page')).toHaveLength(0);
    // The topic type sits on the point, not on the header: "1" leads to the article page here,
    // where the "2" of the web cases leads to the web view.
    const article = new TopicPointData({ id: '1', properties: { Location: '1,2', topic_type: '1', Name: '浅草寺' } });
    await act(async () => homePlugin.onTopicClick(web(''), [article], rootContext()));
    // The page isn't expected right after the click; the host gets time to settle before the page
    // is looked for.
    await settle(host, 20);
    expect(testId('ot-topic-page')).toHaveLength(1);
  });

  it.each([
    ['a link that ends in "map" is left to the page role', 'https://map.pelorin.example/c/p/10000002/t/20011/map', false],
    ['any other link builds the loader page', 'https://map.pelorin.example/c/p/10000002/t/20011/3f/', true],
  ])('%s', async (_name, uri, taken) => {
    host = await startRole('homepage');
    // The spy is set before the link arrives and still runs the real method. It shows that a
    // refused link also leaves the home widget alone, which the return value by itself would not
    // tell.
    const stored = vi.spyOn(MapFramework().pluginService('10000002'), 'recreateHomeWidget');
    expect(homePlugin.onReceiveUniversalLink({ uri } as never, null)).toBe(taken);
    expect(stored).toHaveBeenCalledTimes(taken ? 1 : 0);
  });
});
