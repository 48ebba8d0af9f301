/*
 * Exercises how the topic model merges refreshes, pinned topics and the selection into the bar's
 * order. Each case starts with a new model whose listeners fill the shared `notified` and
 * `changes` variables. Topics are built anew for most calls, so lookups must match by key, while
 * `toBe` checks which object the model kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MapTopic } from '../api/map_topic';
import { TopicPointData } from '../api/topic_data';
import { TopicInfo } from '../api/topic_info';
import { resetInstance } from '../foundation/instance';
import { TopicModel } from './topic_model';

class TestTopic extends MapTopic {
  onRenderPoint(): null {
    return null;
  }
}

/**
 * The id is the part lookups depend on; each point gets the same location.
 */
function point(id: string): TopicPointData {
  return new TopicPointData({ id, properties: { Location: '30.0,120.0' } });
}

/** A topic "10000002|<id>" with the given point ids (one point "<id>-1" by default). */
function topic(id: string, pointIds: string[] = [`${id}-1`], title = id): MapTopic {
  return new TestTopic(null, new TopicInfo({ pluginId: '10000002', topicId: id, title }), pointIds.map(point));
}

const keys = (list: readonly MapTopic[]) => list.map((t) => t.topic.topicId);

let model: TopicModel;
let notified: number;
let changes: Array<[string | null, string | null]>;
beforeEach(() => {
  resetInstance();
  model = new TopicModel();
  notified = 0;
  changes = [];
  model.addListener(() => notified++);
  model.setOnSelectedTopicChange((o, n) => changes.push([o?.topic.topicId ?? null, n?.topic.topicId ?? null]));
});

describe('TopicModel lists', () => {
  it('keeps sticky topics out of the refreshed list and in front of the bar', () => {
    const a = topic('A');
    // With `select: false` the selection stays null, so the bar is simply sticky topics followed
    // by refreshed ones.
    model.addStickyTopic(a, { select: false });
    // This A is another object with the same key as the pinned one, which is enough to filter it
    // out of the refresh.
    model.updateTopic([topic('A'), topic('B')]);
    expect(keys(model.topicList)).toEqual(['B']);
    expect(keys(model.listViewModel)).toEqual(['A', 'B']);
  });

  it('keeps the topics shown in front of the selected one after a refresh drops them', () => {
    model.updateTopic([topic('P'), topic('Q'), topic('X'), topic('S')]);
    model.updateSelectedTopic(model.topicList[2]!);
    const fresh = topic('X', ['X-1', 'X-2']);
    model.updateTopic([fresh, topic('R')]);
    // X stood at index 2 of the old bar, so P and Q before it are kept although the refresh
    // dropped them. S stood behind X and goes. The index is 0 sticky plus 2 kept topics.
    expect(keys(model.listViewModel)).toEqual(['P', 'Q', 'X', 'R']);
    expect(model.selectedIndex).toBe(2);
    expect(model.selectedTopic).toBe(fresh);
    expect(keys(model.topicsBeforeSelected)).toEqual(['P', 'Q']);
  });

  it('keeps the old selected object when the fresh one has no points', () => {
    const x = topic('X');
    model.updateTopic([x]);
    model.updateSelectedTopic(x);
    // The selection moves to a refreshed object only when that has points, so the old X stays
    // selected.
    model.updateTopic([topic('X', [])]);
    expect(model.selectedTopic).toBe(x);
  });

  it.each([
    ['add', ['B', 'C'], ['A', 'B', 'C']],
    ['remove', ['B'], ['A']],
    ['refresh', ['B'], ['A', 'B']],
  ])('"%s" of %j on the refreshed list', (action, given, expected) => {
    // Adding B and C to A and B drops the old B and appends both, giving A, B, C. "refresh" is no
    // known action, so it leaves the lists as they are.
    model.updateTopic([topic('A'), topic('B')]);
    model.updateTopic(given.map((id) => topic(id)), { action });
    expect(keys(model.topicList)).toEqual(expected);
    expect(keys(model.listViewModel)).toEqual(expected);
  });
});

describe('TopicModel selection', () => {
  it('ignores selecting the topic that is already selected', () => {
    const x = topic('X');
    model.updateSelectedTopic(x);
    const before = notified;
    // A different object with an equal key returns early, before the callback and the
    // notification.
    model.updateSelectedTopic(topic('X'));
    expect(notified).toBe(before);
    expect(changes).toEqual([[null, 'X']]);
  });

  it('collapse deselects once; a later selection clears the collapsed flag', () => {
    model.updateSelectedTopic(topic('X'));
    notified = 0;
    model.collapse(true);
    model.collapse(true);
    // The first call notifies twice, once from the nested deselection and once for the flag; the
    // second returns at once because the flag is already true.
    expect([model.selectedTopic, model.collapsed, notified]).toEqual([null, true, 2]); // deselect + collapse
    model.updateSelectedTopic(topic('Y'));
    expect(model.collapsed).toBe(false);
    model.collapse(true);
    expect(model.selectedTopic).toBeNull();
  });

  it('removing the selected sticky topic deselects it before it leaves the list', () => {
    const s = topic('S');
    let stickyAtChange: string[] = [];
    // This replaces the callback from `beforeEach` and overwrites its value on each change, so the
    // deselection decides what is checked. Unpinning before deselecting would leave an empty list
    // here.
    model.setOnSelectedTopicChange(() => (stickyAtChange = keys(model.stickyTopicList)));
    model.addStickyTopic(s);
    model.removeStickyTopic(s);
    expect(stickyAtChange).toEqual(['S']);
    expect([model.selectedTopic, keys(model.stickyTopicList)]).toEqual([null, []]);
  });

  it('draws only the selected topic', () => {
    const x = topic('X', ['1', '2']);
    expect(model.getAllRenderPoint()).toEqual([]);
    model.updateSelectedTopic(x);
    expect([...model.allRenderTopic]).toEqual([x]);
    expect(model.getAllRenderPoint().map((p) => p.id)).toEqual(['1', '2']);
  });
});

describe('TopicModel.findTopic', () => {
  it('searches sticky, refreshed and kept topics in that order', () => {
    model.updateTopic([topic('R', ['1', '2'])]);
    // Point "2" is in both lists, so S wins by search order; "1" is only in R.
    model.addStickyTopic(topic('S', ['2']), { select: false });
    expect(model.findTopic('2')?.topic.topicId).toBe('S');
    expect(model.findTopic('1')?.topic.topicId).toBe('R');
    expect(model.findTopic('nope')).toBeNull();
  });

  it('finds the selected topic after a refresh dropped it from every list', () => {
    model.updateTopic([topic('X', ['7'])]);
    model.updateSelectedTopic(model.topicList[0]!);
    // The sticky, refreshed and kept lists are now empty, so only the fallback to the selected
    // topic can find point "7".
    model.updateTopic([]);
    expect(model.findTopic('7')?.topic.topicId).toBe('X');
  });
});
