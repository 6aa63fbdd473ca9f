export type PermissionKind = 'notification' | 'storage';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionService {
  status(permission: PermissionKind): Promise<PermissionStatus>;
  /** May show the system prompt; answers the resulting status. */
  request(permission: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's notification settings page in the app's own task; resolves once it is open. */
  openNotificationSettings(): Promise<void>;
}
