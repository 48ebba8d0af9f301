/*
 * Shows a full-screen topic search whose state lives in a SearchController. The page state creates
 * that controller once the preferences have loaded, shows a blank page until then, and closes it
 * on dispose. The view listens to the controller and picks its content from the failure flag and
 * the results, while typing, history taps and retry go back into the controller. Taps on topics
 * leave through the callbacks the opener passed in.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import {
  assetUrl,
  CircleBtnWidget,
  DetailPage,
  DetailState,
  MapFramework,
  Preferences,
  PreventMultiTapWidget,
  rect,
  type AdvertiseData,
  type BuildContext,
  type HomeTopicData,
  type MapPlugin,
  type RouteAware,
} from '../../api';
import { cssUrl } from '../../foundation/css_url';
import { useNotifier } from '../../foundation/use_notifier';
import { advertLinkOf, highlightPieces } from './home_rules';
import { SearchController } from './search_controller';
import { isSpecialTopic } from './tolvane_homepage_controller';

/** The search page's filter: the special topic is never a result. */
export const isSpecialTopicEntry = isSpecialTopic;

/**
 * What the opener hands over. An advert that is null or has no link is not shown, and the filter
 * goes to the SearchController as it is.
 */
export interface TolvaneSearchPageFields {
  hotTopicList: HomeTopicData[];
  plugin: MapPlugin;
  onTapHotTopic: (topic: HomeTopicData) => void;
  onTapSearchTopic: (topic: HomeTopicData) => void;
  advertise: AdvertiseData | null;
  dataFilter: ((topic: HomeTopicData) => boolean) | null;
}

/** The topic search page: the search bar over the hot topics and history, the results or a notice. */
export class TolvaneSearchPage extends DetailPage {
  constructor(readonly fields: TolvaneSearchPageFields) {
    super();
  }

  createState(): SearchPageState {
    return new SearchPageState();
  }
}

class SearchPageState extends DetailState<TolvaneSearchPage> implements RouteAware {
  /**
   * Null until the preferences have loaded; the build method and dispose both have to allow for
   * that.
   */
  controller: SearchController | null = null;

  override initState(): void {
    const { plugin, dataFilter } = this.widget.fields;
    const f = MapFramework();
    const service = f.pluginService(plugin.pluginId);
    // The preferences arrive asynchronously, so at least one build can happen before the
    // controller exists.
    void Preferences.getInstance().then((prefs) => {
      // The page may be closed before the promise resolves. Without this check a controller would
      // be created after dispose had run, and nothing would close it.
      if (!this.mounted) return;
      // The controller gets its delay tasks through this plugin's service rather than reaching for
      // the framework itself.
      this.controller = new SearchController(
        { pluginId: plugin.pluginId, poi: f.poi, prefs, addDelayTask: (n, ms, t) => service.addDelayTask(n, ms, t), removeTask: (n) => service.removeTask(n) },
        dataFilter,
      );
      this.controller.loadHistory();
      // The controller must be assigned before this call, because the rebuild chooses between the
      // blank page and the search view by it.
      this.setState();
    });
  }

  /**
   * The observer needs the route, which is read from the context here. Without a route nothing is
   * subscribed. The subscription is undone in dispose.
   */
  override didChangeDependencies(): void {
    const route = this.context.route;
    if (route) MapFramework().routeServer.pageRouteObserver.subscribe(this, route);
  }

  /**
   * Claims the whole screen as the page's touch area when its route is pushed.
   */
  didPush(): void {
    const { width, height } = MapFramework().settings.screen;
    this.widget.setTouchRect(rect(0, 0, width, height));
  }

  override dispose(): void {
    MapFramework().routeServer.pageRouteObserver.unsubscribe(this);
    // Still null when the page closes before the preferences have loaded, hence the optional call.
    this.controller?.close();
  }

  buildWithLoading(context: BuildContext): ReactNode {
    if (!this.controller) return <div style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
    return <SearchView fields={this.widget.fields} controller={this.controller} context={context} />;
  }
}

function SearchView({ fields, controller, context }: { fields: TolvaneSearchPageFields; controller: SearchController; context: BuildContext }): ReactNode {
  // Subscribes this view to the controller, so its changes draw the view again.
  const c = useNotifier(controller);
  // The input is uncontrolled: its text lives in the DOM element and not in React state, so code
  // that changes the text has to write to this ref.
  const input = useRef<HTMLInputElement>(null);
  const f = MapFramework();
  const { width, height } = f.settings.screen;
  const statusBar = f.settings.statusBarHeight;
  const unFocus = () => input.current?.blur();
  // The empty dependency list makes this run once after mounting, so later renders do not pull the
  // focus back to the input.
  useEffect(() => {
    input.current?.focus();
  }, []);
  // Without a dependency list this runs after every render. A failure or an empty result takes the
  // focus from the input; null results or a filled list leave it alone.
  useEffect(() => {
    if (c.failed || (c.results && c.results.length === 0)) unFocus();
  });

  // The first three entries carry an extra 16 px hot icon, so their names get 115 px instead of
  // 130. Icon numbers start at 1: entry 0 uses search_top_1.png, and a longer list needs an icon
  // for each further entry.
  const hot = (
    <div data-testid="search-hot" style={{ margin: '16px 20px 0', display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 10, rowGap: 14 }}>
      {fields.hotTopicList.map((t, i) => (
        <PreventMultiTapWidget
          key={i}
          onTap={() => fields.onTapHotTopic(t)}
          style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}
          child={
            <>
              <img src={assetUrl(`images/search_top_${i + 1}.png`, 'tolvane') ?? ''} alt="" style={{ width: 14, height: 14, flex: 'none' }} />
              <span style={{ maxWidth: i < 3 ? 115 : 130, fontSize: 14, color: '#222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: i < 3 ? 'clip' : 'ellipsis' }}>{t.name}</span>
              {i < 3 && <img src={assetUrl('images/search_hot.png', 'tolvane') ?? ''} alt="" style={{ width: 16, height: 16, flex: 'none' }} />}
            </>
          }
        />
      ))}
    </div>
  );
  // An advert without a link could not be opened by a tap, so it is treated as no advert at all.
  const advert = fields.advertise && fields.advertise.sspLink ? fields.advertise : null;
  const advertView = advert && (
    <div
      role="button"
      data-testid="search-advert"
      onClick={() => f.nativeCapacity.openUrl(advertLinkOf(advert))}
      style={{ margin: '20px 20px 25px', height: 100, borderRadius: 6, background: `#eee ${cssUrl(advert.sspPic ?? '')} center / cover no-repeat`, cursor: 'pointer' }}
    />
  );
  // With no entries this is false, which React renders as nothing, so the heading and the delete
  // icon vanish too. The keyword itself is the React key, so the history must hold no duplicates.
  const history = c.history.length > 0 && (
    <div data-testid="search-history" style={{ margin: '20px 20px 0' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ fontWeight: 'bold', fontSize: 15, color: '#222' }}>历史记录</span>
        <img role="button" aria-label="清除历史" src={assetUrl('images/search_history_delete_icon.png', 'tolvane') ?? ''} alt="" onClick={() => void c.clearHistory()} style={{ width: 22, height: 22, cursor: 'pointer' }} />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 10, rowGap: 12, marginTop: 12 }}>
        {c.history.map((k) => (
          <span
            key={k}
            role="button"
            onClick={() => {
              // Setting the value from code does not fire onChange, so onTextChanged is not called
              // and the search is started directly on the next line.
              if (input.current) input.current.value = k;
              void c.searchTopic(k);
            }}
            style={{ fontSize: 14, color: '#555', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', cursor: 'pointer' }}
          >
            {k}
          </span>
        ))}
      </div>
    </div>
  );
  // The 44 is the search bar row: 36 px high with margins of 4 above and below. On a screen 844
  // high with a status bar of 47, the list gets 753.
  const listHeight = height - statusBar - 44;
  let content: ReactNode;
  // The order of these cases matters. The failure is tested first, so it wins over whatever
  // results the controller still holds, and null has to be ruled out before the length is read.
  if (c.failed) {
    // Retry repeats the controller's last keyword, not the text that stands in the input at that
    // moment.
    content = (
      <div data-testid="search-failed" style={{ height: listHeight, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <img src={assetUrl('images/search_no_network.png') ?? ''} alt="" style={{ width: 130, height: 130 }} />
        <div style={{ margin: '12px 0 20px', fontSize: 14, color: '#666' }}>网络好像不给力，请稍候再试~</div>
        <CircleBtnWidget color={0xffffd84a} width={90} height={40} radius={20} text="重试" onTap={() => void c.searchTopic(c.lastKeyword)} />
      </div>
    );
  } else if (c.results === null) {
    // Null results mean there is no result list to show, which differs from an empty list: only
    // here do the advert and the history appear.
    content = (
      <>
        {hot}
        {advertView}
        {history}
      </>
    );
  } else if (c.results.length > 0) {
    // The list scrolls in its own box, so it drops the input's focus itself when touched.
    // Highlighting uses the last searched keyword, so marks fit the results even while the input
    // text has moved on. The index in the key keeps rows apart when a folder id occurs twice.
    // Three description lines of 19 px take 57 px, which fits beside the 62 px picture.
    content = (
      <div data-testid="search-results" onPointerDown={unFocus} style={{ height: listHeight, overflowY: 'auto' }}>
        {c.results.map((t, i) => (
          <div key={`${t.folderId}-${i}`}>
            {i > 0 && <div style={{ height: 3, width, background: '#f5f5f5' }} />}
            <PreventMultiTapWidget
              onTap={() => fields.onTapSearchTopic(t)}
              style={{ padding: '12px 20px' }}
              child={
                <>
                  <div data-testid="search-result-name" style={{ fontSize: 16, fontWeight: 'bold', color: '#222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {highlightPieces(t.name, c.lastKeyword).map((p, j) => (
                      <span key={j} style={p.highlight ? { color: '#fc5738' } : undefined} data-highlight={p.highlight ? '' : undefined}>
                        {p.text}
                      </span>
                    ))}
                  </div>
                  <div style={{ display: 'flex', gap: 10, marginTop: 8 }}>
                    <div style={{ flex: 3, height: 62, maxWidth: 100, borderRadius: 4, background: `#eee ${cssUrl(t.backgroundImg)} center / cover no-repeat` }} />
                    <div style={{ flex: 7, fontSize: 13, color: '#666', lineHeight: '19px', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                      {t.description}
                    </div>
                  </div>
                </>
              }
            />
          </div>
        ))}
      </div>
    );
  } else {
    // A search that found nothing keeps the hot topics on offer above the notice, without the
    // advert and the history.
    content = (
      <>
        {hot}
        <div data-testid="search-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 40 }}>
          <img src={assetUrl('images/search_no_result.png', 'tolvane') ?? ''} alt="" style={{ width: 130, height: 130 }} />
          <div style={{ marginTop: 12, fontSize: 14, color: '#666', textAlign: 'center', whiteSpace: 'pre-line' }}>{'没有搜索到内容\n请重新输入后搜索'}</div>
        </div>
      </>
    );
  }
  // Scrolling the page takes the focus from the input. With border-box sizing the status bar
  // padding is counted inside the page's height instead of being added to it.
  return (
    <div data-testid="search-page" onScroll={unFocus} style={{ position: 'absolute', inset: 0, background: '#fff', overflowY: 'auto', paddingTop: statusBar, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 36, margin: '4px 20px 4px 16px', gap: 8 }}>
        <img role="button" aria-label="返回" src={assetUrl('images/back_icon.png') ?? ''} alt="" onClick={() => f.routeServer.pop(context)} style={{ width: 23, height: 23, flex: 1, maxWidth: 23, cursor: 'pointer' }} />
        <div style={{ flex: 10, height: 36, borderRadius: 18, background: '#f2f2f2', display: 'flex', alignItems: 'center', padding: '0 12px', gap: 6 }}>
          <img src={assetUrl(c.loading ? 'images/search_input_loading.png' : 'images/search_icon.png', 'tolvane') ?? ''} alt="" style={{ width: 16, height: 16 }} />
          <input
            ref={input}
            data-testid="search-input"
            placeholder="搜索"
            onChange={(e) => c.onTextChanged(e.currentTarget.value)}
            style={{ flex: 1, border: 'none', outline: 'none', background: 'transparent', fontSize: 15, minWidth: 0 }}
          />
        </div>
      </div>
      {content}
    </div>
  );
}
