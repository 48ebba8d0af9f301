/*
 * Table-driven checks of the pure functions that turn loosely typed delegate and host answers into
 * values the detail sheet can use. The readers differ in how they treat bad input: a place falls
 * back to defaults, while a navigation target throws on a bad coordinate or text.
 */
import { describe, expect, it } from 'vitest';
import { matchesHostAnswer, poiSheetSwitches, readFavoriteAnswer, readNavigationTarget, readPoiPlace } from './classical_poi_detail_page_contract';

describe('readPoiPlace', () => {
  // In the last row every value has the wrong type or form, so each falls back as if missing: NaN
  // is not finite, 1.5 is not an integer and "yes" is not the boolean true.
  it.each([
    [{}, { name: '', lat: -999, lng: -999, poiId: 0, poiType: 0, pending: false }],
    [{ name: '塔', lat: 1, lng: 2.5, poiId: 3, poiType: 4, pending: true }, { name: '塔', lat: 1, lng: 2.5, poiId: 3, poiType: 4, pending: true }],
    [{ name: 5, lat: '1', lng: NaN, poiId: 1.5, pending: 'yes' }, { name: '', lat: -999, lng: -999, poiId: 0, poiType: 0, pending: false }],
  ])('%j', (m, place) => {
    expect(readPoiPlace(m)).toMatchObject(place);
  });
});

describe('matchesHostAnswer', () => {
  const request = { name: '塔', lat: 30, lng: 120 };
  // The tolerance is strict: a difference of 9e-7 matches, a nominal 1e-6 does not. Names must be
  // identical, so a trailing space fails.
  it.each([
    [{ name: '塔', lat: 30.0000009, lng: 119.9999991 }, true],
    [{ name: '塔', lat: 30.000001, lng: 120 }, false],
    [{ name: '塔', lat: 30, lng: 120.000002 }, false],
    [{ name: '塔 ', lat: 30, lng: 120 }, false],
    [{ name: '塔', lat: '30', lng: 120 }, false],
    [null, false],
    [[], false],
  ])('%j: %s', (answer, ok) => {
    expect(matchesHostAnswer(answer, request)).toBe(ok);
  });
});

describe('readFavoriteAnswer', () => {
  // The "success" key is judged first, and its mere presence decides, so null gives "failed".
  // Without it only a "status" of exactly false fails; "no" and a bare true count as success.
  it.each([
    [{ success: true }, 'success'],
    [{ success: false }, 'noNetwork'],
    [{ success: null }, 'failed'],
    [{ success: 1 }, 'failed'],
    [{ status: false, isFavorite: false, data: null }, 'failed'],
    [{ status: true, isFavorite: true, data: {} }, 'success'],
    [{ status: 'no' }, 'success'],
    [true, 'success'],
  ])('%j is %s', (answer, outcome) => {
    expect(readFavoriteAnswer(answer)).toBe(outcome);
  });
});

describe('readNavigationTarget', () => {
  it('fills the defaults and takes whole numbers', () => {
    expect(readNavigationTarget({ lat: 39, lng: 116 })).toEqual({ name: '位置', lat: 39, lng: 116, poiId: 0, poiType: 0, tags: '', address: '' });
    // Missing coordinates become 0 here, not the -999 that readPoiPlace uses.
    expect(readNavigationTarget({})).toMatchObject({ lat: 0, lng: 0 });
  });

  it.each([
    [{ lat: '39.9' }, /"lat" is not a number/],
    [{ lng: Infinity }, /"lng" is not a number/],
    [{ name: 3 }, /"name" is not text/],
    [{ tags: ['a'] }, /"tags" is not text/],
  ])('%j fails', (m, message) => {
    expect(() => readNavigationTarget(m)).toThrow(message);
  });
});

describe('poiSheetSwitches', () => {
  const buttons = { journeyButtonIsVisible: false, favoriteButtonIsVisible: true, shareButtonIsVisible: false, navigationButtonIsVisible: true };
  it.each([
    ['a text name titles the sheet', '慕田峪长城', { isFullScreen: true, searchResultCount: 4 }, '慕田峪长城'],
    ['a name that is no text leaves it untitled', 42, { isFullScreen: false, searchResultCount: 0 }, ''],
  ])('%s; the buttons are the plugin\'s, the rest fixed', (_name, mainName, request, title) => {
    // The spread copies the controller's fields into a plain object, so a switch added without a
    // matching expectation fails here.
    expect({ ...poiSheetSwitches(mainName, request, buttons) }).toEqual({
      title,
      shareGuideText: '',
      bottomBarIsVisible: true,
      ...buttons,
      ...request,
      isFixed: false,
    });
  });
});
