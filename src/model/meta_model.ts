import { LatLon, LatLonBounds } from '../api/lat_lon';
import { TopicInfo } from '../api/topic_info';
import { log } from '../platform/logger';
import { ChangeNotifier } from '../foundation/change_notifier';
import { Fields } from '../foundation/protocol/readers';

const DETAIL_BUTTON_TEXT = '查看全文 >';

/** Two [longitude, latitude] positions, or null when the decoded value is not a list of two entries. */
function _corners(decoded: unknown): [LatLon, LatLon] | null {
  if (!Array.isArray(decoded) || decoded.length !== 2) return null;
  const [a, b] = decoded.map((entry: unknown) => {
    if (!Array.isArray(entry) || entry.length < 2 || !entry.every((n) => typeof n === 'number' && Number.isFinite(n))) {
      throw new TypeError('a corner must be a list of numbers [longitude, latitude]');
    }
    return LatLon.fromCoordinate(entry);
  });
  return [a!, b!];
}

/** The topic headers and bounds read from the meta tiles; entries are added or replaced, never removed. */
export class MetaModel extends ChangeNotifier {
  /** Plugin id to (topic id to header). */
  readonly topicInfos = new Map<string, Map<string, TopicInfo>>();
  /** Topic key to the topic's bounds. */
  readonly topicBounds = new Map<string, LatLonBounds>();

  /** True while no plugin has headers. */
  get isEmpty(): boolean {
    return this.topicInfos.size === 0;
  }

  /** Merges the attribute maps of meta features; a bad entry is logged and skipped. Notifies once. */
  mergeMetaData(list: ReadonlyArray<Record<string, unknown>>): void {
    for (const attributes of list) {
      try {
        const f = new Fields(attributes, 'meta attributes');
        const pluginId = f.text('LayerId');
        const topicId = f.text('folder_id');
        const info = new TopicInfo({
          pluginId,
          topicId,
          title: f.text('name'),
          background: f.text('backgroundimg'),
          desc: f.text('description', ''),
          url: f.text('url', ''),
          detailButtonText: DETAIL_BUTTON_TEXT,
          key: TopicInfo.keyOf(pluginId, topicId),
        });
        let infos = this.topicInfos.get(pluginId);
        if (!infos) this.topicInfos.set(pluginId, (infos = new Map()));
        infos.set(topicId, info);
        const raw = attributes['coordinates'];
        const text = raw === undefined || raw === null ? 'null' : typeof raw === 'string' ? raw : JSON.stringify(raw);
        if (text !== '') {
          try {
            const corners = _corners(JSON.parse(text));
            if (corners) this.topicBounds.set(info.key, LatLonBounds.fromList(corners));
          } catch (e) {
            log.i(`parse meta coordinates ex, coordinates=${text} ${e instanceof Error ? e.message : String(e)}`);
          }
        }
      } catch (e) {
        log.w('parse meta data ex', e);
      }
    }
    this.notifyListeners();
  }

  /** The headers of a plugin by topic id (an empty map, not stored, when it has none). */
  getTopicInfo(pluginId: string): ReadonlyMap<string, TopicInfo> {
    return this.topicInfos.get(pluginId) ?? new Map();
  }

  /** The bounds of a topic key, or null. */
  getTopicLatLonBounds(topicKey: string): LatLonBounds | null {
    return this.topicBounds.get(topicKey) ?? null;
  }
}
