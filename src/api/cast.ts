/** Conversions of loosely typed lists. */
export const cast = {
  /** A fixed-length list of the same numbers; an element that is not a number is an error. */
  doubleListFrom(list: readonly unknown[]): number[] {
    const out = list.map((v, i) => {
      if (typeof v !== 'number') throw new TypeError(`element ${i} is not a number: ${String(v)}`);
      return v;
    });
    return Object.seal(out);
  },
};
