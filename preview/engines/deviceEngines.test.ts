/*
 * Checks that a control API change reaches the simulated device's settings and its engines
 * together, or neither of them. Each test opens a device in its own temporary folder and sends
 * changes through engines.update, then compares device.settings with what the storage, location,
 * permission and download engines answer. The last group covers effects that cross over: the API
 * level alters how permissions read, and connectivity switches the downloads.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedDeviceEngines } from './deviceEngines';
import { SimulatedDeviceStorage } from './deviceStorage';
import { SimulatedDevice } from './simulatedDevice';

let folder: string;
let device: SimulatedDevice;
let engines: SimulatedDeviceEngines;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'device-engines-'));
  device = await SimulatedDevice.open(folder);
  engines = new SimulatedDeviceEngines(
    device,
    new SimulatedDeviceStorage(path.join(folder, 'storage')),
    () => undefined,
  );
});
afterEach(async () => {
  // The engines close before their folder is removed, so nothing of theirs still works in it.
  await engines.close();
  await rm(folder, { recursive: true, force: true });
});

describe('a change of the device through the control API', () => {
  it('sets the engines and shows them in the settings, with the rest of the change', () => {
    engines.update({
      apiLevel: 29,
      permissions: { storage: 'permanentlyDenied', location: 'always' },
      location: { enabled: true, latitude: -33.9, longitude: 18.4 },
      lowStorage: true,
    });
    // The change did not name the notification permission, so it keeps its initial 'granted' while
    // the other two move.
    expect(device.settings).toMatchObject({
      apiLevel: 29,
      permissions: { notification: 'granted', storage: 'permanentlyDenied', location: 'always' },
      location: { enabled: true, latitude: -33.9, longitude: 18.4 },
      lowStorage: true,
    });
    expect(engines.storage.settings.lowStorage).toBe(true);
    expect(engines.location.isLocationServiceEnabled()).toBe(true);
  });

  // Most rows pair a valid part with an invalid one, so an update that applied parts as it checked
  // them would leave a trace. Longitude 200, for instance, lies beyond 180, and the valid switch
  // beside it must stay off.
  it.each([
    ['a bad status beside a good API level', { apiLevel: 30, permissions: { notification: 'nope' } }],
    ['a good status beside an unknown key', { permissions: { notification: 'denied' }, wifi: true }],
    ['a good status beside a bad API level', { permissions: { notification: 'denied' }, apiLevel: 0 }],
    ['a position off the globe beside a good switch', { location: { enabled: true, latitude: 0, longitude: 200 } }],
    ['half a position', { location: { latitude: 1 } }],
    ['a status iOS has, Android not', { permissions: { notification: 'provisional' } }],
  ])('with %s changes nothing', (_case, change) => {
    const before = device.settings;
    expect(() => engines.update(change)).toThrow();
    expect(device.settings).toEqual(before);
    // The engines are asked directly too, since they could have changed without the settings
    // showing it.
    expect(engines.permissions.status('notification')).toBe('granted');
    expect(engines.location.isLocationServiceEnabled()).toBe(false);
  });
});

describe("the device's API level and connectivity", () => {
  it('decide what the permissions read, and the settings follow', () => {
    engines.update({ apiLevel: 33, permissions: { notification: 'denied', storage: 'granted' } });
    expect(device.settings.permissions).toMatchObject({ notification: 'denied', storage: 'denied' });
    // Only the level changes here. Storage, granted earlier but read as denied at level 33, reads
    // granted at 29, so the stored status must outlive the level that masked it; notification goes
    // from denied to granted the same way.
    engines.update({ apiLevel: 29 });
    expect(device.settings.permissions).toMatchObject({ notification: 'granted', storage: 'granted' });
  });

  it('take the downloads offline with the device, and back', () => {
    const setOffline = vi.spyOn(engines.downloads, 'setOffline');
    engines.update({ connectivity: ['none'] });
    engines.update({ apiLevel: 30 });
    engines.update({ connectivity: ['mobile'] });
    // Three updates but two calls: the API level change in the middle leaves connectivity alone
    // and must not touch the downloads.
    expect(setOffline.mock.calls).toEqual([[true], [false]]);
  });
});
