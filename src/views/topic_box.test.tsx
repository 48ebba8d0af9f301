// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TopicModel } from '../model/topic_model';
import { ManualFrames } from '../testing/manual_frames';
import { FakeTopic, pointAt } from './testing/topics';
import { TopicBox, renderTopicCard } from './topic_box';
import { TopicBoxState, type TopicBoxSources } from './topic_box_state';
import { viewTestPerTest } from './testing/per_test';

// Registered at the top level of the module, so the hooks surround the whole describe block below.
viewTestPerTest();

/**
 * Intents and statistics go into one shared array, so a test can check their order relative to
 * each other and not only that both happened.
 */
function barSources(topicModel: TopicModel): TopicBoxSources & { stats: string[] } {
  const stats: string[] = [];
  return {
    stats,
    topicModel,
    pluginName: () => '鹭汀地图',
    hasPlugin: () => true,
    sendPluginIntent: () => void stats.push('intent'),
    statisticsRecord: (_a, b) => void stats.push(b),
    setTopicBoxRect: () => {},
    screen: { width: 375, height: 812 },
    marginBottom: 10,
  };
}

describe('TopicBox', () => {
  it('stands above the bottom edge, shows one card per topic, and a tap selects then opens', () => {
    const topicModel = new TopicModel();
    const sources = barSources(topicModel);
    const state = new TopicBoxState(sources, renderTopicCard);
    const frames = new ManualFrames();
    // The manual frame source stands in for the strip's own, so the animation moves only when the
    // test advances it.
    render(<TopicBox state={state} stripDeps={{ frames: frames.schedule }} />);
    // 812 screen height - 10 margin - 125 strip height (115 for the selected card plus 10) = 677.
    expect(document.querySelector<HTMLElement>('[data-topic-box]')!.style.top).toBe('677px');
    const list = [0, 1, 2].map((i) => new FakeTopic(String(i), [pointAt(`p${i}`)], undefined, undefined, { title: `专题${i}` }));
    // The state subscribed to the model when the bar mounted, so this update reaches the strip
    // through its listener; act flushes the resulting render before the cards are read.
    act(() => topicModel.updateTopic(list));
    expect([...document.querySelectorAll('[data-card-title]')].map((e) => e.textContent)).toEqual(['专题0', '专题1', '专题2']);
    fireEvent.click(document.querySelector('[data-card-index="1"]')!);
    expect(topicModel.selectedTopic).toBe(list[1]);
    // 400 ms is past the strip's 300 ms animation, so the card's value has settled at 1.
    act(() => frames.advance(400));
    expect(document.querySelector('[data-card-index="1"]')!.getAttribute('data-card-value')).toBe('1');
    fireEvent.click(document.querySelector('[data-card-index="1"]')!);
    // The first tap leaves one record; the second sends the intent before it records the opening.
    expect(sources.stats).toEqual(['topic.index.click', 'intent', 'topic.index.click.open']);
  });
});
