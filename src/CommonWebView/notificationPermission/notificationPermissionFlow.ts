import { unawaited } from '../../toolkit/runtime/log';
import type { ScreenContext } from '../../toolkit/runtime/screen';
import { notificationExplanation, notificationReminder } from './notificationPrompts';
import type { PortalScreen } from '../portalScreen';

/** Below this API level there is no notification permission to ask for. */
const firstLevelWithNotificationPermission = 33;

/** The notification permission that the download notifications need, from API level 33 on. */
export class NotificationPermissionFlow {
  constructor(private readonly screen: PortalScreen) {}

  private async permissionExists(): Promise<boolean> {
    return (await this.screen.context.services.deviceInfo.androidApiLevel()) >= firstLevelWithNotificationPermission;
  }

  /** A reminder only: it never asks for the permission. */
  async remind(): Promise<void> {
    if (!this.screen.mounted) return;
    const { permissions } = this.screen.context.services;
    if (!(await this.permissionExists())) return;
    const status = await permissions.status('notification');
    if (status !== 'denied' && status !== 'permanentlyDenied') return;
    this.screen.context.runtime.frames.addPostFrameCallback(() => {
      this.screen._scaffoldMessenger?.showSnackBar(
        notificationReminder(() => {
          unawaited(
            this.screen.context.runtime.log,
            'Error opening the notification settings: ',
            () => permissions.openNotificationSettings(),
            'debug',
          );
        }),
      );
    });
  }

  /** Whether notifications may be shown; explains first when the permission is missing. */
  async request(context: ScreenContext): Promise<boolean> {
    const { permissions } = this.screen.context.services;
    if (!(await this.permissionExists())) return true;
    const status = await permissions.status('notification');
    if (status === 'granted') return true;
    if (status === 'denied' || status === 'permanentlyDenied') {
      const allowed = await this.screen.context.runtime.dialogs.show<boolean>(
        context,
        (close) =>
          notificationExplanation(() => {
            close(true);
          }),
        { barrierDismissible: false },
      );
      if (allowed !== true) {
        if (status === 'permanentlyDenied') await permissions.openNotificationSettings();
        return false;
      }
    }
    return (await permissions.request('notification')) === 'granted';
  }
}
