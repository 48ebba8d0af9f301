/*
 * Checks how the home plugin turns points into map markers and pairs loaded points with topic
 * headers. A real plugin object is given its id and name by hand, so no framework has to be
 * started. The marker cases call the render hook directly on single points, while the topic cases
 * follow headers and point lists into the topics built from them.
 */
import { describe, expect, it } from 'vitest';
import { TopicPointData } from '../../api/topic_data';
import { TopicInfo } from '../../api/topic_info';
import { ImageTextPointWidget } from '../../api/view/poi_widgets/image_text_point_widget';
import { OnlineTolvaneMapTopic } from './online_tolvane_map_topic';
import { OnlineTolvanePlugin } from './online_tolvane_plugin';

const plugin = Object.assign(new OnlineTolvanePlugin(), { pluginId: '10000002', pluginName: '鹭汀地图' });
const info = (id: string) => new TopicInfo({ pluginId: '10000002', topicId: id, title: id });
/**
 * The given properties are spread last, so a case can replace the default Location.
 */
const point = (properties: Record<string, unknown>) => new TopicPointData({ properties: { Location: '1,2', ...properties } });

describe('OnlineTolvaneMapTopic.onRenderPoint', () => {
  // The topic holds no points of its own, as the render hook works from the point passed to it.
  const topic = new OnlineTolvaneMapTopic(plugin, info('t'), []);
  it.each([
    ['no icon', { Name: '浅草寺' }],
    ['an empty icon', { Name: '浅草寺', icon: '' }],
    ['no name', { icon: '/img/poi/1.svg' }],
    ['an empty name', { icon: '/img/poi/1.svg', Name: '' }],
  ])('draws no marker for %s', (_name, props) => {
    expect(topic.onRenderPoint(point(props))).toBeNull();
  });

  it('draws the thumbnail of the icon with the name as label', () => {
    const w = topic.onRenderPoint(point({ icon: '/img/poi/1.svg', Name: '浅草寺' }));
    expect(w).toBeInstanceOf(ImageTextPointWidget);
    expect(w!.imageUrl).toBe('/img/poi/1.svg!/sq/75/unsharp/true');
    // The element's props are compared without rendering it, which pins the label's text and style
    // but not its drawn look.
    expect((w!.textWidget as { props: unknown }).props).toEqual({
      text: '浅草寺',
      style: { color: 0xff294b92, fontSize: 15, fontWeight: 'bold' },
    });
  });
});

describe('OnlineTolvanePlugin topics', () => {
  it('makes one topic per folder with a header, in the order of the points; headers without points give none', () => {
    const data = new Map([
      ['b', [point({ Name: 'x' })]],
      ['none', [point({ Name: 'y' })]],
      ['a', [point({ Name: 'z' })]],
    ]);
    const infos = new Map([
      ['a', info('a')],
      ['b', info('b')],
      ['only-header', info('only-header')],
    ]);
    const topics = plugin.onCreateTopic(data, infos);
    // "none" has points but no header and "only-header" has no points, so neither makes a topic.
    // The order b, a follows the point map, although the header map lists a first.
    expect(topics.map((t) => t.topic.topicId)).toEqual(['b', 'a']);
    expect(topics.every((t) => t instanceof OnlineTolvaneMapTopic && t.plugin === plugin)).toBe(true);
    // Identity is checked, not equality: the topic keeps the very list it was given.
    expect(topics[0]!.dataList).toBe(data.get('b'));
  });

  it('getMapTopic wraps the header and points', () => {
    const list = [point({ Name: 'x' })];
    const t = plugin.getMapTopic(info('a'), list, null);
    expect([t.topic.key, t.dataList]).toEqual(['10000002|a', list]);
  });
});
