/*
 * Answers the API level from the mirror at each call, so a later device update is reflected.
 */
import type { DeviceInfoService } from '../../platform/deviceInfo';
import type { SimulatedDeviceMirror } from './deviceMirror';

export class PreviewDeviceInfo implements DeviceInfoService {
  constructor(private readonly device: SimulatedDeviceMirror) {}

  androidApiLevel(): Promise<number> {
    return Promise.resolve(this.device.settings.apiLevel);
  }
}
