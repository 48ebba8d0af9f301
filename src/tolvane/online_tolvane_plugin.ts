import { MapPlugin } from '../api/plugin';
import { onInstanceReset } from '../platform/instance';

/**
 * The home plugin: curated topics of places with their feed, search and
 * detail pages. The entry makes it, sets its id, name and style and keeps it
 * in `instance`.
 */
export class OnlineTolvanePlugin extends MapPlugin {
  /** The one home plugin of the instance, set by the entry. */
  static instance: OnlineTolvanePlugin | null = null;
}

onInstanceReset(() => {
  OnlineTolvanePlugin.instance = null;
});
