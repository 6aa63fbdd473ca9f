import { blue, white } from '../toolkit/theme/palette';
import type { NotificationChannel } from '../platform/localNotifications';

/** The one channel start-up registers; no code of the app posts on it. */
export const downloadsChannel: NotificationChannel = {
  channelKey: 'downloads_channel',
  channelName: 'Download notifications',
  channelDescription: 'Notifications for completed downloads',
  channelShowBadge: true,
  importance: 'high',
  enableVibration: true,
  enableLights: true,
  ledColor: white,
  defaultColor: blue,
};
