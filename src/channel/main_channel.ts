import { CHANNELS, type MainProtocol } from '../foundation/protocol/channels';
import { onInstanceReset } from '../foundation/instance';
import { log } from '../platform/logger';
import { rectToMap, type Rect } from '../api/map/screen_geometry';
import { BaseChannel, type MethodHandler, type ShareModelLike } from './base_channel';

/** What the channel reads of a topic: its key and the locations of its points. */
export interface TopicLike {
  readonly topic: { readonly key: string };
  readonly dataList: readonly unknown[];
}

/** One marker's touch area as the host hit-tests it. */
export interface PoiTapRect {
  id: string;
  rect: Rect;
}

function _latLonMaps(topic: TopicLike): unknown[] {
  const out: unknown[] = [];
  for (const point of topic.dataList) {
    // A point without a readable coordinate (one pinned from another role
    // can lack it) is left out of the list instead of failing the report.
    let latLon: { toMap(): unknown } | undefined;
    try {
      latLon = (point as { latLon?: { toMap(): unknown } } | null)?.latLon;
    } catch (e) {
      log.w('onSelectedTopicChange: point without a coordinate left out', e);
      continue;
    }
    if (latLon && typeof latLon.toMap === 'function') out.push(latLon.toMap());
  }
  return out;
}

let _instance: MainChannel | undefined;

/** The framework channel of the main role. */
export class MainChannel extends BaseChannel<MainProtocol> {
  static readonly channelName = CHANNELS.main;
  /** The main role's channel, created (with its dispatcher) at first use. */
  static get instance(): MainChannel {
    return (_instance ??= new MainChannel());
  }

  private constructor() {
    super(MainChannel.channelName);
  }

  /** Installs the handler of "unSelectTopic". */
  subscribeUnSelectTopic(handler: MethodHandler): void {
    this.setMethodHandler('unSelectTopic', handler);
  }

  /** Installs the handler of "onPoiTap" and sends the markers' touch areas. */
  subscribePoiTapEvent(list: readonly PoiTapRect[], handler: MethodHandler): void {
    this.setMethodHandler('onPoiTap', handler);
    this._send(
      'subscribePoiTap',
      list.map((e) => ({ id: e.id, rect: rectToMap(e.rect) })),
    );
  }

  /** Answers the path of the host map SDK's tile-cache database. */
  async getMapboxCacheFilePath(): Promise<string> {
    const answer = await this.invoke('getMapboxCacheFilePath');
    if (typeof answer !== 'string') throw new TypeError('getMapboxCacheFilePath: the host answered no text');
    return answer;
  }

  /** Tells the host that the selected topic changed. */
  onSelectedTopicChange(oldTopic: TopicLike | null | undefined, newTopic: TopicLike | null | undefined): void {
    this._send('onSelectedTopicChange', {
      oldTopic: oldTopic ? oldTopic.topic.key : null,
      newTopic: newTopic ? newTopic.topic.key : null,
      poiList: newTopic ? _latLonMaps(newTopic) : null,
    });
  }

  /** Sends the touch areas the host forwards to this role. */
  saveTouchableRectangles(tag: string, rects: readonly Rect[]): void {
    const list = rects.map(rectToMap);
    log.d(`saveTouchableRectangles:${list.length} ${JSON.stringify(list)}`);
    this._send('saveTouchableRectangles', { tag, rect: list });
  }

  /** Shares through the host. */
  sharePoi(model: ShareModelLike): void {
    this._send('share', model.toMap());
  }
}

onInstanceReset(() => {
  _instance = undefined;
});
