import { createRoot } from 'react-dom/client';
import type { PreviewAppHost } from '../../src/adapters/preview/appHost';
import { connectToHost, hostAnswersAgain } from '../../src/adapters/preview/connection';
import { SimulatedDeviceMirror } from '../../src/adapters/preview/deviceMirror';
import { createPreviewServices } from '../../src/adapters/preview/index';
import { socketPath } from '../../src/adapters/preview/protocol';
import { main } from '../../src/main';
import { keepKey, roleQuery } from './appHostKey';
import { DeviceChrome } from './DeviceChrome';
import { DevicePageModel } from './devicePageModel';
import { LaunchedViews } from './launchedViews';
import { OverlayStack } from './overlayStack';
import { showScreen } from './phoneFrame';
import { phonePicture } from './phonePicture';
import { screenTree, tapAt } from './screenTree';
import { SystemUi } from './systemUi';
import { tapByLabel } from './tapByLabel';

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`The device page has no #${id}`);
  return found;
}

const model = new DevicePageModel();
let appHost: PreviewAppHost | null = null;
/** The system's layers over the app take the back key first. */
const overlays = new OverlayStack();
const pressBack = (): void => {
  if (!overlays.back()) appHost?.pressBack();
};
/** Every start of the app is a cold start: a fresh page, as a fresh process would be. */
const coldStart = (): void => window.location.reload();

createRoot(element('chrome')).render(
  <DeviceChrome
    model={model}
    places={{ overlay: element('overlay'), keys: element('keys'), panel: element('panel') }}
    onBack={pressBack}
    onOpenApp={coldStart}
  />,
);

document.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape') return;
  event.preventDefault();
  pressBack();
});

async function start(): Promise<void> {
  let replaced = false;
  const { peer, key } = await connectToHost(`ws://${window.location.host}${socketPath}${roleQuery()}`, () => {
    model.disconnected();
    // A lost connection comes back by itself, as a cold start; only a newer device page keeps this one out.
    if (!replaced) void hostAnswersAgain(window.location.href).then(coldStart);
  });
  if (key === null) {
    // A viewer runs nothing and sends nothing: any message from it closes its socket.
    replaced = true;
    model.setStatus('viewer');
    return;
  }
  keepKey(key);
  new SystemUi(peer, overlays, model).render({ layer: element('system'), keys: element('keys') });
  new LaunchedViews(peer, overlays, model);
  const report = (message: string): void => {
    peer.notify('page.error', { message });
  };
  window.addEventListener('error', (event) => {
    report(event.error instanceof Error ? (event.error.stack ?? event.error.message) : event.message);
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    report(event.reason instanceof Error ? (event.reason.stack ?? event.reason.message) : String(event.reason));
  });
  peer.on('takenOver', () => {
    replaced = true;
    appHost?.stop();
    appHost = null;
    model.setStatus('takenOver');
  });
  peer.on('relaunch', coldStart);
  peer.on('back', pressBack);
  peer.on('log.lines', ({ lines }) => {
    model.addLog(lines);
  });
  peer.on('downloads.report', () => {
    model.downloadReported();
  });
  peer.handle('tap', ({ label }) => tapByLabel(document, label));
  peer.handle('tapAt', ({ x, y }) => tapAt(element('phone'), x, y));
  peer.handle('screen.tree', () => screenTree(element('phone')));
  peer.handle('screen.picture', async () => ({ png: await phonePicture(element('phone')) }));

  const session = await peer.request('session.start', {});
  const device = new SimulatedDeviceMirror(session.device);
  model.setDevice(session.device);
  const phone = element('phone');
  showScreen(phone, session.device.settings);
  model.addLog(session.recentLog);
  peer.on('device.changed', (state) => {
    device.update(state);
    model.setDevice(state);
    showScreen(phone, state.settings);
  });
  const { services, host } = createPreviewServices({
    peer,
    device,
    screen: element('screen'),
    portalBaseUrl: session.portalBaseUrl,
    onExit: () => {
      model.setStatus('closed');
    },
  });
  appHost = host;
  model.setStatus('running');
  peer.notify('app.started', {});
  // A failed start-up step shows no screen and surfaces as an uncaught error, reported to the host.
  void main(services);
}

start().catch((error: unknown) => {
  model.setStatus('failed', error instanceof Error ? error.message : String(error));
});
