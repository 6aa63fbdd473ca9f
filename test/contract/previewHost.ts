/*
 * Builds a complete preview host inside the test process, with no socket or browser. The simulated
 * device, its storage and its engines are created on a temporary folder, then served through a
 * pair of linked peers, one for the host and one for the page. Requests from the page peer reach
 * the handlers set up here, while device changes are copied into the mirror directly. Callers must
 * close the host to stop the subscriptions and remove the folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { offlineFailure } from '../../preview/engines/connectivity';
import { DeviceEngines } from '../../preview/engines/deviceEngines';
import { DeviceStorage } from '../../preview/engines/deviceStorage';
import { serveDeviceServices } from '../../preview/session/deviceServices';
import { hostGet } from '../../preview/session/hostHttp';
import type { HostPeer } from '../../preview/session/hostPeer';
import { SimulatedLauncher } from '../../preview/engines/launcher';
import { appQueriedSchemes } from '../../preview/engines/packageVisibility';
import { serveEngines } from '../../preview/session/sessionEngines';
import { SimulatedDevice } from '../../preview/engines/simulatedDevice';
import type { PagePeer } from '../../src/adapters/preview/connection';
import { DeviceMirror } from '../../src/adapters/preview/deviceMirror';
import { Peer } from '../../src/adapters/preview/peer';

/**
 * The preview host's side in process: the simulated device and its engines, served to a device page
 * peer over a pair of peers whose messages cross later, as on the socket.
 */
export interface PreviewHostDouble {
  readonly page: PagePeer;
  readonly hostPeer: HostPeer;
  readonly device: SimulatedDevice;
  readonly mirror: DeviceMirror;
  readonly storage: DeviceStorage;
  readonly engines: DeviceEngines;
  /** What the launcher opened: "app: url" or "tab: url". */
  readonly launched: string[];
  close(): Promise<void>;
}

export async function openPreviewHost(): Promise<PreviewHostDouble> {
  // A new folder for each host keeps the stored state of one test from being seen by another.
  const folder = await mkdtemp(path.join(tmpdir(), 'contract-preview-'));
  const device = await SimulatedDevice.open(folder);
  const storage = new DeviceStorage(path.join(folder, 'storage'));
  const engines = new DeviceEngines(device, storage, () => undefined);
  const mirror = new DeviceMirror(device.state);
  // The two peers refer to each other, so one has to exist first. The host peer's sender looks up
  // `page` when a message is due, by which time it has been assigned. `setImmediate` on both sides
  // keeps a message from arriving before the sending code has finished.
  let page: PagePeer | null = null;
  const hostPeer: HostPeer = new Peer((text) => setImmediate(() => page?.receive(text)));
  page = new Peer((text) => setImmediate(() => hostPeer.receive(text)));
  serveDeviceServices(hostPeer, device, storage);
  // The device's online state is read on each request, so going offline affects the next one
  // without a new handler.
  hostPeer.handle('http.get', ({ url }) => (device.online ? hostGet(url) : Promise.reject(offlineFailure(url))));
  const launched: string[] = [];
  const launcher = new SimulatedLauncher(
    () => device.settings,
    {
      showApp: (app, url) => void launched.push(`${app}: ${url}`),
      openBrowserTab: (url) => Promise.resolve(void launched.push(`tab: ${url}`)),
    },
    appQueriedSchemes(),
  );
  hostPeer.handle('launcher.canLaunch', ({ url }) => launcher.canLaunch(url));
  hostPeer.handle('launcher.launch', ({ url }) => launcher.launch(url));
  const stops = [
    serveEngines(hostPeer, engines),
    device.onChange(() => {
      mirror.update(device.state);
    }),
  ];
  return {
    page,
    hostPeer,
    device,
    mirror,
    storage,
    engines,
    launched,
    // Subscriptions stop first, so nothing reacts while the engines close. The folder goes last,
    // once the engines no longer need it.
    close: async () => {
      for (const stop of stops) stop();
      await engines.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
