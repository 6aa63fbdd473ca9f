/*
 * Builds a simulated device in a temporary folder and answers a page peer's requests from it,
 * without a socket. Two peers are wired back to back; the host one gets handlers for the device
 * services, HTTP, the launcher and the engines, while the page one is handed to the caller. Device
 * changes also reach a mirror directly, outside the peers. The caller must call `close` to stop
 * the listeners and remove the folder.
 */
import { startFileServer } from '../../preview/node/session/fileServer';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { offlineFailure } from '../../preview/node/engines/connectivity';
import { SimulatedDeviceEngines } from '../../preview/node/engines/deviceEngines';
import { SimulatedDeviceStorage } from '../../preview/node/engines/deviceStorage';
import { simulatedDeviceServices } from '../../preview/node/session/deviceServices';
import { hostGet } from '../../preview/node/session/hostHttp';
import type { HostPeer } from '../../preview/node/session/hostPeer';
import { SimulatedLauncher } from '../../preview/node/engines/launcher';
import { appQueriedSchemes } from '../../preview/node/engines/packageVisibility';
import { serveEngines } from '../../preview/node/session/sessionEngines';
import { SimulatedDevice } from '../../preview/node/engines/simulatedDevice';
import type { PagePeer } from '../../src/adapters/preview/connection';
import { SimulatedDeviceMirror } from '../../src/adapters/preview/deviceMirror';
import { Peer } from '../../src/adapters/previewProtocol/peer';

/**
 * The preview host's side in process: the simulated device and its engines, served to a device page
 * peer over a pair of peers whose messages cross later, as on the socket.
 */
export interface PreviewHostDouble {
  readonly page: PagePeer;
  readonly hostPeer: HostPeer;
  readonly device: SimulatedDevice;
  readonly mirror: SimulatedDeviceMirror;
  readonly storage: SimulatedDeviceStorage;
  /**
   * Filled in call order by the launcher's two callbacks, so a test can check what was opened
   * without any real app or tab.
   */
  readonly engines: SimulatedDeviceEngines;
  /** What the launcher opened: "app: url" or "tab: url". */
  readonly launched: string[];
  close(): Promise<void>;
}

export async function openPreviewHost(): Promise<PreviewHostDouble> {
  const folder = await mkdtemp(path.join(tmpdir(), 'contract-preview-'));
  const device = await SimulatedDevice.open(folder);
  const storage = new SimulatedDeviceStorage(path.join(folder, 'storage'));
  const engines = new SimulatedDeviceEngines(device, storage, () => undefined);
  const mirror = new SimulatedDeviceMirror(device.state);
  // Each peer's send callback needs the other peer, so this one starts as null and is assigned
  // once the host peer exists. `setImmediate` puts off each delivery, so a send returns before the
  // other side receives the text.
  let page: PagePeer | null = null;
  const hostPeer: HostPeer = new Peer((text) => setImmediate(() => page?.receive(text)));
  page = new Peer((text) => setImmediate(() => hostPeer.receive(text)));
  hostPeer.serveFamilies(simulatedDeviceServices(device, storage));
  // `device.online` is read at each request, so a test can switch the connection between two
  // calls; offline, the request rejects without reaching `hostGet`.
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
  const files = await startFileServer(
    (id) => engines.servedFile(id),
    () => [],
  );
  // The file server has to be running by now, since the engines' services are built with it.
  const engineLine = serveEngines(hostPeer, device, engines, files);
  hostPeer.serveFamilies(engineLine.services);
  const stops = [
    engineLine.stop,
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
    // The engine line and the device listener stop first, so the mirror gets no updates during the
    // shutdown. The folder goes last, once the engines and the file server have closed, because
    // the device and its storage were opened inside it.
    close: async () => {
      for (const stop of stops) stop();
      await Promise.all([engines.close(), files.close()]);
      await rm(folder, { recursive: true, force: true });
    },
  };
}
