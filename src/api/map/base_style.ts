import { config } from '../../config';
import { RasterLayer } from './raster_layer';

/** What a style needs of the map engine. */
export interface StyleEngine {
  setLayerVisibility(visibility: Map<string, boolean> | Record<string, boolean>): void;
  addRasterSource(sourceId: string, url: string, options?: { minZoom?: number; maxZoom?: number; tileSize?: number }): void;
  addRasterLayer(layer: RasterLayer): void;
}

const PLACE_POI_LAYERS = [
  'poi-amenity_default',
  'poi-capital-city',
  'poi-fuel',
  'poi-fountain',
  'poi-peakt',
  'poi-landuse',
  'poi-forbiddance',
  'poi-landcover',
  'poi-tree',
  'poi-water',
  'poi-parking',
  'poi-bus',
  'poi-restaurant',
  'poi-restaurant-star',
  'poi-recommend-route-arrows',
  'poi-road-number',
  'poi-road-number-motorway',
  'poi-road-number-secondary',
  'poi-food-hotel-s',
  'poi-food-hotel-l',
  'poi-shop-food-hotel-i',
  'poi-shop-food-hotel-h',
  'poi-shop-s',
  'poi-shop-l',
];

const ATTRACTION_POI_LAYERS = [
  'poi-attraction-i',
  'poi-attraction-s',
  'poi-attraction-l',
  'poi-attraction-h',
  'poi-attraction-nvplay',
  'poi-attraction-landmark',
  'poi-attraction-ticket',
];

function _all(ids: readonly string[], visible: boolean): Map<string, boolean> {
  return new Map(ids.map((id) => [id, visible]));
}

/** A base-map style: a set of visibility switches (and, for satellite, raster layers). */
export abstract class BaseStyle {
  /** Puts the style on the map. */
  abstract apply(engine: StyleEngine): void;

  /** Takes the style off the map again. */
  clear(_engine: StyleEngine): void {}

  /** Shows or hides the 24 place POI layers of the base style, in one call. */
  setPlacePoiVisibility(engine: StyleEngine, visible: boolean): void {
    engine.setLayerVisibility(_all(PLACE_POI_LAYERS, visible));
  }

  /** Shows or hides the 7 attraction POI layers of the base style, in one call. */
  setAttractionPoiVisibility(engine: StyleEngine, visible: boolean): void {
    engine.setLayerVisibility(_all(ATTRACTION_POI_LAYERS, visible));
  }
}

/** Every base-map POI shown. */
export class DefaultStyle extends BaseStyle {
  apply(engine: StyleEngine): void {
    this.setAttractionPoiVisibility(engine, true);
    this.setPlacePoiVisibility(engine, true);
  }
}

/** Every base-map POI hidden. */
export class NonePoiStyle extends BaseStyle {
  apply(engine: StyleEngine): void {
    this.setAttractionPoiVisibility(engine, false);
    this.setPlacePoiVisibility(engine, false);
  }
}

/** Satellite imagery with labels over it; the raster sources are added once and then only switched. */
export class SatelliteStyle extends BaseStyle {
  added = false;

  apply(engine: StyleEngine): void {
    if (this.added) {
      engine.setLayerVisibility(new Map([['satellite_layer', true], ['satellite_poi_layer', true]]));
    } else {
      const base = config().satelliteTiles;
      engine.addRasterSource('satellite_tiles', base + '/vt/lyrs=s@854&hl=zh-CN&gl=cn&src=app&x={x}&y={y}&z={z}');
      engine.addRasterSource(
        'satellite_poi_tiles',
        base + '/vt/imgtp=png32&lyrs=h@292000000&hl=zh-CN&gl=cn&x={x}&y={y}&z={z}&scale=2&s=Galileo',
      );
      const below = 'poi-attraction-i';
      engine.addRasterLayer(new RasterLayer({ layerId: 'satellite_layer', sourceId: 'satellite_tiles', minZoom: 1, maxZoom: 20, belowLayerId: below }));
      engine.addRasterLayer(
        new RasterLayer({ layerId: 'satellite_poi_layer', sourceId: 'satellite_poi_tiles', minZoom: 1, maxZoom: 20, belowLayerId: below }),
      );
      this.added = true;
    }
    this.setAttractionPoiVisibility(engine, false);
    this.setPlacePoiVisibility(engine, false);
  }

  override clear(engine: StyleEngine): void {
    engine.setLayerVisibility(new Map([['satellite_layer', false], ['satellite_poi_layer', false]]));
  }
}
