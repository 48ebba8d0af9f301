import { isMap, optText, type JsonMap } from '../foundation/protocol/readers';

export interface HomeTopicDataFields {
  description?: string | null;
  url?: string | null;
  folderId?: string | null;
  extendedData?: JsonMap | null;
  backgroundImg?: string | null;
  name?: string | null;
  isAdvertise?: boolean;
}

/** An entry of the home topic list (a curated topic, or an advert the home plugin adds); missing texts are "". */
export class HomeTopicData {
  description: string;
  url: string;
  /** The topic id. */
  folderId: string;
  /** Texts such as "region_id", "region_cn", "region_en", "update_time". */
  extendedData: JsonMap;
  backgroundImg: string;
  name: string;
  isAdvertise: boolean;

  constructor(fields: HomeTopicDataFields = {}) {
    this.description = fields.description ?? '';
    this.url = fields.url ?? '';
    this.folderId = fields.folderId ?? '';
    this.extendedData = fields.extendedData ?? {};
    this.backgroundImg = fields.backgroundImg ?? '';
    this.name = fields.name ?? '';
    this.isAdvertise = fields.isAdvertise ?? false;
  }

  /**
   * Reads an entry of the topic service's answer. Every key may be absent;
   * "pluginId" must be a text and "id" an integer when present (neither is
   * kept). A value of another type fails the conversion.
   */
  static fromJson(json: unknown): HomeTopicData {
    if (!isMap(json)) throw new TypeError('HomeTopicData must be a map');
    const what = 'HomeTopicData';
    optText(json, 'pluginId', what);
    const id = json.id;
    if (id !== undefined && id !== null && !(typeof id === 'bigint' || Number.isInteger(id))) {
      throw new TypeError(`${what}: "id" must be an integer`);
    }
    const extended = json.ExtendedData;
    if (extended !== undefined && extended !== null && !isMap(extended)) {
      throw new TypeError(`${what}: "ExtendedData" must be a map`);
    }
    return new HomeTopicData({
      description: optText(json, 'description', what),
      url: optText(json, 'url', what),
      folderId: optText(json, 'folder_id', what),
      extendedData: (extended as JsonMap | null | undefined) ?? null,
      backgroundImg: optText(json, 'backgroundimg', what),
      name: optText(json, 'name', what),
      isAdvertise: false,
    });
  }

  /** The JSON form, with the keys of the topic service. */
  toJson(): JsonMap {
    return {
      description: this.description,
      url: this.url,
      folder_id: this.folderId,
      ExtendedData: this.extendedData,
      backgroundimg: this.backgroundImg,
      name: this.name,
    };
  }

  toString(): string {
    return `HomeTopicData(folderId: ${this.folderId}, name: ${this.name}, isAdvertise: ${this.isAdvertise})`;
  }
}
