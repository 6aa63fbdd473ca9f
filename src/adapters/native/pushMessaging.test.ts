/*
 * Checks two parts of the push adapter without Firebase's native side: the mapping of a received
 * message into the app's type, and the start-up check for a default app. The mapping is a pure
 * function, while start-up depends solely on the list the mocked getApps returns.
 */
import type { RemoteMessage as FirebaseRemoteMessage } from '@react-native-firebase/messaging';
import { describe, expect, it, vi } from 'vitest';
import type { RemoteMessage } from '../../platform/pushMessaging';
import { getApps } from '@react-native-firebase/app';
import { NativePushMessaging, pushMessagingOff, toRemoteMessage } from './pushMessaging';

vi.mock('@react-native-firebase/app', () => ({ getApps: vi.fn(() => []) }));
// Carries getMessaging alone. A test that reaches another of the client's functions has to add it
// here.
vi.mock('@react-native-firebase/messaging', () => ({ getMessaging: vi.fn() }));

/**
 * Supplies the one field each case would otherwise repeat, so a row lists just what matters to it.
 */
function firebaseMessage(fields: Partial<FirebaseRemoteMessage>): FirebaseRemoteMessage {
  return { fcmOptions: {}, ...fields };
}

describe('remote message mapping', () => {
  // Fields the message lacks come out as null, never undefined. Data and channel ids are dropped,
  // and an Apple part always has a null image, since its presence is all that is carried over.
  it.each<[string, FirebaseRemoteMessage, RemoteMessage]>([
    [
      'a data message',
      firebaseMessage({ messageId: 'm1', data: { kind: 'invoice' } }),
      { messageId: 'm1', notification: null },
    ],
    [
      'an Android notification with an image',
      firebaseMessage({
        messageId: 'm2',
        notification: {
          title: 'Invoice',
          body: 'Ready',
          android: { imageUrl: 'https://cdn.test/i.png', channelId: 'x' },
        },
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

describe('start-up of the push client', () => {
  it('without a default app (no google-services.json in the build) says that push messaging is off', async () => {
    // This return value stays until replaced, so each start-up test sets its own and does not
    // depend on order.
    vi.mocked(getApps).mockReturnValue([]);
    await expect(new NativePushMessaging().initializeApp()).rejects.toThrow(pushMessagingOff);
  });

  it('with the default app goes on', async () => {
    // The adapter looks at the length of the list, so one entry is enough.
    vi.mocked(getApps).mockReturnValue([{ name: '[DEFAULT]' } as ReturnType<typeof getApps>[number]]);
    await expect(new NativePushMessaging().initializeApp()).resolves.toBeUndefined();
  });
});
