/*
 * Checks the texts of the copy sheets, the coordinates row and the tag chips without rendering
 * anything. The points are plain ones, so no recognition runs.
 */
import { describe, expect, it } from 'vitest';
import { PICKED_POINT_NAME, PoiData } from './ocr_poi_data';
import { coordinateLine, detailCopyActions, nameCopyActions, tagChips } from './ocr_poi_sheet';
import { ok, rig } from './testing/ocr_rig';

describe('copy sheets', () => {
  const point = (over = {}) => new PoiData({ lat: 30.5, lng: 114.3, ...over }, rig(ok({})).services);

  it.each([
    ['no address, no other name', {}, [`复制（${PICKED_POINT_NAME}）`], ['复制经纬度（30.500000,114.300000）']],
    ['the same other name', { cn_name: 'X', en_name: 'X' }, ['复制（X）'], ['复制经纬度（30.500000,114.300000）']],
    ['both names and an address', { cn_name: 'X', en_name: 'Y', address: '路1号' }, ['复制（X）', '复制（Y）'], ['复制地址（路1号）', '复制经纬度（30.500000,114.300000）']],
  ])('copy sheets with %s', (_name, over, names, details) => {
    const d = point(over);
    expect(nameCopyActions(d).map((a) => a.title)).toEqual(names);
    expect(detailCopyActions(d).map((a) => a.title)).toEqual(details);
    // The row shows the shortest form, 30.5, while the copied text above has six decimals.
    expect(coordinateLine(d)).toBe('30.5,114.3');
  });

  // The last row keeps the empty piece between two slashes as a chip.
  it.each([
    ['', []],
    ['A/B', ['A', 'B']],
    ['A//B', ['A', '', 'B']],
  ])('tags %j give chips %j', (tags, chips) => {
    expect(tagChips(tags)).toEqual(chips);
  });
});
