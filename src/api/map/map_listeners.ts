import type { LatLon } from '../lat_lon';

/** The user's location as the host reports it ("getUserLocation"). */
export interface UserLatLon {
  readonly latLon: LatLon;
  /** Accuracy in metres. */
  readonly accuracy: number;
}

/** Told when the camera comes to rest after a user gesture. */
export interface LocationPickerListener {
  onLocationPicked(): void;
}

/** Hears one user location, then is forgotten. */
export interface UserLocationListener {
  onUserLocation(location: UserLatLon): void;
}
