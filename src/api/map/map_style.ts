/** The base-map styles a plugin can ask for. */
export enum MapStyle {
  defaultStyle = 'defaultStyle',
  satellite = 'satellite',
  nonePoiStyle = 'nonePoiStyle',
}
