import type {
  NavigationDecision,
  PermissionRequest,
  PermissionResponse,
  WebViewController,
  WebViewEvents,
} from '../../../platform/webView';
import type { PagePeer } from '../connection';
import type {
  ScreenArea,
  ScreencastMetadata,
  Size,
  WebViewCommand,
  WebViewEvent,
  WebViewInput,
} from '../../previewProtocol/webViewMessages';

/** The device page's side of one web view: its controller, its events, and where its frames go. */
export class RemoteWebView {
  readonly controller: WebViewController;
  private openRequested = false;
  /** Settles once the host has the page, or once the view closed before that. */
  private readonly opened: Promise<void>;
  private settleOpened: () => void = () => undefined;
  private closed = false;
  private viewport: Size | null = null;
  private scrollOffsetY = 0;
  /** The page's own scrolling boxes that are not at their top. */
  private scrolledAreas: readonly ScreenArea[] = [];
  /** While the app hears of a load: whether it stopped the load meanwhile. */
  private stoppedAsTold: boolean | null = null;

  constructor(
    private readonly peer: PagePeer,
    readonly id: string,
    private readonly initialUrl: string,
    /** The view's current handlers: a rebuild may hand it new ones. */
    private readonly events: () => WebViewEvents,
    private readonly showFrame: (data: string) => void,
  ) {
    this.opened = new Promise((resolve) => {
      this.settleOpened = resolve;
    });
    this.controller = {
      reload: () => this.command('reload'),
      stopLoading: () => {
        if (this.stoppedAsTold !== null) this.stoppedAsTold = true;
        return this.command('stopLoading');
      },
      goBack: () => this.command('goBack'),
      loadUrl: async (url) => {
        if (await this.ready()) await this.peer.request('webView.loadUrl', { id, url });
      },
      canGoBack: async () => (await this.ready()) && this.peer.request('webView.canGoBack', { id }),
    };
  }

  /** The page is scrolled to its top, as the last frame showed it. */
  get atTop(): boolean {
    return this.scrollOffsetY <= 0.5;
  }

  /** A drag down from this point would pull the page, not scroll a box of the page's own back up. */
  pullsAt(x: number, y: number): boolean {
    return (
      this.atTop &&
      !this.scrolledAreas.some(
        (area) => x >= area.x && x < area.x + area.width && y >= area.y && y < area.y + area.height,
      )
    );
  }

  /** The surface's size in CSS pixels; the first one opens the browser page, later ones resize it. */
  layout(size: Size): void {
    if (this.closed || size.width <= 0 || size.height <= 0) return;
    const previous = this.viewport;
    this.viewport = size;
    if (!this.openRequested) {
      this.openRequested = true;
      void this.peer
        .request('webView.open', { id: this.id, url: this.initialUrl, size })
        .catch(() => undefined)
        .finally(this.settleOpened);
    } else if (previous?.width !== size.width || previous.height !== size.height) {
      void this.peer.request('webView.resize', { id: this.id, size }).catch(() => undefined);
    }
  }

  /** Maps a point of the surface's box onto the page's CSS pixels. */
  toPage(offsetX: number, offsetY: number, box: Size): { x: number; y: number } {
    const viewport = this.viewport ?? box;
    return { x: (offsetX * viewport.width) / box.width, y: (offsetY * viewport.height) / box.height };
  }

  /** Tab in the page: answers whether the focus left it (a page not open yet holds none). */
  async tab(backwards: boolean): Promise<boolean> {
    if (this.closed || !this.openRequested) return true;
    return this.peer.request('webView.tab', { id: this.id, backwards }).catch(() => true);
  }

  input(input: WebViewInput): void {
    if (!this.closed && this.openRequested) this.peer.notify('webView.input', { id: this.id, input });
  }

  receive(event: WebViewEvent): void {
    if (this.closed) return;
    const { controller } = this;
    const events = this.events();
    switch (event.kind) {
      case 'frame':
        this.frame(event.data, event.metadata);
        return;
      case 'loadError':
        events.onLoadError(controller, event.url, event.code, event.description);
        return;
      case 'httpError':
        events.onLoadHttpError(controller, event.url, event.statusCode, event.reasonPhrase);
        return;
      case 'progress':
        events.onProgressChanged(controller, event.percent);
        return;
      case 'console':
        events.onConsoleMessage(controller, event.message);
        return;
      case 'downloadStart':
        events.onDownloadStart(controller, { url: event.url, fileName: event.fileName });
        return;
      case 'pageFile':
        events.onPageFile(controller, event.message);
        return;
      case 'scrolledAreas':
        this.scrolledAreas = event.areas;
        return;
      case 'urlChanged':
        return;
    }
  }

  /**
   * The main frame is about to show the address: the app routes it, and a load it stopped meanwhile does not
   * go on, so that a page the app shows elsewhere (the checkout) is not requested here as well.
   */
  loadStart(url: string): boolean {
    if (this.closed) return false;
    this.stoppedAsTold = false;
    try {
      this.events().onLoadStart(this.controller, url);
      return !this.stoppedAsTold;
    } finally {
      this.stoppedAsTold = null;
    }
  }

  /** The navigation waits in the browser until the app answers. */
  async navigation(url: string, isForMainFrame: boolean): Promise<NavigationDecision | null> {
    if (this.closed) return 'cancel';
    const decision = await this.events().shouldOverrideUrlLoading(this.controller, {
      request: { url },
      isForMainFrame,
    });
    return decision ?? null;
  }

  permission(request: PermissionRequest): Promise<PermissionResponse> {
    if (this.closed) return Promise.resolve({ action: 'deny', resources: [] });
    return this.events().onPermissionRequest(this.controller, request);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.settleOpened();
    if (this.openRequested) void this.peer.request('webView.close', { id: this.id }).catch(() => undefined);
  }

  private frame(data: string, metadata: ScreencastMetadata): void {
    this.scrollOffsetY = metadata.scrollOffsetY;
    this.showFrame(data);
  }

  /** A controller outlives its view: once the view is closed its commands do nothing. */
  private async ready(): Promise<boolean> {
    await this.opened;
    return !this.closed;
  }

  private async command(command: WebViewCommand): Promise<void> {
    if (await this.ready()) await this.peer.request('webView.command', { id: this.id, command });
  }
}
