import type { LocationPermission, Placemark, Position } from '../../platform/location';

/** A fix as the preview's control API sets it: a place, and whatever else of the fix it cares to give. */
export type PositionFix = Pick<Position, 'latitude' | 'longitude'> &
  Partial<Omit<Position, 'latitude' | 'longitude' | 'timestamp' | 'isMocked'>>;

/** The fix set last on the simulated device and the places there, which the app looks up as soon as it has the fix. */
export interface DeviceFix {
  readonly fix: PositionFix;
  readonly places: readonly Placemark[];
}

/** What the simulated location services hold at the moment of a request. */
export interface LocationServicesState {
  readonly enabled: boolean;
  readonly permission: LocationPermission;
  /** The app holds precise location, not approximate location alone. */
  readonly precise: boolean;
  readonly fix: PositionFix | null;
}

/** The accuracy of a fix that does not give one, in metres, as a good satellite fix outdoors. */
const defaultAccuracy = 5;
/** Android's approximate location is good to a couple of kilometres. */
const approximateAccuracy = 2000;

/** The geolocation library's error codes. */
const permissionDenied = 1;
const positionUnavailable = 2;

/** Worded like the device's own geolocation failures, which the app logs as they come. */
export class PositionError extends Error {
  constructor(
    readonly code: number,
    reason: string,
  ) {
    super(`No position (${code}): ${reason}`);
    this.name = 'PositionError';
  }
}

/**
 * The simulated device's answer to a request for the current position: the fix set last, as a fresh one
 * (stamped `now`), when the services are on and the app holds the permission. As on Android's location
 * manager, high accuracy is GPS alone, which approximate location does not reach; without it the fix is as
 * coarse as approximate location allows.
 */
export function currentPosition(services: LocationServicesState, highAccuracy: boolean, now: number): Position {
  if (services.permission === 'denied' || services.permission === 'deniedForever')
    throw new PositionError(permissionDenied, 'Location permission was not granted.');
  if (!services.enabled || (highAccuracy && !services.precise))
    throw new PositionError(positionUnavailable, 'No location provider available.');
  if (services.fix === null)
    throw new PositionError(positionUnavailable, 'No location fix has been set on the device.');
  return {
    accuracy: defaultAccuracy,
    altitude: 0,
    altitudeAccuracy: 0,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    ...services.fix,
    ...(services.precise ? {} : { accuracy: Math.max(services.fix.accuracy ?? 0, approximateAccuracy) }),
    timestamp: now,
    isMocked: false,
  };
}
