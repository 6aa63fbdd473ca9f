/**
 * Describes a device's position and its translation into place names. Permission and the location
 * service's own switch are asked about separately, a fix is requested with `PositionSettings`, and
 * its latitude and longitude can then be passed to a `Geocoder`.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number;
  readonly altitudeAccuracy: number;
  readonly heading: number;
  readonly headingAccuracy: number;
  readonly speed: number;
  readonly speedAccuracy: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  readonly isMocked: boolean;
}

export interface PositionSettings {
  readonly accuracy: 'best';
  readonly distanceFilter: number;
  /** Null: no time limit of the app's own. */
  readonly timeLimitMs: number | null;
  readonly forceLocationManager: boolean;
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Fails when the fix is refused or cannot be had. */
  getCurrentPosition(settings: PositionSettings): Promise<Position>;
}

/**
 * Each part may be null on its own, so a place can have a country but no locality.
 */
export interface Placemark {
  readonly name: string | null;
  readonly locality: string | null;
  readonly administrativeArea: string | null;
  readonly country: string | null;
}

export interface Geocoder {
  /**
   * The list type allows an empty answer, so check it before taking the first entry.
   */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
