/*
 * Drives the search controller with fake timers and hand-held answers, so a test decides both when
 * the debounce fires and in which order the responses land. The rig queues one resolver per
 * request and one promise per search; a test settles the first and awaits the second before it
 * looks at the state. The cases cover the debounce, stale answers, the emptied field and failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeTopicData, NetworkResponse } from '../../api';
import { SearchController, SEARCH_HISTORY_KEY } from './search_controller';
import { homeDeps, homeTopic } from './testing/home_deps_rig';

type Answer = (r: NetworkResponse<HomeTopicData[]>) => void;

/** A search controller whose searches wait for the test's answers; `runs` are the searches it started, the debounced ones too. */
function searchRig(dataFilter: ((t: HomeTopicData) => boolean) | null = null) {
  // Resolvers in request order: answers[0] settles the first search even when a later one is
  // already done.
  const answers: Answer[] = [];
  const rig = homeDeps({
    poi: { ...homeDeps().d.poi, keywordSearchTopic: vi.fn(() => new Promise<NetworkResponse<HomeTopicData[]>>((r) => answers.push(r))) },
  });
  const s = new SearchController(rig.d, dataFilter);
  const runs: Promise<void>[] = [];
  // Bound before the replacement below, which would otherwise call itself. The debounced task
  // calls this.searchTopic, so it passes through the replacement and is recorded too.
  const search = s.searchTopic.bind(s);
  s.searchTopic = (keyword) => {
    const run = search(keyword);
    runs.push(run);
    return run;
  };
  // The second argument of each call is the keyword; the first is the plugin id.
  const keywords = () => vi.mocked(rig.d.poi.keywordSearchTopic).mock.calls.map((c) => c[1]);
  return { ...rig, s, answers, runs, keywords };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('topic search', () => {
  it('searches 500 ms after the last change of the field, and a text not worth a search drops the pending one', () => {
    const { s, tasks, keywords } = searchRig();
    s.onTextChanged('东');
    s.onTextChanged('东京');
    vi.advanceTimersByTime(300);
    s.onTextChanged('东京塔');
    // The third change came at 300 ms and restarted the delay, so the search is due at 800 ms;
    // this stops at 799.
    vi.advanceTimersByTime(499);
    expect([keywords(), [...tasks.keys()]]).toEqual([[], ['searchTopic']]);
    vi.advanceTimersByTime(1);
    expect(keywords()).toEqual(['东京塔']);
    s.onTextChanged('大阪');
    vi.advanceTimersByTime(200);
    s.onTextChanged('ab');
    vi.advanceTimersByTime(2000);
    expect([keywords(), [...tasks.keys()]]).toEqual([['东京塔'], []]);
  });

  it('applies only the latest answer and records the history', async () => {
    const { s, store, answers, runs, keywords } = searchRig((t) => t.url.endsWith('/sbt/nerova'));
    s.onTextChanged('东京塔');
    vi.advanceTimersByTime(500);
    // Starts while the first search is unanswered, which makes that one stale.
    void s.searchTopic('大阪');
    expect(keywords()).toEqual(['东京塔', '大阪']);
    answers[1]!(NetworkResponse.ok([homeTopic('大阪城', '1'), homeTopic('大阪湾', '9'), homeTopic('x', '5', 'https://x.example/sbt/nerova')]));
    await runs[1];
    expect(s.loading).toBe(false);
    answers[0]!(NetworkResponse.failed('x'));
    // Both searches have ended: the stale answer has landed.
    await Promise.all(runs);
    // The filter drops entries it answers true for, so the third topic is gone; update 9 sorts
    // before update 1.
    expect(s.results?.map((t) => t.name)).toEqual(['大阪湾', '大阪城']);
    expect([s.failed, s.loading, s.lastKeyword, s.history]).toEqual([false, false, '大阪', ['大阪']]);
    s.close();
    // close() does not hand back the promise of its write, so the store is polled.
    await vi.waitFor(() => expect(store.get(SEARCH_HISTORY_KEY)).toEqual(['大阪']));
  });

  it('an empty field returns to the start state and forgets a running search', async () => {
    const { s, answers, runs } = searchRig();
    void s.searchTopic('东京');
    expect(s.willSearchTopic('')).toBe(false);
    expect([s.results, s.loading]).toEqual([null, false]);
    answers[0]!(NetworkResponse.ok([homeTopic('东京')]));
    await Promise.all(runs);
    expect([s.results, s.loading, s.failed, s.history]).toEqual([null, false, false, []]);
  });

  it('a search with nothing found keeps the history; a failed search shows the failed flag and keeps the results', async () => {
    const { s, answers, runs } = searchRig();
    const answer = async (keyword: string, response: NetworkResponse<HomeTopicData[]>) => {
      void s.searchTopic(keyword);
      // searchTopic sends its request before its first await, so the resolver is already queued
      // here.
      answers.at(-1)!(response);
      await runs.at(-1);
      return [s.results?.map((t) => t.name) ?? null, s.history, s.failed, s.loading];
    };
    expect(await answer('东京', NetworkResponse.ok([homeTopic('东京')]))).toEqual([['东京'], ['东京'], false, false]);
    expect(await answer('无人', NetworkResponse.ok([]))).toEqual([[], ['东京'], false, false]);
    expect(await answer('京都', NetworkResponse.failed('response_network_disconnect'))).toEqual([[], ['东京'], true, false]);
    expect(await answer('京都', NetworkResponse.ok([homeTopic('京都')]))).toEqual([['京都'], ['京都', '东京'], false, false]);
  });
});
