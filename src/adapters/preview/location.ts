import type { Geocoder, LocationPermission, LocationService, Placemark, Position } from '../../platform/location';
import type { DeviceMirror } from './deviceMirror';

/** The simulated device has no position fix yet; its location service is off unless its settings say otherwise. */
export class PreviewLocation implements LocationService {
  constructor(private readonly device: DeviceMirror) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.device.settings.location.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.device.settings.location.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    return this.checkPermission();
  }

  getCurrentPosition(): Promise<Position> {
    const reason = this.device.settings.location.serviceEnabled ? 'No position fix in the preview yet' : 'The location service is off';
    return Promise.reject(new Error(reason));
  }
}

export class PreviewGeocoder implements Geocoder {
  placemarkFromCoordinates(): Promise<Placemark[]> {
    return Promise.resolve([]);
  }
}
