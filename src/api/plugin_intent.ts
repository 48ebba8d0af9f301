import { config } from '../config';
import { valueText } from './hash';
import { isMap, optText, type JsonMap } from '../foundation/protocol/readers';
import { isUniversalLinkOf, universalLinkRoleOf } from '../foundation/protocol/universal_link';

const _frameworkBase = 'framework://com.nerova.pelorin';
const _pluginBase = 'plugin://com.nerova.pelorin';

function _withSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** The plugin URI a plugin answers in the page role. */
export class PluginIntentFilter {
  readonly uri: string;
  readonly mimeType: string | null;

  constructor(uri: string, mimeType: string | null = null) {
    this.uri = uri;
    this.mimeType = mimeType;
  }

  /** "framework://com.nerova.pelorin" and the path, with a "/" put in front when it lacks one. */
  static frameworkUri(path: string): string {
    return _frameworkBase + _withSlash(path);
  }

  /** "plugin://com.nerova.pelorin" and the path, with a "/" put in front when it lacks one. */
  static pelorinUri(path: string): string {
    return _pluginBase + _withSlash(path);
  }

  toString(): string {
    return `PluginIntentFilter(uri: ${this.uri}, mimeType: ${this.mimeType})`;
  }
}

export interface PushDataFields {
  pluginId?: string;
  type?: string;
  topicId?: string;
  poiId?: string;
  extra?: JsonMap | null;
}

/** The payload of a push message; the framework uses only `pluginId`. */
export class PushData {
  readonly pluginId: string;
  readonly type: string;
  readonly topicId: string;
  readonly poiId: string;
  readonly extra: JsonMap | null;

  constructor(fields: PushDataFields = {}) {
    this.pluginId = fields.pluginId ?? '';
    this.type = fields.type ?? '';
    this.topicId = fields.topicId ?? '';
    this.poiId = fields.poiId ?? '';
    this.extra = fields.extra ?? null;
  }

  /** Reads the push JSON: texts ("" when missing) and an optional "extra" map; other types are rejected. */
  static fromJson(json: unknown): PushData {
    if (!isMap(json)) throw new TypeError('PushData must be a map');
    const what = 'PushData';
    const extra = json.extra;
    if (extra !== undefined && extra !== null && !isMap(extra)) {
      throw new TypeError(`${what}: "extra" must be a map`);
    }
    return new PushData({
      pluginId: optText(json, 'pluginId', what) ?? '',
      type: optText(json, 'type', what) ?? '',
      topicId: optText(json, 'topicId', what) ?? '',
      poiId: optText(json, 'poiId', what) ?? '',
      extra: (extra as JsonMap | null | undefined) ?? null,
    });
  }

  toJson(): JsonMap {
    return { pluginId: this.pluginId, type: this.type, topicId: this.topicId, poiId: this.poiId, extra: this.extra };
  }

  toString(): string {
    return `PushData(pluginId: ${this.pluginId}, type: ${this.type}, topicId: ${this.topicId}, poiId: ${this.poiId})`;
  }
}

export interface PluginIntentFields {
  uri?: string | null;
  mimeType?: string | null;
  data?: unknown;
  extra?: unknown;
}

/**
 * A message between roles or from the host, routed by its URI: framework
 * URIs, plugin URIs and the universal links of the web map.
 */
export class PluginIntent {
  uri: string | null;
  mimeType: string | null;
  /** As a rule a map; a `PushData` for push messages. */
  data: unknown;
  extra: unknown;

  constructor(fields: PluginIntentFields = {}) {
    this.uri = fields.uri ?? null;
    this.mimeType = fields.mimeType ?? null;
    this.data = fields.data ?? null;
    this.extra = fields.extra ?? null;
  }

  /** Reads the map form {"uri", "mimeType", "data", "extra"}; a non-text uri or mime type is rejected. */
  static fromMap(map: unknown): PluginIntent {
    if (!isMap(map)) throw new TypeError('PluginIntent must be a map');
    const what = 'PluginIntent';
    return new PluginIntent({
      uri: optText(map, 'uri', what),
      mimeType: optText(map, 'mimeType', what),
      data: map.data ?? null,
      extra: map.extra ?? null,
    });
  }

  /** The map form {"uri", "mimeType", "data", "extra"}. */
  toMap(): JsonMap {
    const data = this.data instanceof PushData ? this.data.toJson() : this.data;
    return { uri: this.uri, mimeType: this.mimeType, data, extra: this.extra };
  }

  /** Whether the uri starts with the web map's link base ("/c/p" on its host, https or http). */
  get isUniversalLink(): boolean {
    return isUniversalLinkOf(this.uri, config().universalLinkHost);
  }

  /** A universal link for the home role: its last path segment is not "map" (".../map/" included). */
  get isHomePlugin(): boolean {
    return this.isUniversalLink && universalLinkRoleOf(this.uri!) === 'homepage';
  }

  /** A universal link for the page role: its last path segment is "map". */
  get isPagePlugin(): boolean {
    return this.isUniversalLink && universalLinkRoleOf(this.uri!) === 'page';
  }

  toString(): string {
    return `url:${this.uri},mimeType:${this.mimeType},data:${valueText(this.data)}`;
  }
}
