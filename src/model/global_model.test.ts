/*
 * Covers two steps of start-up: reading typed settings from the decoded route JSON, and keeping
 * the role flags in one record per instance. The reader fills defaults for optional keys and
 * throws on wrong types; the record is fixed by its first call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetInstance } from '../foundation/instance';
import { GlobalModel, readStartSettings } from './global_model';

// Drops the cached record; without this, the first test to build one would decide the flags for
// those after it.
beforeEach(() => resetInstance());

describe('route JSON', () => {
  it('fills the tabled defaults when only the required keys are given', () => {
    expect(readStartSettings({ rootKey: 'page', screenWidth: 375, screenHeight: 812 })).toEqual({
      rootKey: 'page',
      screenWidth: 375,
      screenHeight: 812,
      statusBarHeight: 0,
      homeFragmentPaddingBottom: 0,
      version: '',
      isTestMode: false,
      isShowTopicBar: true,
      isBRVPlugin: false,
      homePageTransparency: false,
      isHomeFragmentModel: false,
      enableMixStack: true,
    });
  });

  it('treats null like a missing key', () => {
    // Null falls back to the default where there is one; `rootKey` has none and stays null.
    const r = readStartSettings({ rootKey: null, screenWidth: 1, screenHeight: 2, isShowTopicBar: null, version: null });
    expect([r.rootKey, r.isShowTopicBar, r.version]).toEqual([null, true, '']);
  });

  it.each([
    ['a non-bool flag', { isTestMode: 'true' }],
    ['a non-text rootKey', { rootKey: 1 }],
    ['a non-number status bar height', { statusBarHeight: '20' }],
    ['a non-bool isHomeFragmentModel', { isHomeFragmentModel: 0 }],
    ['a missing screen width', { screenWidth: undefined }],
  ])('rejects %s', (_name, over) => {
    // The row is spread last and replaces a valid value, so only that key can cause the throw. An
    // undefined width counts as missing, and it has no default.
    expect(() => readStartSettings({ rootKey: 'main', screenWidth: 375, screenHeight: 812, ...over })).toThrow(TypeError);
  });

  it.each([null, [], 'main', 3])('rejects a route JSON that is not an object (%j)', (json) => {
    expect(() => readStartSettings(json)).toThrow(TypeError);
  });
});

describe('GlobalModel', () => {
  it.each([
    ['main', [true, false, false]],
    ['page', [false, true, false]],
    ['homepage', [false, false, true]],
    ['other', [false, false, false]],
    [null, [false, false, false]],
  ] as const)('route %s gives the role flags %j', (route, flags) => {
    // Names are compared exactly, so at most one flag is true, and an unknown or null route sets
    // none.
    const g = GlobalModel({ route });
    expect([g.isMainRoute, g.isPageRoute, g.isHomeRoute]).toEqual(flags);
  });

  it('keeps the first call and ignores later arguments', () => {
    const first = GlobalModel({ route: 'main', isTestMode: true, isShowTopicBar: false, enableMixStack: false });
    const again = GlobalModel({ route: 'page', isTestMode: false });
    expect(again).toBe(first);
    // The second call's 'page' and false are ignored; the values are those of the first call.
    expect([again.isMainRoute, again.isTestMode, again.isShowTopicBar, again.enableMixStack]).toEqual([true, true, false, false]);
    expect(GlobalModel()).toBe(first);
  });

  it('has its text form', () => {
    expect(String(GlobalModel({ route: 'main', isTestMode: false }))).toBe(
      '    GlobalModel(\n    isMainRoute: true,\n    isTextMode: false)\n    ',
    );
  });
});
