import type { MapPlugin } from '../api/plugin';
import { onInstanceReset } from '../foundation/instance';
import { ChangeNotifier } from '../foundation/change_notifier';

export interface PluginModelOptions {
  debugPlugins?: MapPlugin[];
  testPlugins?: MapPlugin[];
  releasePlugins?: MapPlugin[];
  homePlugin?: MapPlugin | null;
}

/** The plugin registry of the instance: debug, test and release plugins, the home plugin last. */
export class PluginModelData extends ChangeNotifier {
  readonly plugins: MapPlugin[];
  readonly homePlugin: MapPlugin | null;

  constructor(opts: PluginModelOptions) {
    super();
    const release = opts.releasePlugins ?? [];
    // The caller's release list itself grows by the home plugin.
    if (opts.homePlugin) release.push(opts.homePlugin);
    this.plugins = [...(opts.debugPlugins ?? []), ...(opts.testPlugins ?? []), ...release];
    this.homePlugin = opts.homePlugin ?? null;
  }

  /** The first plugin in registry order with that id, or null. */
  getPlugin(pluginId: string | null | undefined): MapPlugin | null {
    return this.plugins.find((p) => p.pluginId === pluginId) ?? null;
  }

  /** The plugin ids in registry order (a list that cannot grow). */
  get allPluginIds(): string[] {
    return Object.seal(this.plugins.map((p) => p.pluginId));
  }

  /** An unmodifiable copy of the plugins in registry order. */
  get allPlugins(): readonly MapPlugin[] {
    return Object.freeze([...this.plugins]);
  }
}

/** The type of the registry `PluginModel()` answers. */
export type PluginModel = PluginModelData;

let _instance: PluginModelData | undefined;
onInstanceReset(() => {
  _instance = undefined;
});

/**
 * The plugin registry. The first call builds it (start-up makes it); later
 * calls answer it and ignore their arguments.
 */
export function PluginModel(opts: PluginModelOptions = {}): PluginModelData {
  return (_instance ??= new PluginModelData(opts));
}
