import { Platform } from 'react-native';
import type { DeviceInfoService } from '../../platform/deviceInfo';

export class NativeDeviceInfo implements DeviceInfoService {
  /** On Android, React Native reports the API level as a number; elsewhere there is none. */
  androidApiLevel(): Promise<number> {
    return Platform.OS === 'android' && typeof Platform.Version === 'number'
      ? Promise.resolve(Platform.Version)
      : Promise.reject(new Error(`No Android API level on ${Platform.OS}`));
  }
}
