// The simulated device's settings and what it reports of itself and of the system it shows over the app.
import type { ConnectivityKind } from '../../platform/connectivity';
import type { NotificationChannel } from '../../platform/localNotifications';
import type { LocationPermission } from '../../platform/location';
import type { PermissionStatus } from '../../platform/permissions';
import type { PresentationOptions } from '../../platform/pushMessaging';
import type { DeviceFix } from '../shared/simulatedPosition';

/** What the simulated device stands in for; the control API changes it, the adapters answer from it. */
export interface SimulatedDeviceSettings {
  readonly apiLevel: number;
  readonly connectivity: readonly ConnectivityKind[];
  /** The installed apps by the URL scheme each opens (lower case), by name. */
  readonly apps: Readonly<Record<string, string>>;
  readonly launchWithoutApp: LaunchWithoutApp;
  readonly screen: ScreenSettings;
  readonly permissions: RuntimePermissionStatuses;
  /**
   * The location services' switch and the position they report (none until one is set), and whether the app
   * holds precise location or, from Android 12 on, approximate location only.
   */
  readonly location: {
    readonly enabled: boolean;
    readonly latitude: number | null;
    readonly longitude: number | null;
    readonly precise: boolean;
  };
  /** The storage reports itself low, whatever the host's disk holds. */
  readonly lowStorage: boolean;
  /** The network's speed for all the app's traffic; `full` throttles nothing. */
  readonly network: NetworkSpeed;
  /**
   * How the system's web view lets a page talk to the app: androidx.webkit's message listener, which tells
   * each message's frame, or the older JavaScript interface of a web view without it, which cannot.
   */
  readonly webViewBridge: WebViewBridge;
}

export type WebViewBridge = 'message-listener' | 'javascript-interface';

export type NetworkSpeed = 'full' | '4G' | '3G' | '2G';

/** The app's runtime permissions, each in its own service's words. */
export interface RuntimePermissionStatuses {
  readonly notification: PermissionStatus;
  readonly storage: PermissionStatus;
  readonly location: LocationPermission;
  /** Taking pictures for a page's file input; the app declares it, so the web view's chooser needs it granted. */
  readonly camera: PermissionStatus;
}

export type RuntimePermission = keyof RuntimePermissionStatuses;

/** What a request for location names: Android 12 and later ignore one for the precise permission alone. */
export type LocationPermissionName = 'fine' | 'coarse';

/** One entry of the notification shade: the download manager's notification of one task, or a push message's. */
export interface ShadeNotification {
  readonly id: string;
  /** Who posted it: the download manager, or the push service for the app. */
  readonly source: 'downloads' | 'push';
  readonly title: string;
  readonly text: string;
  /** When it was posted (ISO 8601); null for the download manager's, which follow their task. */
  readonly time: string | null;
  /** Percent while the transfer runs; null once it has ended. */
  readonly progress: number | null;
  /** Tapping it opens the downloaded file. */
  readonly opensFile: boolean;
}

/** What `GET /api/screen` reports of the system layer on top of the app, such as `{kind: "file", path}`. */
export type OverlayReport = { readonly kind: string } & Readonly<Record<string, unknown>>;

/** Everything the device panel lists about the simulated device. */
export interface SimulatedDeviceState {
  readonly settings: SimulatedDeviceSettings;
  readonly notificationChannels: readonly NotificationChannel[];
  readonly presentationOptions: PresentationOptions | null;
  readonly downloadManager: DownloadManagerOptions | null;
  /** The fix the location services hold, with its places: the device page answers the app's requests from it. */
  readonly position: DeviceFix | null;
}

export interface DownloadManagerOptions {
  readonly debug: boolean;
  readonly ignoreSsl: boolean;
}

/** What the URL launcher does with an address no installed app takes: fail as Android's does, or answer false. */
export type LaunchWithoutApp = 'throws' | 'answers false';

/**
 * The logical screen and its system insets (status bar on top, navigation bar below, and on the sides
 * what a landscape phone's navigation bar or camera cutout takes), in logical pixels.
 */
export interface ScreenSettings {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
  /** The camera's cutout of the display, inside one of the insets; null for none. */
  readonly cutout: ScreenRect | null;
}

export interface ScreenRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A web address the app launched shows in a browser tab over the app, under a bar of this height. */
export const browserTabBarHeight = 48;
