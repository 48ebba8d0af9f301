/**
 * JSON text of map values with exact 64-bit integers: an integer beyond
 * ±(2^53 − 1) is a `bigint` in memory and its plain digits in the text, so
 * feature attributes survive the trip between roles unchanged. Reading and
 * writing go through lossless-json, whose number hook keeps every digit.
 */
import { isInteger, parse, stringify } from 'lossless-json';

/**
 * The canonical form of a JSON number literal: an integer within
 * ±(2^53 − 1) is a `number`, a larger one a `bigint`; a real is a `number`.
 */
export function parseJsonNumber(literal: string): number | bigint {
  if (isInteger(literal)) {
    const n = Number(literal);
    return Number.isSafeInteger(n) ? n : BigInt(literal);
  }
  return Number(literal);
}

function _replace(_key: string, value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value)) throw new TypeError(`cannot write ${value} as JSON`);
  if (value instanceof Map) return Object.fromEntries([...value.entries()].map(([k, v]) => [String(k), v]));
  if (value !== null && typeof value === 'object') {
    const withJson = value as { toJson?: () => unknown; toMap?: () => unknown };
    if (typeof withJson.toJson === 'function') return withJson.toJson();
    if (typeof withJson.toMap === 'function') return withJson.toMap();
  }
  return value;
}

/**
 * Writes a value as JSON text; `bigint`s as their digits, maps as objects,
 * values with `toJson` or `toMap` as what those answer. Throws on
 * non-finite numbers.
 */
export function encodeJson(value: unknown): string {
  return stringify(value, _replace) ?? 'null';
}

/**
 * Reads JSON text. Integers that a `number` cannot hold exactly come back as
 * `bigint`; a key given twice takes its later value, as `JSON.parse` does.
 * Throws `SyntaxError` on bad text.
 */
export function decodeJson(text: string): unknown {
  return parse(text, null, { parseNumber: parseJsonNumber, onDuplicateKey: ({ newValue }) => newValue });
}
