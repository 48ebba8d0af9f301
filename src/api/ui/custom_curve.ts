/**
 * An animation curve that rests at 0 up to `p`, rises linearly to 1 at `q`
 * and rests at 1 after it.
 */
export class CustomCurve {
  constructor(
    readonly p: number,
    readonly q: number,
  ) {
    if (!(p < q)) throw new RangeError(`CustomCurve needs p < q, got ${p} and ${q}`);
  }

  /** The curve's value at t in [0, 1]. */
  transform(t: number): number {
    if (t <= this.p) return 0;
    if (t >= this.q) return 1;
    return (t - this.p) / (this.q - this.p);
  }
}
