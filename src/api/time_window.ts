import { parseIntStrict } from './parse_number';

const _miniProgramScheme = 'miniprogram://';

/** A Unix time as an integer or a decimal text; throws on other texts. */
function _unixTime(value: number | string, what: string): number {
  if (typeof value === 'number') return value;
  const n = parseIntStrict(value.trim());
  if (n === null) throw new SyntaxError(`${what} is not a decimal integer: "${value}"`);
  return n;
}

/**
 * Whether now lies in the window [start, end] (Unix times, in seconds, or
 * in milliseconds when start ≥ 10000000000). No start: false; no end (or 0):
 * only the start counts. A text that is not a decimal integer throws.
 */
export function isUnixTimeValid(start: number | string | null | undefined, end?: number | string | null): boolean {
  if (start === null || start === undefined) return false;
  const from = _unixTime(start, 'start');
  const to = end === null || end === undefined ? 0 : _unixTime(end, 'end');
  const now = from >= 10000000000 ? Date.now() : Math.floor(Date.now() / 1000);
  if (to === 0) return now >= from;
  return from <= now && now <= to;
}

/** Whether the URL is a mini-program link ("miniprogram://"). */
export function isMiniProgramUrl(url: string | null | undefined): boolean {
  return typeof url === 'string' && url.startsWith(_miniProgramScheme);
}
