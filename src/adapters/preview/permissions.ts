import type { PermissionKind, PermissionService, PermissionStatus } from '../../platform/permissions';
import type { PagePeer } from './connection';
import type { SimulatedDeviceMirror } from './deviceMirror';

/**
 * The simulated device's runtime permissions; a request may show the system's prompt over the frame. A
 * status is read from the device page's copy of the device, which the host keeps current on the same
 * socket ahead of any answer or command that follows a change.
 */
export class PreviewPermissions implements PermissionService {
  constructor(
    private readonly peer: PagePeer,
    private readonly device: SimulatedDeviceMirror,
  ) {}

  status(permission: PermissionKind): Promise<PermissionStatus> {
    return Promise.resolve(this.device.settings.permissions[permission]);
  }

  request(permission: PermissionKind): Promise<PermissionStatus> {
    return this.peer.request('permissions.request', { permission });
  }

  async openNotificationSettings(): Promise<void> {
    await this.peer.request('permissions.openNotificationSettings', {});
  }
}
