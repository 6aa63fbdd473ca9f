import type { LocationPermission } from '../../../src/platform/location';
import { checkCoordinates } from '../../../src/adapters/shared/coordinates';
import { placemarks } from './borders';
import type { DeviceFix, PositionFix } from '../../../src/adapters/shared/simulatedPosition';
import type { LocationPermissionName } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import type { RuntimePermissions } from './permissions';

function checkFix(fix: PositionFix): void {
  checkCoordinates(fix.latitude, fix.longitude);
  for (const [name, value] of Object.entries(fix)) {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new RangeError(`"${name}" must be a finite number`);
  }
  if (fix.accuracy !== undefined && fix.accuracy < 0) throw new RangeError('"accuracy" must not be negative');
}

/**
 * The simulated device's location services: a switch, and the fix the control API last set. The device
 * page answers the app's requests for the position from its copy of these, as it does the switch and the
 * permission, so that a fix costs the app no round trip to the host.
 */
export class SimulatedLocation {
  private enabled = false;
  private _position: DeviceFix | null = null;

  constructor(private readonly permissions: RuntimePermissions) {}

  setServicesEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  isLocationServiceEnabled(): boolean {
    return this.enabled;
  }

  /** The fix set last and its places, looked up once when it is set rather than at every request. */
  get position(): DeviceFix | null {
    return this._position;
  }

  setPosition(fix: PositionFix): void {
    checkFix(fix);
    this._position = { fix: { ...fix }, places: placemarks(fix.latitude, fix.longitude) };
  }

  /** No position set, as before the first: requests fail until one is. */
  clearPosition(): void {
    this._position = null;
  }

  requestPermission(names: readonly LocationPermissionName[]): Promise<LocationPermission> {
    if (!Array.isArray(names) || names.length > 2 || !names.every((name) => name === 'fine' || name === 'coarse'))
      return Promise.reject(new Error('A location request names "fine", "coarse" or both'));
    return this.permissions.requestLocation(names);
  }
}
