import type { ConnectivityKind } from '../../platform/connectivity';
import type { DownloadRequest } from '../../platform/downloadManager';
import type { HttpResponse } from '../../platform/http';
import type { LocalNotificationSettings, NotificationChannel } from '../../platform/localNotifications';
import type { LocationPermission, Placemark, Position, PositionSettings } from '../../platform/location';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions';
import type { PresentationOptions, RemoteMessage } from '../../platform/pushMessaging';
import type { ConsoleMessage, NavigationDecision, PermissionRequest, PermissionResponse } from '../../platform/webView';

/** The device page's one WebSocket to the host, on the device page's own address. */
export const socketPath = '/socket';

/** What the simulated device stands in for; the control API changes it, the adapters answer from it. */
export interface DeviceSettings {
  readonly apiLevel: number;
  readonly connectivity: readonly ConnectivityKind[];
  /** The installed apps by the URL scheme each opens (lower case), by name. */
  readonly apps: Readonly<Record<string, string>>;
  readonly launchWithoutApp: LaunchWithoutApp;
  readonly screen: ScreenSettings;
  readonly permissions: RuntimePermissionStatuses;
  /** The location services' switch and the position they report; no position until one is set. */
  readonly location: { readonly enabled: boolean; readonly latitude: number | null; readonly longitude: number | null };
  /** The storage reports itself low, whatever the host's disk holds. */
  readonly lowStorage: boolean;
}

/** The app's runtime permissions, each in its own service's words. */
export interface RuntimePermissionStatuses {
  readonly notification: PermissionStatus;
  readonly storage: PermissionStatus;
  readonly location: LocationPermission;
}

export type RuntimePermission = keyof RuntimePermissionStatuses;

/** One entry of the notification shade: the download manager's notification of one task. */
export interface ShadeNotification {
  readonly id: string;
  readonly title: string;
  readonly text: string;
  /** Percent while the transfer runs; null once it has ended. */
  readonly progress: number | null;
  /** Tapping it opens the downloaded file. */
  readonly opensFile: boolean;
}

/** What `GET /api/screen` reports of the system layer on top of the app, such as `{kind: "file", path}`. */
export type OverlayReport = { readonly kind: string } & Readonly<Record<string, unknown>>;

/** Everything the device panel lists about the simulated device. */
export interface DeviceState {
  readonly settings: DeviceSettings;
  readonly notificationChannels: readonly NotificationChannel[];
  readonly presentationOptions: PresentationOptions | null;
  readonly downloadManager: DownloadManagerOptions | null;
}

export interface DownloadManagerOptions {
  readonly debug: boolean;
  readonly ignoreSsl: boolean;
}

export interface LogLine {
  readonly n: number;
  readonly text: string;
}

/** What the URL launcher does with an address no installed app takes: fail as Android's does, or answer false. */
export type LaunchWithoutApp = 'throws' | 'answers false';

/** The logical screen and its system insets (status bar on top, navigation bar below), in logical pixels. */
export interface ScreenSettings {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly bottom: number;
}

/** A web address the app launched shows in a browser tab over the app, under a bar of this height. */
export const browserTabBarHeight = 48;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface ScreencastMetadata {
  readonly deviceWidth: number;
  readonly deviceHeight: number;
  readonly scrollOffsetX: number;
  readonly scrollOffsetY: number;
  readonly pageScaleFactor: number;
  readonly offsetTop: number;
}

/** Input on the screencast surface, in CSS pixels of the portal page. */
export type WebViewInput =
  | {
      readonly kind: 'mouse';
      readonly type: 'mousePressed' | 'mouseReleased' | 'mouseMoved';
      readonly x: number;
      readonly y: number;
      readonly button?: 'left' | 'none';
      readonly clickCount?: number;
    }
  | { readonly kind: 'wheel'; readonly x: number; readonly y: number; readonly deltaX: number; readonly deltaY: number }
  | {
      readonly kind: 'key';
      readonly type: 'keyDown' | 'keyUp' | 'char';
      readonly key: string;
      readonly code?: string;
      readonly text?: string;
      readonly modifiers?: number;
    }
  | { readonly kind: 'text'; readonly text: string };

/** What the browser reports about one web view's page. */
export type WebViewEvent =
  | { readonly kind: 'loadStart'; readonly url: string }
  | { readonly kind: 'loadError'; readonly url: string; readonly code: number; readonly description: string }
  | { readonly kind: 'httpError'; readonly url: string; readonly statusCode: number; readonly reasonPhrase: string }
  | { readonly kind: 'progress'; readonly percent: number }
  | { readonly kind: 'console'; readonly message: ConsoleMessage }
  | { readonly kind: 'frame'; readonly data: string; readonly metadata: ScreencastMetadata }
  | { readonly kind: 'urlChanged'; readonly url: string };

export type WebViewCommand = 'reload' | 'stopLoading' | 'goBack';

export type PushDelivery = 'foreground' | 'background' | 'opened';

/** What the host tells a device page when it starts. */
export interface SessionStart {
  /** The portal base address the host was started with. */
  readonly portalBaseUrl: string;
  readonly device: DeviceState;
  readonly recentLog: readonly LogLine[];
}

export type RequestMap = Record<string, { readonly params: unknown; readonly result: unknown }>;
export type NoticeMap = Record<string, unknown>;

type Empty = Record<string, never>;

/** Requests of the device page, answered by the host. */
export type PageRequests = {
  'session.start': { params: Empty; result: SessionStart };
  'webView.open': { params: { readonly id: string; readonly url: string; readonly size: Size }; result: null };
  'webView.close': { params: { readonly id: string }; result: null };
  'webView.command': { params: { readonly id: string; readonly command: WebViewCommand }; result: null };
  'webView.loadUrl': { params: { readonly id: string; readonly url: string }; result: null };
  'webView.canGoBack': { params: { readonly id: string }; result: boolean };
  'webView.resize': { params: { readonly id: string; readonly size: Size }; result: null };
  'http.get': { params: { readonly url: string }; result: HttpResponse };
  'push.initializeApp': { params: Empty; result: null };
  'push.getToken': { params: Empty; result: string | null };
  'push.getInitialMessage': { params: Empty; result: RemoteMessage | null };
  'push.setPresentationOptions': { params: PresentationOptions; result: null };
  'notifications.initialize': { params: LocalNotificationSettings; result: boolean };
  'downloads.initialize': { params: DownloadManagerOptions; result: null };
  'files.roots': { params: Empty; result: { readonly current: string; readonly documents: string } };
  'files.exists': { params: { readonly path: string; readonly kind: 'file' | 'directory' }; result: boolean };
  'files.createDirectory': { params: { readonly path: string; readonly recursive: boolean }; result: null };
  'files.deleteFile': { params: { readonly path: string }; result: null };
  'downloads.registerCallback': { params: { readonly step: number }; result: null };
  'downloads.enqueue': { params: DownloadRequest; result: string | null };
  'downloads.open': { params: { readonly taskId: string }; result: boolean };
  'permissions.request': { params: { readonly permission: PermissionKind }; result: PermissionStatus };
  'permissions.openNotificationSettings': { params: Empty; result: null };
  'location.requestPermission': { params: Empty; result: LocationPermission };
  /** A fix, with the places there. */
  'location.position': {
    params: PositionSettings;
    result: { readonly position: Position; readonly places: Placemark[] };
  };
  'geocoder.placemarks': { params: { readonly latitude: number; readonly longitude: number }; result: Placemark[] };
  'launcher.canLaunch': { params: { readonly url: string }; result: boolean };
  /** Fails as Android's launcher does when no app takes the address and the device is set so. */
  'launcher.launch': { params: { readonly url: string }; result: boolean };
};

/** One-way messages of the device page. */
export type PageNotices = {
  'app.started': Empty;
  'app.exited': Empty;
  log: { readonly text: string };
  screen: { readonly snapshot: unknown };
  'webView.input': { readonly id: string; readonly input: WebViewInput };
  'page.error': { readonly message: string };
  /** The top system layer over the app changed. */
  overlay: { readonly overlay: OverlayReport | null };
  /** "Dismiss" is the back key on the prompt: it closes with nothing changed. */
  'permissions.answer': { readonly id: string; readonly answer: 'allow' | 'deny' | 'dismiss' };
  /** The switch on the app's notification settings page. */
  'permissions.notificationsSwitched': { readonly enabled: boolean };
  'shade.tap': { readonly id: string };
  'browserTab.input': { readonly input: WebViewInput };
  /** The tab's close control, or the back key while the tab is on top. */
  'browserTab.close': Empty;
};

/** One element the phone's screen shows, in the phone's logical pixels from its top left corner. */
export interface ScreenElement {
  /** The element's role for assistive technology: button, link, image, text, webview, dialog… */
  readonly role: string;
  /** Its accessible label, or else the text it shows; null when it has neither. */
  readonly text: string | null;
  readonly bounds: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly enabled: boolean;
  /** A web view's id; the host adds the address its page is on. */
  readonly webView?: { readonly id: string; readonly url?: string };
}

/** Requests of the host, answered by the device page. */
export type HostRequests = {
  'webView.navigation': {
    params: { readonly id: string; readonly url: string; readonly isForMainFrame: boolean };
    result: NavigationDecision | null;
  };
  'webView.permission': { params: PermissionRequest & { readonly id: string }; result: PermissionResponse };
  /** Answers whether something carried the label. */
  tap: { params: { readonly label: string }; result: boolean };
  /** A tap at a point of the phone's screen; answers whether the point is on it. */
  tapAt: { params: { readonly x: number; readonly y: number }; result: boolean };
  /** What the phone's screen shows, in drawing order. */
  'screen.tree': { params: Empty; result: ScreenElement[] };
  /** A console message for the app, answered once the app has it: the host sends the next ones as answers come. */
  'webView.console': { params: { readonly id: string; readonly message: ConsoleMessage }; result: null };
};

/** One-way messages of the host. */
export type HostNotices = {
  'webView.event': { readonly id: string; readonly event: WebViewEvent };
  'push.message': { readonly when: PushDelivery; readonly message: RemoteMessage };
  back: Empty;
  relaunch: Empty;
  takenOver: Empty;
  'device.changed': DeviceState;
  /** New device log lines, gathered; the latest of them when many came at once. */
  'log.lines': { readonly lines: readonly LogLine[] };
  /** A report of the download manager, for the callback the app registered. */
  'downloads.report': { readonly taskId: string; readonly status: number; readonly progress: number };
  'system.prompt': { readonly id: string; readonly permission: RuntimePermission };
  'system.promptClosed': { readonly id: string };
  'system.notificationSettings': Empty;
  /** A downloaded file to show over the app, served by the host at `url`. */
  'system.file': { readonly path: string; readonly url: string };
  'system.shade': { readonly notifications: readonly ShadeNotification[] };
  /** An app the URL launcher opened, shown over the frame. */
  'system.launchedApp': { readonly app: string; readonly url: string };
  /** The browser tab opened, or its page moved on; `size` is its page's viewport. */
  'system.browserTab': { readonly url: string; readonly size: Size };
  'system.browserTabClosed': Empty;
  'browserTab.frame': { readonly data: string };
};

export type Envelope =
  | { readonly type: 'request'; readonly id: number; readonly kind: string; readonly params: unknown }
  | { readonly type: 'response'; readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly type: 'response'; readonly id: number; readonly ok: false; readonly error: string }
  | { readonly type: 'notice'; readonly kind: string; readonly params: unknown };
