/**
 * Reading the meta and topic tiles back out of the host's tile cache: the
 * rows of one query, inflated and decoded, turned into the meta attribute
 * maps and into the topic points by plugin id and topic id.
 */
import { LatLon } from '../api/lat_lon';
import { TopicPointData } from '../api/topic_data';
import { TILE_CACHE_STATEMENTS } from '../framework/tile_cache_statements';
import { topicTileParams } from '../framework/mapbox_database';
import { type Attributes, Filter, Tile_GeomType, VectorTileDecoder } from '../framework/mvt/tile_decoder';
import { inflateZlib } from '../framework/mvt/zlib';
import { log } from '../platform/logger';
import { tileWindow } from './topic_tile_window';

/** What the readers need of a tile-cache reader. */
export interface TileCacheReader {
  rawQuery(sql: string, params?: unknown[]): Promise<Record<string, unknown>[] | null>;
}

/** Points of one refresh: plugin id → topic id → points, each level in order of first appearance. */
export type TopicReadResult = Map<string, Map<string, TopicPointData[]>>;

const _decoder = new VectorTileDecoder();

/** The tile bytes of a row, inflated when `compressed` is 1; null when the row has no data. */
export function rowTileBytes(row: Record<string, unknown>): Uint8Array | null {
  const data = row.data;
  if (data === null || data === undefined) return null;
  let bytes: Uint8Array;
  if (data instanceof Uint8Array) bytes = data;
  else if (Array.isArray(data) && data.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    bytes = Uint8Array.from(data as number[]);
  } else throw new TypeError('tile data is not a blob');
  return row.compressed === 1 ? inflateZlib(bytes) : bytes;
}

/** The key set "z-x-y" of meta rows. */
export function metaTileKeys(rows: readonly Record<string, unknown>[]): Set<string> {
  return new Set(rows.map((r) => `${String(r.z)}-${String(r.x)}-${String(r.y)}`));
}

/** The attribute map of every feature of every layer of the meta rows, whatever its geometry. */
export function metaAttributeMaps(rows: readonly Record<string, unknown>[]): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  for (const row of rows) {
    const bytes = rowTileBytes(row);
    if (bytes === null) continue;
    const tile = _decoder.decode(bytes);
    log.d(`meta layers: ${JSON.stringify(tile.getLayerNames())}`);
    for (const f of tile) list.push(Object.fromEntries(f.attributes));
  }
  return list;
}

/** The filter of the topic read: points of the given layers that carry "Folder". */
export function topicFilter(pluginIds: Iterable<string>): Filter {
  return new Filter({
    type: Tile_GeomType.POINT,
    layerNames: pluginIds,
    attributeTest: (a) => a.get('Folder') != null,
  });
}

/**
 * One point from a feature's attributes: "Zoom" dropped, everything else
 * kept (64-bit integers in their canonical form). Fails when "Folder" is
 * no text or "Location" is no valid latitude and longitude.
 */
export function pointFromAttributes(attributes: Attributes): { folder: string; point: TopicPointData } {
  const folder = attributes.get('Folder');
  if (typeof folder !== 'string') throw new TypeError('"Folder" is not a text');
  const properties: Record<string, unknown> = {};
  attributes.forEach((v, k) => {
    if (k === 'Zoom') return;
    if (k === '__proto__') Object.defineProperty(properties, k, { value: v, enumerable: true, writable: true });
    else properties[k] = v;
  });
  const location = LatLon.fromString(String(properties.Location));
  if (!location.isValid) throw new RangeError(`"Location" out of range: ${String(properties.Location)}`);
  return { folder, point: new TopicPointData({ properties: Object.freeze(properties), geometry: 'Point', popAll: true }) };
}

/**
 * Adds the points of decoded tile bytes to the result. A point that an
 * earlier tile gave already (tiles overlap by their buffers) is kept once.
 */
export function collectTopicPoints(
  bytes: Uint8Array,
  filter: Filter,
  result: TopicReadResult,
  seen: Map<string, Set<string>>,
): void {
  for (const f of _decoder.decode(bytes, { filter })) {
    try {
      const { folder, point } = pointFromAttributes(f.attributes);
      let byFolder = result.get(f.layerName);
      if (!byFolder) result.set(f.layerName, (byFolder = new Map()));
      let points = byFolder.get(folder);
      if (!points) byFolder.set(folder, (points = []));
      const key = `${f.layerName}|${folder}`;
      let ids = seen.get(key);
      if (!ids) seen.set(key, (ids = new Set()));
      if (ids.has(point.id)) continue;
      ids.add(point.id);
      points.push(point);
    } catch (e) {
      log.d(`parse point feature ex ${String(e)}`);
    }
  }
}

/** The corners and zoom a topic read looks at. */
export interface TopicReadView {
  zoom: number;
  /** [north-west, south-east] of the visible region. */
  corners: readonly [LatLon, LatLon] | null;
}

/**
 * Reads the topic tiles around the view: answers the points by plugin id and
 * topic id, or null when the query fails or any tile cannot be read (the
 * refresh then leaves the topics as they were).
 */
export async function readTopicTiles(
  db: TileCacheReader,
  view: TopicReadView,
  urlTemplate: string,
  pluginIds: readonly string[],
): Promise<TopicReadResult | null> {
  try {
    if (view.corners === null) throw new Error('no visible region yet');
    const [nw, se] = view.corners;
    const w = tileWindow(view.zoom, nw, se);
    log.d(`datazoom:${w.dataZoom} cross:${w.cross} padding:${w.paddingX}, ${w.paddingY}`);
    const params = topicTileParams(w.dataZoom, w.minX, w.maxX, w.minY, w.maxY, urlTemplate);
    log.d(
      `sql:select z,x,y,data,compressed from tiles where z=${w.dataZoom} and (x between ${w.minX} and ${w.maxX}) ` +
        `and (y between ${w.minY} and ${w.maxY}) and url_template='${urlTemplate}' `,
    );
    const rows = await db.rawQuery(TILE_CACHE_STATEMENTS.topicTiles, params);
    if (rows === null) return null;
    const result: TopicReadResult = new Map();
    const seen = new Map<string, Set<string>>();
    const filter = topicFilter(pluginIds);
    for (const row of rows) {
      const bytes = rowTileBytes(row);
      if (bytes !== null) collectTopicPoints(bytes, filter, result, seen);
    }
    return result;
  } catch (e) {
    log.w(`_queryFeaturesFromMvt database ex e:${String(e)}`, e);
    return null;
  }
}
