/*
 * Loads the topic list of one plugin and shows it in two ways: as a row of regions and as a full
 * list below. The state passes itself to the request as its loading indicator and keeps either the
 * topics or a failed flag. Every build derives the regions anew from the topics, so there is no
 * second copy to keep in step.
 */
import type { ReactNode } from 'react';
import {
  DetailPage,
  DetailState,
  HomeTopicData,
  HorizonTopicListWidget,
  MapFramework,
  NetworkRetryPage,
  type BuildContext,
  type Loading,
  type MapPlugin,
} from '../api';
import { openHomeTopic, TolvaneHomepageMoreTopics } from './tolvane_homepage_more_topics';

/** The topics of the list grouped by "region_cn" of their extended data, in the order regions first appear. */
export function topicsByRegion(topics: readonly HomeTopicData[]): Array<{ regionCn: string; topics: HomeTopicData[] }> {
  // A Map iterates in insertion order, which gives the regions their order. Topics with regions A,
  // none, A become A with two topics and '' with one.
  const groups = new Map<string, HomeTopicData[]>();
  for (const t of topics) {
    // A missing or non-string region falls into the '' group, which the row labels 其他.
    const region = typeof t.extendedData.region_cn === 'string' ? t.extendedData.region_cn : '';
    groups.set(region, [...(groups.get(region) ?? []), t]);
  }
  return [...groups].map(([regionCn, list]) => ({ regionCn, topics: list }));
}

/**
 * The home page of the home-page role: the curated topics of the home
 * plugin, a row of regions that open their region page, and every topic in
 * two columns, each opening its article page.
 */
export class TolvaneHomePage extends DetailPage {
  constructor(readonly plugin: MapPlugin) {
    super();
  }

  createState(): TolvaneHomePageState {
    return new TolvaneHomePageState();
  }
}

export class TolvaneHomePageState extends DetailState<TolvaneHomePage> implements Loading {
  readonly child = null;
  readonly small = false;
  readonly background = null;
  topics: HomeTopicData[] | null = null;
  failed = false;

  override initState(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    const f = MapFramework();
    const response = await f.poi.getTopicList(this.widget.plugin.pluginId, { cacheConfig: f.homepage.homeCacheConfig, loading: this });
    this.setState(() => {
      // A successful answer without data becomes an empty list, so only an unsuccessful response
      // leads to the retry page.
      this.failed = !response.success;
      this.topics = response.success ? (response.data ?? []) : null;
    });
  }

  buildWithLoading(context: BuildContext): ReactNode {
    const s = MapFramework().settings;
    if (this.failed) {
      return (
        <NetworkRetryPage
          onRetryClick={() => {
            // The flag is cleared before loading again, so the retry page gives way to the normal
            // layout, with an empty list, while the request runs.
            this.setState(() => (this.failed = false));
            void this._load();
          }}
        />
      );
    }
    // The title bar includes the status bar, and the region row takes another 44. The list gets
    // the rest: on a screen 800 high with a status bar of 24, the bar is 68 and the list 688.
    // Change these heights together.
    const bar = s.statusBarHeight + 44;
    const topics = this.topics ?? [];
    const regions = topicsByRegion(topics);
    const plugin = this.widget.plugin;
    return (
      <div data-testid="tolvane-home" style={{ position: 'absolute', left: 0, top: 0, width: s.screen.width, height: s.screen.height, background: '#ffffff' }}>
        <div style={{ height: bar, paddingTop: s.statusBarHeight, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 17, fontWeight: 'bold', color: '#222222' }}>
          {plugin.pluginName}
        </div>
        <div data-testid="home-regions" style={{ height: 44, display: 'flex', gap: 8, padding: '0 20px', overflowX: 'auto', alignItems: 'center' }}>
          {regions.map((r) => (
            <span
              key={r.regionCn}
              data-testid="home-region"
              role="button"
              onClick={() =>
                MapFramework().routeServer.openNewDetailPage({
                  context,
                  detailPage: new TolvaneHomepageMoreTopics(r.topics, plugin, s.statusBarHeight, r.regionCn),
                })
              }
              style={{ flex: 'none', padding: '5px 12px', borderRadius: 15, background: '#f2f4f7', color: '#222222', fontSize: 14, cursor: 'pointer', whiteSpace: 'nowrap' }}
            >
              {r.regionCn || '其他'} · {r.topics.length}
            </span>
          ))}
        </div>
        <HorizonTopicListWidget topics={topics} textColor={0xff222222} keyword="" onTap={(t) => void openHomeTopic(plugin, t, this, context)} height={s.screen.height - bar - 44} />
      </div>
    );
  }
}
