import type { Geocoder, LocationPermission, LocationService, Placemark, Position } from '../../platform/location';
import { bordersFileName, offlineGeocoder } from '../shared/geocoder';
import { currentPosition } from '../shared/simulatedPosition';
import type { PagePeer } from './connection';
import type { SimulatedDeviceMirror } from './deviceMirror';

/**
 * The simulated device's location services: the switch, the fix and the permission the control API set,
 * read from the device page's copy of the device, which the host keeps current on the same socket ahead of
 * any answer or command that follows a change. Only a permission prompt goes to the host.
 */
export class PreviewLocation implements LocationService {
  constructor(
    private readonly peer: PagePeer,
    private readonly device: SimulatedDeviceMirror,
  ) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.device.settings.location.enabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.device.settings.permissions.location);
  }

  /** Both, as the phone asks: Android 12 and later ignore a request for the precise permission alone. */
  requestPermission(): Promise<LocationPermission> {
    return this.peer.request('location.requestPermission', { permissions: ['fine', 'coarse'] });
  }

  /** The best accuracy the permission allows, as on the phone: high accuracy only with precise location. */
  getCurrentPosition(): Promise<Position> {
    const { settings, position } = this.device.state;
    const { enabled, precise } = settings.location;
    // A refusal thrown in the executor becomes the promise's rejection, as the service's callers expect.
    return new Promise((resolve) => {
      resolve(
        currentPosition(
          { enabled, precise, permission: settings.permissions.location, fix: position?.fix ?? null },
          precise,
          Date.now(),
        ),
      );
    });
  }
}

/** The borders file as the host serves it beside the device page, as the phone has it among its app's assets. */
export async function readServedBorders(): Promise<string> {
  const response = await fetch(`/assets/${bordersFileName}`);
  if (!response.ok) throw new Error(`The host has no ${bordersFileName} (HTTP ${response.status})`);
  return response.text();
}

/**
 * The app's offline geocoder over the borders file, read at the first lookup as on a phone. The app looks
 * up each fix as soon as it has it, and the device's copy holds the places at its fix: that lookup reads
 * nothing.
 */
export class PreviewGeocoder implements Geocoder {
  private readonly offline: Geocoder;

  constructor(
    private readonly device: SimulatedDeviceMirror,
    readBorders: () => Promise<string> = readServedBorders,
  ) {
    this.offline = offlineGeocoder(readBorders);
  }

  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const { position } = this.device.state;
    return position !== null && position.fix.latitude === latitude && position.fix.longitude === longitude
      ? Promise.resolve([...position.places])
      : this.offline.placemarkFromCoordinates(latitude, longitude);
  }
}
