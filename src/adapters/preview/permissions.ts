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

  /** As Android's check: a permission denied for good reads as denied; only a request's answer tells. */
  status(permission: PermissionKind): Promise<PermissionStatus> {
    const status = this.device.settings.permissions[permission];
    return Promise.resolve(status === 'permanentlyDenied' ? 'denied' : status);
  }

  request(permission: PermissionKind): Promise<PermissionStatus> {
    return this.peer.request('permissions.request', { permission });
  }

  async openNotificationSettings(): Promise<void> {
    await this.peer.request('permissions.openNotificationSettings', {});
  }
}
