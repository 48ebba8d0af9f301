import { CHANNELS, type PageProtocol } from '../foundation/protocol/channels';
import { onInstanceReset } from '../foundation/instance';
import { log } from '../platform/logger';
import { rectToMap, type Rect } from '../api/map/screen_geometry';
import { BaseChannel, mapAnswer, type ShareModelLike } from './base_channel';

let _instance: PageChannel | undefined;

/** The framework channel of the page and home-page roles. */
export class PageChannel extends BaseChannel<PageProtocol> {
  static readonly channelName = CHANNELS.page;
  /** The page channel, created (with its dispatcher) at first use. */
  static get instance(): PageChannel {
    return (_instance ??= new PageChannel());
  }

  private constructor() {
    super(PageChannel.channelName);
  }

  /** Asks the host to open the map and deliver the intent there (home-page role). */
  openMapWithPluginIntent(intentMap: Record<string, unknown>): void {
    this._send('openMapWithPluginIntent', { data: intentMap });
  }

  /** Asks the host to open the map on a point (home-page role). */
  openMapWithPoi(intentMap: Record<string, unknown>): void {
    this._send('openMapWithPoi', { data: intentMap });
  }

  /** Asks the host to open the map (home-page role). */
  openMap(): void {
    this._send('openMap', {});
  }

  /** Asks the host for a dark status bar. */
  setStatusBarDarkTheme(dark: boolean): void {
    this._send('setStatusBarDarkTheme', { dark });
  }

  /** Reports a pushed route. */
  onPush(name: string | null, channelName: string, canPop: boolean): void {
    this._send('onRouterPush', { name, channelName, canPop });
  }

  /** Reports a popped route. */
  onPop(name: string | null, channelName: string, canPop: boolean): void {
    this._send('onRouterPop', { name, channelName, canPop });
  }

  /** Asks the host whether a place is a favourite; answers its map. */
  async queryPoiFavoriteStatusFromNative(map: Record<string, unknown>): Promise<Record<string, unknown>> {
    return mapAnswer('queryPoiFavoriteStatusFromNative', await this.invoke('queryPoiFavoriteStatusFromNative', map));
  }

  /** Asks the host for its stored copy of a POI; answers {} without a call unless both ids are above 0. */
  async queryPoiInfoFromNative(
    poiId: number,
    poiType: number,
    opts: { offline?: boolean } = {},
  ): Promise<Record<string, unknown>> {
    if (!(poiType > 0) || !(poiId > 0)) return {};
    const answer = await this.invoke('queryPoiInfoFromNative', { poiId, poiType, offline: opts.offline ?? true });
    return mapAnswer('queryPoiInfoFromNative', answer);
  }

  /** Sends the screen area the role's pages cover. */
  updateTouchRectList(rects: readonly Rect[]): void {
    this._send('updateTouchRectList', { list: rects.map(rectToMap) });
  }

  /** Tells the host that the role has no page left to pop. */
  nothingToPop(): void {
    log.d('nothing to pop....');
    this._send('nothingToPop');
  }

  /** Reports that a POI detail sheet was popped. */
  poiDetailPageDidPop(map: Record<string, unknown>): void {
    this._send('classical_poi_detail_page_did_pop', map);
  }

  /** Shares through the host. */
  sharePoi(model: ShareModelLike): void {
    this._send('share', model.toMap());
  }
}

onInstanceReset(() => {
  _instance = undefined;
});
