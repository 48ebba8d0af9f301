import { log } from '../../platform/logger';
import { compareText, valueText } from '../hash';
import { md5Hex } from '../md5';

/**
 * The signed query text of the POI content services: the keys sorted
 * ascending, `key=value` for every present value joined by "&", then
 * "&secretkey=" and the MD5 of that text. Values are not percent-encoded
 * here (the digest is computed over the raw values); `encodeSignedQuery`
 * gives the same query for a URL. No salt is mixed in; "" when no value is present.
 */
export function getArgumentString(params: Record<string, unknown>): string {
  const text = _pairs(params)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  if (text === '') return '';
  return `${text}&secretkey=${md5Hex(text)}`;
}

/**
 * The query of `getArgumentString` as it goes into a URL: the same pairs and
 * digest, every key and value percent-encoded.
 */
export function encodeSignedQuery(params: Record<string, unknown>): string {
  const pairs = _pairs(params);
  if (pairs.length === 0) return '';
  const digest = md5Hex(pairs.map(([k, v]) => `${k}=${v}`).join('&'));
  return [...pairs, ['secretkey', digest] as [string, string]]
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * The other signing rule, of the framework's services and the hotel lists:
 * every entry (null written as "null") sorted by key, written as key=value
 * joined by "&", then the MD5 of that text (no salt). The digest is not part
 * of the signed text; callers send it as "secretkey". An empty map is an error.
 */
export function generateSecretkey(map: Readonly<Record<string, unknown>>): string {
  const keys = Object.keys(map).sort(compareText);
  if (keys.length === 0) throw new RangeError('generateSecretkey needs at least one entry');
  const text = keys.map((k) => `${k}=${valueText(map[k])}`).join('&');
  const digest = md5Hex(text);
  log.print(`secretKey=${text},md5 digest=${digest}`);
  return digest;
}

function _pairs(params: Record<string, unknown>): Array<[string, string]> {
  return Object.keys(params)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .filter((k) => params[k] !== undefined && params[k] !== null)
    .map((k) => [k, _text(params[k])]);
}

function _text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/**
 * Query signing for services and plugin data handlers: extend it, or call
 * the static form.
 */
export class HttpParamsHandler {
  /** The signed query text of `params` (see `getArgumentString`). */
  static getArgumentString(params: Record<string, unknown>): string {
    return getArgumentString(params);
  }

  /** The signed query text of `params` (see `getArgumentString`). */
  getArgumentString(params: Record<string, unknown>): string {
    return getArgumentString(params);
  }

  /** The signed query of `params`, percent-encoded for a URL. */
  encodeSignedQuery(params: Record<string, unknown>): string {
    return encodeSignedQuery(params);
  }
}
