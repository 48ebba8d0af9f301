import type { ReactNode } from 'react';
import {
  assetUrl,
  type BuildContext,
  ImageUtil,
  MapFramework,
  PluginIntent,
  PluginIntentFilter,
  StateView,
  WidgetState,
} from '../../api';
import { ChangeNotifier } from '../../foundation/change_notifier';
import { hotIndexStars, type NightSpotModel, type SpotModel, spotName } from './model';
import { NightSpotsRepository } from './night_spots_repository';

/** The plugin's id, whose service records the row taps. */
const PLUGIN_ID = '10000018';
/** What the hotel intent names as its source. */
export const HOTEL_INTENT_SOURCE = '晚上好去处插件';
export const EMPTY_LIST_TEXT = '暂时获取不到数据，请稍后再试～';
/** The header card sits below the sheet's close button, whose corner its quote mark would run under. */
const HEADER_CARD_TOP = 56;

/** What the lodging sheet needs outside itself; tests give their own. */
export interface LodgingSheetServices {
  loadSpotList(areaId: string): Promise<NightSpotModel | null>;
  sendPluginIntent(context: BuildContext | null, intent: PluginIntent): void;
  record(event: string, args: Record<string, unknown>): void;
}

/** The lodging sheet's services from the plugin facade. */
function _lodgingServicesOfFacade(): LodgingSheetServices {
  return {
    loadSpotList: (id) => new NightSpotsRepository().getSpotList({ id }),
    sendPluginIntent: (context, intent) => MapFramework().pluginIntentService.sendPluginIntent(context, intent),
    record: (event, args) => MapFramework().pluginService(PLUGIN_ID).statisticsRecord('user_action', event, args),
  };
}

/** The hotel intent of a row: the hotel plugin opens the hotel's sheet in a page role. */
export function hotelIntentOf(spot: SpotModel): PluginIntent {
  return new PluginIntent({
    uri: PluginIntentFilter.pelorinUri('/poi/hotel'),
    data: {
      poiId: spot.id,
      cn_name: spot.cnName,
      en_name: spot.enName,
      lat: spot.location.latitude,
      lng: spot.location.longitude,
      source: HOTEL_INTENT_SOURCE,
      isFullScreen: true,
    },
  });
}

/**
 * The shown hotel list of one lodging sheet: first the tile's hotels, then,
 * once, a non-empty list of the backend. An answer after `dispose` is dropped.
 */
export class LodgingSheetModel extends ChangeNotifier {
  private _list: readonly SpotModel[];
  private _closed = false;

  constructor(
    spotList: readonly SpotModel[],
    readonly areaId: string,
    readonly hotIndex: number,
    private readonly _services: LodgingSheetServices = _lodgingServicesOfFacade(),
  ) {
    super();
    this._list = spotList;
  }

  get list(): readonly SpotModel[] {
    return this._list;
  }

  get stars(): string {
    return hotIndexStars(this.hotIndex);
  }

  /** Asks the backend once; a non-empty answer replaces the list. */
  async load(): Promise<void> {
    const answer = await this._services.loadSpotList(this.areaId).catch(() => null);
    if (this._closed || answer === null || answer.list.length === 0) return;
    this._list = answer.list;
    this.notifyListeners();
  }

  /** A row tap: the hotel intent, then the statistics. */
  onItemClick(context: BuildContext | null, spot: SpotModel): void {
    this._services.sendPluginIntent(context, hotelIntentOf(spot));
    this._services.record('nightspots.hotels.hotel.click', { hotel_id: spot.id });
  }

  override dispose(): void {
    this._closed = true;
    super.dispose();
  }
}

/** The lodging sheet's content: the hot-index card and the recommended hotels. */
export class NightSpotsDetailPage {
  constructor(
    readonly spotList: readonly SpotModel[],
    readonly areaId: string,
    readonly hotIndex = 1,
  ) {}

  build(): ReactNode {
    return <StateView<NightSpotsDetailPage> widget={this} createState={() => new NightSpotsDetailPageState()} />;
  }
}

/** The content view of a tapped area. */
export function nightSpotsDetailPage(tap: { spotList: readonly SpotModel[]; areaId: string; hotIndex: number }): ReactNode {
  return new NightSpotsDetailPage(tap.spotList, tap.areaId, tap.hotIndex).build();
}

class NightSpotsDetailPageState extends WidgetState<NightSpotsDetailPage> {
  model!: LodgingSheetModel;

  override initState(): void {
    this.model = new LodgingSheetModel(this.widget.spotList, this.widget.areaId, this.widget.hotIndex);
    this.model.addListener(() => this.setState());
    void this.model.load();
  }

  override dispose(): void {
    this.model.dispose();
  }

  build(): ReactNode {
    const m = this.model;
    if (m.list.length === 0) {
      return (
        <div data-lodging-empty="" style={{ padding: '80px 20px', textAlign: 'center', fontSize: 14, color: '#999999' }}>
          {EMPTY_LIST_TEXT}
        </div>
      );
    }
    const quote = assetUrl('images/quote_icon.webp', 'night_spots');
    return (
      <div data-lodging-sheet="" style={{ paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <div style={{ position: 'relative', margin: `${HEADER_CARD_TOP}px 20px 0 25px` }}>
          <div style={{ background: '#f7f8fa', borderRadius: 6, padding: '16px 16px 14px 20px', fontSize: 16, lineHeight: '24px', color: '#333333' }}>
            当前区域住宿热门指数：<span style={{ color: '#ff694d' }}>{m.stars}</span>
            <br />
            建议住在红色或蓝色区域内，偏僻的地方可能会不安全
          </div>
          {quote && <img src={quote} alt="" width={26} height={23} style={{ position: 'absolute', left: -8, top: -10 }} />}
        </div>
        <div style={{ margin: '24px 20px 16px', fontSize: 18, fontWeight: 600, color: '#222222' }}>热门推荐酒店</div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '0 20px' }}>
          {m.list.map((spot, i) => (
            <SpotInfoWidget key={`${spot.id}-${i}`} spot={spot} onTap={() => m.onItemClick(this.context, spot)} />
          ))}
        </div>
      </div>
    );
  }
}

/** One hotel row: thumbnail, names, score and an arrow; the whole row takes the tap. */
export function SpotInfoWidget({ spot, onTap }: { spot: SpotModel; onTap: () => void }): ReactNode {
  const name = spotName(spot);
  const arrow = assetUrl('images/right_arrow.webp', 'night_spots');
  return (
    <div data-hotel-row={spot.id} role="button" onClick={onTap} style={{ position: 'relative', height: 70, display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      <div style={{ width: 70, height: 70, flex: 'none', borderRadius: 6, overflow: 'hidden', background: '#eeeeee' }}>
        {spot.thumbPic !== '' && (
          <img src={ImageUtil.getUpyunImageThumbUrl(spot.thumbPic, '70x70')} alt="" width={70} height={70} style={{ objectFit: 'cover', display: 'block' }} />
        )}
      </div>
      <div style={{ marginLeft: 12, marginRight: 20, minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 3 }}>
        {name !== '' && (
          <div style={{ fontSize: 16, fontWeight: 500, color: '#222222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</div>
        )}
        {spot.enName !== '' && spot.enName !== name && (
          <div style={{ fontSize: 12, color: '#999999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{spot.enName}</div>
        )}
        <div style={{ fontSize: 12, color: '#333333' }}>
          评分：<span style={{ fontWeight: 600, color: '#ff8a00' }}>{spot.grade}</span>
        </div>
      </div>
      {arrow && <img src={arrow} alt="" width={6} height={10} style={{ position: 'absolute', right: 0 }} />}
    </div>
  );
}

