import type {
  Geocoder,
  LocationPermission,
  LocationService,
  Placemark,
  Position,
  PositionSettings,
} from '../../platform/location';
import type { PagePeer } from './connection';

/** The simulated device's location services: the switch, the position and the permission the control API set. */
export class PreviewLocation implements LocationService {
  constructor(private readonly peer: PagePeer) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return this.peer.request('location.serviceEnabled', {});
  }

  checkPermission(): Promise<LocationPermission> {
    return this.peer.request('location.checkPermission', {});
  }

  requestPermission(): Promise<LocationPermission> {
    return this.peer.request('location.requestPermission', {});
  }

  getCurrentPosition(settings: PositionSettings): Promise<Position> {
    return this.peer.request('location.position', settings);
  }
}

/** The host's offline geocoder, from the country boundaries it ships with. */
export class PreviewGeocoder implements Geocoder {
  constructor(private readonly peer: PagePeer) {}

  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    return this.peer.request('geocoder.placemarks', { latitude, longitude });
  }
}
