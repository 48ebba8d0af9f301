/*
 * Checks the topic bar's rules without rendering anything. The first group passes plain numbers to
 * the geometry functions. The second drives a real TopicModel and calls the state's methods
 * directly, as the strip and its cards would. What the state sends out lands in arrays, so each
 * test can compare intents, statistics and touch areas with what the model and the strip's
 * settings hold.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../api/map/screen_geometry';
import type { PluginIntent } from '../api/plugin_intent';
import { TopicModel } from '../model/topic_model';
import { AnimationController } from './animation';
import { FakeTopic, pointAt } from './testing/topics';
import { TopicBoxState, topicBoxMarginBottom, topicBoxTop, topicBoxTouchRect, type TopicBoxSources } from './topic_box_state';

/**
 * The state is attached before it is returned, so each later model update rebuilds the strip's
 * settings synchronously and a test can read them on the next line.
 */
function bar(opts: { plugins?: Record<string, string> } = {}) {
  const topicModel = new TopicModel();
  const intents: PluginIntent[] = [];
  const stats: Array<[string, string, Record<string, unknown>]> = [];
  const rects: Rect[] = [];
  const plugins = opts.plugins ?? { '10000002': '鹭汀地图' };
  const sources: TopicBoxSources = {
    topicModel,
    // An unknown id has to come back as null, not undefined, because the state compares the name
    // with null before it logs.
    pluginName: (id) => plugins[id] ?? null,
    hasPlugin: (id) => id in plugins,
    sendPluginIntent: (i) => void intents.push(i),
    statisticsRecord: (a, b, args) => void stats.push([a, b, args]),
    setTopicBoxRect: (r) => void rects.push(r),
    screen: { width: 375, height: 812 },
    marginBottom: 10,
  };
  // Cards render as null here; tests that care about a card's content ask cardSpec instead.
  const state = new TopicBoxState(sources, () => null);
  state.attach();
  return { state, topicModel, intents, stats, rects };
}

/**
 * Each topic gets one point, so topic 2 is titled T2 and reports the data id 2-p.
 */
const topics = (...ids: string[]) => ids.map((id) => new FakeTopic(id, [pointAt(`${id}-p`)], undefined, undefined, { title: `T${id}` }));

describe('topic bar geometry', () => {
  // Either plugin flag gives 10 before the platform is looked at, even with a 44 status bar.
  // Without them, 108 needs both iOS and exactly 44; the last two rows each miss one of these
  // conditions and fall to 76.
  it.each([
    [{ hasHomePlugin: true, isBRVPlugin: false, isIOS: true, statusBarHeight: 44 }, 10],
    [{ hasHomePlugin: false, isBRVPlugin: true, isIOS: false, statusBarHeight: 0 }, 10],
    [{ hasHomePlugin: false, isBRVPlugin: false, isIOS: true, statusBarHeight: 44 }, 108],
    [{ hasHomePlugin: false, isBRVPlugin: false, isIOS: true, statusBarHeight: 20 }, 76],
    [{ hasHomePlugin: false, isBRVPlugin: false, isIOS: false, statusBarHeight: 44 }, 76],
  ])('bottom margin for %j is %d', (inputs, margin) => {
    expect(topicBoxMarginBottom(inputs)).toBe(margin);
  });

  it('on a 375 x 812 screen with the home plugin the bar starts at 677', () => {
    expect(topicBoxTop({ screenHeight: 812, marginBottom: 10 })).toBe(677);
  });

  // Three cards are 3 * 148 - 12 = 432 wide, more than the screen allows, so the area starts 10
  // right of the middle: 187.5 + 10 = 197.5. Two cards are 284 wide and leave (375 - 284) / 2 =
  // 45.5 on each side, which is added to the middle instead. The shrink tab is 53 wide, and its
  // area reaches a full screen height below the bar's top.
  it.each([
    ['origin', 3, { left: 197.5, top: 677, right: 375, bottom: 802 }],
    ['origin', 2, { left: 187.5 + 45.5, top: 677, right: 375, bottom: 802 }],
    ['display', 3, { left: 0, top: 677, right: 375, bottom: 802 }],
    ['onDrag', 3, { left: 0, top: 677, right: 375, bottom: 802 }],
    ['shrink', 3, { left: 322, top: 677, right: 375, bottom: 677 + 812 }],
    ['dismiss', 0, { left: 0, top: 0, right: 0, bottom: 0 }],
  ] as const)('touch area at %s with %d topics', (position, itemCount, expected) => {
    expect(topicBoxTouchRect(position, { screenWidth: 375, screenHeight: 812, marginBottom: 10, itemCount })).toEqual(expected);
  });
});

describe('topic bar', () => {
  // The comparison uses sets of topic keys. The first list differs from the empty one, so it
  // scrolls to 0; a reorder gives the same set and -1, which means no scroll; swapping one topic
  // for another keeps the size at 3 but misses a key, so it scrolls again.
  it('scrolls back to the start only when the first ten topics change, not when they are reordered', () => {
    const { state, topicModel } = bar();
    const [a, b, c, d] = topics('1', '2', '3', '4');
    topicModel.updateTopic([a!, b!, c!]);
    expect(state.settings.scrollToBegin).toBe(0);
    topicModel.updateTopic([c!, a!, b!]);
    expect([state.settings.scrollToBegin, state.settings.itemCount]).toEqual([-1, 3]);
    topicModel.updateTopic([a!, b!, d!]);
    expect(state.settings.scrollToBegin).toBe(0);
  });

  it('a tap selects a card, a second tap opens its topic; each records its event', () => {
    const { state, topicModel, intents, stats } = bar();
    const list = topics('0', '1', '2');
    topicModel.updateTopic(list);
    state._itemClick(0);
    state._itemClick(2);
    // The second tap moves the old selection, 0, into previousIndex, which lets that card animate
    // back while card 2 grows.
    expect([state.previousIndex, state.settings.selectedIndex, topicModel.selectedTopic]).toEqual([0, 2, list[2]]);
    expect(stats.at(-1)).toEqual(['user_action', 'topic.index.click', { topicName: 'T2', pluginName: '鹭汀地图', pluginId: '10000002', dataId: '2-p' }]);
    // Index 2 is already selected, so this tap takes the opening branch and leaves the selection
    // as it is.
    state._itemClick(2);
    expect(intents.map((i) => i.uri)).toEqual(['framework://com.nerova.pelorin/page/onTopicClick']);
    // The intent carries the maps of the topic and its points, not the objects themselves.
    expect(intents[0]!.data).toEqual({ topic: list[2]!.topic.toMap(), dataList: [list[2]!.dataList[0]!.toMap()] });
    expect(stats.at(-1)).toEqual(['user_action', 'topic.index.click.open', { topicName: 'T2', pluginName: '鹭汀地图', pluginId: '10000002', dataId: '2-p' }]);
  });

  // The missing plugin affects only the recorded name: it turns null into an empty string and does
  // not stop the selection.
  it('a topic whose plugin is not registered is still selected and recorded, with an empty plugin name', () => {
    const { state, topicModel, stats } = bar({ plugins: {} });
    topicModel.updateTopic(topics('5'));
    state._itemClick(0);
    expect(topicModel.selectedIndex).toBe(0);
    expect(stats[0]![2]).toMatchObject({ pluginName: '' });
  });

  it('a tap on the selected card while nothing is selected does nothing; a topic without points gives the data id ""', () => {
    const { state, topicModel, intents, stats } = bar();
    const empty = new FakeTopic('9', []);
    topicModel.updateTopic([empty]);
    // Written straight into the settings, so the strip believes card 0 is selected while the model
    // has no selected topic. The tap then takes the opening branch and returns before anything is
    // sent or recorded.
    state.settings.selectedIndex = 0;
    state._itemClick(0);
    expect([intents.length, stats.length]).toEqual([0, 0]);
    // Back at -1 the same tap counts as a new selection, and with no point to take an id from, the
    // data id falls back to an empty string.
    state.settings.selectedIndex = -1;
    state._itemClick(0);
    expect(stats[0]![2]).toMatchObject({ dataId: '' });
  });

  it('the selected card and the one before it animate, the previous one in reverse; the others are plain', () => {
    const { state, topicModel } = bar();
    topicModel.updateTopic(topics('0', '1', '2'));
    state._itemClick(0);
    state._itemClick(1);
    // This scheduler never runs a frame, so the controller rests at 1; cardSpec only needs it to
    // build the curved animation.
    const selection = new AnimationController(300, () => () => {}, 1);
    // After the two taps previousIndex is 0 and selectedIndex is 1. Both indexes animate, and
    // reverse is set for the one that is not selected.
    expect([0, 1, 2].map((i) => state.cardSpec(i, selection)).map((c) => (c?.kind === 'animated' ? `animated${c.reverse ? '-reverse' : ''}` : c?.kind))).toEqual([
      'animated-reverse',
      'animated',
      'plain',
    ]);
  });

  it('closing the strip clears the selection', () => {
    const { state, topicModel } = bar();
    topicModel.updateTopic(topics('0', '1'));
    state._itemClick(1);
    state.shrinkButtonClick();
    expect([state.previousIndex, state.settings.selectedIndex, topicModel.selectedTopic, topicModel.collapsed]).toEqual([-1, -1, null, true]);
    // Closing again while collapsed still hands the strip a rebuild, so it slides away.
    const generation = state.generation;
    // The model's version does not change this time, so its listener stays quiet and the state
    // rebuilds by itself. The exact + 1 also shows that the rebuild does not run twice.
    state.shrinkButtonClick();
    expect(state.generation).toBe(generation + 1);
  });

  it('stores the touch area of a position for its topics', () => {
    const { state, topicModel, rects } = bar();
    topicModel.updateTopic(topics('0', '1', '2'));
    // The item count comes from the state's own topic list, so three topics give the same 197.5 as
    // in the geometry table.
    state._notifyNativeRectDidChange('origin');
    expect(rects.at(-1)).toMatchObject({ left: 197.5 });
  });
});
