import type { DeviceInfoService } from '../../platform/deviceInfo';
import type { DeviceMirror } from './deviceMirror';

export class PreviewDeviceInfo implements DeviceInfoService {
  constructor(private readonly device: DeviceMirror) {}

  androidApiLevel(): Promise<number> {
    return Promise.resolve(this.device.settings.apiLevel);
  }
}
