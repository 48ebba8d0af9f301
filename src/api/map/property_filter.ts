/** A feature filter of a map layer: the feature's property `key` compared with `value`. */
export class PropertyFilter {
  constructor(
    readonly key: string,
    readonly value: unknown,
    readonly operator: string,
  ) {}

  /** The filter "property equals value". */
  static eq(key: string, value: unknown): PropertyFilter {
    return new PropertyFilter(key, value, '==');
  }

  /** {"key", "value", "operator"}. */
  toMap(): Record<string, unknown> {
    return { key: this.key, value: this.value, operator: this.operator };
  }
}
