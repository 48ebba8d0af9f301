import { onInstanceReset } from '../foundation/instance';
import type { NVMapEngine } from './map_engine';
import type { NVNetwork } from './network/network';
import type { NVPointController } from './point_controller';
import type { NVSettings } from './settings';
import type { NVUIController } from './ui_controller';
import type { NVPluginIntentService } from './intents/plugin_intent_service';

/**
 * The framework's services of this instance, as the framework's own classes.
 * `MapFramework()` answers them typed by the plugin SDK; inside the framework
 * the role shells and their controllers take this object through their
 * constructors, so nothing downcasts what the SDK locator answers.
 */
export interface FrameworkServices {
  readonly map: NVMapEngine;
  readonly settings: NVSettings;
  readonly network: NVNetwork;
  readonly uiController: NVUIController;
  readonly pointCtrl: NVPointController;
  readonly pluginIntentService: NVPluginIntentService;
}

let _services: FrameworkServices | undefined;
onInstanceReset(() => {
  _services = undefined;
});

/**
 * The services of this instance. Start-up hands them over once, beside the
 * registry; the entry reads them to build the role's shell. Asking before
 * start-up is an error.
 */
export function frameworkServices(services?: FrameworkServices): FrameworkServices {
  if (services) _services = services;
  if (!_services) throw new Error('the framework services are not built yet: start-up has not run');
  return _services;
}
