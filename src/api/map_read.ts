/**
 * Typed reads of the maps that arrive from the host and from other roles. A
 * value of the wrong type is rejected with a `TypeError` that names the field.
 */

/** A map with text keys (not a list, not bytes). */
export type JsonMap = Record<string, unknown>;

/** True for a plain map with text keys. */
export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** The map itself; throws when the value is no map. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be a map`);
  return value;
}

/** A text field, or null when it is missing; any other value is rejected. */
export function optText(map: JsonMap, key: string, what: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${what}: "${key}" must be a text`);
  return v;
}

/** A bool field, or null when it is missing; any other value is rejected. */
export function optBool(map: JsonMap, key: string, what: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`${what}: "${key}" must be a bool`);
  return v;
}

/** A finite number field, or null when it is missing; any other value is rejected. */
export function optNumber(map: JsonMap, key: string, what: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${what}: "${key}" must be a number`);
  return v;
}
