import { MapPlugin } from '../api/plugin';
import { PluginIntentFilter } from '../api/plugin_intent';
import { MapStyle } from '../api/map/map_style';

/** The hotel POI plugin. */
export class HotelPoiPlugin extends MapPlugin {
  constructor() {
    super();
    this.pluginId = '10000005';
    this.pluginName = '酒店POI';
    this.style = MapStyle.defaultStyle;
    this.intentFilter = new PluginIntentFilter(PluginIntentFilter.pelorinUri('/poi/hotel'));
  }
}
