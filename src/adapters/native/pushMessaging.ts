import { getApp } from '@react-native-firebase/app';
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
  /** The native layer initialises the default app from google-services.json; this only checks that it did. */
  initializeApp(): Promise<void> {
    return new Promise((resolve) => {
      getApp();
      resolve();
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
