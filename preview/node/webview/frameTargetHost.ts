import type { ConsoleMessage, PageFileMessage } from '../../../src/platform/webView';
import type { OneWindowCall } from '../../../src/adapters/shared/oneWindow';
import type {
  DatePickerRequest,
  FilePickerRequest,
  ListPickerAnswer,
  ListPickerRequest,
  ScreenArea,
} from '../../../src/adapters/previewProtocol/webViewMessages';
import type { Throttle } from '../engines/networkSpeed';
import type { UserAgent } from '../engines/androidUserAgent';
import type { NavigationGate } from './navigationGate';
import type { DocumentDownloads } from './pageFeatures/pageDownloads';
import type { PageDialog, PageDialogAnswer } from './pageFeatures/pageDialogs';
import type { PermissionBridge } from './pageFeatures/permissionBridge';

/** What every frame target of one web view shares. */
export interface FrameTargetHost {
  readonly mainFrameId: string;
  readonly navigation: NavigationGate;
  readonly permissions: PermissionBridge;
  readonly downloads: DocumentDownloads;
  isOffline(): boolean;
  /** Whether the web view tells the app each message's frame: one without the message listener cannot. */
  tellsFrames(): boolean;
  /** The device's network speed; null at full speed. */
  throttle(): Throttle | null;
  /** What the web view tells sites about itself; null for the browser's own. */
  userAgent(): UserAgent | null;
  /** The top-level document's origin as the browser knows it. */
  topOrigin(): string | null;
  console(message: ConsoleMessage): void;
  /** Whether a frame's focused element takes text (each true also a tap on it); false once its document is gone. */
  editableFocus(frameId: string, editable: boolean): void;
  /** Ordinary console lines a page counted rather than sent. */
  consoleDropped(count: number): void;
  /** The top document went full screen, or left it. */
  fullscreen(on: boolean): void;
  /** A page's date field waits for the date the user picks; null is none. */
  pickDate(request: DatePickerRequest): Promise<string | null>;
  /** A page's list waits for the index the user picks; null is none. */
  pickFromList(request: ListPickerRequest): Promise<ListPickerAnswer>;
  /** The top document's own scrolling boxes that are not at their top. */
  scrolledAreas(areas: readonly ScreenArea[]): void;
  /** A page's file input waits for the host paths of the files the user picks; none is a cancel. */
  pickFiles(request: FilePickerRequest): Promise<readonly string[]>;
  /** A page dialog (alert, confirm, prompt, a question before leaving) waits for the user's answer. */
  dialog(dialog: PageDialog): Promise<PageDialogAnswer>;
  /** A document of that origin tried to open a window without a tap. */
  popupBlocked(url: string, origin: string | null): void;
  /** The top document of that origin opened a blank pop-up or closed its window, which the one window kept from it. */
  oneWindow(call: OneWindowCall, origin: string | null): void;
  /** A message of the page's file reader. */
  pageFile(message: PageFileMessage): void;
  /** An event handler failed for a reason other than its target going away. */
  failed(error: unknown): void;
}
