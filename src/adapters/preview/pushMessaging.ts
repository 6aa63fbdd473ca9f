import type {
  BackgroundMessageHandler,
  PresentationOptions,
  PushMessagingService,
  RemoteMessage,
  Unsubscribe,
} from '../../platform/pushMessaging';
import type { PagePeer } from './connection';
import type { PushDelivery } from '../previewProtocol/protocol';

/** The simulated push service: the host keeps the token and sends the messages the control API posts. */
export class PreviewPushMessaging implements PushMessagingService {
  /**
   * A single slot, unlike the listener sets below: registering again replaces the earlier handler.
   */
  private backgroundHandler: BackgroundMessageHandler | null = null;
  private readonly foreground = new Set<(message: RemoteMessage) => void>();
  private readonly opened = new Set<(message: RemoteMessage) => void>();

  constructor(private readonly peer: PagePeer) {
    peer.on('push.message', ({ when, message }) => {
      this.deliver(when, message);
    });
  }

  async initializeApp(): Promise<void> {
    await this.peer.request('push.initializeApp', {});
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): Promise<void> {
    this.backgroundHandler = handler;
    return Promise.resolve();
  }

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    await this.peer.request('push.setPresentationOptions', options);
  }

  getToken(): Promise<string | null> {
    return this.peer.request('push.getToken', {});
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return subscribe(this.foreground, listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return subscribe(this.opened, listener);
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    return this.peer.request('push.getInitialMessage', {});
  }

  private deliver(when: PushDelivery, message: RemoteMessage): void {
    if (when === 'background') {
      // The handler's result is not awaited, and without a handler the message is dropped.
      void this.backgroundHandler?.(message);
      return;
    }
    // Anything other than 'foreground' here is 'opened', as 'background' has already returned. The
    // copy keeps this round unchanged if a listener unsubscribes during it.
    for (const listener of [...(when === 'foreground' ? this.foreground : this.opened)]) listener(message);
  }
}

function subscribe<T>(listeners: Set<T>, listener: T): Unsubscribe {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
