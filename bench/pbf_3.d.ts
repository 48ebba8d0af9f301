declare module 'pbf-3' {
  /** pbf 3, a bench reference: the reader that @mapbox/vector-tile 2 was made with. */
  export default class Pbf {
    constructor(buf?: Uint8Array | ArrayBuffer);
    buf: Uint8Array;
    pos: number;
    length: number;
    readVarint(isSigned?: boolean): number;
  }
}
