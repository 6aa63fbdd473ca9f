import type { Throttle } from '../engines/networkSpeed';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { blankPage } from './blankPage';
import { scrollFocusedIntoView } from './pageFeatures/editableFocus';
import { FrameReports } from './frameReports';
import { FrameTarget } from './frameTarget';
import { LaterEvents } from './laterEvents';
import { MainFrameLoad } from './mainFrameLoad';
import { RENDERER_GONE, androidErrorCode } from './netErrors';
import { attachmentFileName } from '../../../src/adapters/shared/contentDisposition';
import { cancelDownload, DocumentDownloads } from './pageFeatures/pageDownloads';
import { EmulatedConditions } from './emulatedConditions';
import { exitFullscreen } from './pageFeatures/fullscreen';
import { PageInput, type KeyInput, type MouseInput, type WheelInput } from './pageInput';
import { PermissionBridge, browserPermissionSetter } from './pageFeatures/permissionBridge';
import { readPageElements } from './pageFeatures/pageElements';
import { pageBridgeScript } from './pageFeatures/pageBridge';
import type { ScreenElement } from '../../../src/adapters/previewProtocol/protocol';
import { Screencast, type Size } from './screencast';
import { ViewNavigation } from './viewNavigation';
import type { WebViewOptions } from './webViewHostEvents';

/**
 * One embedded web view of the preview: a top-level Chromium page driven over the DevTools protocol,
 * shown through its screencast and fed with the device page's input.
 */
export class BrowserWebView {
  private readonly load: MainFrameLoad;
  private readonly navigation: ViewNavigation;
  private readonly input: PageInput;
  private readonly screencast: Screencast;
  private readonly root: FrameTarget;
  private readonly events = new LaterEvents();
  private readonly reports = new FrameReports(this.events);
  private readonly conditions: EmulatedConditions;
  private messageListener = true;
  private closed = false;
  /** Work nobody waits for: its failure is the driver's error. */
  private readonly guard = (work: Promise<unknown>): void => {
    work.catch((error: unknown) => {
      this.failed(error);
    });
  };
  private _crashed = false;

  private constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
    mainFrameId: string,
    initialHistoryEntryId: number,
    browserContextId: string | undefined,
    offline: boolean,
    throttle: Throttle | null,
    chromiumVersion: string,
  ) {
    const events = this.events;
    this.conditions = new EmulatedConditions(offline, throttle, chromiumVersion, () => this.root);
    this.load = new MainFrameLoad(mainFrameId, events);
    this.navigation = new ViewNavigation(
      session,
      this.load,
      (request) => events.navigationRequest(request),
      initialHistoryEntryId,
      this.guard,
    );
    this.input = new PageInput(session);
    const permissions = new PermissionBridge(
      (request) => events.permissionRequest(request),
      browserPermissionSetter(session, browserContextId),
      (error) => {
        this.failed(error);
      },
    );
    const downloads = new DocumentDownloads();
    this.root = new FrameTarget(
      session,
      this.reports.host({
        mainFrameId,
        navigation: this.navigation.gate,
        permissions,
        downloads,
        isOffline: () => this.conditions.offline,
        tellsFrames: () => this.messageListener,
        throttle: () => this.conditions.throttle,
        userAgent: () => this.conditions.userAgent,
        topOrigin: () => this.root.frameOrigin(mainFrameId),
        failed: (error) => {
          this.failed(error);
        },
      }),
    );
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
    this.screencast = new Screencast(
      session,
      (data, metadata) => {
        events.frame(data, metadata);
      },
      this.guard,
    );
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
      await blankPage(context);
    try {
      const view = new BrowserWebView(
        page,
        session,
        mainFrameId,
        initialHistoryEntryId,
        browserContextId,
        options.offline,
        options.throttle,
        chromiumVersion,
      );
      await Promise.all([view.root.start(), view.screencast.setViewport(options.viewport)]);
      await view.screencast.start();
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
    const viewport = this.screencast.viewport;
    if (viewport?.width !== width || viewport.height !== height)
      this.guard(this.screencast.setViewport({ width, height }));
    this.conditions.update(
      { offline: options.offline ?? false, throttle: options.throttle ?? null, apiLevel: options.apiLevel ?? null },
      this.guard,
    );
    this.messageListener = options.messageListener ?? true;
    this.guard(
      this.session.send('Page.addScriptToEvaluateOnNewDocument', { source: pageBridgeScript(this.messageListener) }),
    );
    this.guard(this.navigation.begin(options.url));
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
    await this.navigation.reload();
  }

  async stopLoading(): Promise<void> {
    await this.navigation.stopLoading();
  }

  /** Resolves once the navigation was answered and has committed or failed (not when it has loaded). */
  async loadUrl(url: string): Promise<void> {
    await this.navigation.loadUrl(url);
  }

  async canGoBack(): Promise<boolean> {
    return this.navigation.canGoBack();
  }

  async goBack(): Promise<void> {
    await this.navigation.goBack();
  }

  /** Leaves full screen, as the back key does on a phone; nothing when the page is not full screen. */
  async exitFullscreen(): Promise<void> {
    await exitFullscreen(this.session);
  }

  async setViewport(size: Size): Promise<void> {
    const before = this.screencast.viewport;
    const shrunk = before !== null && size.height < before.height;
    await this.screencast.setViewport(size);
    if (shrunk && this.reports.editing)
      await this.session.send('Runtime.evaluate', { expression: scrollFocusedIntoView() });
    // A resize alone often brings no new frame of a still page.
    if (this.screencast.started) await this.refreshFrame();
  }

  /** Sends the current picture again (frames come only when the page changes); a fresh screencast begins with one. */
  async refreshFrame(): Promise<void> {
    await this.screencast.refresh();
  }

  /** Takes the page and all its frames off the network for real, or back on. */
  async setOffline(offline: boolean): Promise<void> {
    await this.conditions.setOffline(offline);
  }

  /** The device's network speed for the page and all its frames, in the browser's own network emulation. */
  async setThrottle(throttle: Throttle | null): Promise<void> {
    await this.conditions.setThrottle(throttle);
  }

  /** The user agent of a phone's web view at that API level, for the page and all its frames; the browser's own for null. */
  async setApiLevel(apiLevel: number | null): Promise<void> {
    await this.conditions.setApiLevel(apiLevel);
  }

  async mouse(event: MouseInput): Promise<void> {
    await this.input.mouse(event);
  }

  async wheel(event: WheelInput): Promise<void> {
    await this.input.wheel(event);
  }

  async key(event: KeyInput): Promise<void> {
    await this.input.key(event);
  }

  /** Nothing in the page holds the focus: a Tab went past its last field (or Shift+Tab past its first). */
  async focusLeftPage(): Promise<boolean> {
    return this.input.focusLeftPage();
  }

  /** What the phone's accessibility tree holds of the page, in the page's viewport pixels. */
  async screenElements(): Promise<ScreenElement[]> {
    if (this.reports.dialogOpen) return [];
    return readPageElements(this.session);
  }

  async insertText(text: string): Promise<void> {
    await this.input.insertText(text);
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

  private failed(error: unknown): void {
    if (!this.closed) this.events.driverError(error);
  }
}
