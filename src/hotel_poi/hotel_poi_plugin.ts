import { MapPlugin, MapStyle, PluginIntentFilter } from '../api';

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
