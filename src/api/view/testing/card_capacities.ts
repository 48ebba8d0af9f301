import { vi } from 'vitest';
import { MapFramework, type MapFrameworkCapacities } from '../../map_framework';

/** The URL opens of the installed capacities, recorded. */
export const openUrl = vi.fn();
/** The phone calls of the installed capacities, recorded. */
export const makePhoneCall = vi.fn();
let _homePlugin: unknown = {};

/** Sets what the home role answers as its home plugin (null: none, so links stay in the web view). */
export function setHomePlugin(plugin: unknown): void {
  _homePlugin = plugin;
}

/**
 * Installs the capacities the content cards reach (URL opens, phone calls,
 * the home plugin, a 390 × 800 screen), with fresh records and a home plugin.
 */
export function installCardCapacities(): void {
  openUrl.mockReset();
  makePhoneCall.mockReset();
  _homePlugin = {};
  MapFramework({
    nativeCapacity: { openUrl, makePhoneCall },
    homepage: { getHomePlugin: () => _homePlugin },
    settings: { screen: { width: 390, height: 800 } },
  } as unknown as MapFrameworkCapacities);
}
