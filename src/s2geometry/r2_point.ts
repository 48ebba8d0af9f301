/** A point of the plane. */
export class R2Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  /** Index 0 gives x, 1 gives y; any other index throws "Invalid index". */
  get(index: number): number {
    if (index === 0) return this.x;
    if (index === 1) return this.y;
    throw new RangeError('Invalid index');
  }

  equals(other: unknown): boolean {
    return other instanceof R2Point && other.x === this.x && other.y === this.y;
  }
}
