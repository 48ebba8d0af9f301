import { onInstanceReset } from '../foundation/instance';

/**
 * "handlePluginIntent" calls that arrived before the role registered its
 * intent handler. The channel dispatcher fills the list; registration of the
 * intent service replays and empties it.
 */
export class PluginIntentInitSaver {
  static saveIntentList: Record<string, unknown>[] = [];
}

onInstanceReset(() => {
  PluginIntentInitSaver.saveIntentList = [];
});
