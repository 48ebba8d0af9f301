import { md5 } from 'js-md5';
import { formatFixed } from './format_fixed';

/**
 * The identity key of a place: the lower-case hex MD5 of its latitude and
 * longitude with 6 decimals each and its name, joined by ",".
 */
export function poiIdentityKey(lat: number, lng: number, name: string): string {
  return md5(`${formatFixed(lat, 6)},${formatFixed(lng, 6)},${name}`);
}
