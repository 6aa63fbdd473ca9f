/*
 * Stands in for the push messaging service without a device: a test scripts the answers, then
 * delivers messages by hand. Requests such as the token are logged by name in one list and
 * answered from scripted queues. Listeners for foreground messages and for opened notifications
 * are kept in two separate sets until their unsubscribe function is called. A small builder makes
 * the messages to deliver.
 */
import type {
  BackgroundMessageHandler,
  PresentationOptions,
  PushMessagingService,
  RemoteMessage,
} from '../../platform/pushMessaging';
import { Scripted } from './scripted';

export class FakePushMessaging implements PushMessagingService {
  readonly calls: string[] = [];
  readonly initializeAnswers = new Scripted<undefined>(undefined);
  readonly tokens = new Scripted<string | null>('fake-device-token-0123456789');
  readonly initialMessages = new Scripted<RemoteMessage | null>(null);
  backgroundHandler: BackgroundMessageHandler | null = null;
  presentation: PresentationOptions | null = null;
  private readonly foreground = new Set<(message: RemoteMessage) => void>();
  private readonly opened = new Set<(message: RemoteMessage) => void>();

  async initializeApp(): Promise<void> {
    // Logged before the scripted answer is awaited, so an attempt that fails or is still waiting
    // shows up too.
    this.calls.push('initializeApp');
    await this.initializeAnswers.take();
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): Promise<void> {
    this.calls.push('onBackgroundMessage');
    this.backgroundHandler = handler;
    // This promise never settles, so code that awaits the registration goes no further; the
    // handler is already stored by then.
    return new Promise(() => undefined);
  }

  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    this.calls.push('setForegroundNotificationPresentationOptions');
    this.presentation = options;
    return Promise.resolve();
  }

  getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return this.tokens.take();
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    // Subscribing is not logged in calls. The same function added twice counts once, and one
    // unsubscribe removes it.
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    this.calls.push('getInitialMessage');
    return this.initialMessages.take();
  }

  get subscriberCount(): number {
    return this.foreground.size + this.opened.size;
  }

  deliverForeground(message: RemoteMessage): void {
    // Goes over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
    // who gets this message.
    for (const listener of [...this.foreground]) listener(message);
  }

  deliverOpened(message: RemoteMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }
}

export function remoteMessage(fields: {
  id?: string | null;
  title?: string | null;
  body?: string | null;
  androidImage?: string | null;
  appleImage?: string | null;
  dataOnly?: boolean;
}): RemoteMessage {
  // dataOnly drops the title, body and images even when given. An image left out gives no platform
  // block, while an explicit null gives a block whose imageUrl is null.
  return {
    messageId: fields.id ?? null,
    notification: fields.dataOnly
      ? null
      : {
          title: fields.title ?? null,
          body: fields.body ?? null,
          android: fields.androidImage === undefined ? null : { imageUrl: fields.androidImage },
          apple: fields.appleImage === undefined ? null : { imageUrl: fields.appleImage },
        },
  };
}
