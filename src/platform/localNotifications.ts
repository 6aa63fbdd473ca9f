export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** Only the properties the app sets; everything else keeps the service's default. */
export interface NotificationChannel {
  readonly channelKey: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelShowBadge: boolean;
  readonly importance: NotificationImportance;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** Opaque ARGB, as 0xAARRGGBB. */
  readonly ledColor: number;
  readonly defaultColor: number;
}

export interface LocalNotificationSettings {
  /** A resource address such as "resource://drawable/res_app_icon". */
  readonly defaultIcon: string;
  readonly channels: readonly NotificationChannel[];
  readonly channelGroups: readonly string[];
  readonly debug: boolean;
}

export interface LocalNotificationService {
  initialize(settings: LocalNotificationSettings): Promise<boolean>;
}
