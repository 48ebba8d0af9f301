/*
 * Checks the link readers, the time window and the digests of CommonUtil with fixed inputs. Most
 * of these methods only forward to other modules, so a change there shows up here as well. The
 * clock, the print output and the debug mode are replaced where a test needs it and put back
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonUtil } from './common_util';
import { setDebugModeForTesting } from './debug';
import { setPrintOutput } from '../platform/logger';

afterEach(() => {
  vi.useRealTimers();
});

describe('CommonUtil.getInfoFromUniversalLink', () => {
  // Segments are split before they are decoded, so "a%2Fb" stays one id. The first marker with a
  // successor decides: in "/c/p//t/abc" the empty successor leaves pluginId out, and in "/c/t/x/p"
  // the final "p" has none.
  it.each([
    ['https://m.test/c/p/10000002/t/abc/i/30.1,120.2/map', { pluginId: '10000002', topicId: 'abc', poiId: '30.1,120.2' }],
    ['https://m.test/c/p/10000002', { pluginId: '10000002' }],
    ['https://m.test/c/p/10000002/t/', { pluginId: '10000002' }],
    ['https://m.test/c/p//t/abc', { topicId: 'abc' }],
    ['https://m.test/c/p/10000003/i/8848?from=share#top', { pluginId: '10000003', poiId: '8848' }],
    ['https://m.test/c/p/%E8%A5%BF/t/a%2Fb', { pluginId: '西', topicId: 'a/b' }],
    ['https://m.test/c/p/bad%zz', { pluginId: 'bad%zz' }],
    ['https://m.test/c/t/x/p', { topicId: 'x' }],
    ['https://m.test/c/p/p/t/t', { pluginId: 'p', topicId: 't' }],
    ['/c/p/1/t/2', { pluginId: '1', topicId: '2' }],
    ['not a link', {}],
    ['', {}],
  ])('%s', (link, info) => {
    expect(CommonUtil.getInfoFromUniversalLink(link)).toEqual(info);
  });
});

describe('CommonUtil.getMiniProgramMap', () => {
  // Everything after "path=" belongs to the page path, its own "&from=share" included, while
  // "xpath=" does not match. The "constructor" row guards the own-key lookup: a plain index would
  // find the member inherited from Object.prototype.
  it.each([
    ['miniprogram://tolvane?path=pages/poi/index?id=1&from=share', 'gh_a06b1e94d27c', 'pages/poi/index?id=1&from=share'],
    ['miniprogram://roamquill?x=1&path=pages/a', 'gh_7e41a09c3b5f', 'pages/a'],
    ['miniprogram://tolvane?xpath=1', 'gh_a06b1e94d27c', null],
    ['miniprogram://unknown?path=pages/a', null, 'pages/a'],
    ['miniprogram://constructor?path=pages/a', null, 'pages/a'],
    ['miniprogram://tolvane', 'gh_a06b1e94d27c', null],
  ])('%s', (url, id, path) => {
    expect(CommonUtil.isMiniProgramUrl(url)).toBe(true);
    expect(CommonUtil.getMiniProgramMap(url)).toEqual({ miniProgramId: id, miniProgramPath: path });
  });
});

describe('CommonUtil.isUnixTimeValidate', () => {
  const nowMs = 1_700_000_000_000;
  const nowS = nowMs / 1000;
  // A start of 1700000000 is below 10000000000 and read as seconds; 1700000000000 is read as
  // milliseconds. A start equal to now is already inside.
  it.each([
    [1, 0, true],
    [nowS, nowS + 1, true],
    [nowS - 10, nowS - 1, false],
    [nowS + 1, null, false],
    [String(nowS), String(nowS + 1), true],
    [null, nowS, false],
    [nowMs - 500, nowMs + 500, true],
    [nowMs + 1, 0, false],
  ])('start %s, end %s: %s', (start, end, valid) => {
    // Rows that start exactly now hold only with the clock frozen.
    vi.useFakeTimers({ now: nowMs });
    expect(CommonUtil.isUnixTimeValidate(start, end)).toBe(valid);
  });

  it('refuses texts that are not decimal integers', () => {
    expect(() => CommonUtil.isUnixTimeValidate('12abc', 0)).toThrow(SyntaxError);
  });
});

describe('CommonUtil digests', () => {
  it('signs the sorted query without a salt, and prints text and digest in every build', () => {
    const printed: string[] = [];
    const restore = setPrintOutput((line) => printed.push(line));
    // Debug mode is forced off to show that the line is printed there too; the finally block
    // undoes both overrides even when the expectation fails.
    setDebugModeForTesting(false);
    try {
      expect(CommonUtil.generateSecretkey({ b: 2, a: 1 })).toBe('ed04c91cf6f6ab5a01a31c0295c5da34');
    } finally {
      setDebugModeForTesting(undefined);
      restore();
    }
    expect(printed).toEqual(['secretKey=a=1&b=2,md5 digest=ed04c91cf6f6ab5a01a31c0295c5da34']);
    expect(CommonUtil.generateMd5('西湖')).toBe('4b9a47ad501e3a66a526413eb46885b0');
    expect(() => CommonUtil.generateSecretkey({})).toThrow();
  });
});
