import { R2Point } from './r2_point';
import { S1Angle } from './s1_angle';
import { S2Point } from './s2_point';

/** Latitude and longitude in radians (x = latitude, y = longitude). */
export class S2LatLng extends R2Point {
  /** Builds the point from radians. */
  constructor(latRadians: number, lngRadians: number) {
    super(latRadians, lngRadians);
  }

  /** Builds the point from degrees (each multiplied by π/180). */
  static fromDegrees(latDegrees: number, lngDegrees: number): S2LatLng {
    return new S2LatLng(latDegrees * (Math.PI / 180), lngDegrees * (Math.PI / 180));
  }

  get lat(): S1Angle {
    return new S1Angle(this.x);
  }

  get lng(): S1Angle {
    return new S1Angle(this.y);
  }

  /** The point of the unit sphere at this latitude and longitude. */
  toPoint(): S2Point {
    const cosLat = Math.cos(this.x);
    return new S2Point(cosLat * Math.cos(this.y), cosLat * Math.sin(this.y), Math.sin(this.x));
  }
}
