import {
  check,
  checkNotifications,
  openSettings,
  PERMISSIONS,
  request,
  requestNotifications,
  RESULTS,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';
import type { PermissionKind, PermissionService, PermissionStatus } from '../../platform/permissions';

const statuses: Readonly<Record<LibraryStatus, PermissionStatus>> = {
  [RESULTS.GRANTED]: 'granted',
  [RESULTS.DENIED]: 'denied',
  // Android no longer shows its prompt for the permission: only the settings page can grant it.
  [RESULTS.BLOCKED]: 'permanentlyDenied',
  // The permission does not exist on this device or its Android version.
  [RESULTS.UNAVAILABLE]: 'restricted',
  [RESULTS.LIMITED]: 'limited',
};

export function toPermissionStatus(status: LibraryStatus): PermissionStatus {
  return statuses[status];
}

/** Notifications go through the library's own calls: POST_NOTIFICATIONS exists from Android 13 on only. */
export class NativePermissions implements PermissionService {
  async status(permission: PermissionKind): Promise<PermissionStatus> {
    if (permission === 'notification') return toPermissionStatus((await checkNotifications()).status);
    return toPermissionStatus(await check(PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE));
  }

  async request(permission: PermissionKind): Promise<PermissionStatus> {
    if (permission === 'notification') return toPermissionStatus((await requestNotifications()).status);
    return toPermissionStatus(await request(PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE));
  }

  openNotificationSettings(): Promise<void> {
    return openSettings('notifications');
  }
}
