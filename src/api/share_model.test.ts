/*
 * Checks the map form of both share payloads against one table, with each row giving a model and
 * the fields only its kind has.
 */
import { describe, expect, it } from 'vitest';
import { ShareMediaType, ShareMiniProgramModel, ShareWebPageModel, type ShareModel } from './share_model';

const common = { shareMediaType: ShareMediaType.WECHAT, shareUrl: 'https://m.example/t/1', title: '海岛', thumbnail: 'https://img.example/t.png' };

describe('share payloads', () => {
  it.each<[string, ShareModel, Array<[string, string]>]>([
    [
      'a web page',
      new ShareWebPageModel({ ...common, description: '蓝色海水' }),
      [['shareType', 'shareWebPage'], ['description', '蓝色海水']],
    ],
    [
      'a mini-program card',
      new ShareMiniProgramModel({ ...common, miniProgramId: 'gh_1', miniProgramPath: 'pages/a?b=c' }),
      [['shareType', 'shareMiniProgram'], ['miniProgramId', 'gh_1'], ['miniProgramPath', 'pages/a?b=c']],
    ],
  ])('%s travels as the host reads it, field by field in order', (_name, model, own) => {
    // The first pair is the share type, which sits before the link and title; the rest belong
    // between title and thumbnail.
    const [type, ...fields] = own;
    // Comparing entries as arrays makes the order count; toEqual on two objects would ignore it.
    expect(Object.entries(model.toMap())).toEqual([
      ['shareMediaType', 'WECHAT'],
      type,
      ['shareUrl', common.shareUrl],
      ['title', common.title],
      ...fields,
      ['thumbnail', common.thumbnail],
    ]);
    expect(model.shareMediaTypeStr).toBe('WECHAT');
  });
});
