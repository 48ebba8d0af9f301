import { MapPlugin, MapStyle, PluginIntentFilter, PluginLog, type PluginLogger } from '../api';
import { onInstanceReset } from '../foundation/instance';

/** The default/OCR POI plugin: shows a picked or recognised map point. */
export class OcrAndDefaultPoiPlugin extends MapPlugin {
  /** The plugin's logger, set when the plugin is made. */
  static log: PluginLogger | null = null;

  constructor() {
    super();
    this.pluginId = '10000023';
    this.pluginName = '默认POI展示';
    this.style = MapStyle.defaultStyle;
    this.intentFilter = new PluginIntentFilter(PluginIntentFilter.pelorinUri('poi/default'));
    OcrAndDefaultPoiPlugin.log = PluginLog('OcrAndDefaultPoiPlugin');
  }
}

onInstanceReset(() => {
  OcrAndDefaultPoiPlugin.log = null;
});
