import Geolocation, { type GeolocationError, type GeolocationResponse } from '@react-native-community/geolocation';
import { isLocationEnabled } from 'react-native-device-info';
import { checkMultiple, PERMISSIONS, requestMultiple, RESULTS, type PermissionStatus } from 'react-native-permissions';
import type { LocationPermission, LocationService, Position, PositionSettings } from '../../platform/location';

/** Android 12 and later grant a location request only when it names both, and may grant the coarse one only. */
const locationPermissions = [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION, PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION];

type LocationStatuses = Readonly<Record<(typeof locationPermissions)[number], PermissionStatus>>;

export function toLocationPermission(statuses: LocationStatuses): LocationPermission {
  const fine = statuses[PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION];
  const coarse = statuses[PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION];
  if (fine === RESULTS.GRANTED || coarse === RESULTS.GRANTED) return 'whileInUse';
  if (fine === RESULTS.BLOCKED || coarse === RESULTS.BLOCKED) return 'deniedForever';
  return 'denied';
}

/** The library leaves out what the device does not know; the app's type has zero for it. */
export function toPosition(response: GeolocationResponse): Position {
  const { coords } = response;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude ?? 0,
    altitudeAccuracy: coords.altitudeAccuracy ?? 0,
    heading: coords.heading ?? 0,
    headingAccuracy: 0,
    speed: coords.speed ?? 0,
    speedAccuracy: 0,
    timestamp: response.timestamp,
    isMocked: 'mocked' in response && response.mocked === true,
  };
}

export class NativeLocation implements LocationService {
  /** The fix being taken, with the settings it was asked for: overlapping requests share it. */
  private pending: { readonly key: string; readonly fix: Promise<Position> } | null = null;

  /** The device's location switch, which the geolocation library cannot read. */
  isLocationServiceEnabled(): Promise<boolean> {
    return isLocationEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    return toLocationPermission(await checkMultiple(locationPermissions));
  }

  async requestPermission(): Promise<LocationPermission> {
    return toLocationPermission(await requestMultiple(locationPermissions));
  }

  /**
   * Overlapping requests with the same settings share one fix: the library's Play-services provider keeps a
   * single callback, and a second request while one runs crashes it. Without a time limit of the app's own,
   * the library's applies (ten minutes on Android).
   */
  getCurrentPosition(settings: PositionSettings): Promise<Position> {
    const key = JSON.stringify(settings);
    if (this.pending?.key === key) return this.pending.fix;
    const fix = this.takeFix(settings).finally(() => {
      if (this.pending?.fix === fix) this.pending = null;
    });
    this.pending = { key, fix };
    return fix;
  }

  /**
   * The best accuracy the permission allows: asked for high accuracy, the platform's manager uses GPS alone,
   * which needs the fine permission; with the approximate one granted alone every fix would fail.
   */
  private async takeFix(settings: PositionSettings): Promise<Position> {
    const statuses = await checkMultiple(locationPermissions);
    const precise = statuses[PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION] === RESULTS.GRANTED;
    Geolocation.setRNConfiguration({
      skipPermissionRequests: true,
      locationProvider: settings.forceLocationManager ? 'android' : 'auto',
    });
    return new Promise((resolve, reject) => {
      Geolocation.getCurrentPosition(
        (response) => {
          resolve(toPosition(response));
        },
        (error: GeolocationError) => {
          reject(new Error(`No position (${error.code}): ${error.message}`));
        },
        {
          enableHighAccuracy: precise,
          maximumAge: 0,
          distanceFilter: settings.distanceFilter,
          ...(settings.timeLimitMs === null ? {} : { timeout: settings.timeLimitMs }),
        },
      );
    });
  }
}
