import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type {
  SimulatedDeviceSettings,
  SimulatedDeviceState,
  DownloadManagerOptions,
} from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import type { DeviceFix } from '../../../src/adapters/shared/simulatedPosition';
import type { NotificationChannel } from '../../../src/platform/localNotifications';
import type { PresentationOptions, RemoteMessage } from '../../../src/platform/pushMessaging';
import type { ConnectivityKind } from '../../../src/platform/connectivity';
import { isOnline, parseConnectivity } from './connectivity';
import { defaultApps, parseApps, parseLaunchWithoutApp } from './installedApps';
import { defaultScreen, parseScreen } from '../../../src/adapters/previewProtocol/screenSettings';
import { parseNetworkSpeed } from './networkSpeed';

export const defaultDeviceSettings: SimulatedDeviceSettings = {
  apiLevel: 34,
  connectivity: ['wifi'],
  apps: defaultApps,
  launchWithoutApp: 'throws',
  screen: defaultScreen,
  permissions: { notification: 'granted', storage: 'granted', location: 'whileInUse', camera: 'granted' },
  location: { enabled: false, latitude: null, longitude: null, precise: true },
  lowStorage: false,
  network: 'full',
  webViewBridge: 'message-listener',
};

const webViewBridges = ['message-listener', 'javascript-interface'] as const;

/** The settings the control API may change, each with its check. */
const settableSettings: Readonly<
  Record<string, (value: unknown, current: SimulatedDeviceSettings) => Partial<SimulatedDeviceSettings>>
> = {
  apiLevel(value) {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 99) {
      throw new Error('"apiLevel" must be an integer from 1 to 99');
    }
    return { apiLevel: value };
  },
  connectivity: (value) => ({ connectivity: parseConnectivity(value) }),
  apps: (value) => ({ apps: parseApps(value) }),
  launchWithoutApp: (value) => ({ launchWithoutApp: parseLaunchWithoutApp(value) }),
  screen: (value, current) => ({ screen: parseScreen(value, current.screen) }),
  network: (value) => ({ network: parseNetworkSpeed(value) }),
  webViewBridge(value) {
    const bridge = webViewBridges.find((known) => known === value);
    if (bridge === undefined) throw new Error(`"webViewBridge" must be one of ${webViewBridges.join(', ')}`);
    return { webViewBridge: bridge };
  },
};

/** What a desktop lacks, kept by the host: settings, the push service's side, the notification channels. */
export class SimulatedDevice {
  private _settings = defaultDeviceSettings;
  private channels: readonly NotificationChannel[] = [];
  private presentation: PresentationOptions | null = null;
  private downloadManager: DownloadManagerOptions | null = null;
  private position: DeviceFix | null = null;
  private nextInitialMessage: RemoteMessage | null = null;
  private initialMessage: RemoteMessage | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly connectivityListeners = new Set<(kinds: readonly ConnectivityKind[]) => void>();

  private constructor(readonly pushToken: string) {}

  /** The device token is made once per data folder and kept there. */
  static async open(dataDir: string): Promise<SimulatedDevice> {
    const tokenFile = path.join(dataDir, 'push-token');
    let token = (await readFile(tokenFile, 'utf8').catch(() => '')).trim();
    if (token === '') {
      token = randomBytes(32).toString('base64url');
      await writeFile(tokenFile, `${token}\n`, { mode: 0o600 });
    }
    return new SimulatedDevice(token);
  }

  get settings(): SimulatedDeviceSettings {
    return this._settings;
  }

  get state(): SimulatedDeviceState {
    return {
      settings: this._settings,
      notificationChannels: this.channels,
      presentationOptions: this.presentation,
      downloadManager: this.downloadManager,
      position: this.position,
    };
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether some connection is up: without one the web views, the HTTP client and the downloads are offline. */
  get online(): boolean {
    return isOnline(this._settings.connectivity);
  }

  /** Each change of the connections up, once, after the settings hold it. */
  onConnectivityChanged(listener: (kinds: readonly ConnectivityKind[]) => void): () => void {
    this.connectivityListeners.add(listener);
    return () => this.connectivityListeners.delete(listener);
  }

  /** Applies a change of settings from the control API; an unknown key or a bad value changes nothing. */
  update(change: Readonly<Record<string, unknown>>): void {
    let next = this._settings;
    for (const [key, value] of Object.entries(change)) {
      const check = Object.hasOwn(settableSettings, key) ? settableSettings[key] : undefined;
      if (check === undefined) throw new Error(`Unknown device setting "${key}"`);
      next = { ...next, ...check(value, next) };
    }
    const connectivityChanged = next.connectivity.join() !== this._settings.connectivity.join();
    this._settings = next;
    this.changed();
    if (connectivityChanged) for (const listener of [...this.connectivityListeners]) listener(next.connectivity);
  }

  /** The settings the device's engines keep (permissions, location, storage), as they now stand. */
  showEngineSettings(
    settings: Pick<SimulatedDeviceSettings, 'permissions' | 'location' | 'lowStorage'>,
    position: DeviceFix | null,
  ): void {
    const next = { ...this._settings, ...settings };
    if (JSON.stringify(next) === JSON.stringify(this._settings) && position === this.position) return;
    this._settings = next;
    this.position = position;
    this.changed();
  }

  setNotificationChannels(channels: readonly NotificationChannel[]): void {
    this.channels = channels;
    this.changed();
  }

  setPresentationOptions(options: PresentationOptions): void {
    this.presentation = options;
    this.changed();
  }

  setDownloadManagerOptions(options: DownloadManagerOptions): void {
    this.downloadManager = options;
    this.changed();
  }

  /** The message whose notification "starts" the app next time. */
  setNextInitialMessage(message: RemoteMessage): void {
    this.nextInitialMessage = message;
  }

  /** A new start of the app: the message set before it becomes its initial message. */
  appStarting(): void {
    this.initialMessage = this.nextInitialMessage;
    this.nextInitialMessage = null;
  }

  /** Answers the start's initial message once. */
  takeInitialMessage(): RemoteMessage | null {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
