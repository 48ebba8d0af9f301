import { formatDouble } from '../api/format_double';
import { md5Hex } from '../api/md5';
import { config } from '../config';

/**
 * A coordinate with exactly six decimals, rounded on its binary value with
 * halves away from zero; -0 keeps its sign. This is the form the stored
 * favourite ids were computed with, so it must not change.
 */
export function sixDecimals(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`a coordinate must be a finite number: ${value}`);
  const text = Math.abs(value).toFixed(6);
  return value < 0 || Object.is(value, -0) ? `-${text}` : text;
}

/**
 * The POI identity key: the MD5 of the latitude and the longitude with six
 * decimals and the name, joined by ",".
 */
export function poiIdentityKey(lat: number, lng: number, name: string): string {
  return md5Hex(`${sixDecimals(lat)},${sixDecimals(lng)},${name}`);
}

/** The longest name that counts for a favourite id, in UTF-16 code units. */
const _maxIdNameLength = 190;

/**
 * The favourite id of a place without one: the identity key where an empty
 * name is replaced by "(lat,lng)" in shortest form ("(40.0,116.5)") and the
 * name counts with its first 190 UTF-16 code units only.
 */
export function poiFavoriteId(lat: number, lng: number, name: string | null): string {
  let text = name ? name : `(${formatDouble(lat)},${formatDouble(lng)})`;
  if (text.length > _maxIdNameLength) text = text.slice(0, _maxIdNameLength);
  return poiIdentityKey(lat, lng, text);
}

/**
 * The universal link of a topic on the web map: "/c/p/<plugin>/t/<topic>/<check>/",
 * where the check is the last two hex digits of the MD5 of the link salt,
 * the plugin id and the topic id. The ids are percent-encoded as path
 * segments; the check is made over the raw ids. The first argument is not read.
 */
export function generateUniversalLinkByTopic(_flag: boolean, pluginId: string, topicId: string): string {
  const check = md5Hex(`${config().topicLinkSalt}${pluginId}${topicId}`).slice(-2);
  // Departure: the link joins the ids as they are; we percent-encode each as a path segment, so an id with "/", "?" or "#" cannot change the link's path; an id of unreserved characters keeps its link, and so its favourite id, unchanged.
  const seg = encodeURIComponent;
  return `https://${config().universalLinkHost}/c/p/${seg(pluginId)}/t/${seg(topicId)}/${check}/`;
}
