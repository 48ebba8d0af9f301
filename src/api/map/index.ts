export { type Color, colorToRgbString } from './color';
export { PropertyFilter } from './property_filter';
export {
  Layer,
  PointLayer,
  LineLayer,
  PolygonLayer,
  DEFAULT_ABOVE_LAYER_ID,
  type ZoomStops,
  type LayerOptions,
  type PointLayerOptions,
  type LineLayerOptions,
  type PolygonLayerOptions,
} from './layer';
export { RasterLayer } from './raster_layer';
export { MapStyle } from './map_style';
export { BaseStyle, DefaultStyle, NonePoiStyle, SatelliteStyle, type StyleEngine } from './base_style';
export { type Offset, type Rect, offset, rect, rectZero, rectEquals, rectToMap } from './screen_geometry';
