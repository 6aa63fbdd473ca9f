/*
 * Joins the host's engines to the device page's adapters through two Peers in one process and
 * checks what the page sees of downloads, permissions and location. Calls go in through the page's
 * adapters or straight to the engines, and the results are read from answers, from the recorded
 * notices or from the engines. Messages cross on a later turn of the event loop, so a test must
 * wait for an effect that no answer confirms. Each test gets its own folder, device, peers and
 * HTTP server, and `stop` ends whatever listens on the device.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PagePeer } from '../../../src/adapters/preview/connection';
import { PreviewDownloadManager } from '../../../src/adapters/preview/downloadManager';
import { SimulatedDeviceMirror } from '../../../src/adapters/preview/deviceMirror';
import { PreviewGeocoder, PreviewLocation } from '../../../src/adapters/preview/location';
import { Peer } from '../../../src/adapters/previewProtocol/peer';
import { PreviewPermissions } from '../../../src/adapters/preview/permissions';
import type { HostNotices } from '../../../src/adapters/previewProtocol/protocol';
import { createPortRegistry } from '../../../src/adapters/shared/ports';
import { DownloadTaskStatus, type DownloadRequest } from '../../../src/platform/downloadManager';
import type { PortMessage, PortRegistry } from '../../../src/platform/ports';
import { bordersFile } from '../engines/borders';
import { SimulatedDeviceEngines } from '../engines/deviceEngines';
import { invoiceRequest } from '../engines/downloadRequest.testing';
import { SimulatedDeviceStorage, devicePaths } from '../engines/deviceStorage';
import type { HostPeer } from './hostPeer';
import { serveEngines } from './sessionEngines';
import type { FileServer } from './fileServer';
import { SimulatedDevice } from '../engines/simulatedDevice';

let folder: string;
let engines: SimulatedDeviceEngines;
let device: SimulatedDevice;
let hostPeer: HostPeer;
let page: PagePeer;
let stop: () => void;
/** What the host told the page, by kind. */
let notices: { kind: keyof HostNotices; params: unknown }[];

/**
 * Nine bytes of PDF header and 256 KiB of filler, which the server below sends in 17 pieces, the
 * last of them 9 bytes long.
 */
const body = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(256 * 1024, 7)]);
/**
 * Only gives addresses; the tests compare the URL that reaches the page and never fetch it.
 */
const files: FileServer = {
  origin: 'http://127.0.0.1:9',
  urlOf: (taskId) => `http://127.0.0.1:9/files/${taskId}`,
  close: () => Promise.resolve(),
};
let server: http.Server;
let address: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'session-engines-'));
  device = await SimulatedDevice.open(folder);
  engines = new SimulatedDeviceEngines(
    device,
    new SimulatedDeviceStorage(path.join(folder, 'storage')),
    () => undefined,
  );
  notices = [];
  // The two ends of a device page's socket; messages cross later, as on a real one.
  hostPeer = new Peer((text) => setImmediate(() => page.receive(text)));
  // Each end names the other inside a callback that runs only when a message is sent, so the two
  // can refer to each other before both exist.
  page = new Peer((text) => setImmediate(() => hostPeer.receive(text)));
  const original = page.receive.bind(page);
  // The host's end looks up `page.receive` for each message, so replacing it here catches them
  // all. A notice is recorded before the page handles it, and the message then goes on unchanged.
  page.receive = (text) => {
    const envelope = JSON.parse(text) as { type: string; kind: keyof HostNotices; params: unknown };
    if (envelope.type === 'notice') notices.push({ kind: envelope.kind, params: envelope.params });
    original(text);
  };
  const line = serveEngines(hostPeer, device, engines, files);
  hostPeer.serveFamilies(line.services);
  stop = line.stop;
  server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': body.length });
    // In pieces, so that progress is reported along the way.
    let sent = 0;
    // The pause between pieces keeps a download running long enough for a test to see it part way
    // or to register a callback meanwhile.
    const next = (): void => {
      if (sent >= body.length) {
        response.end();
        return;
      }
      response.write(body.subarray(sent, sent + 16 * 1024));
      sent += 16 * 1024;
      setTimeout(next, 2);
    };
    next();
  });
  // Port 0 lets the system choose a free port, so the address is known only after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/invoice.pdf`;
});
// The engines close before the folder is removed, as their storage lies in it. Open connections
// are cut first because `server.close` alone would wait for a response still being sent.
afterEach(async () => {
  stop();
  await engines.close();
  server.closeAllConnections();
  server.close();
  await rm(folder, { recursive: true, force: true });
});

function request(overrides: Partial<DownloadRequest> = {}): DownloadRequest {
  return invoiceRequest(address, devicePaths.downloads, overrides);
}

/**
 * Looks again every 5 ms until `find` gives something other than undefined. False and null count
 * as found, so a yes-or-no check must be written as `? true : undefined`. It has no limit of its
 * own; the test's timeout ends a wait that never succeeds.
 */
async function until<T>(find: () => T | undefined): Promise<T> {
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('the download manager, from the device page', () => {
  it("runs the registered callback with the page's port registry, which carries each report to a port there", async () => {
    const ports = createPortRegistry();
    const manager = new PreviewDownloadManager(page, ports);
    const received: PortMessage[] = [];
    const port = ports.createReceivePort();
    port.listen((message) => received.push(message));
    ports.registerPortWithName(port.sendPort, 'screen');
    const registries: PortRegistry[] = [];
    // The callback reaches the port only through the registry it is handed, by name, so a report
    // carrying another registry would not arrive.
    await manager.registerCallback((registry, taskId, status, progress) => {
      registries.push(registry);
      registry.lookupPortByName('screen')?.send([taskId, status, progress]);
    }, 10);
    const taskId = await manager.enqueue(request());
    if (taskId === null) throw new Error('The manager refused the download');
    await until(() => received.find(([, status]) => status === DownloadTaskStatus.complete));

    expect(new Set(registries)).toEqual(new Set([ports]));
    expect(received.every(([id]) => id === taskId)).toBe(true);
    expect(received[0]).toEqual([taskId, DownloadTaskStatus.enqueued, 0]);
    expect(received.at(-1)).toEqual([taskId, DownloadTaskStatus.complete, 100]);
    const running = received
      .filter(([, status]) => status === DownloadTaskStatus.running)
      .map(([, , progress]) => Number(progress));
    // `slice(1)` shifts the list by one, so each value is compared with the one before it: for 10,
    // 20, 31 the steps are 10 and 11. The least step is the 10 given to `registerCallback`.
    expect(running.slice(1).every((progress, index) => progress - (running[index] ?? 0) >= 10)).toBe(true);
    // With too few reports the check above would pass without comparing anything; three values
    // give it at least two steps.
    expect(running.length).toBeGreaterThan(2);

    // The finished file opens over the frame, served by the host, and so does its notification.
    await expect(manager.open(taskId)).resolves.toBe(true);
    // The page gets the path on the device together with the URL the file server gives for the
    // task id.
    const file = { path: `${devicePaths.downloads}/Invoice_1.pdf`, url: files.urlOf(taskId), isPdf: true };
    await until(() => notices.find((notice) => notice.kind === 'system.file'));
    expect(notices.filter((notice) => notice.kind === 'system.file').map((notice) => notice.params)).toEqual([file]);
    expect(engines.shade()).toEqual([
      {
        id: taskId,
        source: 'downloads',
        title: 'Invoice_1.pdf',
        text: 'Download complete',
        time: null,
        progress: null,
        opensFile: true,
      },
    ]);
    // Only while the app may post notifications.
    engines.update({ apiLevel: 33, permissions: { notification: 'denied' } });
    // The notification is hidden, not dropped: it is back at API level 32, where Android has no
    // runtime permission for notifications, though the permission is still denied.
    expect(engines.shade()).toEqual([]);
    engines.update({ apiLevel: 32 });
    expect(engines.shade()).toHaveLength(1);
    page.notify('shade.tap', { id: taskId });
    // The first `system.file` notice came from `manager.open`, so the tap has to bring a second.
    // It also takes the notification out of the shade.
    await until(() => (notices.filter((notice) => notice.kind === 'system.file').length === 2 ? true : undefined));
    expect(engines.shade()).toEqual([]);
  });

  it('drops the reports that come before the app registers its callback', async () => {
    const ports = createPortRegistry();
    const manager = new PreviewDownloadManager(page, ports);
    const reports: number[] = [];
    const taskId = await manager.enqueue(request());
    // By the time this is found, the page has already handled the first report with no callback
    // registered.
    await until(() => notices.find((notice) => notice.kind === 'downloads.report'));
    await manager.registerCallback((_registry, _taskId, status) => reports.push(status), 10);
    await until(() => (reports.includes(DownloadTaskStatus.complete) ? true : undefined));
    expect(taskId).not.toBeNull();
    // The enqueued report comes first, as the test before shows, so it is among the dropped ones
    // and is not kept for later.
    expect(reports).not.toContain(DownloadTaskStatus.enqueued);
  });

  // Each row spoils one field of a request that is otherwise accepted, so that field alone
  // explains the refusal.
  it.each([
    ['an address that is not a web address', { url: 'ftp://127.0.0.1/invoice.pdf' }],
    ['a folder outside the device storage', { savedDir: '/etc' }],
    ['no folder yet', { savedDir: '' }],
    ['a file name that is a path', { fileName: '../Invoice_1.pdf' }],
  ])('answers no task for %s', async (_case, overrides) => {
    await expect(
      new PreviewDownloadManager(page, createPortRegistry()).enqueue(request(overrides)),
    ).resolves.toBeNull();
  });

  it('answers no task, rather than failing, once the host is gone', async () => {
    // Closes the page's own end of the connection; `enqueue` must then resolve to null instead of
    // rejecting.
    page.close('The preview host closed the connection');
    await expect(new PreviewDownloadManager(page, createPortRegistry()).enqueue(request())).resolves.toBeNull();
  });
});

/** The device page's copy of the device, kept current by notices on the socket as a session keeps it. */
function pageMirror(): SimulatedDeviceMirror {
  // Starts from the state as it is now and learns of later changes only by notice, so it lags
  // behind the engines. Tests wait on the mirror before they rely on an update.
  const mirror = new SimulatedDeviceMirror(device.state);
  const stopNotices = device.onChange(() => hostPeer.notify('device.changed', device.state));
  const stopUpdates = page.on('device.changed', (state) => mirror.update(state));
  // The earlier `stop` is kept in a constant because the new one calls it last; calling `stop` by
  // name there would call itself without end.
  const previous = stop;
  stop = () => {
    stopNotices();
    stopUpdates();
    previous();
  };
  return mirror;
}

describe('runtime permissions, from the device page', () => {
  // The columns are the answer tapped, what the request returns and the status afterwards. The
  // last two differ only for `dismiss`.
  it.each([
    ['allow', 'granted', 'granted'],
    ['deny', 'denied', 'denied'],
    // Android answers a first prompt closed unanswered as it answers one refused for good; nothing changes.
    ['dismiss', 'permanentlyDenied', 'denied'],
  ] as const)('a request shows the system prompt on the page; "%s" answers %s', async (answer, answered, status) => {
    engines.update({ apiLevel: 33, permissions: { notification: 'denied' } });
    const permissions = new PreviewPermissions(page, pageMirror());
    // Not awaited here: the request settles only after the prompt is answered below, so waiting
    // now would hang the test.
    const asked = permissions.request('notification');
    const prompt = await until(() => notices.find((notice) => notice.kind === 'system.prompt'));
    // The id is not known beforehand, so it is read from the prompt and sent back with the answer
    // to say which prompt is meant.
    const { id } = prompt.params as { id: string; permission: string };
    expect(prompt.params).toEqual({ id, permission: 'notification', approximate: false });
    page.notify('permissions.answer', { id, answer });
    await expect(asked).resolves.toBe(answered);
    await until(() => notices.find((notice) => notice.kind === 'system.promptClosed'));
    await expect(permissions.status('notification')).resolves.toBe(status);
  });

  it('opens the notification settings page on the page, whose switch sets the permission', async () => {
    engines.update({ apiLevel: 33, permissions: { notification: 'denied' } });
    const permissions = new PreviewPermissions(page, pageMirror());
    await permissions.openNotificationSettings();
    // Checked without waiting, so the notice must have reached the page by the time the call above
    // settles.
    expect(notices.map((notice) => notice.kind)).toContain('system.notificationSettings');
    page.notify('permissions.notificationsSwitched', { enabled: true });
    // The switch is sent as a notice, which has no answer to await, so the engine's own status is
    // polled.
    await until(() => (engines.permissions.status('notification') === 'granted' ? true : undefined));
  });
});

describe('location, from the device page', () => {
  it('answers the position the control API set from its copy of the device, once the services are on, and the places there', async () => {
    const mirror = pageMirror();
    const location = new PreviewLocation(page, mirror);
    engines.update({ location: { latitude: 12.5, longitude: 77.0 } });
    await until(() => mirror.state.position ?? undefined);
    // The mirror already holds the position, but the location services are still off, and that
    // alone must make the request fail.
    await expect(location.getCurrentPosition()).rejects.toThrow('No position (2)');
    engines.update({ location: { enabled: true }, permissions: { location: 'whileInUse' } });
    await until(() => (mirror.settings.location.enabled ? true : undefined));
    await expect(location.getCurrentPosition()).resolves.toMatchObject({ latitude: 12.5, longitude: 77.0 });
    await expect(location.checkPermission()).resolves.toBe('whileInUse');
    // A reset takes the fix away with the rest.
    engines.reset();
    // Services and permission are set again after the reset, so the failure below can only come
    // from the missing fix.
    engines.update({ location: { enabled: true }, permissions: { location: 'whileInUse' } });
    // Both conditions are needed: until the notices cross, the mirror still shows the old state,
    // where the services are on and the old position is set.
    await until(() => (mirror.state.position === null && mirror.settings.location.enabled ? true : undefined));
    await expect(location.getCurrentPosition()).rejects.toThrow('No location fix has been set on the device.');
    engines.update({ location: { latitude: 12.5, longitude: 77.0 } });
    await until(() => mirror.state.position ?? undefined);

    let reads = 0;
    // Counts how often the borders file is read, to tell places that came with the fix from places
    // looked up.
    const geocoder = new PreviewGeocoder(mirror, () => {
      reads += 1;
      return readFile(bordersFile, 'utf8');
    });
    // The fix's own places came with it; any other point is looked up in the borders file, read then.
    await expect(geocoder.placemarkFromCoordinates(12.5, 77.0)).resolves.toEqual([
      expect.objectContaining({ country: 'India' }),
    ]);
    expect(reads).toBe(0);
    await expect(geocoder.placemarkFromCoordinates(-1.2921, 36.8219)).resolves.toEqual([
      expect.objectContaining({ country: 'Kenya' }),
    ]);
    // The point in Kenya is not the fix, so it costs the one read; the lookup at 12.5, 77.0 cost
    // none.
    expect(reads).toBe(1);
  });
});
