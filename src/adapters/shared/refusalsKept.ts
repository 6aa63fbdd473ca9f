import type { PermissionKind, PermissionService, PermissionStatus } from '../../platform/permissions';

/**
 * Android's status check answers granted or denied only: that a permission is denied for good, so that only
 * the settings page can grant it, comes from a request's answer alone. The answer is kept for the rest of
 * the process and told by the status for as long as the system still says denied.
 */
export class RefusalsKept implements PermissionService {
  private readonly deniedForGood = new Set<PermissionKind>();

  constructor(private readonly system: PermissionService) {}

  async status(permission: PermissionKind): Promise<PermissionStatus> {
    const status = await this.system.status(permission);
    if (status !== 'denied') this.deniedForGood.delete(permission);
    return status === 'denied' && this.deniedForGood.has(permission) ? 'permanentlyDenied' : status;
  }

  async request(permission: PermissionKind): Promise<PermissionStatus> {
    const status = await this.system.request(permission);
    if (status === 'permanentlyDenied') this.deniedForGood.add(permission);
    else this.deniedForGood.delete(permission);
    return status;
  }

  openNotificationSettings(): Promise<void> {
    return this.system.openNotificationSettings();
  }
}
