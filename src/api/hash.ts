/**
 * Value hashes of the plugin SDK. Every hash is deterministic (seed 0, no
 * per-process randomness), so the same values hash alike in every role and
 * on every start. The combining and finishing steps are Jenkins'
 * one-at-a-time steps, kept within 29 bits.
 */

const _mask29 = 0x1fffffff;

/** Folds one value hash into a running hash. */
export function combineHash(hash: number, value: number): number {
  hash = _mask29 & (hash + value);
  hash = _mask29 & (hash + ((0x0007ffff & hash) << 10));
  return hash ^ (hash >> 6);
}

/** Finishes a running hash; the result is a non-negative 29-bit integer. */
export function finishHash(hash: number): number {
  hash = _mask29 & (hash + ((0x03ffffff & hash) << 3));
  hash = hash ^ (hash >> 11);
  return _mask29 & (hash + ((0x00003fff & hash) << 15));
}

/** The hash of a list of hashes, folded one after another. */
export function hashAll(hashes: Iterable<number>): number {
  let hash = 0;
  for (const h of hashes) hash = combineHash(hash, h);
  return finishHash(hash);
}

/** The hash of a few hashes (the pair hash of two values, and so on). */
export function hashValues(...hashes: number[]): number {
  return hashAll(hashes);
}

/** The hash of a text: its UTF-16 code units folded one after another. */
export function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = combineHash(hash, text.charCodeAt(i));
  return finishHash(hash);
}

/**
 * The text form of any value that travels in a map: texts as they are,
 * numbers in their shortest form, null as "null", lists as "[a, b]" and maps
 * as "{k: v}". With `sortKeys` the keys of maps are sorted, so that the text
 * does not depend on the order in which a map was built.
 */
export function valueText(value: unknown, sortKeys = false): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Object.is(value, -0) ? '0' : String(value);
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      break;
  }
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (Array.isArray(value)) return `[${value.map((v) => valueText(v, sortKeys)).join(', ')}]`;
  if (value instanceof Map) {
    const entries = [...value.entries()].map(([k, v]) => [valueText(k, sortKeys), v] as const);
    if (sortKeys) entries.sort((a, b) => compareText(a[0], b[0]));
    return `{${entries.map(([k, v]) => `${k}: ${valueText(v, sortKeys)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    const own = value as { toString?: () => string };
    if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) {
      return typeof own.toString === 'function' ? own.toString() : Object.prototype.toString.call(value);
    }
    const keys = Object.keys(value);
    if (sortKeys) keys.sort(compareText);
    const rec = value as Record<string, unknown>;
    return `{${keys.map((k) => `${k}: ${valueText(rec[k], sortKeys)}`).join(', ')}}`;
  }
  return String(value);
}

/** Compares two texts by their UTF-16 code units. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
