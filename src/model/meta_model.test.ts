/*
 * Feeds attribute maps to `mergeMetaData` and checks the stored headers, the bounds and the log.
 * Bad input surfaces as a log record instead of an exception, so a sink gathers the records of
 * each test in `logs`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLogSink, type LogRecord } from '../platform/logger';
import { MetaModel } from './meta_model';

/**
 * A valid entry without description, url or coordinates; the tests spread it and add or override
 * single fields.
 */
const base = { LayerId: '10000002', folder_id: '88', name: '西湖', backgroundimg: 'https://img/1.jpg' };

let logs: LogRecord[] = [];
let remove: () => void = () => {};
beforeEach(() => {
  logs = [];
  remove = addLogSink((r) => logs.push(r));
});
// The arrow reads `remove` when it runs, so it detaches the sink added for the current test;
// passing `remove` itself would register the initial no-op.
afterEach(() => remove());

describe('MetaModel.mergeMetaData', () => {
  it('stores the header with empty description and url when missing, and the bounds of two corners', () => {
    const model = new MetaModel();
    let notified = 0;
    model.addListener(() => notified++);
    model.mergeMetaData([{ ...base, coordinates: '[[120.1,30.2],[120.3,30.1]]' }]);
    const info = model.getTopicInfo('10000002').get('88')!;
    expect([info.key, info.title, info.desc, info.url, info.detailButtonText]).toEqual(['10000002|88', '西湖', '', '', '查看全文 >']);
    const bounds = model.getTopicLatLonBounds('10000002|88')!;
    // The input corners are longitude first and lie north-west and south-east. The bounds take the
    // smaller latitude and longitude for `sw` (30.1, 120.1) and the larger for `ne` (30.2, 120.3),
    // printed latitude first.
    expect([bounds.sw?.toString(), bounds.ne?.toString()]).toEqual(['30.100000,120.100000', '30.200000,120.300000']);
    expect([model.isEmpty, notified]).toEqual([false, 1]);
  });

  it.each([
    ['missing', undefined, false],
    ['one pair only', '[[120.1,30.2]]', false],
    ['empty text', '', false],
    ['not JSON', '[[120.1,', true],
    ['pairs of texts', '[["a","b"],["c","d"]]', true],
  ])('keeps the header but no bounds when "coordinates" is %s', (_name, coordinates, logged) => {
    const model = new MetaModel();
    model.mergeMetaData([{ ...base, ...(coordinates === undefined ? {} : { coordinates }) }]);
    // The header is stored before the coordinates are parsed, so it survives all five cases. A
    // missing value is parsed as `null` and a single pair fails the length check, both silently;
    // empty text is never parsed. Only broken JSON and non-numeric corners throw, which produces
    // the info record.
    expect(model.getTopicInfo('10000002').has('88')).toBe(true);
    expect(model.getTopicLatLonBounds('10000002|88')).toBeNull();
    expect(logs.some((r) => r.level === 'I' && r.message.startsWith('parse meta coordinates ex, coordinates='))).toBe(logged);
  });

  it('skips an entry with a value of the wrong type and goes on', () => {
    const model = new MetaModel();
    // The numeric `folder_id` makes the first entry throw inside the loop's own `try`, so one
    // warning is logged and '89' is still stored.
    model.mergeMetaData([{ ...base, folder_id: 88 }, { ...base, folder_id: '89' }]);
    expect([...model.getTopicInfo('10000002').keys()]).toEqual(['89']);
    expect(logs.filter((r) => r.level === 'W').map((r) => r.message)).toEqual(['parse meta data ex']);
  });

  it('notifies for an empty list and answers an empty map, not stored, for an unknown plugin', () => {
    const model = new MetaModel();
    let notified = 0;
    model.addListener(() => notified++);
    model.mergeMetaData([]);
    const none = model.getTopicInfo('x') as Map<string, unknown>;
    // Writes into the returned map through a cast; the later size of 0 shows that each miss gets a
    // fresh map.
    none.set('1', {});
    expect([notified, model.isEmpty, model.getTopicInfo('x').size]).toEqual([1, true, 0]);
  });
});
