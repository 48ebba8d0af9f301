export { NVPluginServiceFactory } from './plugin_service';
