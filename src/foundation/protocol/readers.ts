/**
 * Readers of outside values: the maps that arrive from the host, from the
 * module (on the host's side) and from other roles. A value of the wrong type
 * is rejected with an error that names the field; nothing is guessed.
 * Errors are `TypeError`s unless the caller passes its own error maker (the
 * host's services fail a call with a `PlatformException`, for instance).
 */

/** A map with text keys (not a list, not bytes). */
export type JsonMap = Record<string, unknown>;

/** Makes the error a reader throws from its message. */
export type ErrorMaker = (message: string) => Error;

const _typeError: ErrorMaker = (message) => new TypeError(message);

/**
 * True for a plain map with text keys: an object whose prototype is
 * Object's or null. A list, bytes or an instance of any class (a
 * `PushData`, a `Date`, a `Map`) is no map.
 */
export function isMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The map itself; throws when the value is no map. */
export function requireMap(value: unknown, what: string, fail: ErrorMaker = _typeError): JsonMap {
  if (!isMap(value)) throw fail(`${what} must be a map`);
  return value;
}

/** A text field, or null when it is missing; any other value is rejected. */
export function optText(map: JsonMap, key: string, what: string, fail: ErrorMaker = _typeError): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw fail(`${what}: "${key}" must be a text`);
  return v;
}

/** A bool field, or null when it is missing; any other value is rejected. */
export function optBool(map: JsonMap, key: string, what: string, fail: ErrorMaker = _typeError): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw fail(`${what}: "${key}" must be a bool`);
  return v;
}

/** A finite number field, or null when it is missing; any other value is rejected. */
export function optNumber(map: JsonMap, key: string, what: string, fail: ErrorMaker = _typeError): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw fail(`${what}: "${key}" must be a finite number`);
  return v;
}

/**
 * A whole-number field, or null when it is missing; a real, a text or a
 * number beyond ±(2^53 − 1), which no number holds exactly, is rejected.
 */
export function optInt(map: JsonMap, key: string, what: string, fail: ErrorMaker = _typeError): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw fail(`${what}: "${key}" must be an integer`);
  return v;
}

/**
 * The fields of one map that arrived from outside, read by type. A getter
 * without a fallback needs the field; with one, a missing (or null) field
 * answers the fallback. A present field of the wrong type is always an error.
 */
export class Fields {
  constructor(
    readonly map: JsonMap,
    /** Names the message in errors ("map_moveTo", "route JSON", ...). */
    readonly what: string,
    private readonly _fail: ErrorMaker = _typeError,
  ) {}

  /** The fields of a value that must be a map (`what` names it in the error). */
  static of(value: unknown, what: string, fail: ErrorMaker = _typeError, whatValue = 'the argument'): Fields {
    if (!isMap(value)) throw fail(`${what}: ${whatValue} must be a map`);
    return new Fields(value, what, fail);
  }

  /** The fields of the arguments of a call: null counts as no fields, anything else but a map is refused. */
  static ofArgs(value: unknown, what: string, fail: ErrorMaker = _typeError): Fields {
    if (value === null || value === undefined) return new Fields({}, what, fail);
    return Fields.of(value, what, fail);
  }

  /** Fails with a message about this map. */
  fail(message: string): never {
    throw this._fail(`${this.what}: ${message}`);
  }

  private _missing(key: string, fallback: unknown): boolean {
    const v = this.map[key];
    if (v !== undefined && v !== null) return false;
    if (fallback === undefined) this.fail(`"${key}" is required`);
    return true;
  }

  /** A text field. */
  text(key: string, fallback?: string): string {
    if (this._missing(key, fallback)) return fallback!;
    const v = this.map[key];
    if (typeof v !== 'string') this.fail(`"${key}" must be a text`);
    return v;
  }

  /** A text field that is not empty. */
  nonEmptyText(key: string): string {
    const v = this.text(key);
    if (v === '') this.fail(`"${key}" must not be empty`);
    return v;
  }

  /** A finite number field. */
  number(key: string, fallback?: number): number {
    if (this._missing(key, fallback)) return fallback!;
    const v = this.map[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(`"${key}" must be a finite number`);
    return v;
  }

  /** A whole-number field (see `optInt`). */
  int(key: string, fallback?: number): number {
    if (this._missing(key, fallback)) return fallback!;
    return optInt(this.map, key, this.what, this._fail)!;
  }

  /** A bool field. */
  bool(key: string, fallback?: boolean): boolean {
    if (this._missing(key, fallback)) return fallback!;
    const v = this.map[key];
    if (typeof v !== 'boolean') this.fail(`"${key}" must be a bool`);
    return v;
  }

  /** A list field. */
  list(key: string): unknown[] {
    const v = this.map[key];
    if (!Array.isArray(v)) this.fail(`"${key}" must be a list`);
    return v;
  }

  /** A text field or null; a present field of another type is an error. */
  optText(key: string): string | null {
    return optText(this.map, key, this.what, this._fail);
  }

  /** A bool field or null. */
  optBool(key: string): boolean | null {
    return optBool(this.map, key, this.what, this._fail);
  }

  /** A finite number field or null. */
  optNumber(key: string): number | null {
    return optNumber(this.map, key, this.what, this._fail);
  }

  /** A whole-number field or null. */
  optInt(key: string): number | null {
    return optInt(this.map, key, this.what, this._fail);
  }
}

/**
 * Longitudes of a box, made safe for the antimeridian: west in [-180, 180),
 * east not less than west (a box over the antimeridian runs past 180); a box
 * as wide as the world becomes -180 to 180.
 */
export function normalizeLonRange(west: number, east: number): [number, number] {
  let span = east - west;
  if (!(span < 360)) return [-180, 180];
  if (span < 0) span += 360;
  const w = ((((west + 180) % 360) + 360) % 360) - 180;
  return [w, w + span];
}

/** Sets an own property, also for the key "__proto__", which plain assignment would swallow. */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}
