import { OnlineTolvanePlugin } from '../online_tolvane_plugin';

/** The home plugin under its release id and name. */
export const homePlugin = Object.assign(new OnlineTolvanePlugin(), { pluginId: '10000002', pluginName: '鹭汀地图' });

/** The elements of the document with that test id. */
export const testId = (id: string): NodeListOf<Element> => document.querySelectorAll(`[data-testid="${id}"]`);
