import type {
  Geocoder,
  LocationPermission,
  LocationService,
  Placemark,
  Position,
  PositionSettings,
} from '../../platform/location';
import type { PagePeer } from './connection';
import type { SimulatedDeviceMirror } from './deviceMirror';

/**
 * The places at the device's last fix. The app looks up each fix as soon as it has it, so the host sends
 * the places with the fix: the lookup of those very coordinates needs no second round trip.
 */
export class FixPlaces {
  private last: { readonly latitude: number; readonly longitude: number; readonly places: Placemark[] } | null = null;

  keep(fix: Position, places: Placemark[]): void {
    this.last = { latitude: fix.latitude, longitude: fix.longitude, places };
  }

  at(latitude: number, longitude: number): Placemark[] | null {
    const { last } = this;
    return last !== null && last.latitude === latitude && last.longitude === longitude ? [...last.places] : null;
  }
}

/**
 * The simulated device's location services: the switch, the position and the permission the control API
 * set. The switch and the permission are read from the device page's copy of the device, which the host
 * keeps current on the same socket ahead of any answer or command that follows a change.
 */
export class PreviewLocation implements LocationService {
  constructor(
    private readonly peer: PagePeer,
    private readonly device: SimulatedDeviceMirror,
    private readonly places: FixPlaces,
  ) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.device.settings.location.enabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.device.settings.permissions.location);
  }

  requestPermission(): Promise<LocationPermission> {
    return this.peer.request('location.requestPermission', {});
  }

  async getCurrentPosition(settings: PositionSettings): Promise<Position> {
    const { position, places } = await this.peer.request('location.position', settings);
    this.places.keep(position, places);
    return position;
  }
}

/** The host's offline geocoder, from the country boundaries it ships with. */
export class PreviewGeocoder implements Geocoder {
  constructor(
    private readonly peer: PagePeer,
    private readonly places: FixPlaces,
  ) {}

  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const known = this.places.at(latitude, longitude);
    return known !== null ? Promise.resolve(known) : this.peer.request('geocoder.placemarks', { latitude, longitude });
  }
}
