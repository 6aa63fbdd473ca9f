/*
 * Checks that push messaging behaves alike on the fake, the preview and the native adapter. A
 * PushWorld pairs the service under test with controls for the outside: delivering a message in a
 * given app state, starting the app from one, or taking the push service away. Rows register a
 * listener, deliver through the world, flush, and compare what was heard with one shared message
 * in the app's own shape. The native world keeps listeners and handler in local variables behind
 * mocks that belong to the whole module, so it sets those mocks up again whenever it is opened.
 */
import { getApps } from '@react-native-firebase/app';
import * as messaging from '@react-native-firebase/messaging';
import type { RemoteMessage as FirebaseRemoteMessage } from '@react-native-firebase/messaging';
import { expect, vi } from 'vitest';
import type { PushMessagingService, RemoteMessage } from '../../src/platform/pushMessaging';
import { flushAsync } from '../../src/adapters/fake/clock';
import { FakePushMessaging } from '../../src/adapters/fake/push';
import { NativePushMessaging } from '../../src/adapters/native/pushMessaging';
import { PreviewPushMessaging } from '../../src/adapters/preview/pushMessaging';
import type { PushDelivery } from '../../src/adapters/previewProtocol/protocol';
import { openPreviewHost } from '../support/previewHostInProcess';
import { describeContract, row, type Subject } from '../support/contractRows';

// A bare mock that answers undefined until nativeWorld gives it a list of apps.
vi.mock('@react-native-firebase/app', () => ({ getApps: vi.fn() }));

// The messaging library ships no test double: one of its modular API, with one listener set per kind.
vi.mock('@react-native-firebase/messaging', () => ({
  getMessaging: vi.fn(() => ({ app: { name: '[DEFAULT]' } })),
  getToken: vi.fn(),
  getInitialNotification: vi.fn(),
  onMessage: vi.fn(),
  onNotificationOpenedApp: vi.fn(),
  setBackgroundMessageHandler: vi.fn(),
}));

interface PushWorld {
  readonly push: PushMessagingService;
  /** The push service delivers a message while the app is in that state. */
  deliver(when: PushDelivery, message: RemoteMessage): void;
  /** The app was started by tapping the message's notification. */
  startedBy(message: RemoteMessage): void;
  /** The device has no push service to register with. */
  withoutService(): void;
  close(): Promise<void>;
}

/**
 * The nulls matter: rows compare with toEqual, which tells null from undefined, so every host has
 * to deliver imageUrl and apple as null and not leave them out.
 */
const invoiceMessage: RemoteMessage = {
  messageId: 'm-1',
  notification: { title: 'Invoice ready', body: 'Your invoice for May', android: { imageUrl: null }, apple: null },
};

/**
 * Turns the app's message into the library's shape, where a missing value is undefined and not
 * null. The image address and the apple part are left out altogether, so the native adapter has to
 * put both nulls back for a row to find the message equal to invoiceMessage.
 */
function firebaseMessage(message: RemoteMessage): FirebaseRemoteMessage {
  const notification = message.notification;
  return {
    fcmOptions: {},
    messageId: message.messageId ?? undefined,
    notification:
      notification === null
        ? undefined
        : { title: notification.title ?? undefined, body: notification.body ?? undefined, android: {} },
  };
}

function nativeWorld(): PushWorld {
  const listeners = {
    foreground: new Set<(message: FirebaseRemoteMessage) => unknown>(),
    opened: new Set<(message: FirebaseRemoteMessage) => unknown>(),
  };
  // Null until the adapter sets its handler; a background message delivered before that is
  // dropped.
  let background: ((message: FirebaseRemoteMessage) => Promise<unknown>) | null = null;
  let initial: FirebaseRemoteMessage | null = null;
  // An earlier world may have left this mock answering an empty list through withoutService, so it
  // is reset and given the default app again.
  vi.mocked(getApps).mockReset();
  vi.mocked(getApps).mockReturnValue([{ name: '[DEFAULT]' } as ReturnType<typeof getApps>[number]]);
  vi.mocked(messaging.getToken).mockResolvedValue('firebase-installation-token');
  vi.mocked(messaging.getInitialNotification).mockImplementation(() => Promise.resolve(initial));
  // Builds the mock of a subscribing function around one set. The function it returns takes the
  // listener out again, which is what lets a row check that a removed listener hears nothing.
  const subscribe =
    (set: Set<(message: FirebaseRemoteMessage) => unknown>) =>
    (_messaging: unknown, listener: (message: FirebaseRemoteMessage) => unknown) => {
      set.add(listener);
      return () => void set.delete(listener);
    };
  vi.mocked(messaging.onMessage).mockImplementation(subscribe(listeners.foreground));
  vi.mocked(messaging.onNotificationOpenedApp).mockImplementation(subscribe(listeners.opened));
  // Holds one handler, not a set: setting another replaces the one before.
  vi.mocked(messaging.setBackgroundMessageHandler).mockImplementation(
    (_messaging, handler) => void (background = handler),
  );
  return {
    push: new NativePushMessaging(),
    deliver: (when, message) => {
      // The listeners are copied into an array first, so one that is added during the delivery
      // does not get the message under way.
      if (when === 'background') void background?.(firebaseMessage(message));
      else for (const listener of [...listeners[when]]) listener(firebaseMessage(message));
    },
    // The message stays, so every later ask for the initial notification gets the same answer.
    startedBy: (message) => (initial = firebaseMessage(message)),
    // A build without google-services.json: Firebase has no default app.
    withoutService: () => vi.mocked(getApps).mockReturnValue([]),
    close: () => Promise.resolve(),
  };
}

const subjects: Subject<PushWorld>[] = [
  {
    host: 'fake',
    open: () => {
      const fake = new FakePushMessaging();
      return {
        push: fake,
        deliver: (when, message) => {
          if (when === 'background') void fake.backgroundHandler?.(message);
          else if (when === 'foreground') fake.deliverForeground(message);
          else fake.deliverOpened(message);
        },
        startedBy: (message) => fake.initialMessages.answer(message),
        withoutService: () => fake.initializeAnswers.fail(new Error('No push service')),
        close: () => Promise.resolve(),
      };
    },
  },
  {
    host: 'preview',
    open: async () => {
      const host = await openPreviewHost();
      return {
        push: new PreviewPushMessaging(host.page),
        // Sent from the host's end of the connection, so the message takes the protocol's way to
        // the page instead of calling the adapter directly.
        deliver: (when, message) => host.hostPeer.notify('push.message', { when, message }),
        // The message is set for the next start, so the start has to follow it.
        startedBy: (message) => {
          host.device.setNextInitialMessage(message);
          host.device.appStarting();
        },
        // Does nothing, which is why the row on a missing service lists the preview as an
        // exception.
        withoutService: () => undefined,
        close: () => host.close(),
      };
    },
  },
  { host: 'native', open: nativeWorld },
];

// The world comes as a function, so rows call it inside their bodies, when they run, and not while
// they are being declared.
describeContract('push messaging on the $host host', subjects, (host, world) => {
  row(
    host,
    "starts with the device's push service, and fails without one",
    { preview: 'the simulated push service is always there' },
    async () => {
      await expect(world().push.initializeApp()).resolves.toBeUndefined();
      // The same service object is initialized a second time, so an earlier success must not be
      // remembered as the answer.
      world().withoutService();
      await expect(world().push.initializeApp()).rejects.toThrow();
    },
  );

  row(host, 'answers the same device token on every ask', {}, async () => {
    const token = await world().push.getToken();
    // Asks for at least eight characters in a row without white space, since hosts make up
    // different tokens; the native mock's has 27.
    expect(token).toMatch(/\S{8,}/);
    await expect(world().push.getToken()).resolves.toBe(token);
  });

  row(host, 'a message in the foreground reaches the listeners, and none once removed', {}, async () => {
    const heard: RemoteMessage[] = [];
    const stop = world().push.onMessage((message) => heard.push(message));
    world().deliver('foreground', invoiceMessage);
    // Needed before stop: delivery may take a few turns, and a listener removed too early would
    // miss the first message as well.
    await flushAsync();
    stop();
    world().deliver('foreground', invoiceMessage);
    await flushAsync();
    expect(heard).toEqual([invoiceMessage]);
  });

  row(host, 'a message whose notification opened the app reaches the opened listeners', {}, async () => {
    const heard: RemoteMessage[] = [];
    world().push.onMessageOpenedApp((message) => heard.push(message));
    world().deliver('opened', invoiceMessage);
    await flushAsync();
    expect(heard).toEqual([invoiceMessage]);
  });

  row(host, 'a message in the background runs the background handler', {}, async () => {
    const handled: RemoteMessage[] = [];
    // Registration returns a promise that is not awaited here; the flush after it gives the
    // handler time to be in place before the message is delivered.
    void world().push.onBackgroundMessage((message) => Promise.resolve(void handled.push(message)));
    await flushAsync();
    world().deliver('background', invoiceMessage);
    await flushAsync();
    expect(handled).toEqual([invoiceMessage]);
  });

  row(host, 'answers the message that started the app, or null', {}, async () => {
    await expect(world().push.getInitialMessage()).resolves.toBeNull();
    world().startedBy(invoiceMessage);
    // The same object answered null a moment ago, so the adapter has to ask again each time and
    // must not keep its first answer.
    await expect(world().push.getInitialMessage()).resolves.toEqual(invoiceMessage);
  });
});
