/**
 * Lets the app ask for the Android API level asynchronously.
 */
export interface DeviceInfoService {
  androidApiLevel(): Promise<number>;
}
