import type { BrowserContext } from 'playwright-core';
import type { RawData, WebSocket } from 'ws';
import { Peer } from '../../../src/adapters/previewProtocol/peer';
import type { LogLine } from '../../../src/adapters/previewProtocol/protocol';
import type {
  NetworkSpeed,
  OverlayReport,
  ScreenRect,
} from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import type { SimulatedDeviceEngines } from '../engines/deviceEngines';
import type { DeviceLog } from '../support/deviceLog';
import type { FileServer } from './fileServer';
import type { SimulatedDeviceStorage } from '../engines/deviceStorage';
import type { HostPeer, PageServices } from './hostPeer';
import { offlineFailure } from '../engines/connectivity';
import { throttleOf } from '../engines/networkSpeed';
import type { PageAhead } from './pageAhead';
import { ConsoleFlow } from './consoleFlow';
import { hostGet } from './hostHttp';
import { LineBatches } from './lineBatches';
import { LoadFailures } from './loadFailures';
import { simulatedDeviceServices } from './deviceServices';
import { serveEngines } from './sessionEngines';
import { SessionLauncher } from './sessionLauncher';
import { DevicePicker } from './devicePicker';
import { SessionWebViews } from './sessionWebViews';
import { webViewServices } from './webViewServices';
import type { SimulatedDevice } from '../engines/simulatedDevice';
import type { Timeline } from '../support/timeline';

/** What every device page session shares: the host's side of the simulated device. */
export interface HostParts {
  readonly context: BrowserContext;
  readonly device: SimulatedDevice;
  readonly log: DeviceLog;
  readonly storage: SimulatedDeviceStorage;
  readonly engines: SimulatedDeviceEngines;
  /** Where finished downloads are served, apart from the device page's origin. */
  readonly files: FileServer;
  readonly timeline: Timeline;
  readonly portalBaseUrl: string;
  /** The browser page made ahead of the next web view, also across cold starts. */
  readonly pageAhead: PageAhead;
  /** Uncaught errors of the device page, for the terminal. */
  readonly pageError: (message: string) => void;
}

/** A socket sending more than this is behind: screencast frames wait for the next change. */
const congestionBytes = 4 * 1024 * 1024;
/** The longest `/api/relaunch` waits for the old web views to close before it answers. */
const relaunchAnswerMs = 2_000;
/** Log lines a newly started device page shows from before its start. */
const recentLogLines = 200;

export function messageText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  return (Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data)).toString('utf8');
}

function isScreenRect(value: unknown): value is ScreenRect {
  if (typeof value !== 'object' || value === null) return false;
  const rect = value as Record<string, unknown>;
  return ['x', 'y', 'width', 'height'].every((key) => typeof rect[key] === 'number' && Number.isFinite(rect[key]));
}

/** One device page's connection; it runs the app until it closes or a newer device page takes over. */
export class DevicePageSession {
  readonly peer: HostPeer;
  readonly webViews: SessionWebViews;
  private readonly launcher: SessionLauncher;
  /** The app's last report of what it shows. */
  snapshot: unknown = null;
  /** The device page's report of the system layer on top of the app. */
  overlay: OverlayReport | null = null;
  /** The soft keyboard's bounds on the screen while it is shown. */
  keyboard: ScreenRect | null = null;
  appClosed = false;
  /** Home or Recents has the app in the background. */
  inBackground = false;
  private ended = false;
  private network: NetworkSpeed = 'full';
  private readonly stops: (() => void)[] = [];
  private readonly consoleFlow: ConsoleFlow;
  private readonly loadFailures: LoadFailures;
  private readonly logLines = new LineBatches<LogLine>((lines) => {
    this.peer.notify('log.lines', { lines });
  });

  constructor(
    private readonly socket: WebSocket,
    private readonly host: HostParts,
    /** The device page that the host drives itself, in its own browser. */
    readonly driven: boolean,
    private readonly onEnded: (session: DevicePageSession) => void,
  ) {
    this.peer = new Peer((text) => {
      if (socket.readyState === socket.OPEN) socket.send(text);
    });
    this.consoleFlow = new ConsoleFlow(
      (id, message) => this.peer.request('webView.console', { id, message }),
      (line) => {
        host.log.write(line);
      },
      host.portalBaseUrl,
    );
    this.loadFailures = new LoadFailures(`${host.portalBaseUrl}mobile`, (line) => {
      host.log.write(line);
    });
    this.webViews = new SessionWebViews(
      host.context,
      this.peer,
      host.timeline,
      () => socket.bufferedAmount > congestionBytes,
      !host.device.online,
      this.consoleFlow,
      host.pageAhead,
      (url, reason) => {
        this.loadFailures.loadFailed(url, reason);
      },
      (line) => {
        host.log.write(line);
      },
      new DevicePicker(host.storage, host.engines.permissions),
    );
    this.launcher = new SessionLauncher(this.peer, host.context, host.device);
    this.followDeviceSettings();
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      try {
        this.peer.receive(messageText(data));
      } catch (error) {
        // A malformed message from the page is its own fault: said once, and the session goes on.
        host.log.write(`Dropped a device page message: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
    socket.on('close', () => void this.end());
    socket.on('error', () => void this.end());
    const engines = serveEngines(
      this.peer,
      host.device,
      host.engines,
      host.files,
      () => !this.appClosed,
      () => host.timeline.mark('downloads.asked'),
    );
    // Every request the device page may send, each family answered by the part that owns it.
    this.peer.serve({
      ...this.appServices(),
      ...webViewServices(this.webViews, host.timeline, host.device),
      ...simulatedDeviceServices(host.device, host.storage),
      ...engines.services,
      ...this.launcher.services,
    });
    this.listenToNotices();
    this.stops.push(
      engines.stop,
      host.device.onChange(() => {
        this.peer.notify('device.changed', host.device.state);
        this.followDeviceSettings();
      }),
      host.log.onLine((line) => {
        this.logLines.add(line);
      }),
      () => {
        this.logLines.stop();
      },
      host.device.onConnectivityChanged(() => {
        this.webViews.setOffline(!host.device.online);
      }),
    );
  }

  /** A newer device page runs the app now: this one is told so and runs nothing more. */
  async takeOver(): Promise<void> {
    this.peer.notify('takenOver', {});
    await this.end();
  }

  /** A cold start: the device page reloads, which starts a new session; pages of a dead renderer may take their time to close. */
  async relaunch(): Promise<void> {
    // The next start's web view page is made while the device page loads again, well before its probe.
    this.webViews.prepare();
    this.peer.notify('relaunch', {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answer = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, relaunchAnswerMs);
    });
    await Promise.race([this.end(), answer]).finally(() => clearTimeout(timer));
  }

  async end(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    for (const stop of this.stops.splice(0)) stop();
    this.consoleFlow.stop();
    this.peer.close('The device page has closed');
    this.socket.close();
    this.onEnded(this);
    await Promise.all([this.webViews.closeAll(), this.launcher.close()]);
  }

  /** The web views follow the device's network speed; at full speed they are never throttled at all. */
  private followDeviceSettings(): void {
    this.webViews.setApiLevel(this.host.device.settings.apiLevel);
    const { network } = this.host.device.settings;
    if (network === this.network) return;
    this.network = network;
    this.webViews.setThrottle(throttleOf(network));
  }

  /** The app's start and its probes of the portal. */
  private appServices(): Pick<PageServices, 'session' | 'http'> {
    const { host, webViews } = this;
    const { device } = host;
    return {
      session: {
        'session.start': () => {
          device.appStarting();
          host.engines.appStarted();
          // The app's first screen probes the start page and then shows it: its page is made from now on.
          webViews.prepare();
          return { portalBaseUrl: host.portalBaseUrl, device: device.state, recentLog: host.log.tail(recentLogLines) };
        },
      },
      http: {
        'http.get': async ({ url }) => {
          host.timeline.mark('http.get.sent', url);
          // The probe of the start page comes before its web view: that view's page is made meanwhile.
          webViews.prepare();
          try {
            if (!device.online) throw offlineFailure(url);
            const answer = await hostGet(url, throttleOf(device.settings.network));
            this.loadFailures.loaded();
            return answer;
          } catch (error) {
            this.loadFailures.probeFailed(url, error instanceof Error ? error.message : String(error));
            throw error;
          } finally {
            host.timeline.mark('http.get.answered', url);
          }
        },
      },
    };
  }

  private listenToNotices(): void {
    const { peer, host } = this;
    peer.on('app.started', () => {
      host.timeline.mark('app.started');
    });
    peer.on('app.exited', () => {
      this.appClosed = true;
    });
    peer.on('app.reopened', () => {
      this.appClosed = false;
    });
    peer.on('app.background', ({ background }) => {
      this.inBackground = background;
    });
    peer.on('log', ({ text }) => {
      host.log.write(text);
    });
    peer.on('screen', ({ snapshot }) => {
      this.snapshot = snapshot;
    });
    peer.on('overlay', ({ overlay }) => {
      this.overlay = overlay;
    });
    peer.on('keyboard', ({ keyboard }) => {
      this.keyboard = isScreenRect(keyboard) ? keyboard : null;
    });
    peer.on('webView.input', ({ id, input }) => {
      this.webViews.input(id, input);
    });
    peer.on('page.error', ({ message }) => {
      host.pageError(message);
    });
  }
}
