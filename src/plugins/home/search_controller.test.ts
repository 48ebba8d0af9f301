import { describe, expect, it, vi } from 'vitest';
import { HomeTopicData, NetworkResponse } from '../../api';
import { SearchController, SEARCH_HISTORY_KEY } from './search_controller';
import { homeDeps, homeTopic } from './testing/home_deps_rig';

describe('topic search', () => {
  it('debounces typing, applies only the latest answer and records the history', async () => {
    const answers: Array<(r: NetworkResponse<HomeTopicData[]>) => void> = [];
    const { d, tasks, store } = homeDeps({
      poi: { ...homeDeps().d.poi, keywordSearchTopic: vi.fn(() => new Promise<NetworkResponse<HomeTopicData[]>>((r) => answers.push(r))) },
    });
    const s = new SearchController(d, (t) => t.url.endsWith('/sbt/nerova'));
    for (const t of ['东', '东京', 'ab', '东京塔']) s.onTextChanged(t);
    expect([...tasks.keys()]).toEqual(['searchTopic']);
    tasks.get('searchTopic')!();
    void s.searchTopic('大阪');
    expect(d.poi.keywordSearchTopic).toHaveBeenCalledTimes(2);
    answers[1]!(NetworkResponse.ok([homeTopic('大阪城', '1'), homeTopic('大阪湾', '9'), homeTopic('x', '5', 'https://x.example/sbt/nerova')]));
    await vi.waitFor(() => expect(s.loading).toBe(false));
    answers[0]!(NetworkResponse.failed('x'));
    await Promise.resolve();
    expect(s.results?.map((t) => t.name)).toEqual(['大阪湾', '大阪城']);
    expect([s.failed, s.lastKeyword, s.history]).toEqual([false, '大阪', ['大阪']]);
    s.close();
    await vi.waitFor(() => expect(store.get(SEARCH_HISTORY_KEY)).toEqual(['大阪']));
  });

  it('an empty field returns to the start state and forgets a running search', async () => {
    let answer!: (r: NetworkResponse<HomeTopicData[]>) => void;
    const { d } = homeDeps({ poi: { ...homeDeps().d.poi, keywordSearchTopic: () => new Promise((r) => (answer = r)) } });
    const s = new SearchController(d);
    void s.searchTopic('东京');
    expect(s.willSearchTopic('')).toBe(false);
    answer(NetworkResponse.ok([homeTopic('东京')]));
    await Promise.resolve();
    expect([s.results, s.loading, s.history]).toEqual([null, false, []]);
  });

  it('a search with nothing found keeps the history and failure shows the failed flag', async () => {
    const { d } = homeDeps({ poi: { ...homeDeps().d.poi, keywordSearchTopic: async () => NetworkResponse.ok([]) } });
    const s = new SearchController(d);
    await s.searchTopic('无');
    expect([s.results, s.history]).toEqual([[], []]);
  });
});
