import { R2Point } from './r2_point';
import { S2Point } from './s2_point';

/** A cube face (0 to 5) and the (u, v) coordinates of a point projected onto it. */
export class S2FaceUV {
  constructor(
    readonly face: number,
    readonly uv: R2Point,
  ) {}

  /** The face whose axis is the point's largest component, and the point's (u, v) on it. */
  static fromPoint(p: S2Point): S2FaceUV {
    let face = p.largestAbsComponent();
    if (p.get(face) < 0) face += 3;
    return new S2FaceUV(face, S2FaceUV._faceXyzToUv(face, p));
  }

  private static _faceXyzToUv(face: number, p: S2Point): R2Point {
    switch (face) {
      case 0:
        return new R2Point(p.y / p.x, p.z / p.x);
      case 1:
        return new R2Point(-p.x / p.y, p.z / p.y);
      case 2:
        return new R2Point(-p.x / p.z, -p.y / p.z);
      case 3:
        return new R2Point(p.z / p.x, p.y / p.x);
      case 4:
        return new R2Point(p.z / p.y, -p.x / p.y);
      default:
        return new R2Point(-p.y / p.z, -p.x / p.z);
    }
  }
}
