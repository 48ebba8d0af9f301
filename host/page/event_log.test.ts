/*
 * Pins down what `EventLog` keeps: entries numbered from 1, arguments copied into a JSON-safe
 * form, a bounded history and lookup by fields. The tests pass their own clock, so times are
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import { EventLog, briefText, jsonSafe } from './event_log';

describe('EventLog', () => {
  it('numbers entries, keeps JSON-safe arguments and finds by fields', () => {
    let t = 0;
    // Each reading moves the clock by 5, so time 5 on the first entry means it took the first
    // reading.
    const log = new EventLog(() => (t += 5));
    const seen: number[] = [];
    log.listen((e) => seen.push(e.seq));
    log.add({ role: 'main', kind: 'call', channel: 'c', method: 'statisticsRecord', args: { blob: new Uint8Array(3) } });
    log.add({ role: 'page', kind: 'log', level: 'W', text: '----- pelorin v2.2 debug:true -----' });
    expect(seen).toEqual([1, 2]);
    expect(log.entries[0]).toMatchObject({ seq: 1, time: 5, args: { blob: '<3 bytes>' }, text: 'statisticsRecord {"blob":"<3 bytes>"}' });
    expect(log.find({ kind: 'log', textIncludes: 'pelorin v2.2' }).map((e) => e.role)).toEqual(['page']);
    // `afterSeq` is exclusive: the only main entry has number 1, so nothing is left.
    expect(log.find({ role: 'main', afterSeq: 1 })).toEqual([]);
  });

  it('drops the oldest entries beyond its cap', () => {
    const log = new EventLog(() => 0, 3);
    for (let i = 0; i < 5; i++) log.add({ role: 'host', kind: 'host', text: `n${i}` });
    expect(log.entries.map((e) => e.text)).toEqual(['n2', 'n3', 'n4']);
  });

  it('makes bigints and cycles harmless', () => {
    // `JSON.stringify` throws on a bigint and on a cycle alike, so the copy has to replace both.
    const a: Record<string, unknown> = { n: 1n };
    a.self = a;
    const safe = jsonSafe(a) as Record<string, unknown>;
    expect(safe.n).toBe('1');
    expect(() => JSON.stringify(safe)).not.toThrow();
    expect(briefText('x'.repeat(500), 10)).toHaveLength(10);
  });

  it('keeps a "__proto__" key of the arguments as a key, not as the copy\'s prototype', () => {
    const log = new EventLog(() => 0);
    // `JSON.parse` creates `__proto__` as an own key, where an object literal would set the
    // prototype. Copying it by plain assignment would lose the key and make `polluted` readable
    // through the prototype.
    const args = JSON.parse('{"__proto__":{"polluted":1},"a":2}') as Record<string, unknown>;
    const entry = log.add({ role: 'main', kind: 'call', method: 'm', args });
    const copy = entry.args as Record<string, unknown>;
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(copy.polluted).toBeUndefined();
    expect(entry.text).toBe('m {"__proto__":{"polluted":1},"a":2}');
    expect(JSON.parse(JSON.stringify(structuredClone(copy)))).toEqual(JSON.parse('{"__proto__":{"polluted":1},"a":2}'));
  });
});
