/**
 * Builds the signed parameter set of a topic request in key order and puts
 * "iv" last.
 */
export class ParamBuilder {
  private readonly _map: Record<string, unknown> = {};

  /** Sets a key (its first setting fixes its position). */
  put(key: string, value: unknown): this {
    this._map[key] = value;
    return this;
  }

  /** The finished map with "iv" appended. */
  build(iv: string): Record<string, unknown> {
    const out = { ...this._map };
    delete out.iv;
    out.iv = iv;
    return out;
  }

  /** The text form of a parameter set: "{key: value, key: value}". */
  static text(map: Record<string, unknown>): string {
    return `{${Object.entries(map)
      .map(([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`)
      .join(', ')}}`;
  }
}
