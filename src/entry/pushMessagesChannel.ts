import { deepPurple, white } from '../toolkit/theme/palette';
import type { NotificationChannel } from '../platform/localNotifications';

/**
 * Where the system shows the push messages that arrive while the app is in the background; firebase.json
 * names it (messaging_android_notification_channel_id), so they do not land in a channel of the
 * system's own. Start-up creates it beside the downloads channel.
 */
export const pushMessagesChannel: NotificationChannel = {
  channelKey: 'push_messages_channel',
  channelName: 'Messages from your provider',
  channelDescription: 'Notices the provider sends about your account',
  channelShowBadge: true,
  importance: 'high',
  enableVibration: true,
  enableLights: true,
  ledColor: white,
  defaultColor: deepPurple,
};
