import { hashValues, stringHash } from './hash';
import { optText, type JsonMap } from '../foundation/protocol/readers';

/** Label of a header's detail button when its map form names none. */
export const DEFAULT_DETAIL_BUTTON_TEXT = '查看全文 >';

export interface TopicInfoFields {
  pluginId: string;
  topicId: string;
  title?: string;
  desc?: string;
  /** Background image URL. */
  background?: string;
  url?: string;
  detailButtonText?: string | null;
  /** The topic key; pluginId + "|" + topicId unless given. */
  key?: string;
}

/**
 * A topic header. Its `key` (plugin id and topic id joined by "|") names the
 * topic everywhere. Two headers are equal when plugin id, topic id, title,
 * description, background and URL are equal; the key and the detail-button
 * text take no part.
 */
export class TopicInfo {
  readonly pluginId: string;
  readonly topicId: string;
  readonly title: string;
  readonly desc: string;
  readonly background: string;
  readonly url: string;
  readonly detailButtonText: string | null;
  readonly key: string;

  constructor(fields: TopicInfoFields) {
    this.pluginId = fields.pluginId;
    this.topicId = fields.topicId;
    this.title = fields.title ?? '';
    this.desc = fields.desc ?? '';
    this.background = fields.background ?? '';
    this.url = fields.url ?? '';
    this.detailButtonText = fields.detailButtonText ?? null;
    this.key = fields.key ?? TopicInfo.keyOf(fields.pluginId, fields.topicId);
  }

  /** The key of a topic: plugin id + "|" + topic id. */
  static keyOf(pluginId: string, topicId: string): string {
    return `${pluginId}|${topicId}`;
  }

  /**
   * Reads the map form. Every field must be a text when present; a missing
   * detail-button text reads as "查看全文 >". The key is computed.
   */
  static fromMap(map: JsonMap): TopicInfo {
    const what = 'TopicInfo';
    return new TopicInfo({
      pluginId: optText(map, 'pluginId', what) ?? '',
      topicId: optText(map, 'topicId', what) ?? '',
      title: optText(map, 'title', what) ?? '',
      desc: optText(map, 'desc', what) ?? '',
      background: optText(map, 'background', what) ?? '',
      url: optText(map, 'url', what) ?? '',
      detailButtonText: optText(map, 'detailButtonText', what) ?? DEFAULT_DETAIL_BUTTON_TEXT,
    });
  }

  /** The map form; the key is not written. */
  toMap(): {
    pluginId: string;
    topicId: string;
    title: string;
    desc: string;
    background: string;
    url: string;
    detailButtonText: string | null;
  } {
    return {
      pluginId: this.pluginId,
      topicId: this.topicId,
      title: this.title,
      desc: this.desc,
      background: this.background,
      url: this.url,
      detailButtonText: this.detailButtonText,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TopicInfo &&
      other.pluginId === this.pluginId &&
      other.topicId === this.topicId &&
      other.title === this.title &&
      other.desc === this.desc &&
      other.background === this.background &&
      other.url === this.url
    );
  }

  /** Hash over the six fields that equality compares. */
  get hashCode(): number {
    return hashValues(
      stringHash(this.pluginId),
      stringHash(this.topicId),
      stringHash(this.title),
      stringHash(this.desc),
      stringHash(this.background),
      stringHash(this.url),
    );
  }

  toString(): string {
    return `TopicInfo(key: ${this.key}, title: ${this.title})`;
  }
}
