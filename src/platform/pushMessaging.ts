export interface RemoteNotificationPlatformPart {
  readonly imageUrl: string | null;
}

export interface RemoteNotification {
  readonly title: string | null;
  readonly body: string | null;
  readonly android: RemoteNotificationPlatformPart | null;
  readonly apple: RemoteNotificationPlatformPart | null;
}

export interface RemoteMessage {
  readonly messageId: string | null;
  readonly notification: RemoteNotification | null;
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

export interface PresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export type Unsubscribe = () => void;

export interface PushMessagingService {
  /** Initialises the default app instance from the configuration packaged with the app. */
  initializeApp(): Promise<void>;
  /** The handler runs apart from the screens; it must be a free function that reads no app state. */
  onBackgroundMessage(handler: BackgroundMessageHandler): Promise<void>;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  getToken(): Promise<string | null>;
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  getInitialMessage(): Promise<RemoteMessage | null>;
}
