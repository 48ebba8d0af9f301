import type { BaseChannel } from './base_channel';
import { MainChannel } from './main_channel';
import { PageChannel } from './page_channel';

/**
 * The framework channels of this instance as the services take them: the
 * role's own channel, and the main and page channels by name for the work
 * that belongs to one role. Each channel (with its dispatcher) is made at its
 * first read.
 */
export interface FrameworkChannels {
  /** The role's framework channel: the main channel in the main role, else the page channel. */
  readonly base: BaseChannel;
  readonly main: MainChannel;
  readonly page: PageChannel;
}

/** The channels of an instance of that role. */
export function frameworkChannels(role: { readonly isMainRoute: boolean }): FrameworkChannels {
  return {
    get base(): BaseChannel {
      return role.isMainRoute ? MainChannel.instance : PageChannel.instance;
    },
    get main(): MainChannel {
      return MainChannel.instance;
    },
    get page(): PageChannel {
      return PageChannel.instance;
    },
  };
}
