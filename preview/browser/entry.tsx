import { createRoot } from 'react-dom/client';
import type { PreviewAppHost } from '../../src/adapters/preview/appHost';
import type { SimulatedDeviceSettings } from '../../src/adapters/previewProtocol/simulatedDeviceSettings';
import { appWindow } from '../../src/adapters/previewProtocol/windowLayout';
import type { StatusBarIcons } from '../../src/platform/appHost';
import { connectToHost, hostAnswersAgain } from '../../src/adapters/preview/connection';
import type { AppWebViewRequests } from '../../src/adapters/preview/connection';
import { SimulatedDeviceMirror } from '../../src/adapters/preview/deviceMirror';
import { pictureChunkChars, socketPath } from '../../src/adapters/previewProtocol/protocol';
import { keepKey, roleQuery } from './appHostKey';
import { AppTask } from './system/appTask';
import { DeviceChrome } from './DeviceChrome';
import { DevicePageModel } from './devicePageModel';
import { DevicePanel } from './panel/DevicePanel';
import { FitToWindow } from './phone/fitToWindow';
import { LaunchedViews } from './system/launchedViews';
import { OverlayStack } from './system/overlayStack';
import { pagePickers } from './system/pagePickers';
import { showScreen } from './phone/phoneFrame';
import { phonePicture } from './phone/phonePicture';
import { listenForStatusBarPull } from './phone/statusBarPull';
import { screenTree, swipeAt, tapAt } from './screenTree';
import { SoftKeyboard, watchAppFocus } from './phone/softKeyboard';
import { SystemUi } from './system/systemUi';
import { tapByLabel } from './tapByLabel';

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`The device page has no #${id}`);
  return found;
}

const model = new DevicePageModel();
let appHost: PreviewAppHost | null = null;
/** The system's layers over the app take the back key first, then the soft keyboard, as Android's does. */
const overlays = new OverlayStack();
const keyboard = new SoftKeyboard();
const task = new AppTask(overlays, model);
const fit = new FitToWindow(element('device-fit'), element('device'));
const pressBack = (): void => {
  if (!overlays.back() && !keyboard.back()) appHost?.pressBack();
};
/** A start of the app's process is a cold start: a fresh page, as a fresh process would be. */
const coldStart = (): void => window.location.reload();
/** The app closed itself, its process running on: opened again from the launcher, it is the same runtime. */
const openApp = (): void => {
  model.setStatus('running');
  appHost?.reopen();
};

createRoot(element('chrome')).render(
  <DeviceChrome
    model={model}
    places={{ overlay: element('overlay'), keys: element('keys') }}
    onBack={pressBack}
    onHome={() => task.home()}
    onRecents={() => task.recents()}
    onOpenApp={openApp}
  />,
);

/**
 * The device panel is a tool around the phone, not the phone: it is drawn once the app's first frame is
 * (or the app runs nothing here), so that its rendering and its log's layout stay off the app's start.
 */
let panelShown = false;
const showPanel = (): void => {
  if (panelShown) return;
  panelShown = true;
  createRoot(element('panel')).render(<DevicePanel model={model} fit={fit} />);
};
const showPanelAfterNextFrame = (): void => {
  requestAnimationFrame(() => setTimeout(showPanel, 0));
};

// A claim address pasted into this tab changes only its fragment, which loads nothing by itself.
window.addEventListener('hashchange', () => {
  if (new URLSearchParams(window.location.hash.slice(1)).has('claim')) coldStart();
});

document.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape') return;
  event.preventDefault();
  pressBack();
});

/**
 * The app's own modules, evaluated once the socket is on its way: their evaluation is most of the script's
 * start, and it now overlaps the socket's opening and the host's first answers.
 */
function appModules(): Promise<
  [typeof import('../../src/adapters/preview/index'), typeof import('../../src/entry/main')]
> {
  return Promise.all([import('../../src/adapters/preview/index'), import('../../src/entry/main')]);
}

async function start(): Promise<void> {
  let replaced = false;
  const connected = connectToHost(`ws://${window.location.host}${socketPath}${roleQuery()}`, () => {
    model.disconnected();
    // A lost connection comes back by itself, as a cold start; only a newer device page keeps this one out.
    if (!replaced) void hostAnswersAgain(window.location.href).then(coldStart);
  });
  const app = appModules();
  const { peer, key, appRuns } = await connected;
  if (key === null) {
    // A viewer runs nothing and sends nothing: any message from it closes its socket.
    replaced = true;
    model.setViewer(appRuns);
    showPanel();
    peer.on('role', (role) => {
      model.setViewer(role.appRuns);
    });
    return;
  }
  keepKey(key);
  task.onChange = (background) => {
    peer.notify('app.background', { background });
    if (!background) appHost?.resumed();
  };
  const systemUi = new SystemUi(peer, overlays, model, task);
  systemUi.render({ layer: element('system'), keys: element('keys') });
  listenForStatusBarPull(
    element('phone'),
    () => model.device?.settings.screen.top ?? 0,
    () => systemUi.openShade(),
  );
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
  // The picture drawn last waits for the host to take it in chunks; the next one takes its place.
  let picture = '';
  peer.serveAllBut<AppWebViewRequests>({
    tap: { tap: ({ label }) => tapByLabel(document, label) },
    tapAt: { tapAt: ({ x, y }) => tapAt(element('phone'), x, y) },
    swipeAt: { swipeAt: ({ from, to }) => swipeAt(element('phone'), from, to) },
    screen: {
      'screen.tree': () => screenTree(element('phone')),
      'screen.picture': async () => {
        picture = await phonePicture(element('phone'));
        return { chunks: Math.ceil(picture.length / pictureChunkChars) };
      },
      'screen.pictureChunk': ({ index }) => ({
        data: picture.slice(index * pictureChunkChars, (index + 1) * pictureChunkChars),
      }),
    },
    webView: pagePickers(overlays),
  });

  const session = await peer.request('session.start', {});
  const device = new SimulatedDeviceMirror(session.device);
  model.setDevice(session.device);
  const phone = element('phone');
  const screen = element('screen');
  let statusBarIcons: StatusBarIcons = 'dark';
  let keyboardReport = 'null';
  const draw = (settings: SimulatedDeviceSettings): void => {
    const filler = overlays.screenFiller?.fillsScreen;
    showScreen(phone, screen, settings, {
      keyboardShown: keyboard.shown,
      statusBarIcons: filler?.statusBarIcons ?? statusBarIcons,
      appCovered: filler !== undefined,
      now: new Date(),
    });
    const bounds = appWindow(settings, keyboard.shown).keyboard;
    if (JSON.stringify(bounds) === keyboardReport) return;
    keyboardReport = JSON.stringify(bounds);
    peer.notify('keyboard', { keyboard: bounds });
  };
  draw(session.device.settings);
  model.addLog(session.recentLog);
  peer.on('device.changed', (state) => {
    device.update(state);
    model.setDevice(state);
    draw(state.settings);
  });
  keyboard.subscribe(() => {
    draw(device.settings);
  });
  overlays.subscribe(() => {
    draw(device.settings);
  });
  // The status bar's clock turns with the minute.
  const nextMinute = (): void => {
    setTimeout(
      () => {
        draw(device.settings);
        nextMinute();
      },
      60_000 - (Date.now() % 60_000),
    );
  };
  nextMinute();
  peer.on('webView.editable', ({ id, editable }) => {
    keyboard.editable(id, editable);
  });
  watchAppFocus(screen, keyboard);
  const [{ createPreviewServices }, { main }] = await app;
  const { services, host } = createPreviewServices({
    peer,
    device,
    screen,
    portalBaseUrl: session.portalBaseUrl,
    // Below Android 12 the activity has finished; from 12 on the task waits behind the launcher.
    onExit: (exit) => {
      if (exit === 'activityFinished') model.setStatus('closed');
      else task.home();
    },
    system: {
      keyboard,
      statusBarIcons: (icons) => {
        statusBarIcons = icons;
        draw(device.settings);
      },
    },
  });
  appHost = host;
  model.setStatus('running');
  peer.notify('app.started', {});
  // A failed start-up step shows no screen and surfaces as an uncaught error, reported to the host.
  void main(services).finally(showPanelAfterNextFrame);
}

start().catch((error: unknown) => {
  model.setStatus('failed', error instanceof Error ? error.message : String(error));
  showPanel();
});
