import { stringHash, valueText } from '../../api/hash';
import { isMap, optInt, optText, type JsonMap } from '../../foundation/protocol/readers';
import { BaseInfo, PluginInfo, PoiInfo, WebInfo } from './network_model';

/** One saved favourite, as the host's background service hands it back. */
export class Bookmark {
  private constructor(
    readonly id: string,
    readonly status: number | null,
    readonly type: string,
    readonly time: number,
    readonly updatetime: number,
    readonly memo: string,
    readonly info: BaseInfo | null,
    readonly userId: string,
  ) {}

  /**
   * Reads a saved favourite; missing texts read as "", missing times as 0. A
   * value of the wrong type (a text "status", a list "id") fails with a
   * `TypeError`, as does an answer that is no map.
   */
  static from(map: unknown): Bookmark {
    const what = 'Bookmark';
    if (!isMap(map)) throw new TypeError(`${what} must be read from a map`);
    const id = optText(map, 'id', what) ?? '';
    const type = optText(map, 'type', what) ?? '';
    return new Bookmark(
      id,
      optInt(map, 'status', what),
      type,
      optInt(map, 'time', what) ?? 0,
      optInt(map, 'updatetime', what) ?? 0,
      optText(map, 'memo', what) ?? '',
      Bookmark.convertInfo(type, map.info ?? '', id),
      optText(map, 'user_id', what) ?? '',
    );
  }

  /**
   * The payload of a favourite by its type: a map is read as a place
   * ("attraction", its favourite id set to the record's id), a topic
   * ("plugin") or a web page ("web"); a payload object is kept as it is;
   * anything else gives null.
   */
  static convertInfo(type: string, info: unknown, id: string): BaseInfo | null {
    if (info instanceof PoiInfo || info instanceof PluginInfo || info instanceof WebInfo) return info;
    if (!isMap(info)) return null;
    switch (type) {
      case 'attraction': {
        const place = PoiInfo.fromJson(info);
        place.favoriteId = id;
        return place;
      }
      case 'plugin':
        return PluginInfo.fromJson(info);
      case 'web':
        return WebInfo.fromJson(info);
      default:
        return null;
    }
  }

  /** The favourite type of a payload: "attraction", "plugin", "web", or null for anything else. */
  static getType(info: unknown): string | null {
    if (info instanceof PoiInfo) return 'attraction';
    if (info instanceof PluginInfo) return 'plugin';
    if (info instanceof WebInfo) return 'web';
    return null;
  }

  /** The map form, in the service's key order; fails when the record has no payload. */
  toMap(): JsonMap {
    if (this.info === null) throw new TypeError(`Bookmark ${this.id} has no payload to write`);
    return {
      id: this.id,
      status: this.status,
      type: this.type,
      time: this.time,
      updatetime: this.updatetime,
      memo: this.memo,
      user_id: this.userId,
      info: this.info.toJson(),
    };
  }

  toString(): string {
    return `Bookmark=${valueText(this.toMap())}`;
  }

  /** Two records are equal when both are bookmarks with the same id. */
  equals(other: unknown): boolean {
    return other instanceof Bookmark && other.constructor === Bookmark && other.id === this.id;
  }

  get hashCode(): number {
    return stringHash(this.id);
  }
}
