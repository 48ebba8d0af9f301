/*
 * Checks the plain-data functions behind the home POI page, without rendering anything. The first
 * cases feed loose property maps to the row, tag, comment and copy builders, with stress on wrong
 * types and empty texts. The later ones run `loadBaseInfo` against a mocked query: the key is read
 * from the point, the query is sent, and the answer is accepted only if it carries the same key.
 */
import { describe, expect, it, vi } from 'vitest';
import { TopicPointData } from '../../api';
import { BaseInfoKeyError, baseInfoRows, bookingRows, commentLine, firstTag, loadBaseInfo, nameCopyActions, otherPoints, tileTags } from './ot_poi_detail_model';

/**
 * `props` is spread after the default `Location`, so a case could replace it.
 */
const point = (id: string, props: Record<string, unknown> = {}) => new TopicPointData({ id, properties: { Location: '1,2', ...props } });

describe('the home POI page', () => {
  it('makes a booking row for each non-empty booking link, booking first', () => {
    expect(bookingRows({ agoda_url: 'https://a', booking_url: 'https://b' }).map((r) => [r.image, r.url, r.price])).toEqual([
      ['images/booking.png', 'https://b', 0],
      ['images/agoda.png', 'https://a', 0],
    ]);
    // An empty text and a number both read as "", so neither makes a row.
    expect(bookingRows({ booking_url: '', agoda_url: 7 })).toEqual([]);
  });

  it.each([
    ['the first two others in topic order', ['a', 'b', 'c', 'd'], 'b', ['a', 'c']],
    ['none when the topic has only the tapped point', ['a'], 'a', []],
    ['one other', ['a', 'b'], 'a', ['b']],
  ])('other points: %s', (_name, ids, tapped, others) => {
    const list = ids.map((id) => point(id));
    // The tapped point is built anew here, so it can match its list entry by id alone, not by
    // identity. With "b" tapped, "a" and "c" fill the two places and "d" is never reached.
    expect(otherPoints(list, point(tapped)).map((p) => p.id)).toEqual(others);
  });

  // The first case carries all three sources, so it proves the precedence. In the last one `lng`
  // is missing, the address comes out as "" and the row is left out, which the check reads as
  // null.
  it.each([
    ['"address" first', { address: 'A', detail: { address: 'B' }, lat: 1, lng: 2 }, 'A'],
    ['"detail"."address" next', { address: '', detail: { address: 'B' } }, 'B'],
    ['the coordinates last', { address: '', detail: { address: '' }, lat: 35.1, lng: 139 }, '经纬度:(35.1,139)'],
    ['nothing without lng', { address: '', lat: 35.1 }, null],
  ])('address: %s', (_name, properties, address) => {
    const row = baseInfoRows(properties).rows.find((r) => r.label === '地址');
    expect(row?.value ?? null).toBe(address);
  });

  it('lists the rows in order, the phone dialling the leading run of dial characters of its whole text', () => {
    const { rows, error } = baseInfoRows({
      address: '东京 浅草',
      detail: { openinghours: '09:00', arrival: '', tel: '+81 (3) 1234-5678;+81 3 0000', url: 'https://x' },
    });
    expect(error).toBeNull();
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['地址', '东京 浅草'],
      ['开放时间', '09:00'],
      ['电话', '+81 (3) 1234-5678;+81 3 0000'],
      ['网址', 'https://x'],
    ]);
    expect(rows[0]!.action).toEqual({ kind: 'copyAddress', address: '东京 浅草' });
    // The row shows the whole text, but the number stops at ";", the first character that cannot
    // be dialled, so the second number is not joined on.
    expect(rows[2]!.action).toEqual({ kind: 'call', number: '+81 (3) 1234-5678' });
  });

  // The cut falls at "转" in the first case and at ";" in the second. "暂无" has no leading dial
  // character, so the number is "", yet the row stays because its presence depends on the shown
  // text.
  it.each([
    ['an extension after the number', '0571-87654321转8001', '0571-87654321'],
    ['a ";" list, not split', '021-1234;021-5678', '021-1234'],
    ['nothing to dial, still tappable', '暂无', ''],
  ])('the phone row: %s', (_rule, tel, number) => {
    const row = baseInfoRows({ detail: { tel } }).rows.find((r) => r.label === '电话');
    expect(row).toEqual({ label: '电话', value: tel, action: { kind: 'call', number } });
  });

  it('keeps the rows read so far when "detail" is not a map, and an empty map gives no rows', () => {
    // The address row is added before "detail" is looked at, so it survives the fault that the
    // error text reports.
    expect(baseInfoRows({ address: 'A', detail: 'x' })).toMatchObject({ rows: [{ label: '地址' }], error: expect.any(String) });
    expect(baseInfoRows({})).toEqual({ rows: [], error: null });
  });

  // A line needs a count of at least 1 or a grade above 0, and a part that falls short becomes
  // null. So 3 comments with grade "0" keep the count alone, and grade "4" is shown as "4.0".
  it.each([
    ['count and grade', { comment_num: '12', grade: '4' }, { count: 12, grade: '4.0' }],
    ['grade 0 with comments shows only the count', { comment_num: 3, grade: '0' }, { count: 3, grade: null }],
    ['no line without either', { comment_num: '0', grade: 0 }, null],
    ['junk reads as missing', { comment_num: 'viele', grade: 'gut' }, null],
  ])('comment line: %s', (_name, props, line) => {
    expect(commentLine(props)).toEqual(line);
  });

  // `tileTags` drops the empty piece between the two commas, while `firstTag` takes piece 0
  // unfiltered. For text made of separators alone that piece is "", and a number gives no tags.
  it('shows only non-empty tags; separators alone give no first tag', () => {
    expect([tileTags({ tags: '海岛,,潜水' }), firstTag({ tags: '海岛,,潜水' })]).toEqual([['海岛', '潜水'], '海岛']);
    expect([tileTags({ tags: ',/，' }), firstTag({ tags: ',/，' })]).toEqual([[], '']);
    expect([tileTags({ tags: 5 }), firstTag({ tags: 5 })]).toEqual([[], '']);
  });

  // The space after the bracket belongs to the title template; the spaces around the name are
  // trimmed from both title and copied text.
  it('offers the trimmed name and the English name for copying', () => {
    expect(nameCopyActions(point('a', { Name: ' 浅草寺 ', en_name: 'Senso-ji' }))).toEqual([
      { title: '复制（ 浅草寺）', text: '浅草寺' },
      { title: '复制（ Senso-ji）', text: 'Senso-ji' },
    ]);
    // The name's entry is present even when the name is not text, here with "" to copy; the
    // English entry appears only when there is one.
    expect(nameCopyActions(point('a', { Name: 7 }))).toEqual([{ title: '复制（ ）', text: '' }]);
  });

  // The key is read before the query is called, so a bad half means no request. `loadBaseInfo` is
  // async, so the error arrives as a rejection rather than a synchronous throw.
  it.each([
    ['a missing type', { poi_id: '5' }],
    ['a non-integer id', { poi_id: 'x', poi_type: '1' }],
    ['an id that is neither text nor number', { poi_id: true, poi_type: '1' }],
  ])('sends no base-info query for %s: the key fails', async (_name, props) => {
    const query = vi.fn();
    await expect(loadBaseInfo(query, props)).rejects.toBeInstanceOf(BaseInfoKeyError);
    expect(query).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty id', { poi_id: '', poi_type: '1' }, [0, 1]],
    ['an empty type', { poi_id: '5', poi_type: '' }, [5, 0]],
    ['both empty', { poi_id: '', poi_type: '' }, [0, 0]],
  ])('an empty text reads as 0: %s', async (_name, props, args) => {
    // The mock answers with the same ids that were asked, because an answer with another key would
    // be dropped as null.
    const query = vi.fn().mockResolvedValue({ poiId: args[0], poiType: args[1], properties: { address: 'A' } });
    expect(await loadBaseInfo(query, props)).toEqual({ properties: { address: 'A' }, goods: null });
    expect(query).toHaveBeenCalledWith(...args);
  });

  // The ids match in these cases, so the answer gets past the key check and throws; with other ids
  // the same bad "properties" would give null.
  it.each([
    ['a list', []],
    ['a text', 'x'],
    ['missing', undefined],
  ])('an answer for the POI whose "properties" is %s is refused', async (_name, properties) => {
    const query = vi.fn().mockResolvedValue({ poiId: 5, poiType: 1, properties });
    await expect(loadBaseInfo(query, { poi_id: '5', poi_type: '1' })).rejects.toThrow('"properties" is not a map');
  });

  // Both ids must match: type 3 against the asked 1 is dropped although the id is 5. An empty
  // goods list becomes null while its properties are kept.
  it.each([
    ['the same POI', { poiId: 5, poiType: 1, properties: { address: 'A', detail: { goods: [{ goods_name: 'g' }] } } }, { properties: { address: 'A', detail: { goods: [{ goods_name: 'g' }] } }, goods: [{ goods_name: 'g' }] }],
    ['no goods', { poiId: 5, poiType: 1, properties: { detail: { goods: [] } } }, { properties: { detail: { goods: [] } }, goods: null }],
    ['another POI', { poiId: 6, poiType: 1, properties: {} }, null],
    ['another type', { poiId: 5, poiType: 3, properties: {} }, null],
  ])('accepts the answer for %s', async (_name, answer, accepted) => {
    const query = vi.fn().mockResolvedValue(answer);
    // The id is given as text and the type as a number; both become numbers, so the query receives
    // (5, 1).
    expect(await loadBaseInfo(query, { poi_id: '5', poi_type: 1 })).toEqual(accepted);
    expect(query).toHaveBeenCalledWith(5, 1);
  });
});
