/*
 * Describes a plugin through its constructor alone: id, name, default style and an intent filter
 * for the `/poi/attractions` URI.
 */
import { MapPlugin, MapStyle, PluginIntentFilter } from '../api';

/** The attraction POI plugin. */
export class AttractionPoiPlugin extends MapPlugin {
  constructor() {
    super();
    this.pluginId = '10000003';
    this.pluginName = '景点POI';
    this.style = MapStyle.defaultStyle;
    this.intentFilter = new PluginIntentFilter(PluginIntentFilter.pelorinUri('/poi/attractions'));
  }
}
