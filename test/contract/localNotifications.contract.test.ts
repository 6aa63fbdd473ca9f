/*
 * Checks that initialising local notifications creates the app's channel on the device and answers
 * whether it worked. Each world pairs a notification adapter with a way to read back the channel
 * keys: from the settings the fake kept, from the preview device's state, or from the calls made
 * to the mocked notifee library. Rows initialise first and read the channels afterwards.
 */
import notifee, { type AndroidChannel } from '@notifee/react-native';
import { expect, vi, type Mock } from 'vitest';
import { downloadsChannel } from '../../src/entry/downloadsChannel';
import type { LocalNotificationService, LocalNotificationSettings } from '../../src/platform/localNotifications';
import { FakeLocalNotifications } from '../../src/adapters/fake/notifications';
import { NativeLocalNotifications } from '../../src/adapters/native/localNotifications';
import { PreviewLocalNotifications } from '../../src/adapters/preview/localNotifications';
import { openPreviewHost } from '../support/previewHostInProcess';
import { describeContract, row, type Subject } from '../support/contractRows';

vi.mock('@notifee/react-native', async () => {
  // The library's mock is written for Jest and expects a global of that name, so vi must stand in
  // for it before the mock is loaded.
  Object.assign(globalThis, { jest: vi });
  return vi.importActual('@notifee/react-native/jest-mock.js');
});

/** The jest mock's function, read as a plain function rather than a method of the library's module object. */
const { createChannel } = notifee as unknown as { createChannel: Mock<(channel: AndroidChannel) => Promise<string>> };

interface NotificationWorld {
  readonly notifications: LocalNotificationService;
  /** The channel keys the device holds. */
  channels(): string[];
  close(): Promise<void>;
}

/** What start-up asks for: the app's one channel. */
const settings: LocalNotificationSettings = {
  defaultIcon: 'resource://drawable/res_app_icon',
  channels: [downloadsChannel],
  channelGroups: [],
  debug: false,
};

const subjects: Subject<NotificationWorld>[] = [
  {
    host: 'fake',
    open: () => {
      const fake = new FakeLocalNotifications();
      return {
        notifications: fake,
        // Before initialising there are no settings, which reads as no channels.
        channels: () => (fake.settings?.channels ?? []).map((channel) => channel.channelKey),
        close: () => Promise.resolve(),
      };
    },
  },
  {
    host: 'preview',
    open: async () => {
      const host = await openPreviewHost();
      return {
        notifications: new PreviewLocalNotifications(host.page),
        channels: () => host.device.state.notificationChannels.map((channel) => channel.channelKey),
        close: () => host.close(),
      };
    },
  },
  {
    host: 'native',
    open: () => {
      // The mock function is shared by the module's rows, so calls from an earlier one would
      // otherwise count as this device's channels. Clearing drops the calls and keeps the mock's
      // behaviour.
      createChannel.mockClear();
      return {
        notifications: new NativeLocalNotifications({ write: () => undefined }),
        // Reads the channels from what the adapter asked the library to create, so a key must have
        // been passed on as the channel's id.
        channels: () => createChannel.mock.calls.map(([channel]) => channel.id),
        close: () => Promise.resolve(),
      };
    },
  },
];

describeContract('local notifications on the $host host', subjects, (host, world) => {
  row(host, "initialising registers the app's channels and answers true", {}, async () => {
    // The key is written out instead of being read from downloadsChannel, so a change to it there
    // fails here.
    await expect(world().notifications.initialize(settings)).resolves.toBe(true);
    expect(world().channels()).toEqual(['downloads_channel']);
  });

  row(
    host,
    'initialising with an icon that is no drawable resource answers false',
    { fake: 'it answers what it is told', preview: 'the simulated device has no drawable resources to look in' },
    async () => {
      // Only the icon differs from the settings that succeed above, so the false can come from
      // nothing else. The failure is an answer, not a rejection.
      await expect(
        world().notifications.initialize({ ...settings, defaultIcon: 'https://portal.test/icon.png' }),
      ).resolves.toBe(false);
    },
  );
});
