/** An angle in radians. */
export class S1Angle {
  constructor(readonly radians: number) {}

  /** The angle for a value in degrees. */
  static fromDegrees(degrees: number): S1Angle {
    return new S1Angle(degrees * (Math.PI / 180));
  }

  get degrees(): number {
    return this.radians / (Math.PI / 180);
  }

  /** Equal when the radians are equal. */
  equals(other: unknown): boolean {
    return other instanceof S1Angle && other.radians === this.radians;
  }
}
