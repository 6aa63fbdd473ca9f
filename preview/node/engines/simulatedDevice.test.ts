/*
 * Runs the simulated device against a real temporary data folder, checking its token file, initial
 * message, settings checks and connectivity listeners. Each test gets a fresh folder and opens its
 * devices through the async factory, which reads the token there or writes a new one. Only the
 * token is on disk, so a newly opened device starts from the default settings.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultDeviceSettings, SimulatedDevice } from './simulatedDevice';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'simulated-device-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('device token', () => {
  it('is made once per data folder and kept', async () => {
    const first = await SimulatedDevice.open(folder);
    const again = await SimulatedDevice.open(folder);
    // Nested inside the test's folder so that the recursive removal afterwards takes it too.
    const elsewhere = await SimulatedDevice.open(await mkdtemp(path.join(folder, 'other-')));
    expect(first.pushToken.length).toBeGreaterThanOrEqual(32);
    expect(again.pushToken).toBe(first.pushToken);
    expect(elsewhere.pushToken).not.toBe(first.pushToken);
  });
});

describe('initial message', () => {
  const message = { messageId: 'm', notification: null };

  it('takes effect at the next start, and is answered once', async () => {
    const device = await SimulatedDevice.open(folder);
    device.appStarting();
    device.setNextInitialMessage(message);
    // The message was set after this start, so it still waits for the next one.
    expect(device.takeInitialMessage()).toBeNull();
    device.appStarting();
    expect(device.takeInitialMessage()).toEqual(message);
    expect(device.takeInitialMessage()).toBeNull();
    device.appStarting();
    expect(device.takeInitialMessage()).toBeNull();
  });
});

describe('settings', () => {
  it('changes the API level and tells its listeners', async () => {
    const device = await SimulatedDevice.open(folder);
    let told = 0;
    device.onChange(() => (told += 1));
    device.update({ apiLevel: 29 });
    expect(device.settings).toEqual({ ...defaultDeviceSettings, apiLevel: 29 });
    expect(told).toBe(1);
  });

  // The first case puts a valid level before an unknown key: the update builds its result aside,
  // so the 29 is dropped too. An inherited name such as "toString" must not pass for a setting.
  it.each([
    [{ apiLevel: 29, wifi: true }],
    [{ apiLevel: 0 }],
    [{ apiLevel: 30.5 }],
    [{ apiLevel: '30' }],
    [{ toString: 1 }],
  ])('refuses %j and changes nothing', async (change) => {
    const device = await SimulatedDevice.open(folder);
    expect(() => device.update(change)).toThrow();
    expect(device.settings).toEqual(defaultDeviceSettings);
  });
});

describe('connectivity', () => {
  it('tells its listeners once per change of the connections up, after the settings hold it', async () => {
    const device = await SimulatedDevice.open(folder);
    const heard: { kinds: readonly string[]; online: boolean }[] = [];
    device.onConnectivityChanged((kinds) => heard.push({ kinds, online: device.online }));
    device.update({ connectivity: ['none'] });
    // The level changes but the joined connection list stays "none", so connectivity listeners
    // hear nothing.
    device.update({ connectivity: ['none'], apiLevel: 30 });
    device.update({ connectivity: ['vpn'] });
    expect(heard).toEqual([
      { kinds: ['none'], online: false },
      { kinds: ['vpn'], online: true },
    ]);
  });
});
