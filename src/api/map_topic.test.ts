/*
 * Covers how a topic header is read, written and compared, and how a topic builds its identity on
 * that header. Small concrete subclasses stand in for real plugins and topics. Config and instance
 * state are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetConfig } from '../config';
import { resetInstance } from '../foundation/instance';
import { MapTopic } from './map_topic';
import { MapPlugin } from './plugin';
import { TopicInfo } from './topic_info';

class _Plugin extends MapPlugin {}
/**
 * `onRenderPoint` is the one abstract member, so returning null is enough to construct a topic.
 */
class _Topic extends MapTopic {
  onRenderPoint(): null {
    return null;
  }
}

afterEach(() => {
  resetConfig();
  resetInstance();
});

describe('TopicInfo and MapTopic', () => {
  const fields = { pluginId: '10000002', topicId: 't1', title: 'A', desc: 'd', background: 'b', url: 'u' };

  it('reads a missing detail-button text as the default and writes it back', () => {
    const info = TopicInfo.fromMap({ ...fields });
    expect(info.key).toBe('10000002|t1');
    expect(info.toMap()).toEqual({ ...fields, detailButtonText: '查看全文 >' });
    expect(() => TopicInfo.fromMap({ ...fields, title: 3 })).toThrow(TypeError);
  });

  it('compares headers without the detail-button text and topics by key', () => {
    const a = new TopicInfo({ ...fields, detailButtonText: 'x' });
    const b = new TopicInfo({ ...fields, detailButtonText: 'y' });
    expect(a.equals(b) && a.hashCode === b.hashCode).toBe(true);
    const plugin = new _Plugin();
    const t1 = new _Topic(plugin, a, []);
    // The title differs but the key is "10000002|t1" in both, and topic equality looks at the key
    // alone.
    const t2 = new _Topic(plugin, new TopicInfo({ ...fields, title: 'other' }), []);
    expect(t1.equals(t2)).toBe(true);
    expect(t1.toString()).toBe('10000002|t1:A');
    expect(() => new _Topic(plugin, null, [])).toThrow(/^InvalidArguments plugin=/);
    // A missing plugin is accepted, unlike a missing header; the logger then gets the tag "Null".
    expect(new _Topic(null, a, []).logger.tag).toBe('Null');
  });
});
