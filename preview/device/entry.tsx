/*
 * Starts the device page: it draws the chrome at once, then connects to the host, registers the
 * message handlers, asks for the session and runs the app on services built from the answer. The
 * host's messages, the keyboard and the chrome's buttons act on the same model, overlay stack and
 * `appHost`. Starting the app again means reloading the page, so nothing here is reset for a
 * second run.
 */
import { createRoot } from 'react-dom/client';
import type { PreviewAppHost } from '../../src/adapters/preview/appHost';
import { connectToHost, hostAnswersAgain } from '../../src/adapters/preview/connection';
import { DeviceMirror } from '../../src/adapters/preview/deviceMirror';
import { createPreviewServices } from '../../src/adapters/preview/index';
import { socketPath } from '../../src/adapters/preview/protocol';
import { main } from '../../src/main';
import { AppTask } from './appTask';
import { DeviceChrome } from './DeviceChrome';
import { DevicePageModel } from './devicePageModel';
import { FitToWindow } from './fitToWindow';
import { LaunchedViews } from './launchedViews';
import { OverlayStack } from './overlayStack';
import { showScreen } from './phoneFrame';
import { listenForStatusBarPull } from './statusBarPull';
import { screenTree, tapAt } from './screenTree';
import { SystemUi } from './systemUi';
import { tapByLabel } from './tapByLabel';

/**
 * Throws instead of returning null, so a missing element stops the start with its id in the
 * message.
 */
function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`The device page has no #${id}`);
  return found;
}

const model = new DevicePageModel();
/**
 * Null until the session has been answered and again after a takeover; a back press then reaches
 * the overlays only.
 */
let appHost: PreviewAppHost | null = null;
/** The system's layers over the app take the back key first. */
const overlays = new OverlayStack();
const task = new AppTask(overlays);
const fit = new FitToWindow(element('device-fit'), element('device'));
/**
 * Shared by the chrome's Back key, Escape and the host's `back` message, so all three close an
 * overlay before the app sees anything.
 */
const pressBack = (): void => {
  if (!overlays.back()) appHost?.pressBack();
};
/** Every start of the app is a cold start: a fresh page, as a fresh process would be. */
const coldStart = (): void => window.location.reload();

createRoot(element('chrome')).render(
  <DeviceChrome
    model={model}
    fit={fit}
    places={{ overlay: element('overlay'), keys: element('keys'), panel: element('panel') }}
    onBack={pressBack}
    onHome={() => task.home()}
    onRecents={() => task.recents()}
    onOpenApp={coldStart}
  />,
);

document.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape') return;
  event.preventDefault();
  pressBack();
});

async function start(): Promise<void> {
  // Read when the connection closes. Without it a page that was taken over would reload, take the
  // app back and push out the newer page.
  let replaced = false;
  const peer = await connectToHost(`ws://${window.location.host}${socketPath}`, () => {
    model.disconnected();
    // A lost connection comes back by itself, as a cold start; only a newer device page keeps this one out.
    if (!replaced) void hostAnswersAgain(window.location.href).then(coldStart);
  });
  task.onChange = (background) => peer.notify('app.background', { background });
  const systemUi = new SystemUi(peer, overlays, model, task);
  systemUi.render({ layer: element('system'), keys: element('keys') });
  // The bar's height is read through a function because the device is unknown until the session
  // starts, and its settings can change later.
  listenForStatusBarPull(
    element('phone'),
    () => model.device?.settings.screen.top ?? 0,
    () => systemUi.openShade(),
  );
  new LaunchedViews(peer, overlays, model);
  const report = (message: string): void => {
    peer.notify('page.error', { message });
  };
  // Registered before the app runs, so that errors from its start reach the host too. A thrown
  // value that is not an `Error` has no stack, so the event's message is sent.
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
    // The host's screenshots picture the page that runs the app, not this one.
    document.documentElement.dataset.takenOver = 'true';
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

  // Asked for only after the handlers above are in place, so a message that arrives while the
  // answer is pending finds its handler.
  const session = await peer.request('session.start', {});
  const device = new DeviceMirror(session.device);
  model.setDevice(session.device);
  const phone = element('phone');
  showScreen(phone, session.device.settings);
  model.addLog(session.recentLog);
  // Three holders follow each change: the mirror given to the app's services, the model behind the
  // chrome, and the phone's frame.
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
  // Set before `main` runs, which takes the connecting notice off the screen.
  model.setStatus('running');
  peer.notify('app.started', {});
  // A failed start-up step shows no screen and surfaces as an uncaught error, reported to the host.
  void main(services);
}

// Catches a failed connection, session request or service set-up; `main` is not awaited, so its
// rejections go to the listener above instead.
start().catch((error: unknown) => {
  model.setStatus('failed', error instanceof Error ? error.message : String(error));
});
