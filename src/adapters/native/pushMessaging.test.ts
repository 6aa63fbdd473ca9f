import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  onMessage,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage as FirebaseRemoteMessage,
} from '@react-native-firebase/messaging';
import { describe, expect, it, vi } from 'vitest';
import type { RemoteMessage } from '../../platform/pushMessaging';
import { NativePushMessaging, toRemoteMessage } from './pushMessaging';

vi.mock('@react-native-firebase/app', () => ({ getApp: vi.fn(() => ({ name: '[DEFAULT]' })) }));

// A double of the modular API, after the library's typings.
vi.mock('@react-native-firebase/messaging', () => {
  const messaging = { app: { name: '[DEFAULT]' } };
  return {
    getMessaging: vi.fn(() => messaging),
    getToken: vi.fn(() => Promise.resolve('token')),
    getInitialNotification: vi.fn(() => Promise.resolve(null)),
    onMessage: vi.fn(() => vi.fn()),
    onNotificationOpenedApp: vi.fn(() => vi.fn()),
    setBackgroundMessageHandler: vi.fn(),
  };
});

function firebaseMessage(fields: Partial<FirebaseRemoteMessage>): FirebaseRemoteMessage {
  return { fcmOptions: {}, ...fields };
}

describe('remote message mapping', () => {
  it.each<[string, FirebaseRemoteMessage, RemoteMessage]>([
    ['a data message', firebaseMessage({ messageId: 'm1', data: { kind: 'invoice' } }), { messageId: 'm1', notification: null }],
    [
      'an Android notification with an image',
      firebaseMessage({
        messageId: 'm2',
        notification: { title: 'Invoice', body: 'Ready', android: { imageUrl: 'https://cdn.test/i.png', channelId: 'x' } },
      }),
      {
        messageId: 'm2',
        notification: { title: 'Invoice', body: 'Ready', android: { imageUrl: 'https://cdn.test/i.png' }, apple: null },
      },
    ],
    [
      'an Android notification without an image',
      firebaseMessage({ notification: { title: 'Hello', android: { channelId: 'x' } } }),
      { messageId: null, notification: { title: 'Hello', body: null, android: { imageUrl: null }, apple: null } },
    ],
    [
      'an Apple notification',
      firebaseMessage({ messageId: 'm3', notification: { body: 'Ready', ios: { badge: '1' } } }),
      { messageId: 'm3', notification: { title: null, body: 'Ready', android: null, apple: { imageUrl: null } } },
    ],
  ])('maps %s', (_name, message, expected) => {
    expect(toRemoteMessage(message)).toEqual(expected);
  });
});

describe('native push messaging', () => {
  it('fails initialisation when the native layer set up no default app', async () => {
    vi.mocked(getApp).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(new NativePushMessaging().initializeApp()).rejects.toThrow('[DEFAULT]');
  });

  it("hands the background handler the app's message and waits for it", async () => {
    const handled: RemoteMessage[] = [];
    await new NativePushMessaging().onBackgroundMessage((message) => {
      handled.push(message);
      return Promise.resolve();
    });
    const [messaging, registered] = vi.mocked(setBackgroundMessageHandler).mock.lastCall ?? [];
    expect(messaging).toBe(getMessaging());
    await registered?.(firebaseMessage({ messageId: 'bg', notification: { title: 'T' } }));
    expect(handled).toEqual([{ messageId: 'bg', notification: { title: 'T', body: null, android: null, apple: null } }]);
  });

  it('passes foreground messages on mapped and hands back the unsubscribe', () => {
    const unsubscribe = vi.fn();
    const listeners: ((message: FirebaseRemoteMessage) => unknown)[] = [];
    vi.mocked(onMessage).mockImplementationOnce((_messaging: Messaging, listener) => {
      listeners.push(listener);
      return unsubscribe;
    });
    const seen: RemoteMessage[] = [];
    const stop = new NativePushMessaging().onMessage((message) => seen.push(message));
    for (const listener of listeners) listener(firebaseMessage({ messageId: 'fg' }));
    expect(seen).toEqual([{ messageId: 'fg', notification: null }]);
    stop();
    expect(unsubscribe).toHaveBeenCalledOnce();
  });

  it('answers the message that opened the app, or null', async () => {
    const push = new NativePushMessaging();
    expect(await push.getInitialMessage()).toBeNull();
    vi.mocked(getInitialNotification).mockResolvedValueOnce(firebaseMessage({ messageId: 'opened' }));
    expect(await push.getInitialMessage()).toEqual({ messageId: 'opened', notification: null });
  });
});
