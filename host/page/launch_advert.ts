import { CHANNELS, LAUNCH_ADVERT_PREFERENCE } from '../../src/foundation/protocol/channels';
import { LAUNCH_ADVERT } from '../../fixtures/home_adverts';

/** The launch advert's JSON text as the host stores it: the picture an absolute address on `origin`. */
export function launchAdvertText(origin: string): string {
  return JSON.stringify({ ...LAUNCH_ADVERT, ssp_pic: origin + LAUNCH_ADVERT.ssp_pic });
}

/**
 * Stores the launch advert for the home page's next start, as the app does
 * once it has fetched it: the start that is running shows none.
 */
export async function storeLaunchAdvert(
  device: (role: 'homepage', channel: string, method: string, args: unknown) => Promise<unknown>,
  origin: string,
): Promise<void> {
  await device('homepage', CHANNELS.preferences, 'set', { key: LAUNCH_ADVERT_PREFERENCE, value: launchAdvertText(origin) });
}
