/*
 * Checks the maps that the share builders return from toMap(), without sending a share.
 */
import { describe, expect, it } from 'vitest';
import { ShareMediaType } from '../../api';
import { appShare, shareGuideCard } from './tolvane_homepage_links';

describe('app shares', () => {
  it.each([
    [ShareMediaType.WECHAT, '超过1000篇旅游专题，提供行前玩乐榜单参考，行中出游指南攻略>>>'],
    [ShareMediaType.WECHAT_MOMENT, ''],
  ])('the landing page to %s carries the description %j', (media, description) => {
    const map = appShare(media).toMap();
    expect(map).toMatchObject({ shareType: 'shareWebPage', title: '2020年旅游计划：去这10个地方人少又省钱！', description });
    // Anchored at the end only: the host is left open, but nothing, not even a query, may follow
    // the path.
    expect(String(map.shareUrl)).toMatch(/\/app\/pelorin\/tolvane$/);
  });

  it('the share guide sends the mini program to WeChat', () => {
    expect(shareGuideCard().toMap()).toMatchObject({ shareType: 'shareMiniProgram', shareMediaType: 'WECHAT', miniProgramId: 'gh_a06b1e94d27c', miniProgramPath: 'pages/mapHome/main' });
  });
});
