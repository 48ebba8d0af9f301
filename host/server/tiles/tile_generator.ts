/**
 * Real vector tiles from sample data: the topic tiles (one layer per plugin
 * id, the points with every property the plugins read plus "Folder") and the
 * meta tiles (the topic headers), cut with @maplibre/geojson-vt and encoded
 * with @maplibre/vt-pbf.
 */
import { GeoJSONVT, type GeoJSONVTFeature, type GeoJSONVTTile } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import { nightSpotFeatures, nightSpotsMetaFeature, NIGHT_SPOTS_PLUGIN_ID } from '../../../fixtures/night_spots';
import { allPoints, TOPICS, topicMetaFeatures, topicPointFeatures } from '../../../fixtures/topics';
import type { TileKind } from './tile_paths';

/** A GeoJSON feature with text properties: points, and the areas of the layers that draw them. */
export interface SampleFeature {
  type: 'Feature';
  id?: number;
  geometry:
    | { type: 'Point'; coordinates: [number, number] }
    | { type: 'MultiPoint'; coordinates: [number, number][] }
    | { type: 'Polygon'; coordinates: [number, number][][] }
    | { type: 'LineString'; coordinates: [number, number][] };
  properties: Record<string, string>;
}

/** Layer of the attraction ticket icons. */
export const TICKET_LAYER = '10000017';

export interface TileData {
  /** Topic point features by layer name (plugin id). */
  topicLayers: ReadonlyMap<string, SampleFeature[]>;
  /** Meta features (one layer). */
  meta: SampleFeature[];
}

/** Name of the meta tiles' layer. */
export const META_LAYER = 'meta';
export const TILE_EXTENT = 4096;
const TOPIC_MAX_ZOOM = 12;
const META_ZOOM = 3;

/**
 * The sample topics of fixtures/: points by plugin id; each header placed on
 * the centre of its topic and on every point of it, so every zoom-3 tile
 * that shows a point of a topic also carries its header.
 */
export function sampleTileData(): TileData {
  const topicLayers = new Map<string, SampleFeature[]>();
  for (const { layer, feature } of topicPointFeatures()) {
    const list = topicLayers.get(layer) ?? [];
    const poiId = Number(feature.properties.poi_id);
    list.push({ ...feature, ...(Number.isSafeInteger(poiId) ? { id: poiId } : {}) });
    topicLayers.set(layer, list);
  }
  const meta = topicMetaFeatures().map((f, i): SampleFeature => {
    const topic = TOPICS[i]!;
    const coordinates: [number, number][] = [f.geometry.coordinates, ...topic.points.map((p) => [p.lng, p.lat] as [number, number])];
    return { type: 'Feature', geometry: { type: 'MultiPoint', coordinates }, properties: f.properties };
  });
  addNightSpotsLayer(topicLayers, meta);
  addTicketLayer(topicLayers);
  return { topicLayers, meta };
}

/** The lodging areas of the night-spots plugin (chip points, polygons, outlines) and their topic header. */
function addNightSpotsLayer(topicLayers: Map<string, SampleFeature[]>, meta: SampleFeature[]): void {
  topicLayers.set(NIGHT_SPOTS_PLUGIN_ID, nightSpotFeatures());
  meta.push(nightSpotsMetaFeature());
}

/** A ticket icon at every sample attraction that sells tickets (no "Folder": not a topic point). */
function addTicketLayer(topicLayers: Map<string, SampleFeature[]>): void {
  const icons = allPoints()
    .filter(({ point }) => point.properties.ticket !== '')
    .map(({ point }): SampleFeature => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [point.lng, point.lat] },
      properties: { poi_id: point.properties.poi_id ?? '' },
    }));
  topicLayers.set(TICKET_LAYER, icons);
}

function _index(features: SampleFeature[], maxZoom: number): GeoJSONVT {
  return new GeoJSONVT(
    { type: 'FeatureCollection', features },
    { maxZoom, indexMaxZoom: Math.min(5, maxZoom), indexMaxPoints: 100000, extent: TILE_EXTENT, buffer: 64 },
  );
}

/** Cuts and encodes the tiles of one data set. */
export class TileGenerator {
  private readonly _topic: Array<[string, GeoJSONVT]>;
  private readonly _meta: GeoJSONVT;

  constructor(data: TileData = sampleTileData()) {
    this._topic = [...data.topicLayers].map(([name, features]) => [name, _index(features, TOPIC_MAX_ZOOM)]);
    this._meta = _index(data.meta, META_ZOOM);
  }

  /**
   * The encoded tile (uncompressed); an empty tile has no bytes. Topic
   * features carry "Zoom" with the tile's zoom, as the tile server adds it.
   */
  tile(kind: TileKind, z: number, x: number, y: number): Uint8Array {
    const layers: Record<string, GeoJSONVTTile> = {};
    if (kind === 'meta') {
      if (z !== META_ZOOM) return new Uint8Array(0);
      const t = this._meta.getTile(z, x, y);
      if (t && t.features.length > 0) layers[META_LAYER] = t;
    } else {
      if (z > TOPIC_MAX_ZOOM) return new Uint8Array(0);
      for (const [name, index] of this._topic) {
        const t = index.getTile(z, x, y);
        if (t && t.features.length > 0) {
          layers[name] = { features: t.features.map((f) => _withZoom(f, z)) };
        }
      }
    }
    if (Object.keys(layers).length === 0) return new Uint8Array(0);
    return fromGeojsonVt(layers, { version: 2, extent: TILE_EXTENT });
  }
}

function _withZoom(f: GeoJSONVTFeature, z: number): GeoJSONVTFeature {
  return { ...f, tags: { ...(f.tags ?? {}), Zoom: String(z) } };
}
