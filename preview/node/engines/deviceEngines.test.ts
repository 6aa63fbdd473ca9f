/*
 * Runs the simulated device's engines against a real temporary folder and real local connections,
 * with the system's log lines collected in a list. Changes go in through `update`, and their
 * effect is read back both from the device's settings and from the engines themselves, since the
 * two have to agree. The later tests drive failed downloads into the notification shade up to its
 * limit, and open saved files through the viewer.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadTaskStatus } from '../../../src/platform/downloadManager';
import { appNotificationLimit, SimulatedDeviceEngines } from './deviceEngines';
import { devicePaths, SimulatedDeviceStorage } from './deviceStorage';
import { invoiceRequest } from './downloadRequest.testing';
import { SimulatedDevice } from './simulatedDevice';

let folder: string;
let device: SimulatedDevice;
let engines: SimulatedDeviceEngines;
let logLines: string[];

// The device is opened before the engines are built, because their constructor reads its settings
// and subscribes to its changes. A new folder for each test keeps settings and files from carrying
// over.
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'device-engines-'));
  device = await SimulatedDevice.open(folder);
  logLines = [];
  engines = new SimulatedDeviceEngines(device, new SimulatedDeviceStorage(path.join(folder, 'storage')), (line) =>
    logLines.push(line),
  );
});
afterEach(async () => {
  // The engines close before the folder goes, so that the downloads have been shut down when their
  // files are removed.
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
    expect(device.settings).toMatchObject({
      apiLevel: 29,
      permissions: { notification: 'granted', storage: 'permanentlyDenied', location: 'always' },
      location: { enabled: true, latitude: -33.9, longitude: 18.4 },
      lowStorage: true,
    });
    expect(engines.storage.settings.lowStorage).toBe(true);
    expect(engines.location.isLocationServiceEnabled()).toBe(true);
  });

  // Most rows pair a valid part with an invalid one, so an update that applied values as it read
  // them would leave the valid part behind and fail here.
  it.each([
    ['a bad status beside a good API level', { apiLevel: 30, permissions: { notification: 'nope' } }],
    ['a good status beside an unknown key', { permissions: { notification: 'denied' }, wifi: true }],
    ['a good status beside a bad API level', { permissions: { notification: 'denied' }, apiLevel: 0 }],
    ['a position off the globe beside a good switch', { location: { enabled: true, latitude: 0, longitude: 200 } }],
    ['half a position', { location: { latitude: 1 } }],
    ['a status iOS has, Android not', { permissions: { notification: 'provisional' } }],
  ])('with %s changes nothing', (_case, change) => {
    // Both sides are compared because an update writes to both. The engine keys are parsed first,
    // then the device takes the remaining keys, and only then are the engine keys applied, so an
    // error in either of the first two steps leaves the engines untouched.
    const before = device.settings;
    expect(() => engines.update(change)).toThrow();
    expect(device.settings).toEqual(before);
    expect(engines.permissions.status('notification')).toBe('granted');
    expect(engines.location.isLocationServiceEnabled()).toBe(false);
  });
});

describe("the device's API level and connectivity", () => {
  it('decide what the permissions read, and the settings follow', () => {
    engines.update({ apiLevel: 33, permissions: { notification: 'denied', storage: 'granted' } });
    // Storage was set to granted but reads denied at level 33, and at level 29 the denied
    // notification permission reads granted. The status that was set survives the level change:
    // storage reads granted again below without being set a second time.
    expect(device.settings.permissions).toMatchObject({ notification: 'denied', storage: 'denied' });
    engines.update({ apiLevel: 29 });
    expect(device.settings.permissions).toMatchObject({ notification: 'granted', storage: 'granted' });
  });

  it('take the downloads offline with the device, and back', () => {
    const setOffline = vi.spyOn(engines.downloads, 'setOffline');
    engines.update({ connectivity: ['none'] });
    engines.update({ apiLevel: 30 });
    engines.update({ connectivity: ['mobile'] });
    // Three updates make two calls: the change of API level in the middle leaves the connectivity
    // alone, so the downloads are not told again.
    expect(setOffline.mock.calls).toEqual([[true], [false]]);
  });
});

describe("the app's notifications in the shade", () => {
  /** A loopback address nothing listens on: every download from it fails at once. */
  async function deadAddress(): Promise<string> {
    // Port 0 lets the system pick a free port. Closing the server again leaves an address that
    // refuses connections, so the downloads fail quickly and without any outside network.
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    return `http://127.0.0.1:${port}/invoice.pdf`;
  }

  async function failedDownload(url: string, index: number): Promise<string> {
    const taskId = await engines.downloads.enqueue(
      invoiceRequest(url, devicePaths.downloads, { fileName: `Invoice_${index}.pdf` }),
    );
    if (taskId === null) throw new Error('The manager refused the download');
    // A worker thread starts for each download: on a busy machine that alone can take a second.
    await vi.waitFor(
      () => {
        const task = engines.downloads.tasks().find((candidate) => candidate.taskId === taskId);
        expect(task?.status).toBe(DownloadTaskStatus.failed);
      },
      { timeout: 10_000 },
    );
    return taskId;
  }

  it('are at most as many as Android shows of one app: a new one past them is refused, and said once', async () => {
    const url = await deadAddress();
    const taskIds: string[] = [];
    // The bound is inclusive, so with a limit of 50 this makes 51 downloads. Each has failed
    // before the next is queued, which fixes the order of the shade and makes the last one the
    // refused one.
    for (let index = 0; index <= appNotificationLimit; index += 1) taskIds.push(await failedDownload(url, index));
    const shown = engines.shade().map((notification) => notification.id);
    expect(shown).toEqual(taskIds.slice(0, appNotificationLimit));
    // The filter is needed because each failed download also logs a line of its own, starting with
    // "DownloadManager:".
    expect(logLines.filter((line) => line.startsWith('NotificationManager:'))).toEqual([
      `NotificationManager: the app has already posted ${appNotificationLimit} notifications: not showing more`,
    ]);

    // Room again once one is tapped away; the refused one's reports are over, a new download takes the place.
    await engines.tapNotification(taskIds[0] ?? '');
    // The tap leaves 49 notifications. The refused download does not move up by itself, since a
    // notification is posted only when its task reports, so the new download becomes the 50th.
    const next = await failedDownload(url, appNotificationLimit + 1);
    expect(engines.shade().map((notification) => notification.id)).toEqual([
      ...taskIds.slice(1, appNotificationLimit),
      next,
    ]);
  }, 60_000);
});

describe('a file the app saved, opened by its path', () => {
  it('is served under an id of its own, found again at each view, while it is there', async () => {
    const receipt = `${devicePaths.downloads}/receipt.pdf`;
    await engines.storage.writeFile(receipt, Buffer.from('%PDF-1.4').toString('base64'), { append: false });
    const viewed = await engines.viewFile(receipt);
    expect(viewed?.file).toMatchObject({ devicePath: receipt, mimeType: 'application/pdf' });
    // The id is enough to find the file again, with the same result as the first view.
    expect(await engines.servedFile(viewed?.id ?? '')).toEqual(viewed?.file);
    await engines.storage.deleteFile(receipt);
    // The file is looked up at each view, so an id handed out earlier gives null once the file is
    // deleted.
    expect(await engines.servedFile(viewed?.id ?? '')).toBeNull();
    expect(await engines.viewFile(receipt)).toBeNull();
  });

  it.each([
    ['outside the device storage', '/etc/passwd'],
    ['led out of it by ..', `${devicePaths.downloads}/../../../../etc/passwd`],
    ['not absolute', 'receipt.pdf'],
  ])('is refused when its path is %s, as a write there is', async (_case, devicePath) => {
    // A forbidden path rejects, whereas a missing file inside the storage gives null. The second
    // row climbs four folders from Download, which ends at /etc/passwd, so the path has to be
    // resolved before it is judged.
    await expect(engines.viewFile(devicePath)).rejects.toThrow(/device storage|not absolute/);
  });
});
