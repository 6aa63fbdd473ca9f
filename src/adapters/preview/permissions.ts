import type { PermissionKind, PermissionService, PermissionStatus } from '../../platform/permissions';
import type { DeviceMirror } from './deviceMirror';

/** Answers from the simulated device's settings; no prompt is shown yet. */
export class PreviewPermissions implements PermissionService {
  constructor(private readonly device: DeviceMirror) {}

  status(permission: PermissionKind): Promise<PermissionStatus> {
    return Promise.resolve(this.device.settings.permissions[permission]);
  }

  request(permission: PermissionKind): Promise<PermissionStatus> {
    return this.status(permission);
  }

  openNotificationSettings(): Promise<void> {
    return Promise.resolve();
  }
}
