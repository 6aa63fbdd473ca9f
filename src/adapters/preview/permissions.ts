import type { PermissionKind, PermissionService, PermissionStatus } from '../../platform/permissions';
import type { PagePeer } from './connection';

/** The simulated device's runtime permissions; a request may show the system's prompt over the frame. */
export class PreviewPermissions implements PermissionService {
  constructor(private readonly peer: PagePeer) {}

  status(permission: PermissionKind): Promise<PermissionStatus> {
    return this.peer.request('permissions.status', { permission });
  }

  request(permission: PermissionKind): Promise<PermissionStatus> {
    return this.peer.request('permissions.request', { permission });
  }

  async openNotificationSettings(): Promise<void> {
    await this.peer.request('permissions.openNotificationSettings', {});
  }
}
