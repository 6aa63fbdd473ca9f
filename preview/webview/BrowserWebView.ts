import type { Throttle } from '../engines/networkSpeed';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type {
  ConsoleMessage,
  NavigationDecision,
  PageFileMessage,
  PermissionRequest,
  PermissionResponse,
} from '../../src/platform/webView';
import { androidWebViewUserAgent, type UserAgent } from './androidUserAgent';
import { newPageInOwnWindow } from './browser';
import { scrollFocusedIntoView } from './editableFocus';
import { FrameTarget } from './frameTarget';
import { LaterEvents } from './laterEvents';
import { windowsVirtualKeyCode } from './keyCodes';
import { MainFrameLoad } from './mainFrameLoad';
import { NavigationGate } from './navigationGate';
import { RENDERER_GONE, UNKNOWN_URL_SCHEME, androidErrorCode } from './netErrors';
import { attachmentFileName } from '../../src/adapters/shared/contentDisposition';
import { cancelDownload, DocumentDownloads } from './pageDownloads';
import { exitFullscreen } from './fullscreen';
import type { OneWindowCall } from '../../src/adapters/shared/oneWindow';
import type { PageDialog, PageDialogAnswer } from './pageDialogs';
import type {
  DatePickerRequest,
  FilePickerRequest,
  ListPickerRequest,
  ScreenArea,
} from '../../src/adapters/preview/webViewMessages';
import { PermissionBridge, browserPermissionSetter } from './permissionBridge';
import { pageElementsOf, pageElementsScript } from './pageElements';
import { pageBridgeScript } from './pageBridge';
import type { ScreenElement } from '../../src/adapters/preview/protocol';

export interface ScreencastFrameMetadata {
  deviceWidth: number;
  deviceHeight: number;
  scrollOffsetX: number;
  scrollOffsetY: number;
  pageScaleFactor: number;
  offsetTop: number;
}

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
  pickFromList?(request: ListPickerRequest): Promise<number | null>;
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

/** A new page, still blank, and what its web view needs to know of it. */
interface BlankPage {
  readonly page: Page;
  readonly session: CDPSession;
  readonly mainFrameId: string;
  readonly initialHistoryEntryId: number;
  readonly browserContextId: string | undefined;
  /** The browser's version, "150.0.7871.100". */
  readonly chromiumVersion: string;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface MouseInput {
  type: 'mousePressed' | 'mouseReleased' | 'mouseMoved';
  x: number;
  y: number;
  button?: 'left' | 'none';
  clickCount?: number;
}

export interface WheelInput {
  x: number;
  y: number;
  deltaX: number;
  deltaY: number;
}

export interface KeyInput {
  type: 'keyDown' | 'keyUp' | 'char';
  key: string;
  code?: string;
  text?: string;
  modifiers?: number;
}

/** Sharp on high-density desktop screens; the page still lays out in CSS pixels of the viewport. */
const DEVICE_SCALE_FACTOR = 2;

/**
 * One embedded web view of the preview: a top-level Chromium page driven over the DevTools protocol,
 * shown through its screencast and fed with the device page's input.
 */
export class BrowserWebView {
  private readonly load: MainFrameLoad;
  /** The next main-frame navigation is the view's own (its first address, a reload, a step back). */
  private ownNavigation = false;
  private readonly root: FrameTarget;
  private readonly events = new LaterEvents();
  private offlineNow: boolean;
  private messageListener = true;
  /** Page dialogs waiting for an answer: the page's script, and so any evaluation in it, waits with them. */
  private dialogsOpen = 0;
  private throttleNow: Throttle | null = null;
  private apiLevelNow: number | null = null;
  private userAgentNow: UserAgent | null = null;
  private viewport: Size | null = null;
  private pressedButtons = 0;
  private screencasting = false;
  private closed = false;
  private _crashed = false;
  /** The frames whose focused element takes text. */
  private readonly editableFrames = new Set<string>();

  private constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
    mainFrameId: string,
    private readonly initialHistoryEntryId: number,
    browserContextId: string | undefined,
    offline: boolean,
    private readonly chromiumVersion: string,
  ) {
    const events = this.events;
    this.offlineNow = offline;
    this.load = new MainFrameLoad(mainFrameId, events);
    const navigation = new NavigationGate((request) => events.navigationRequest(request), {
      mainFrameRequest: (url, { redirect, method }) => {
        if (redirect) return this.load.announce(url);
        this.load.started();
        const ownLoad = this.ownNavigation;
        this.ownNavigation = false;
        // A phone's web view asks the app about neither, so it learns of them at commit.
        if (ownLoad || method !== 'GET') {
          this.load.announceWhenCommitted();
          return Promise.resolve(true);
        }
        return this.load.announce(url);
      },
      unloadableMainFrameLoadAllowed: (url) => {
        // A phone's web view tries to load such an address itself and fails.
        this.load.started();
        void this.load.announce(url);
        this.load.failed(url, androidErrorCode(UNKNOWN_URL_SCHEME), UNKNOWN_URL_SCHEME);
      },
      blobMainFrameLoadAllowed: (url) => {
        // As the app's own load of it on a phone: told when it commits.
        this.load.started();
        this.load.announceWhenCommitted();
        this.guard(this.loadUrl(url));
      },
    });
    const permissions = new PermissionBridge(
      (request) => events.permissionRequest(request),
      browserPermissionSetter(session, browserContextId),
      (error) => {
        this.failed(error);
      },
    );
    const downloads = new DocumentDownloads();
    this.root = new FrameTarget(session, {
      mainFrameId,
      navigation,
      permissions,
      downloads,
      isOffline: () => this.offlineNow,
      tellsFrames: () => this.messageListener,
      throttle: () => this.throttleNow,
      userAgent: () => this.userAgentNow,
      topOrigin: () => this.root.frameOrigin(mainFrameId),
      console: (message) => {
        events.console(message);
      },
      editableFocus: (frameId, editable) => {
        this.editableFocus(frameId, editable);
      },
      consoleDropped: (count) => {
        events.consoleDropped(count);
      },
      popupBlocked: (url, origin) => {
        events.popupBlocked(url, origin);
      },
      oneWindow: (call, origin) => {
        events.oneWindow(call, origin);
      },
      pageFile: (message) => {
        events.pageFile(message);
      },
      dialog: (dialog) => {
        this.dialogsOpen += 1;
        return events.dialog(dialog).finally(() => {
          this.dialogsOpen -= 1;
        });
      },
      pickFiles: (request) => events.pickFiles(request),
      scrolledAreas: (areas) => {
        events.scrolledAreas(areas);
      },
      pickFromList: (request) => events.pickFromList(request),
      pickDate: (request) => events.pickDate(request),
      fullscreen: (on) => {
        events.fullscreen(on);
      },
      failed: (error) => {
        this.failed(error);
      },
    });
    this.load.listen(session);
    session.on('Page.downloadWillBegin', ({ url, frameId, guid }) => {
      this.guard(cancelDownload(session, guid));
      if (frameId === mainFrameId) this.load.becameDownload();
      events.downloadStart({ url, fileName: attachmentFileName(downloads.take(url)) });
    });
    // A phone's web view whose renderer is gone reports it; the app treats it as a failed load of the view.
    page.on('crash', () => {
      if (this._crashed || this.closed) return;
      this._crashed = true;
      this.load.failed(this.load.url, androidErrorCode(RENDERER_GONE), RENDERER_GONE);
    });
    // Answered over the DevTools protocol (FrameTarget); without a listener Playwright would dismiss each dialog unseen.
    page.on('dialog', () => undefined);
    // The page's own single-window rule keeps pop-ups from opening; one that still does is not a phone's.
    page.on('popup', (popup) => {
      this.guard(popup.close());
    });
    session.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
      const { deviceWidth, deviceHeight, scrollOffsetX, scrollOffsetY, pageScaleFactor, offsetTop } = metadata;
      events.frame(data, { deviceWidth, deviceHeight, scrollOffsetX, scrollOffsetY, pageScaleFactor, offsetTop });
      this.guard(session.send('Page.screencastFrameAck', { sessionId }));
    });
  }

  private static async blankPage(context: BrowserContext): Promise<BlankPage> {
    const page = await newPageInOwnWindow(context);
    try {
      const session = await context.newCDPSession(page);
      const [{ frameTree }, history, { targetInfo }, { product }] = await Promise.all([
        session.send('Page.getFrameTree'),
        session.send('Page.getNavigationHistory'),
        session.send('Target.getTargetInfo'),
        session.send('Browser.getVersion'),
      ]);
      const initialEntry = history.entries[history.currentIndex];
      if (initialEntry === undefined) throw new Error('A new page has no history entry');
      return {
        page,
        session,
        mainFrameId: frameTree.frame.id,
        initialHistoryEntryId: initialEntry.id,
        browserContextId: targetInfo.browserContextId,
        chromiumVersion: product.slice(product.indexOf('/') + 1),
      };
    } catch (error) {
      await page.close();
      throw error;
    }
  }

  /**
   * A blank page with all a web view needs in place (interception, scripts, viewport, screencast), made
   * ahead of the web view that will take it, so that the web view's first load is one command away.
   */
  static async prepare(
    context: BrowserContext,
    options: { viewport: Size; offline: boolean; throttle: Throttle | null },
  ): Promise<BrowserWebView> {
    const { page, session, mainFrameId, initialHistoryEntryId, browserContextId, chromiumVersion } =
      await BrowserWebView.blankPage(context);
    try {
      const view = new BrowserWebView(
        page,
        session,
        mainFrameId,
        initialHistoryEntryId,
        browserContextId,
        options.offline,
        chromiumVersion,
      );
      view.throttleNow = options.throttle;
      await Promise.all([view.root.start(), view.applyViewport(options.viewport)]);
      await view.startScreencast();
      return view;
    } catch (error) {
      await page.close();
      throw error;
    }
  }

  /** Opens a new page and starts its first load, through the navigation policy like any other; does not wait for it. */
  static async open(context: BrowserContext, options: WebViewOptions): Promise<BrowserWebView> {
    const view = await BrowserWebView.prepare(context, {
      viewport: options.viewport,
      offline: options.offline ?? false,
      throttle: options.throttle ?? null,
    });
    view.begin(options);
    return view;
  }

  /**
   * The web view takes this prepared page and its first load starts, through the navigation policy like
   * any other; does not wait for it. Commands of one session run in the order sent: a viewport or a
   * connectivity that changed since the page was made is in place before the load, without a round trip.
   */
  begin(options: WebViewOptions): void {
    this.events.bind(options.events);
    const { width, height } = options.viewport;
    if (this.viewport?.width !== width || this.viewport.height !== height)
      this.guard(this.applyViewport({ width, height }));
    const offline = options.offline ?? false;
    if (offline !== this.offlineNow) this.guard(this.setOffline(offline));
    const throttle = options.throttle ?? null;
    if (JSON.stringify(throttle) !== JSON.stringify(this.throttleNow)) this.guard(this.setThrottle(throttle));
    const apiLevel = options.apiLevel ?? null;
    if (apiLevel !== this.apiLevelNow) this.guard(this.setApiLevel(apiLevel));
    this.messageListener = options.messageListener ?? true;
    this.guard(
      this.session.send('Page.addScriptToEvaluateOnNewDocument', { source: pageBridgeScript(this.messageListener) }),
    );
    this.ownNavigation = true;
    this.guard(this.session.send('Page.navigate', { url: options.url }));
  }

  /** The main frame's address: the committed document's, or the one that failed to load. */
  get url(): string {
    return this.load.url;
  }

  get progress(): number {
    return this.load.progress;
  }

  /** The page's renderer is gone: the view shows nothing more. */
  get crashed(): boolean {
    return this._crashed;
  }

  async reload(): Promise<void> {
    this.ownNavigation = true;
    await this.session.send('Page.reload');
  }

  async stopLoading(): Promise<void> {
    await this.session.send('Page.stopLoading');
  }

  /** Resolves once the navigation was answered and has committed or failed (not when it has loaded). */
  async loadUrl(url: string): Promise<void> {
    await this.session.send('Page.navigate', { url });
  }

  async canGoBack(): Promise<boolean> {
    return (await this.previousHistoryEntry()) !== null;
  }

  async goBack(): Promise<void> {
    const entry = await this.previousHistoryEntry();
    if (entry === null) return;
    this.ownNavigation = true;
    await this.session.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }

  /** Leaves full screen, as the back key does on a phone; nothing when the page is not full screen. */
  async exitFullscreen(): Promise<void> {
    await exitFullscreen(this.session);
  }

  async setViewport(size: Size): Promise<void> {
    const shrunk = this.viewport !== null && size.height < this.viewport.height;
    await this.applyViewport(size);
    if (shrunk && this.editableFrames.size > 0)
      await this.session.send('Runtime.evaluate', { expression: scrollFocusedIntoView() });
    // A resize alone often brings no new frame of a still page.
    if (this.screencasting) await this.refreshFrame();
  }

  /** Sends the current picture again (frames come only when the page changes); a fresh screencast begins with one. */
  async refreshFrame(): Promise<void> {
    await this.session.send('Page.stopScreencast');
    await this.startScreencast();
  }

  /** Takes the page and all its frames off the network for real, or back on. */
  async setOffline(offline: boolean): Promise<void> {
    this.offlineNow = offline;
    await this.root.emulateNetwork();
  }

  /** The device's network speed for the page and all its frames, in the browser's own network emulation. */
  async setThrottle(throttle: Throttle | null): Promise<void> {
    this.throttleNow = throttle;
    await this.root.emulateNetwork();
  }

  /** The user agent of a phone's web view at that API level, for the page and all its frames; the browser's own for null. */
  async setApiLevel(apiLevel: number | null): Promise<void> {
    this.apiLevelNow = apiLevel;
    this.userAgentNow = apiLevel === null ? null : androidWebViewUserAgent(apiLevel, this.chromiumVersion);
    await this.root.emulateUserAgent();
  }

  async mouse(event: MouseInput): Promise<void> {
    const button = event.button ?? 'none';
    if (event.type === 'mousePressed' && button === 'left') this.pressedButtons = 1;
    if (event.type === 'mouseReleased') this.pressedButtons = 0;
    await this.session.send('Input.dispatchMouseEvent', {
      type: event.type,
      x: event.x,
      y: event.y,
      button,
      // Held buttons make a move a drag (text selection, sliders).
      buttons: this.pressedButtons,
      clickCount: event.clickCount ?? (event.type === 'mouseMoved' ? 0 : 1),
    });
  }

  async wheel(event: WheelInput): Promise<void> {
    await this.session.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: event.x,
      y: event.y,
      deltaX: event.deltaX,
      deltaY: event.deltaY,
    });
  }

  async key(event: KeyInput): Promise<void> {
    await this.session.send('Input.dispatchKeyEvent', {
      type: event.type,
      key: event.key,
      code: event.code,
      text: event.type === 'char' ? (event.text ?? event.key) : event.text,
      modifiers: event.modifiers,
      windowsVirtualKeyCode: windowsVirtualKeyCode(event.key),
    });
  }

  /** Nothing in the page holds the focus: a Tab went past its last field (or Shift+Tab past its first). */
  async focusLeftPage(): Promise<boolean> {
    const { result } = await this.session.send('Runtime.evaluate', {
      expression: 'document.activeElement === null || document.activeElement === document.body',
      returnByValue: true,
    });
    return result.value === true;
  }

  /** What the phone's accessibility tree holds of the page, in the page's viewport pixels. */
  async screenElements(): Promise<ScreenElement[]> {
    if (this.dialogsOpen > 0) return [];
    const { result } = await this.session.send('Runtime.evaluate', {
      expression: pageElementsScript(),
      returnByValue: true,
    });
    return pageElementsOf(result.value);
  }

  async insertText(text: string): Promise<void> {
    await this.session.send('Input.insertText', { text });
  }

  /** Closes the page; every session, listener and child frame target goes with it. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.events.unbind();
    this.root.detach();
    // The session ends with the page. Detached before, it let go of what it held: a navigation waiting for the
    // app's answer went on to a new document, which the close sent to the old one never reached, and a dialog
    // waiting for the user's answer kept the page from closing at all.
    await this.page.close();
  }

  private async applyViewport(size: Size): Promise<void> {
    this.viewport = { width: size.width, height: size.height };
    await this.session.send('Emulation.setDeviceMetricsOverride', {
      width: size.width,
      height: size.height,
      deviceScaleFactor: DEVICE_SCALE_FACTOR,
      mobile: true,
    });
  }

  private async startScreencast(): Promise<void> {
    await this.session.send('Page.startScreencast', { format: 'jpeg', quality: 70, everyNthFrame: 1 });
    this.screencasting = true;
  }

  private editableFocus(frameId: string, editable: boolean): void {
    if (editable) {
      this.editableFrames.add(frameId);
      this.events.editableFocus(true);
    } else if (this.editableFrames.delete(frameId) && this.editableFrames.size === 0) {
      this.events.editableFocus(false);
    }
  }

  /** The entry a back step leads to; the blank page every new page starts on does not count. */
  private async previousHistoryEntry(): Promise<{ id: number } | null> {
    const { currentIndex, entries } = await this.session.send('Page.getNavigationHistory');
    const previous = entries[currentIndex - 1];
    return previous === undefined || previous.id === this.initialHistoryEntryId ? null : previous;
  }

  private guard(work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      this.failed(error);
    });
  }

  private failed(error: unknown): void {
    if (!this.closed) this.events.driverError(error);
  }
}
