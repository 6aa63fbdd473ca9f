import type { LocationPermission, Position } from '../../src/platform/location';
import { checkCoordinates } from '../../src/adapters/shared/coordinates';
import type { RuntimePermissions } from './permissions';

/** A fix as the control API sets it: a place, and whatever else of the fix it cares to give. */
export type PositionFix = Pick<Position, 'latitude' | 'longitude'> &
  Partial<Omit<Position, 'latitude' | 'longitude' | 'timestamp' | 'isMocked'>>;

/** The accuracy of a fix that does not give one, in metres, as a good satellite fix outdoors. */
const defaultAccuracy = 5;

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

function checkFix(fix: PositionFix): void {
  checkCoordinates(fix.latitude, fix.longitude);
  for (const [name, value] of Object.entries(fix)) {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new RangeError(`"${name}" must be a finite number`);
  }
  if (fix.accuracy !== undefined && fix.accuracy < 0) throw new RangeError('"accuracy" must not be negative');
}

/**
 * The simulated device's location services: a switch, and the fix the control API last set. A request
 * answers that fix as a fresh one (stamped now) when the services are on and the app holds the permission.
 */
export class SimulatedLocation {
  private enabled = false;
  private fix: PositionFix | null = null;

  constructor(
    private readonly permissions: RuntimePermissions,
    private readonly now: () => number = Date.now,
  ) {}

  setServicesEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  isLocationServiceEnabled(): boolean {
    return this.enabled;
  }

  setPosition(fix: PositionFix): void {
    checkFix(fix);
    this.fix = { ...fix };
  }

  /** No position set, as before the first: requests fail until one is. */
  clearPosition(): void {
    this.fix = null;
  }

  requestPermission(): Promise<LocationPermission> {
    return this.permissions.request('location');
  }

  getCurrentPosition(): Promise<Position> {
    const permission = this.permissions.status('location');
    if (permission === 'denied' || permission === 'deniedForever') {
      return Promise.reject(new PositionError(permissionDenied, 'Location permission was not granted.'));
    }
    if (!this.enabled) return Promise.reject(new PositionError(positionUnavailable, 'No location provider available.'));
    if (this.fix === null)
      return Promise.reject(new PositionError(positionUnavailable, 'No location fix has been set on the device.'));
    return Promise.resolve({
      accuracy: defaultAccuracy,
      altitude: 0,
      altitudeAccuracy: 0,
      heading: 0,
      headingAccuracy: 0,
      speed: 0,
      speedAccuracy: 0,
      ...this.fix,
      timestamp: this.now(),
      isMocked: false,
    });
  }
}
