import { getApps } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage as FirebaseRemoteMessage,
} from '@react-native-firebase/messaging';
import type {
  BackgroundMessageHandler,
  PresentationOptions,
  PushMessagingService,
  RemoteMessage,
  Unsubscribe,
} from '../../platform/pushMessaging';

/** Why a build without the Firebase configuration starts without push messaging. */
export const pushMessagingOff =
  'push messaging is off: this build has no google-services.json, so Firebase has no default app';

/** The client reports no image for Apple devices; their part only says that the message has one. */
export function toRemoteMessage(message: FirebaseRemoteMessage): RemoteMessage {
  const notification = message.notification;
  return {
    messageId: message.messageId ?? null,
    notification:
      notification === undefined
        ? null
        : {
            title: notification.title ?? null,
            body: notification.body ?? null,
            android: notification.android === undefined ? null : { imageUrl: notification.android.imageUrl ?? null },
            apple: notification.ios === undefined ? null : { imageUrl: null },
          },
  };
}

export class NativePushMessaging implements PushMessagingService {
  /**
   * The native layer initialises the default app from google-services.json; this only checks that it did.
   * A build without that file has no default app: start-up then goes on with push messaging off.
   */
  initializeApp(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (getApps().length > 0) resolve();
      else reject(new Error(pushMessagingOff));
    });
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): Promise<void> {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toRemoteMessage(message)));
    return Promise.resolve();
  }

  /** Only Apple devices have these options; Android shows what the message asks for. */
  setForegroundNotificationPresentationOptions(_options: PresentationOptions): Promise<void> {
    return Promise.resolve();
  }

  getToken(): Promise<string | null> {
    return getToken(getMessaging());
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return onMessage(getMessaging(), (message) => {
      listener(toRemoteMessage(message));
    });
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return onNotificationOpenedApp(getMessaging(), (message) => {
      listener(toRemoteMessage(message));
    });
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const message = await getInitialNotification(getMessaging());
    return message === null ? null : toRemoteMessage(message);
  }
}
