import { buildInstanceBase, type InstanceBase } from '../framework/framework_services';
import { GlobalModel } from '../model/global_model';
import { PluginModel } from '../model/plugin_model';

/**
 * The instance base over the role flags and plugins the test set
 * (`GlobalModel({...})`, `PluginModel({...})`, or those of the role a test
 * host started), for tests that build one service as the entry does.
 */
export function instanceBase(): InstanceBase {
  return buildInstanceBase(GlobalModel(), PluginModel());
}
