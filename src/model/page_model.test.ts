/*
 * Checks that `Arguments` compares its topic and tapped point by value and its data list as a
 * multiset.
 */
import { describe, expect, it } from 'vitest';
import { Arguments } from './page_model';
import { TopicInfo } from '../api/topic_info';
import { TopicPointData } from '../api/topic_data';

describe('Arguments', () => {
  const topic = TopicInfo.fromMap({ pluginId: '1', topicId: 't', title: 'x' });
  const p = (loc: string) => new TopicPointData({ properties: { Location: loc } });
  it('is equal with the same points in another order', () => {
    const [a, b, c] = [p('1,1'), p('2,2'), p('3,3')];
    const x = new Arguments(topic, null, [a, b, c], a);
    const y = new Arguments(TopicInfo.fromMap({ pluginId: '1', topicId: 't', title: 'x' }), null, [c, a, b], a);
    expect(x.equals(y)).toBe(true);
    // The hash adds up the element hashes, so order cannot change it.
    expect(x.hashCode).toBe(y.hashCode);
    // Same length, but after `a` and one `b` are matched and removed, `c` finds only the second
    // `b`.
    expect(x.equals(new Arguments(topic, null, [a, b, b], a))).toBe(false);
    expect(x.equals(new Arguments(topic, null, [a, b, c], b))).toBe(false);
  });
});
