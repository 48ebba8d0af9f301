/*
 * Checks how a raw row map turns into a typed value, and how telephone and website texts turn into
 * something to dial or open. Table entries go straight into the pure functions of `poi_sheet_info`
 * and the whole result is compared, so no view or native call takes part. The entries sit mostly
 * at the edges: missing schemes, empty parts, types of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { infoRowOf, telNumbers, websiteUrl } from './poi_sheet_info';

describe('information rows', () => {
  // The type is matched strictly, so '1' as text ends in the same branch as the unknown 7.
  it.each([
    ['text', { left: '开放时间', right: '9-17' }, { kind: 'text', text: '9-17' }],
    ['url', { left: '网址', right: 'https://a.example/x', type: 1 }, { kind: 'url', text: 'https://a.example/x', url: 'https://a.example/x' }],
    ['url without scheme opens as https', { right: 'www.example.com', type: 1 }, { kind: 'url', text: 'www.example.com', url: 'https://www.example.com/' }],
    ['script url opens nothing', { right: 'javascript:alert(1)', type: 1 }, { kind: 'url', text: 'javascript:alert(1)', url: null }],
    ['address without coordinate is a text', { right: '龙井路1号', type: 3, coordinate: '' }, { kind: 'text', text: '龙井路1号' }],
    [
      'address with coordinate',
      { right: '龙井路1号', type: 3, coordinate: '30.2, 120.1' },
      {
        kind: 'address',
        lines: ['龙井路1号', '30.2, 120.1'],
        actions: [
          { title: '复制地址（龙井路1号）', text: '龙井路1号', result: 'copy address' },
          { title: '复制经纬度（30.2, 120.1）', text: '30.2, 120.1', result: 'copy coordinate' },
        ],
      },
    ],
    [
      'coordinate alone offers only its copy',
      { right: '', type: 3, coordinate: '30.2, 120.1' },
      { kind: 'address', lines: ['30.2, 120.1'], actions: [{ title: '复制经纬度（30.2, 120.1）', text: '30.2, 120.1', result: 'copy coordinate' }] },
    ],
    ['unknown type shows the label alone', { left: 'x', right: 'y', type: 7 }, { kind: 'none' }],
    ['a type given as text shows the label alone', { left: 'x', right: 'y', type: '1' }, { kind: 'none' }],
  ])('%s', (_name, row, value) => {
    // Only the value is compared; the label plays no part in this table.
    expect(infoRowOf(row).value).toEqual(value);
  });

  // Splitting at ";" keeps the empty parts, so '1; ;;2' gives four lines, and an empty text still
  // gives one.
  it.each([
    ['0571-1;0571-2', [{ text: '0571-1', dial: '0571-1' }, { text: '0571-2', dial: '0571-2' }]],
    ['+86 571 8888', [{ text: '+86 571 8888', dial: '+86 571 8888' }]],
    ['(0571) 8765-4321 *2#', [{ text: '(0571) 8765-4321 *2#', dial: '(0571) 8765-4321 *2#' }]],
    ['0571-87654321转8001', [{ text: '0571-87654321转8001', dial: '0571-87654321' }]],
    ['400-820-8820，8001', [{ text: '400-820-8820，8001', dial: '400-820-8820' }]],
    [' 0571-1 ;暂无', [{ text: ' 0571-1 ', dial: '0571-1' }, { text: '暂无', dial: '' }]],
    ['1; ;;2', [{ text: '1', dial: '1' }, { text: ' ', dial: '' }, { text: '', dial: '' }, { text: '2', dial: '2' }]],
    ['tel:1<b>', [{ text: 'tel:1<b>', dial: '' }]],
    ['', [{ text: '', dial: '' }]],
  ])('telephone %j: every part a line as written, dialling its leading run of dial characters', (text, numbers) => {
    expect(telNumbers(text)).toEqual(numbers);
  });

  // An ftp text already has a scheme, so it gets no https prefix and is then refused.
  it.each([
    ['http://a.example', 'http://a.example/'],
    ['  ', null],
    ['ftp://a.example', null],
  ])('website %j', (text, url) => {
    expect(websiteUrl(text)).toBe(url);
  });
});
