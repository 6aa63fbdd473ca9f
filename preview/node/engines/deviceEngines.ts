import type { NetworkSpeed, ShadeNotification } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import { throttleOf } from './networkSpeed';
import { DownloadTaskStatus } from '../../../src/platform/downloadManager';
import { parseEngineChange, type EngineChange } from './engineSettings';
import type { SimulatedDeviceStorage } from './deviceStorage';
import { DownloadManager, type DownloadTask } from './downloadManager';
import { SimulatedFileViewer, type ServedFile, type ViewedFile } from './fileViewer';
import { Listeners } from './listeners';
import { SimulatedLocation } from './location';
import { RuntimePermissions, type RuntimePermission, type RuntimeStatus } from './permissions';
import { defaultDeviceSettings, type SimulatedDevice } from './simulatedDevice';
import { PushShade, type PushOpening } from './pushShade';
import type { RemoteMessage } from '../../../src/platform/pushMessaging';

/** What a tap on a push message's notification asks of the device page's session. */
export type PushTap = { readonly deliver: RemoteMessage } | { readonly coldStart: true };

/** The words of the manager's notification for each state; a canceled task's notification goes away. */
const shadeTexts: Readonly<Partial<Record<DownloadTaskStatus, (task: DownloadTask) => string>>> = {
  [DownloadTaskStatus.enqueued]: () => 'Queued',
  [DownloadTaskStatus.running]: (task) => `Downloading… ${task.progress}%`,
  [DownloadTaskStatus.paused]: () => 'Waiting for network',
  [DownloadTaskStatus.complete]: () => 'Download complete',
  [DownloadTaskStatus.failed]: () => 'Download unsuccessful',
};

/**
 * Android shows at most this many notifications of one app; past them it refuses a new one ("Not showing
 * more"), and that notification's next update is a new try.
 */
export const appNotificationLimit = 50;

function statusEntries(
  statuses: Readonly<Partial<Record<RuntimePermission, RuntimeStatus>>>,
): [RuntimePermission, RuntimeStatus][] {
  return Object.entries(statuses) as [RuntimePermission, RuntimeStatus][];
}

/**
 * The simulated device's engines, kept by the host for as long as it runs (like the phone's system
 * services, they outlive the app's starts): storage, downloads, runtime permissions, location. The device's
 * settings show their state, and they follow the device's API level and connectivity.
 */
export class SimulatedDeviceEngines {
  readonly downloads: DownloadManager;
  readonly permissions: RuntimePermissions;
  readonly location: SimulatedLocation;
  private readonly push = new PushShade();
  private apiLevel: number;
  private network: NetworkSpeed = 'full';
  /** Notifications the user tapped away. */
  private readonly dismissed = new Set<string>();
  /** The downloads whose notification the system took. */
  private readonly postedDownloads = new Set<string>();
  /** The downloads whose notification was refused once, said once in the log. */
  private readonly refusedDownloads = new Set<string>();
  private readonly viewer: SimulatedFileViewer;
  private readonly shadeChanged = new Listeners<[notifications: readonly ShadeNotification[]]>();
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly device: SimulatedDevice,
    readonly storage: SimulatedDeviceStorage,
    /** The system's own lines in the device log. */
    log: (line: string) => void,
  ) {
    const { settings } = device;
    this.apiLevel = settings.apiLevel;
    this.permissions = new RuntimePermissions(settings.apiLevel);
    for (const [permission, status] of statusEntries(settings.permissions)) this.permissions.set(permission, status);
    this.location = new SimulatedLocation(this.permissions);
    this.location.setServicesEnabled(settings.location.enabled);
    storage.settings.lowStorage = settings.lowStorage;
    this.downloads = new DownloadManager(storage, { offline: !device.online, apiLevel: settings.apiLevel });
    this.viewer = new SimulatedFileViewer(this.downloads, storage);
    const showShade = (): void => this.shadeChanged.emit(this.shade());
    this.stops.push(
      device.onChange(() => this.followApiLevel()),
      device.onConnectivityChanged(() => this.downloads.setOffline(!device.online)),
      device.onChange(() => this.followNetworkSpeed()),
      this.permissions.onChange((permission) => {
        this.showSettings();
        if (permission === 'notification') showShade();
      }),
      this.push.onChange(showShade),
      this.downloads.onReport((taskId, status) => {
        this.postDownloadNotification(taskId, log);
        showShade();
        if (status === DownloadTaskStatus.failed)
          log(`DownloadManager: task ${taskId} failed: ${this.downloads.failure(taskId) ?? 'no reason given'}`);
      }),
      this.downloads.onRefusal((fileName, reason) => {
        log(`DownloadManager: refused ${JSON.stringify(fileName)}: ${reason}`);
      }),
    );
    this.showSettings();
  }

  /** Applies a `POST /api/device` body: the engines' keys here, the rest on the simulated device; all or nothing. */
  update(body: Readonly<Record<string, unknown>>): void {
    const change = parseEngineChange(body);
    const rest = Object.fromEntries(Object.entries(body).filter(([key]) => !Object.hasOwn(change, key)));
    this.device.update(rest);
    this.apply(change);
  }

  /** Every setting back to the device's defaults, the engines' included (permissions, position, storage). */
  reset(): void {
    const { permissions, location, lowStorage, ...settings } = defaultDeviceSettings;
    this.device.update(settings);
    this.location.clearPosition();
    this.apply({
      permissions,
      location: { enabled: location.enabled, precise: location.precise },
      lowStorage,
    });
  }

  /** The manager's notifications and the push messages', while the app may post notifications at all. */
  shade(): readonly ShadeNotification[] {
    if (!this.notificationsAllowed) return [];
    const downloads = this.downloads.tasks().flatMap((task): ShadeNotification[] => {
      const text = shadeTexts[task.status];
      if (!this.postedDownloads.has(task.taskId) || text === undefined || this.dismissed.has(task.taskId)) return [];
      const ended = task.status === DownloadTaskStatus.complete || task.status === DownloadTaskStatus.failed;
      return [
        {
          id: task.taskId,
          source: 'downloads',
          title: task.fileName,
          text: text(task),
          time: null,
          progress: ended ? null : task.progress,
          opensFile: task.status === DownloadTaskStatus.complete && task.openFileFromNotification,
        },
      ];
    });
    return [...downloads, ...this.push.notifications];
  }

  /**
   * A push message the system shows rather than the app: one that came while the app was not in the
   * foreground, or the one that opens its next start. Without the notification permission it shows nothing.
   */
  postPush(message: RemoteMessage, opening: PushOpening): void {
    if (opening === 'initial') this.device.setNextInitialMessage(message);
    if (this.notificationsAllowed) this.push.post(message, opening);
  }

  /** The app started: the notification of the message it started with has done its work. */
  appStarted(): void {
    this.push.dropInitial();
  }

  /**
   * A tap on a push message's notification: the running app gets it as a tapped notification; an app
   * that is not running starts cold with it as its initial message. Null when the id is no push message's.
   */
  tapPush(id: string, appRunning: boolean): PushTap | null {
    const posted = this.push.take(id);
    if (posted === null) return null;
    if (posted.opening === 'opened' && appRunning) return { deliver: posted.message };
    this.device.setNextInitialMessage(posted.message);
    return { coldStart: true };
  }

  onShade(listener: (notifications: readonly ShadeNotification[]) => void): () => void {
    return this.shadeChanged.add(listener);
  }

  /** A tap on a notification takes it away, and opens the file where the task asked for that. */
  async tapNotification(taskId: string): Promise<ServedFile | null> {
    const notification = this.shade().find((candidate) => candidate.id === taskId);
    if (notification === undefined) return null;
    this.dismissed.add(taskId);
    this.shadeChanged.emit(this.shade());
    return notification.opensFile ? this.openFile(taskId) : null;
  }

  /** A complete task's file, while it is still there. */
  openFile(taskId: string): Promise<ServedFile | null> {
    return this.viewer.openFile(taskId);
  }

  /** A file the app saved itself, opened by its device path (`SimulatedFileViewer.viewFile`). */
  viewFile(devicePath: string): Promise<ViewedFile | null> {
    return this.viewer.viewFile(devicePath);
  }

  /** What the viewer shows under an id. */
  servedFile(id: string): Promise<ServedFile | null> {
    return this.viewer.servedFile(id);
  }

  /** A task's report posts its notification, or updates the one it has; a new one past the app's limit is refused. */
  private postDownloadNotification(taskId: string, log: (line: string) => void): void {
    if (this.postedDownloads.has(taskId) || !this.notificationsAllowed) return;
    const task = this.downloads.tasks().find((candidate) => candidate.taskId === taskId);
    if (task?.showNotification !== true) return;
    if (this.shade().length < appNotificationLimit) {
      this.postedDownloads.add(taskId);
      return;
    }
    if (this.refusedDownloads.has(taskId)) return;
    this.refusedDownloads.add(taskId);
    log(`NotificationManager: the app has already posted ${appNotificationLimit} notifications: not showing more`);
  }

  private get notificationsAllowed(): boolean {
    return this.permissions.status('notification') === 'granted';
  }

  async close(): Promise<void> {
    for (const stop of this.stops.splice(0)) stop();
    await this.downloads.close();
  }

  private apply(change: EngineChange): void {
    for (const [permission, status] of statusEntries(change.permissions ?? {}))
      this.permissions.set(permission, status);
    if (change.location?.enabled !== undefined) this.location.setServicesEnabled(change.location.enabled);
    if (change.location?.precise !== undefined) this.permissions.setLocationPrecise(change.location.precise);
    if (change.location?.position !== undefined) {
      this.location.setPosition(change.location.position);
    }
    if (change.lowStorage !== undefined) this.storage.settings.lowStorage = change.lowStorage;
    this.showSettings();
  }

  private followNetworkSpeed(): void {
    const { network } = this.device.settings;
    if (network === this.network) return;
    this.network = network;
    this.downloads.setThrottle(throttleOf(network));
  }

  private followApiLevel(): void {
    const { settings } = this.device;
    if (settings.apiLevel === this.apiLevel) return;
    this.apiLevel = settings.apiLevel;
    this.permissions.setApiLevel(settings.apiLevel);
    this.downloads.setApiLevel(settings.apiLevel);
    // The level decides some statuses, and with them whether the app may post notifications.
    this.showSettings();
    this.shadeChanged.emit(this.shade());
  }

  private showSettings(): void {
    const { position } = this.location;
    this.device.showEngineSettings(
      {
        permissions: {
          notification: this.permissions.status('notification'),
          storage: this.permissions.status('storage'),
          location: this.permissions.status('location'),
          camera: this.permissions.status('camera'),
        },
        location: {
          enabled: this.location.isLocationServiceEnabled(),
          latitude: position?.fix.latitude ?? null,
          longitude: position?.fix.longitude ?? null,
          precise: this.permissions.isLocationPrecise(),
        },
        lowStorage: this.storage.settings.lowStorage,
      },
      position,
    );
  }
}
