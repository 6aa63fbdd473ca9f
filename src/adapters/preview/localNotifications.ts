import type { LocalNotificationService, LocalNotificationSettings } from '../../platform/localNotifications';
import type { PagePeer } from './connection';

/** The host keeps the channels and lists them in the device panel and the control API. */
export class PreviewLocalNotifications implements LocalNotificationService {
  constructor(private readonly peer: PagePeer) {}

  initialize(settings: LocalNotificationSettings): Promise<boolean> {
    return this.peer.request('notifications.initialize', settings);
  }
}
