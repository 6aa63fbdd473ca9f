/*
 * Builds the preview's service objects and wires them to three shared things: the socket peer, the
 * mirror of the simulated device and one port registry. Adapters given the peer send requests or
 * notices to the host, while those given the mirror read the device's settings from it. Some take
 * both, reading current values locally and asking the host only for what needs it, such as a
 * permission prompt.
 */
import type { DeviceServices } from '../../platform';
import type { StatusBarIcons } from '../../platform/appHost';
import { systemClock } from '../../toolkit/runtime/clock';
import { createPortRegistry } from '../shared/ports';
import { RefusalsKept } from '../shared/refusalsKept';
import { PreviewAppHost, type AppExit } from './appHost';
import type { PagePeer } from './connection';
import { PreviewConnectivity } from './connectivity';
import { PreviewDeviceInfo } from './deviceInfo';
import type { SimulatedDeviceMirror } from './deviceMirror';
import { PreviewDownloadManager } from './downloadManager';
import { PreviewFileSystem } from './fileSystem';
import { PreviewHttp } from './http';
import { PreviewKeyboard, type SoftKeyboardState } from './keyboard';
import { PreviewLocalNotifications } from './localNotifications';
import { PreviewGeocoder, PreviewLocation } from './location';
import { PreviewLog } from './log';
import { PreviewPermissions } from './permissions';
import { PreviewPushMessaging } from './pushMessaging';
import { PreviewUrlLauncher } from './urlLauncher';
import { previewVectorImage } from './vectorImage';
import { PreviewWebViewService } from './webView/webView';

export interface PreviewDevice {
  readonly peer: PagePeer;
  /**
   * The adapters hold this very object, so it has to be the instance that receives the host's
   * updates; another copy would leave them answering from old settings.
   */
  readonly device: SimulatedDeviceMirror;
  /** The phone frame's screen, where the app renders. */
  readonly screen: HTMLElement;
  readonly portalBaseUrl: string;
  /** The app has closed its last screen. */
  readonly onExit: (exit: AppExit) => void;
  /** The phone's own interface around the app: its soft keyboard and its status bar. */
  readonly system: {
    readonly keyboard: SoftKeyboardState;
    readonly statusBarIcons: (icons: StatusBarIcons) => void;
  };
}

/** Every device service of the preview, talking to the host over the device page's socket. */
export function createPreviewServices({ peer, device, screen, portalBaseUrl, onExit, system }: PreviewDevice): {
  services: DeviceServices;
  /**
   * The same object as services.host, typed as its class so that the page can call reopen,
   * resumed, stop and pressBack on it.
   */
  host: PreviewAppHost;
} {
  // One registry serves both the download manager and the app: the download callback is handed
  // this object, so a port the app registers through services.ports is one the callback can find.
  const ports = createPortRegistry();
  const host = new PreviewAppHost(peer, device, screen, onExit, system.statusBarIcons);
  const services: DeviceServices = {
    host,
    clock: systemClock,
    log: new PreviewLog(peer),
    webView: new PreviewWebViewService(peer),
    push: new PreviewPushMessaging(peer),
    notifications: new PreviewLocalNotifications(peer),
    downloads: new PreviewDownloadManager(peer, ports),
    ports,
    permissions: new RefusalsKept(new PreviewPermissions(peer, device)),
    deviceInfo: new PreviewDeviceInfo(device),
    keyboard: new PreviewKeyboard(system.keyboard, device),
    location: new PreviewLocation(peer, device),
    geocoder: new PreviewGeocoder(device),
    connectivity: new PreviewConnectivity(device),
    urlLauncher: new PreviewUrlLauncher(peer),
    http: new PreviewHttp(peer),
    fileSystem: new PreviewFileSystem(peer),
    vectorImage: previewVectorImage,
    portalBaseUrl,
  };
  return { services, host };
}
