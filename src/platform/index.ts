/*
 * Gathers the device contracts into one object that a host builds and passes to `main`. Start-up
 * checks `portalBaseUrl` first, then calls `host.ensureInitialized` before it starts push,
 * downloads and notifications, in that order. The object is then spread into the runtime's own
 * services, so screens get the same adapters apart from those replaced after a failed start.
 */
import type { AppHost } from './appHost';
import type { Clock } from './clock';
import type { ConnectivityService } from './connectivity';
import type { DeviceInfoService } from './deviceInfo';
import type { DownloadManagerService } from './downloadManager';
import type { FileSystem } from './fileSystem';
import type { HttpClientFactory } from './http';
import type { KeyboardService } from './keyboard';
import type { LocalNotificationService } from './localNotifications';
import type { Geocoder, LocationService } from './location';
import type { LogSink } from './log';
import type { PermissionService } from './permissions';
import type { PortRegistry } from './ports';
import type { PushMessagingService } from './pushMessaging';
import type { UrlLauncher } from './urlLauncher';
import type { VectorImageService } from './vectorImage';
import type { WebViewService } from './webView';

/** Everything the app needs of a device; each host wires its adapters into this. */
export interface DeviceServices {
  readonly host: AppHost;
  readonly clock: Clock;
  /**
   * Start-up builds its `AppLog` from this sink and `clock` before the first step whose failure it
   * has to log.
   */
  readonly log: LogSink;
  readonly webView: WebViewService;
  /**
   * When `initializeApp` fails, the runtime receives `unstartedPush` in place of this one.
   */
  readonly push: PushMessagingService;
  readonly notifications: LocalNotificationService;
  readonly downloads: DownloadManagerService;
  readonly ports: PortRegistry;
  readonly permissions: PermissionService;
  readonly deviceInfo: DeviceInfoService;
  readonly keyboard: KeyboardService;
  readonly location: LocationService;
  readonly geocoder: Geocoder;
  readonly connectivity: ConnectivityService;
  readonly urlLauncher: UrlLauncher;
  readonly http: HttpClientFactory;
  readonly fileSystem: FileSystem;
  readonly vectorImage: VectorImageService;
  /** The portal base address: https and ending with "/" (http only for loopback hosts). */
  readonly portalBaseUrl: string;
}
