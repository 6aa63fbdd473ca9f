/*
 * Checks how `NativeLocalNotifications` turns settings into notifee channels and groups, using the
 * mock that notifee ships. The mock functions are shared by all tests here and keep their recorded
 * calls, so tests either look at the latest call or clear the record first. Failures are expected
 * as a false result plus a log line, not as a rejection.
 */
import notifee, { AndroidImportance } from '@notifee/react-native';
import { describe, expect, it, vi, type Mock } from 'vitest';
import type {
  LocalNotificationSettings,
  NotificationChannel,
  NotificationImportance,
} from '../../platform/localNotifications';
import { NativeLocalNotifications } from './localNotifications';

vi.mock('@notifee/react-native', async () => {
  // The shipped mock is written for Jest and uses its global, so `vi` has to be in place under
  // that name before the module is loaded.
  Object.assign(globalThis, { jest: vi });
  return vi.importActual('@notifee/react-native/jest-mock.js');
});

/** The jest mock's functions, read as plain functions rather than methods of the library's module object. */
const { createChannel, createChannelGroup } = notifee as unknown as {
  [K in 'createChannel' | 'createChannelGroup']: Mock<(typeof notifee)[K]>;
};

const channel: NotificationChannel = {
  channelKey: 'downloads_channel',
  channelName: 'Download notifications',
  channelDescription: 'Notifications for completed downloads',
  channelShowBadge: true,
  importance: 'high',
  enableVibration: true,
  enableLights: true,
  ledColor: 0xff00ff7f,
  defaultColor: 0xff2196f3,
};

/**
 * Overrides replace whole members: passing `channels` drops the default channel instead of adding
 * to it.
 */
function settings(overrides: Partial<LocalNotificationSettings> = {}): LocalNotificationSettings {
  return {
    defaultIcon: 'resource://drawable/res_app_icon',
    channels: [channel],
    channelGroups: [],
    debug: false,
    ...overrides,
  };
}

/**
 * Gives a log sink together with the array it fills, so a test can read what was written.
 */
function recordingLog() {
  const lines: string[] = [];
  return { lines, log: { write: (line: string) => void lines.push(line) } };
}

describe('native local notifications', () => {
  it('creates the channel with its Android properties and records the small icon', async () => {
    const notifications = new NativeLocalNotifications(recordingLog().log);
    expect(await notifications.initialize(settings())).toBe(true);
    // The expected object is complete: `defaultColor` has no counterpart in it, because a channel
    // does not carry that colour. The LED colour keeps its alpha first, so 0xff00ff7f becomes
    // '#ff00ff7f'.
    expect(createChannel).toHaveBeenLastCalledWith({
      id: 'downloads_channel',
      name: 'Download notifications',
      description: 'Notifications for completed downloads',
      badge: true,
      importance: AndroidImportance.HIGH,
      vibration: true,
      lights: true,
      lightColor: '#ff00ff7f',
    });
    expect(notifications.smallIcon).toBe('res_app_icon');
  });

  // Both 'high' and 'max' end at HIGH, the top importance a channel can have.
  it.each<[NotificationImportance, AndroidImportance]>([
    ['min', AndroidImportance.MIN],
    ['low', AndroidImportance.LOW],
    ['default', AndroidImportance.DEFAULT],
    ['high', AndroidImportance.HIGH],
    ['max', AndroidImportance.HIGH],
  ])('gives importance %s the Android importance %d', async (importance, expected) => {
    await new NativeLocalNotifications(recordingLog().log).initialize(
      settings({ channels: [{ ...channel, importance }] }),
    );
    expect(createChannel.mock.lastCall?.[0].importance).toBe(expected);
  });

  it('creates the channel groups before the channels', async () => {
    // Cleared so that index 0 below is this test's own group call.
    createChannelGroup.mockClear();
    await new NativeLocalNotifications(recordingLog().log).initialize(settings({ channelGroups: ['billing'] }));
    expect(createChannelGroup).toHaveBeenCalledWith({ id: 'billing', name: 'billing' });
    // Call order numbers run across all mocks, which makes the two comparable. `createChannel`
    // still holds calls from earlier tests, hence its last entry; if it had none, the fallback 0
    // would fail the comparison.
    expect(createChannelGroup.mock.invocationCallOrder[0]).toBeLessThan(
      createChannel.mock.invocationCallOrder.at(-1) ?? 0,
    );
  });

  // The four icons fail in different ways: no prefix, a mipmap instead of a drawable, an empty
  // name, and characters a resource name cannot have.
  it.each(['res_app_icon', 'resource://mipmap/ic_launcher', 'resource://drawable/', 'resource://drawable/../x'])(
    'answers false, creating no channel, for the icon "%s"',
    async (defaultIcon) => {
      createChannel.mockClear();
      const { lines, log } = recordingLog();
      expect(await new NativeLocalNotifications(log).initialize(settings({ defaultIcon }))).toBe(false);
      // The icon is checked before any group or channel is created, so a bad one leaves nothing
      // behind.
      expect(createChannel).not.toHaveBeenCalled();
      expect(lines).toHaveLength(1);
    },
  );

  it('answers false and logs why when the channel cannot be created', async () => {
    // Applies to one call only, so the mock's usual behaviour returns afterwards.
    createChannel.mockRejectedValueOnce(new Error("'channel.lightColor' invalid color"));
    const { lines, log } = recordingLog();
    expect(await new NativeLocalNotifications(log).initialize(settings())).toBe(false);
    expect(lines.join('\n')).toContain('invalid color');
  });
});
