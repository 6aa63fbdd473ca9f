import { Platform } from 'react-native';
import type { DeviceInfoService } from '../../platform/deviceInfo';

/** On Android, React Native reports the API level as a number; elsewhere there is none. */
export function currentAndroidApiLevel(): number | null {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : null;
}

export class NativeDeviceInfo implements DeviceInfoService {
  androidApiLevel(): Promise<number> {
    const level = currentAndroidApiLevel();
    return level === null
      ? Promise.reject(new Error(`No Android API level on ${Platform.OS}`))
      : Promise.resolve(level);
  }
}
