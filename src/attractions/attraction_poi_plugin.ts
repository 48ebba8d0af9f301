import { MapPlugin } from '../api/plugin';
import { PluginIntentFilter } from '../api/plugin_intent';
import { MapStyle } from '../api/map/map_style';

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
