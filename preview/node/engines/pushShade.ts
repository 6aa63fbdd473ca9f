import { randomUUID } from 'node:crypto';
import type { ShadeNotification } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import type { RemoteMessage } from '../../../src/platform/pushMessaging';
import { Listeners } from './listeners';

/**
 * What a tap on a push message's notification does: `opened` reaches the running app as a tapped
 * notification; `initial` starts the app cold with the message as its initial one.
 */
export type PushOpening = 'opened' | 'initial';

export interface PostedPush {
  readonly notification: ShadeNotification;
  readonly message: RemoteMessage;
  readonly opening: PushOpening;
}

/** A busy sender cannot fill the host's memory: the oldest go first, as a phone's shade lets them. */
const keptMessages = 50;

/**
 * The push service's notifications in the shade: what the system shows of a message with a
 * notification part that the app did not get in the foreground. A data-only message shows nothing.
 */
export class PushShade {
  private posted: readonly PostedPush[] = [];
  private readonly changes = new Listeners<[]>();

  post(message: RemoteMessage, opening: PushOpening, at: Date = new Date()): void {
    const { notification } = message;
    if (notification === null) return;
    const entry: PostedPush = {
      message,
      opening,
      notification: {
        id: `push-${randomUUID()}`,
        source: 'push',
        title: notification.title ?? '',
        text: notification.body ?? '',
        time: at.toISOString(),
        progress: null,
        opensFile: false,
      },
    };
    this.posted = [...this.posted, entry].slice(-keptMessages);
    this.changes.emit();
  }

  get notifications(): readonly ShadeNotification[] {
    return this.posted.map((entry) => entry.notification);
  }

  /** A tap takes the notification away and answers what it carried. */
  take(id: string): PostedPush | null {
    const entry = this.posted.find((candidate) => candidate.notification.id === id);
    if (entry === undefined) return null;
    this.posted = this.posted.filter((candidate) => candidate !== entry);
    this.changes.emit();
    return entry;
  }

  /** The app started and took its initial message: its notification has done its work. */
  dropInitial(): void {
    if (!this.posted.some((entry) => entry.opening === 'initial')) return;
    this.posted = this.posted.filter((entry) => entry.opening !== 'initial');
    this.changes.emit();
  }

  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }
}
