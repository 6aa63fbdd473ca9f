// The device page's socket: the requests and one-way messages each side sends, in their envelopes.
import type { DownloadRequest } from '../../platform/downloadManager';
import type { HttpResponse } from '../../platform/http';
import type { LocalNotificationSettings } from '../../platform/localNotifications';
import type { LocationPermission } from '../../platform/location';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions';
import type { PresentationOptions, RemoteMessage } from '../../platform/pushMessaging';
import type { ConsoleMessage, NavigationDecision, PermissionRequest, PermissionResponse } from '../../platform/webView';
import type {
  SimulatedDeviceState,
  DownloadManagerOptions,
  OverlayReport,
  LocationPermissionName,
  RuntimePermission,
  ScreenRect,
  ShadeNotification,
} from './simulatedDeviceSettings';
import type {
  DatePickerRequest,
  FilePickerAnswer,
  FilePickerRequest,
  ListPickerAnswer,
  ListPickerRequest,
  PageDialog,
  PageDialogAnswer,
  PickableFile,
  Size,
  WebViewCommand,
  WebViewEvent,
  WebViewInput,
} from './webViewMessages';

/** The device page's one WebSocket to the host, on the device page's own address. */
export const socketPath = '/socket';

/** One line of the device log, with its number there. */
export interface LogLine {
  readonly n: number;
  readonly text: string;
}

export type PushDelivery = 'foreground' | 'background' | 'opened';

/** What the host tells a device page when it starts. */
export interface SessionStart {
  /** The portal base address the host was started with. */
  readonly portalBaseUrl: string;
  readonly device: SimulatedDeviceState;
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
  /** The Tab key (backwards with Shift) in the page; answers whether the focus went past its last field. */
  'webView.tab': { params: { readonly id: string; readonly backwards: boolean }; result: boolean };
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
  /** Each call stays far below the socket's message limit: the app writes a page's file part by part. */
  'files.writeFile': {
    params: { readonly path: string; readonly base64: string; readonly append: boolean };
    result: null;
  };
  'files.moveFile': { params: { readonly from: string; readonly to: string }; result: null };
  'downloads.registerCallback': { params: { readonly step: number }; result: null };
  'downloads.enqueue': { params: DownloadRequest; result: string | null };
  'downloads.open': { params: { readonly taskId: string }; result: boolean };
  /** A file the app saved in the device's storage; a path outside it is refused as a write there is. */
  'downloads.openFile': { params: { readonly path: string }; result: boolean };
  'permissions.request': { params: { readonly permission: PermissionKind }; result: PermissionStatus };
  'permissions.openNotificationSettings': { params: Empty; result: null };
  'location.requestPermission': {
    params: { readonly permissions: readonly LocationPermissionName[] };
    result: LocationPermission;
  };
  'launcher.canLaunch': { params: { readonly url: string }; result: boolean };
  /** Fails as Android's launcher does when no app takes the address and the device is set so. */
  'launcher.launch': { params: { readonly url: string }; result: boolean };
};

/** One-way messages of the device page. */
export type PageNotices = {
  'app.started': Empty;
  'app.exited': Empty;
  /** The app that closed itself is on show again, its runtime the same. */
  'app.reopened': Empty;
  /** Home or Recents sent the app to the background, or it came back to the front. */
  'app.background': { readonly background: boolean };
  log: { readonly text: string };
  screen: { readonly snapshot: unknown };
  'webView.input': { readonly id: string; readonly input: WebViewInput };
  'page.error': { readonly message: string };
  /** The top system layer over the app changed. */
  overlay: { readonly overlay: OverlayReport | null };
  /** The soft keyboard opened (its bounds on the phone's screen) or closed (null). */
  keyboard: { readonly keyboard: ScreenRect | null };
  /** "Dismiss" is the back key on the prompt: it closes with nothing changed. */
  'permissions.answer': { readonly id: string; readonly answer: 'allow' | 'approximate' | 'deny' | 'dismiss' };
  /** The switch on the app's notification settings page. */
  'permissions.notificationsSwitched': { readonly enabled: boolean };
  'shade.tap': { readonly id: string };
  'browserTab.input': { readonly input: WebViewInput };
  /** The tab's close control, or the back key while the tab is on top. */
  'browserTab.close': Empty;
};

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** One element the phone's screen shows, in the phone's logical pixels from its top left corner. */
export interface ScreenElement {
  /** The element's role for assistive technology: button, link, image, text, webview, dialog… */
  readonly role: string;
  /** Its accessible label, or else the text it shows; null when it has neither. */
  readonly text: string | null;
  readonly bounds: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly enabled: boolean;
  /** The view's resource id, as a test tool finds it: the app's test id, or the system view's own id. */
  readonly id?: string;
  /** A web view's id; the host adds the address its page is on. */
  readonly webView?: { readonly id: string; readonly url?: string };
}

/** Characters of base64 in one chunk of a picture: a quarter of the socket's message limit. */
export const pictureChunkChars = 256 * 1024;

/** Requests of the host, answered by the device page. */
export type HostRequests = {
  'webView.navigation': {
    params: { readonly id: string; readonly url: string; readonly isForMainFrame: boolean };
    result: NavigationDecision | null;
  };
  /** The main frame is about to show the address: answers whether its load goes on (the app did not stop it). */
  'webView.loadStart': { params: { readonly id: string; readonly url: string }; result: boolean };
  'webView.permission': { params: PermissionRequest & { readonly id: string }; result: PermissionResponse };
  /**
   * The device's file picker for a page's file input, with the camera where the app may use it (a capture
   * input's goes to the camera at once): answers what was picked.
   */
  'webView.filePicker': {
    params: {
      readonly id: string;
      readonly request: FilePickerRequest;
      readonly files: readonly PickableFile[];
      readonly camera: boolean;
    };
    result: FilePickerAnswer;
  };
  /** The device's date picker for a page's date field: answers the date chosen (YYYY-MM-DD), null for none. */
  'webView.datePicker': { params: { readonly id: string; readonly request: DatePickerRequest }; result: string | null };
  /** The device's list picker for a page's list: answers the index chosen, null for none. */
  'webView.listPicker': {
    params: { readonly id: string; readonly request: ListPickerRequest };
    result: ListPickerAnswer;
  };
  /** A page dialog of the web view, shown by the device's system until the user answers it. */
  'webView.dialog': { params: { readonly id: string; readonly dialog: PageDialog }; result: PageDialogAnswer };
  /** Answers whether something carried the label. */
  tap: { params: { readonly label: string }; result: boolean };
  /** A tap at a point of the phone's screen; answers whether the point is on it. */
  tapAt: { params: { readonly x: number; readonly y: number }; result: boolean };
  /** A swipe from one point of the phone's screen to another; answers whether its start is on the screen. */
  swipeAt: { params: { readonly from: ScreenPoint; readonly to: ScreenPoint }; result: boolean };
  /** What the phone's screen shows, in drawing order. */
  'screen.tree': { params: Empty; result: ScreenElement[] };
  /**
   * A PNG of the phone's screen drawn by the page itself, for a page in a browser the host does not drive:
   * the page keeps it, base64, and answers how many chunks of `pictureChunkChars` it takes, each then asked
   * for by its index, so that no message comes near the socket's limit however large the picture.
   */
  'screen.picture': { params: Empty; result: { readonly chunks: number } };
  /** One chunk of the picture drawn last; an index past its chunks answers an empty one. */
  'screen.pictureChunk': { params: { readonly index: number }; result: { readonly data: string } };
  /** A console message for the app, answered once the app has it: the host sends the next ones as answers come. */
  'webView.console': { params: { readonly id: string; readonly message: ConsoleMessage }; result: null };
};

/** One-way messages of the host. */
export type HostNotices = {
  'webView.event': { readonly id: string; readonly event: WebViewEvent };
  /**
   * Whether an editable element of the web view's page has the focus; each true is also a tap on one,
   * which opens the soft keyboard again.
   */
  'webView.editable': { readonly id: string; readonly editable: boolean };
  'push.message': { readonly when: PushDelivery; readonly message: RemoteMessage };
  /**
   * The first message on every socket: the key that runs the app again after a reload, or null for a viewer,
   * and whether any page runs the app; a viewer is told again whenever that changes.
   */
  role: { readonly key: string | null; readonly appRuns: boolean };
  back: Empty;
  relaunch: Empty;
  takenOver: Empty;
  'device.changed': SimulatedDeviceState;
  /** New device log lines, gathered; the latest of them when many came at once. */
  'log.lines': { readonly lines: readonly LogLine[] };
  /** A report of the download manager, for the callback the app registered. */
  'downloads.report': { readonly taskId: string; readonly status: number; readonly progress: number };
  /** A location prompt from Android 12 on offers approximate location as well. */
  'system.prompt': { readonly id: string; readonly permission: RuntimePermission; readonly approximate: boolean };
  'system.promptClosed': { readonly id: string };
  'system.notificationSettings': Empty;
  /** A web view's page went full screen (a video), or left it: the back key leaves it first. */
  'system.fullscreen': { readonly id: string; readonly on: boolean };
  /** A downloaded file to show over the app, served by the host at `url`; only a PDF has a viewer. */
  'system.file': { readonly path: string; readonly url: string; readonly isPdf: boolean };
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
