/** A point of 3-space; points of the unit sphere stand for places on the earth. */
export class S2Point {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {}

  /** Index 0, 1, 2 give x, y, z; any other index throws "Invalid index". */
  get(index: number): number {
    if (index === 0) return this.x;
    if (index === 1) return this.y;
    if (index === 2) return this.z;
    throw new RangeError('Invalid index');
  }

  /** The point of absolute values. */
  abs(): S2Point {
    return new S2Point(Math.abs(this.x), Math.abs(this.y), Math.abs(this.z));
  }

  /** The axis (0, 1 or 2) of the component with the largest absolute value. */
  largestAbsComponent(): number {
    const a = this.abs();
    if (a.x > a.y) return a.x > a.z ? 0 : 2;
    return a.y > a.z ? 1 : 2;
  }

  equals(other: unknown): boolean {
    return other instanceof S2Point && other.x === this.x && other.y === this.y && other.z === this.z;
  }
}
