import notifee, { AndroidImportance, type AndroidChannel } from '@notifee/react-native';
import type {
  LocalNotificationService,
  LocalNotificationSettings,
  NotificationChannel,
  NotificationImportance,
} from '../../platform/localNotifications';
import type { LogSink } from '../../platform/log';
import { errorText } from './log';
import { argbToAndroidHex } from '../../toolkit/theme/colour';

const importances: Readonly<Record<NotificationImportance, AndroidImportance>> = {
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  // Android channels stop at HIGH: a heads-up notification is the most a channel can ask for.
  max: AndroidImportance.HIGH,
};

const drawablePrefix = 'resource://drawable/';

/**
 * A channel's colour for its notifications is not a channel property on Android: each notification
 * carries its own. It is therefore not part of the channel; notifications posted later set it.
 */
export function toAndroidChannel(channel: NotificationChannel): AndroidChannel {
  return {
    id: channel.channelKey,
    name: channel.channelName,
    description: channel.channelDescription,
    badge: channel.channelShowBadge,
    importance: importances[channel.importance],
    vibration: channel.enableVibration,
    lights: channel.enableLights,
    lightColor: argbToAndroidHex(channel.ledColor),
  };
}

/** The drawable resource name notifications use as their small icon, from "resource://drawable/NAME". */
export function smallIconName(defaultIcon: string): string {
  const name = defaultIcon.startsWith(drawablePrefix) ? defaultIcon.slice(drawablePrefix.length) : '';
  if (!/^[a-z][a-z0-9_]*$/.test(name)) throw new Error(`Not a drawable resource: "${defaultIcon}"`);
  return name;
}

export class NativeLocalNotifications implements LocalNotificationService {
  private icon: string | null = null;

  constructor(private readonly log: LogSink) {}

  /** The small icon recorded at initialisation; notifee takes it per notification, not once for the app. */
  get smallIcon(): string | null {
    return this.icon;
  }

  async initialize(settings: LocalNotificationSettings): Promise<boolean> {
    try {
      this.icon = smallIconName(settings.defaultIcon);
      for (const group of settings.channelGroups) await notifee.createChannelGroup({ id: group, name: group });
      for (const channel of settings.channels) await notifee.createChannel(toAndroidChannel(channel));
      return true;
    } catch (error) {
      this.log.write(`Local notifications failed to initialise: ${errorText(error)}`);
      return false;
    }
  }
}
