import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  assetUrl,
  CheckOnMapButton,
  clearSelectionOutsideCopyText,
  config,
  CopyTextBuilder,
  cssColor,
  isMap,
  PluginLog,
  MapFramework,
  StarRatingWidget,
  StateView,
  TicketsWidget,
  WidgetState,
  type JsonMap,
  type TicketClick,
  type TopicData,
} from '../../api';
import type { OnlineTolvaneMapTopic } from './online_tolvane_map_topic';
import {
  cdnResized,
  commentCountOf,
  gradeOf,
  gradeText,
  isQueryablePoi,
  poiKeyError,
  poiKeyOf,
  splitFirstCharacter,
  splitTags,
  textProp,
  ticketLabel,
} from './tolvane_topic_data';

/** What the list hands back to its page. */
export interface OTTopicListCallbacks {
  mapButtonClickCallback?: ((index: number) => void) | null;
  copyrightClickCallback?: (() => void) | null;
  ticketClickCallback?: TicketClick | null;
}

/** The ticket query the list makes: the service's batch call. */
export type BatchTicketQuery = (uniqueId: string, ids: number[]) => Promise<unknown>;

/** The POI ids a topic's ticket query asks for: those of points with a positive id and type, in order, duplicates kept. */
export function ticketQueryIds(points: readonly TopicData[]): number[] {
  return points.map((p) => poiKeyOf(p.properties)).filter(isQueryablePoi).map((k) => k.poiId);
}

/** The accepted ticket results of an answer: only for this topic and with at least one entry. */
export function acceptedTickets(answer: unknown, topicKey: string): Record<string, unknown[]> | null {
  if (!isMap(answer) || answer.uniqueId !== topicKey || !isMap(answer.results)) return null;
  const results = answer.results as Record<string, unknown[]>;
  return Object.keys(results).length > 0 ? results : null;
}

/** The source line: the first point's "source", else the default notice with the editors' address. */
export function sourceLine(points: readonly TopicData[]): string {
  for (const p of points) {
    const s = textProp(p.properties, 'source');
    if (s !== '') return s;
  }
  return `本篇精华收集于网络，版权归原作者所有，侵权联系删。任何内容问题可咨询：${config().topicArticle.editorMail}`;
}

/** The stars line of a tile: null when there is neither a grade of 0 or more nor a comment count of 1 or more. */
export function starsLine(props: JsonMap): { grade: number | null; gradeText: string | null; count: number | null } | null {
  const g = gradeOf(props.grade);
  const n = commentCountOf(props.comment_num);
  if (n < 1 && g < 0) return null;
  return { grade: g >= 0 ? g : null, gradeText: g >= 0 ? gradeText(g) : null, count: n >= 1 ? n : null };
}

/**
 * The scrolling body of the topic article page: the description, one tile
 * per point (picture, names, discount, stars, tags, description, tickets,
 * the map button) and the source line. Tickets come in one batch query
 * when asked for.
 */
export class OTTopicListView {
  constructor(
    readonly mapTopic: OnlineTolvaneMapTopic,
    readonly topPadding: number,
    readonly queryTickets: boolean,
    readonly callbacks: OTTopicListCallbacks,
    /** The ticket service (tests pass their own). */
    readonly ticketQuery: BatchTicketQuery = (id, ids) => MapFramework().poi.batchQueryTicket(id, ids),
  ) {}

  build(): ReactNode {
    return <StateView<OTTopicListView> widget={this} createState={() => new OTTopicListViewState()} />;
  }
}

export class OTTopicListViewState extends WidgetState<OTTopicListView> {
  screenWidth = 0;
  ticketData: Record<string, unknown[]> | null = null;

  override initState(): void {
    this.screenWidth = MapFramework().settings.screen.width;
    if (this.widget.queryTickets) void this._batchQueryTicketFromNative();
  }

  /** Asks for the tickets of the topic's POIs once; applies an answer for this topic while mounted. */
  async _batchQueryTicketFromNative(): Promise<void> {
    const topic = this.widget.mapTopic;
    const ids = ticketQueryIds(topic.dataList);
    if (ids.length === 0) return;
    try {
      const answer = await this.widget.ticketQuery(topic.topic.key, ids);
      const results = acceptedTickets(answer, topic.topic.key);
      if (results && this.mounted) this.setState(() => (this.ticketData = results));
    } catch (e) {
      PluginLog('OTTopicListView').e(`[ERROR][OTTopicListView _batchQueryTicketFromNative]:${String(e)}`, e);
    }
  }

  private _ticketClick: TicketClick = (id, index, url) => this.widget.callbacks.ticketClickCallback?.(id, index, url);

  build(): ReactNode {
    const w = this.widget;
    const points = w.mapTopic.dataList;
    return (
      // A finger going down outside the copyable texts ends their selection.
      <div data-testid="topic-list" onPointerDown={clearSelectionOutsideCopyText} style={{ paddingTop: w.topPadding }}>
        {/* Departure: every item of the list is built as it scrolls in; the description (on the screen from the start) and the one-line source are built at once, since only the tiles hold pictures and the source line is one text. */}
        <DescriptionTile text={w.mapTopic.topic.desc} />
        {points.map((p, i) => (
          <BuiltInView key={p.id + ':' + i} estimatedHeight={_estimatedTileHeight(this.screenWidth, p)}>
            {() => <PoiTile state={this} point={p} index={i} />}
          </BuiltInView>
        ))}
        <div
          data-testid="topic-source"
          role="button"
          onClick={() => w.callbacks.copyrightClickCallback?.()}
          style={{ textAlign: 'center', fontSize: 12, color: cssColor(0xff999999), padding: '0 25px 40px', lineHeight: 1.5, overflowWrap: 'anywhere' }}
        >
          {sourceLine(points)}
        </div>
      </div>
    );
  }

  /** Tiles whose POI key could not be read and was logged, so a rebuild does not log it again. */
  private readonly _badKeysLogged = new Set<number>();

  /**
   * The tickets of tile i's point, when both its ids are positive and the
   * answer holds its id. A POI key text that is not a whole number leaves
   * the tickets out and is logged once per tile.
   */
  ticketsOf(props: JsonMap, index: number): unknown[] | null {
    const error = poiKeyError(props);
    if (error !== null) {
      if (!this._badKeysLogged.has(index)) {
        this._badKeysLogged.add(index);
        PluginLog('OTTopicListView').e(`[ERROR][ot_topic_listview _poiTile]:${error}`);
      }
      return null;
    }
    const key = poiKeyOf(props);
    if (!isQueryablePoi(key) || !this.ticketData) return null;
    return this.ticketData[String(key.poiId)] ?? null;
  }

  get ticketClick(): TicketClick {
    return this._ticketClick;
  }
}

/** The height a tile is taken to have before it is built: its picture and the lines under it. */
function _estimatedTileHeight(screenWidth: number, point: TopicData): number {
  const w = screenWidth - 40;
  return (textProp(point.properties, 'icon') !== '' ? (w * 209) / 375 : 0) + 160;
}

/**
 * A tile's place in the list: the tile (and its picture) is built only once
 * its place scrolls onto the screen, and then stays built; until then the
 * place holds the tile's estimated height. Without an intersection observer
 * it is built at once.
 */
function BuiltInView({ estimatedHeight, children }: { estimatedHeight: number; children: () => ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (seen || !el) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setSeen(true);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [seen]);
  return (
    <div ref={ref} data-testid="topic-poi-tile" data-built={seen ? '' : undefined} style={{ position: 'relative', minHeight: seen ? undefined : estimatedHeight }}>
      {seen ? children() : null}
    </div>
  );
}

const _dark = cssColor(0xff222222);
const _red = cssColor(0xfffb5b42);

function DescriptionTile({ text }: { text: string }): ReactNode {
  const parts = splitFirstCharacter(text);
  const line: CSSProperties = { lineHeight: 1.5, color: _dark };
  return (
    <div data-testid="topic-description" style={{ position: 'relative', padding: '15px 20px 25px' }}>
      <img alt="" src={assetUrl('images/quotation.png', 'tolvane') ?? undefined} style={{ position: 'absolute', left: 20, top: 15, width: 24, height: 20 }} />
      <img alt="" src={assetUrl('images/postmark.png', 'tolvane') ?? undefined} style={{ position: 'absolute', right: 20, top: 15, width: 60, height: 44 }} />
      <div style={{ position: 'relative', minHeight: 44 }}>
        {parts &&
          CopyTextBuilder.rich([
            { text: '     ' + parts[0], style: { ...line, fontSize: 25 } },
            { text: parts[1], style: { ...line, fontSize: 18 } },
          ])}
      </div>
    </div>
  );
}

function PoiTile({ state, point, index }: { state: OTTopicListViewState; point: TopicData; index: number }): ReactNode {
  const props = point.properties;
  const w = state.screenWidth - 40;
  const h = (w * 209) / 375;
  const icon = textProp(props, 'icon');
  const name = textProp(props, 'Name');
  const en = textProp(props, 'en_name');
  const label = ticketLabel(props.ticket);
  const stars = starsLine(props);
  const tags = typeof props.tags === 'string' && props.tags !== '' ? splitTags(props.tags) : null;
  const description = textProp(props, 'description');
  const goods = state.ticketsOf(props, index);
  const decoration = assetUrl(`images/title_decoration_${(index % 3) + 1}.png`, 'tolvane');
  return (
    <>
      {decoration && <img alt="" src={decoration} style={{ position: 'absolute', left: 0, top: h + 15, width: 60, height: 40 }} />}
      <div style={{ position: 'relative', padding: '0 20px', display: 'flex', flexDirection: 'column' }}>
        {icon !== '' && (
          <div style={{ position: 'relative', width: w, height: h, borderRadius: 6, overflow: 'hidden', background: cssColor(0xffe9eaf2) }}>
            <img alt="" src={cdnResized(icon, w, h)} style={{ width: w, height: h, objectFit: 'cover', display: 'block' }} />
            <div style={{ position: 'absolute', inset: 0, borderRadius: 6, border: `0.5px solid ${cssColor(0x0d000000)}` }} />
          </div>
        )}
        {name !== '' && (
          <div style={{ paddingTop: 16, display: 'flex', alignItems: 'center' }}>
            <span data-testid="topic-poi-name" style={{ maxWidth: label ? w - 75 : w, overflowWrap: 'anywhere' }}>
              {CopyTextBuilder.plain(name, { fontSize: 16, color: _dark, fontWeight: 600 })}
            </span>
            {label && (
              <>
                <span style={{ width: 19, flex: 'none' }} />
                <img alt="" src={assetUrl('images/ticket.png') ?? undefined} style={{ width: 16, height: 16, flex: 'none' }} />
                <span style={{ width: 5, flex: 'none' }} />
                <span
                  style={{ border: `0.5px solid ${_red}`, color: _red, borderRadius: 2, padding: '0 2px', fontSize: 11, fontWeight: 'bold', flex: 'none', whiteSpace: 'nowrap' }}
                >
                  {label}
                </span>
              </>
            )}
          </div>
        )}
        {en !== '' && <div style={{ paddingTop: 7 }}>{CopyTextBuilder.plain(en, { fontSize: 12, fontWeight: 300, color: cssColor(0xff666666) })}</div>}
        {stars && <StarsLine stars={stars} />}
        {tags && (
          <div style={{ paddingTop: 6, display: 'flex', flexWrap: 'wrap', gap: 5 }}>
            {tags.map((t, i) => (
              <span
                key={i}
                data-testid="topic-poi-tag"
                style={{ padding: '1px 5px', borderRadius: 2, background: cssColor(0xffffefea), fontSize: 11, color: _red, minHeight: 15, minWidth: 4 }}
              >
                {t}
              </span>
            ))}
          </div>
        )}
        {description !== '' && (
          <div style={{ paddingTop: 11 }}>{CopyTextBuilder.plain(description, { fontSize: 18, lineHeight: 1.5, color: cssColor(0xf2222222) })}</div>
        )}
        {goods && (
          <div style={{ paddingBottom: 10 }}>
            <TicketsWidget id={String(poiKeyOf(props).poiId)} showAdvert={false} onClick={state.ticketClick} goods={goods} />
          </div>
        )}
        <div style={{ padding: '10px 0 40px' }}>
          <CheckOnMapButton onTap={() => state.widget.callbacks.mapButtonClickCallback?.(index)} />
        </div>
      </div>
    </>
  );
}

function StarsLine({ stars }: { stars: NonNullable<ReturnType<typeof starsLine>> }): ReactNode {
  const bold: CSSProperties = { fontSize: 12, fontWeight: 'bold', color: _dark };
  return (
    <div data-testid="topic-poi-stars" style={{ paddingTop: 8, display: 'flex', alignItems: 'center' }}>
      {stars.grade !== null && (
        <>
          <StarRatingWidget normalAsset="images/star-press.png" highlightedAsset="images/star-light.png" size={10} spacing={3} grade={stars.grade} />
          <span style={{ width: 10 }} />
        </>
      )}
      <span>
        {stars.gradeText !== null && <span style={bold}>{stars.gradeText}分</span>}
        {stars.count !== null && (
          <>
            {stars.gradeText !== null && <span style={bold}> · </span>}
            <span style={bold}>{stars.count}</span>
            <span style={{ fontSize: 12, fontWeight: 300, color: _dark }}>条评论</span>
          </>
        )}
      </span>
    </div>
  );
}
