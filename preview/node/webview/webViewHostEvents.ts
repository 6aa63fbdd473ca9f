import type { Throttle } from '../engines/networkSpeed';
import type {
  ConsoleMessage,
  NavigationDecision,
  PageFileMessage,
  PermissionRequest,
  PermissionResponse,
} from '../../../src/platform/webView';
import type { OneWindowCall } from '../../../src/adapters/shared/oneWindow';
import type { PageDialog, PageDialogAnswer } from './pageFeatures/pageDialogs';
import type {
  DatePickerRequest,
  FilePickerRequest,
  ListPickerAnswer,
  ListPickerRequest,
  ScreenArea,
} from '../../../src/adapters/previewProtocol/webViewMessages';
import type { ScreencastFrameMetadata } from './screencast';

export interface WebViewHostEvents {
  /**
   * The main frame is about to show this address, told where a phone's web view tells it: before the request
   * of a navigation the page started and of every redirect, when the document commits for a POST and for the
   * view's own loads, reloads and history steps, and at each address change within the document. Answers
   * whether a load told before its request goes on: false when the app stopped it as it was told.
   */
  loadStart(url: string): Promise<boolean>;
  /** The main-frame document failed to load (not for sub-resources; not for navigations that were dropped). */
  loadError(url: string, code: number, description: string): void;
  /** The main-frame document was answered with status >= 400. */
  httpError(url: string, statusCode: number, reasonPhrase: string): void;
  /** Integer percentage 0..100 of the current page load; only changes are reported. */
  progress(percent: number): void;
  /** Each console message and uncaught exception of the page and its frames, with the writer's origin as the browser knows it. */
  console(message: ConsoleMessage): void;
  /** Ordinary console lines the page counted rather than sent, past its share of one task. */
  consoleDropped?(count: number): void;
  /**
   * Before every navigation: main frame and iframes, links, redirects, scripts, history, reloads and
   * non-web schemes. No answer lets a web address load and leaves a non-web scheme dropped.
   */
  navigationRequest(request: { url: string; isForMainFrame: boolean }): Promise<NavigationDecision | undefined>;
  /**
   * The page or one of its frames began a download (a link, a document a phone's web view would not show,
   * an attachment): the browser saved nothing; the name is the attachment's own, as its header gives it.
   */
  downloadStart?(request: { url: string; fileName: string | null }): void;
  /** The page went full screen (a video), or left it. */
  fullscreen?(on: boolean): void;
  /** A page's date field waits for the date picked; none (the default) leaves it as it was. */
  pickDate?(request: DatePickerRequest): Promise<string | null>;
  /** A page's one-choice list waits for the index picked; none (the default) leaves it as it was. */
  pickFromList?(request: ListPickerRequest): Promise<ListPickerAnswer>;
  /** The top document's own scrolling boxes that are not at their top, after each change. */
  scrolledAreas?(areas: readonly ScreenArea[]): void;
  /** A page's file input waits for the host paths of the files picked; none (the default) is a cancel. */
  pickFiles?(request: FilePickerRequest): Promise<readonly string[]>;
  /** A page dialog waits for the user's answer; none (the default) cancels it, as the back key does. */
  dialog?(dialog: PageDialog): Promise<PageDialogAnswer>;
  /** A document of that origin tried to open a window without a tap: nothing opened. */
  popupBlocked?(url: string, origin: string | null): void;
  /** The top document of that origin opened a blank pop-up or closed its window: the page stayed. */
  oneWindow?(call: OneWindowCall, origin: string | null): void;
  /** A message of the top document's file reader: part of a blob: or data: file a link offered. */
  pageFile?(message: PageFileMessage): void;
  /** The page asks for camera, microphone or protected media. */
  permissionRequest(request: PermissionRequest): Promise<PermissionResponse>;
  /** One screencast frame (JPEG, base64). */
  frame(data: string, metadata: ScreencastFrameMetadata): void;
  /** The page's address changed (navigation committed, history navigation, same-document change). */
  urlChanged(url: string): void;
  /**
   * A field that takes text has the focus in one of the page's frames, or was tapped (each time), or no
   * frame has one any more (once).
   */
  editableFocus?(editable: boolean): void;
  /** A driver step failed for a reason other than the page going away; the default writes it to stderr. */
  driverError?(error: unknown): void;
}

export interface WebViewOptions {
  url: string;
  viewport: { width: number; height: number };
  events: WebViewHostEvents;
  offline?: boolean;
  /** The device's network speed; none (full speed) when absent. */
  throttle?: Throttle | null;
  /** The simulated phone's API level, which its web view's user agent tells; the browser's own when absent. */
  apiLevel?: number | null;
  /**
   * Whether the system's web view has androidx.webkit's message listener (the default): without it the
   * page gets the older JavaScript interface, and no message tells the app its frame.
   */
  messageListener?: boolean;
}
