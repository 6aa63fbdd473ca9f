/*
 * Holds three implementations of DeviceInfoService to one rule: androidApiLevel resolves to the
 * level the device was last given. Each subject opens a DeviceWorld, which pairs the service with
 * that host's own way of setting the level, and the row works only through that world.
 */
import { Platform } from 'react-native';
import { expect, vi } from 'vitest';
import type { DeviceInfoService } from '../../src/platform/deviceInfo';
import { FakeDeviceInfo } from '../../src/adapters/fake/deviceInfo';
import { NativeDeviceInfo } from '../../src/adapters/native/deviceInfo';
import { PreviewDeviceInfo } from '../../src/adapters/preview/deviceInfo';
import { openPreviewHost } from '../support/previewHostInProcess';
import { describeContract, row, type Subject } from '../support/contractRows';

interface DeviceWorld {
  readonly info: DeviceInfoService;
  /** The device runs this Android version. */
  runAndroid(apiLevel: number): void;
  close(): Promise<void>;
}

const subjects: Subject<DeviceWorld>[] = [
  {
    host: 'fake',
    open: () => {
      const fake = new FakeDeviceInfo();
      return { info: fake, runAndroid: (level) => fake.apiLevels.answer(level), close: () => Promise.resolve() };
    },
  },
  {
    host: 'preview',
    open: async () => {
      const host = await openPreviewHost();
      return {
        info: new PreviewDeviceInfo(host.mirror),
        // The level is set on host.device while the service was given host.mirror, so the row
        // passes only if the change gets from one to the other.
        runAndroid: (level) => host.device.update({ apiLevel: level }),
        close: () => host.close(),
      };
    },
  },
  {
    host: 'native',
    // React Native's Platform as on Android: the OS name and the API level as a number.
    open: () => ({
      info: new NativeDeviceInfo(),
      runAndroid: (level) => {
        // Platform is spied on through its getters, and the spies last until close restores them.
        vi.spyOn(Platform, 'OS', 'get').mockReturnValue('android');
        vi.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
      },
      close: () => {
        vi.restoreAllMocks();
        return Promise.resolve();
      },
    }),
  },
];

describeContract('device information on the $host host', subjects, (host, world) => {
  row(host, "answers the device's Android API level", {}, async () => {
    // The service is asked again after each change, so an answer kept from 29 would fail at 33.
    for (const level of [29, 33, 35]) {
      world().runAndroid(level);
      await expect(world().info.androidApiLevel()).resolves.toBe(level);
    }
  });
});
