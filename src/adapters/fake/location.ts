/*
 * Stands in for positioning and geocoding with scripted answers. Each question is recorded before
 * its answer is taken. The service switch, the permission check and the permission request have
 * separate scripts, so a granted request does not change what the next check answers.
 */
import type {
  Geocoder,
  LocationPermission,
  LocationService,
  Placemark,
  Position,
  PositionSettings,
} from '../../platform/location';
import { Scripted } from './scripted';

/**
 * Only the coordinates vary. The fixed accuracy and timestamp make two positions with the same
 * coordinates equal in a deep comparison.
 */
export function position(latitude: number, longitude: number): Position {
  return {
    latitude,
    longitude,
    accuracy: 5,
    altitude: 0,
    altitudeAccuracy: 0,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    timestamp: 0,
    isMocked: false,
  };
}

export class FakeLocation implements LocationService {
  readonly calls: string[] = [];
  /**
   * Created with false although the permission starts as 'whileInUse': having the permission does
   * not imply that the service is on.
   */
  readonly enabled = new Scripted<boolean>(false);
  readonly permission = new Scripted<LocationPermission>('whileInUse');
  readonly permissionRequests = new Scripted<LocationPermission>('whileInUse');
  readonly positions = new Scripted<Position>(position(0, 0));
  readonly settingsSeen: PositionSettings[] = [];

  isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.enabled.take();
  }

  checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission.take();
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    return this.permissionRequests.take();
  }

  getCurrentPosition(settings: PositionSettings): Promise<Position> {
    this.calls.push('getCurrentPosition');
    this.settingsSeen.push(settings);
    return this.positions.take();
  }
}

export class FakeGeocoder implements Geocoder {
  readonly places = new Scripted<Placemark[]>([]);
  /**
   * Latitude first, then longitude, one pair for each lookup.
   */
  readonly asked: [number, number][] = [];

  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.asked.push([latitude, longitude]);
    return this.places.take();
  }
}
