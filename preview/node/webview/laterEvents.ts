import type {
  ConsoleMessage,
  NavigationDecision,
  PageFileMessage,
  PermissionRequest,
  PermissionResponse,
} from '../../../src/platform/webView';
import type { ScreencastFrameMetadata } from './screencast';
import type { WebViewHostEvents } from './webViewHostEvents';
import type { PageDialog, PageDialogAnswer } from './pageFeatures/pageDialogs';
import type {
  DatePickerRequest,
  FilePickerRequest,
  ListPickerAnswer,
  ListPickerRequest,
  ScreenArea,
} from '../../../src/adapters/previewProtocol/webViewMessages';
import type { OneWindowCall } from '../../../src/adapters/shared/oneWindow';

/**
 * The events of a page made ahead of its web view, handed on once the web view takes it. Until then the
 * page is blank and has nothing to tell; a navigation it would start meanwhile is nobody's and is cancelled.
 */
export class LaterEvents implements WebViewHostEvents {
  private target: WebViewHostEvents | null = null;

  bind(target: WebViewHostEvents): void {
    this.target = target;
  }

  /** The web view let the page go: it is nobody's again, whatever it still does until it has closed. */
  unbind(): void {
    this.target = null;
  }

  /** A page nobody holds yet shows nothing: its load does not go on. */
  loadStart(url: string): Promise<boolean> {
    return this.target?.loadStart(url) ?? Promise.resolve(false);
  }

  loadError(url: string, code: number, description: string): void {
    this.target?.loadError(url, code, description);
  }

  httpError(url: string, statusCode: number, reasonPhrase: string): void {
    this.target?.httpError(url, statusCode, reasonPhrase);
  }

  progress(percent: number): void {
    this.target?.progress(percent);
  }

  console(message: ConsoleMessage): void {
    this.target?.console(message);
  }

  consoleDropped(count: number): void {
    this.target?.consoleDropped?.(count);
  }

  downloadStart(request: { url: string; fileName: string | null }): void {
    this.target?.downloadStart?.(request);
  }

  fullscreen(on: boolean): void {
    this.target?.fullscreen?.(on);
  }

  pickDate(request: DatePickerRequest): Promise<string | null> {
    return this.target?.pickDate?.(request) ?? Promise.resolve(null);
  }

  pickFromList(request: ListPickerRequest): Promise<ListPickerAnswer> {
    return this.target?.pickFromList?.(request) ?? Promise.resolve(null);
  }

  scrolledAreas(areas: readonly ScreenArea[]): void {
    this.target?.scrolledAreas?.(areas);
  }

  pickFiles(request: FilePickerRequest): Promise<readonly string[]> {
    return this.target?.pickFiles?.(request) ?? Promise.resolve([]);
  }

  dialog(dialog: PageDialog): Promise<PageDialogAnswer> {
    return this.target?.dialog?.(dialog) ?? Promise.resolve({ accept: false });
  }

  popupBlocked(url: string, origin: string | null): void {
    this.target?.popupBlocked?.(url, origin);
  }

  oneWindow(call: OneWindowCall, origin: string | null): void {
    this.target?.oneWindow?.(call, origin);
  }

  pageFile(message: PageFileMessage): void {
    this.target?.pageFile?.(message);
  }

  editableFocus(editable: boolean): void {
    this.target?.editableFocus?.(editable);
  }

  navigationRequest(request: { url: string; isForMainFrame: boolean }): Promise<NavigationDecision | undefined> {
    return this.target?.navigationRequest(request) ?? Promise.resolve('cancel');
  }

  permissionRequest(request: PermissionRequest): Promise<PermissionResponse> {
    return this.target?.permissionRequest(request) ?? Promise.resolve({ action: 'deny', resources: [] });
  }

  frame(data: string, metadata: ScreencastFrameMetadata): void {
    this.target?.frame(data, metadata);
  }

  urlChanged(url: string): void {
    this.target?.urlChanged(url);
  }

  driverError(error: unknown): void {
    if (this.target?.driverError !== undefined) this.target.driverError(error);
    else console.error('[webview]', error);
  }
}
