/*
 * Answers the Android API level from a script created with 34.
 */
import type { DeviceInfoService } from '../../platform/deviceInfo';
import { Scripted } from './scripted';

export class FakeDeviceInfo implements DeviceInfoService {
  readonly apiLevels = new Scripted<number>(34);

  androidApiLevel(): Promise<number> {
    return this.apiLevels.take();
  }
}
