/*
 * Holds what the portal screen displays and passes web view events to the parts that handle them.
 * `initState` builds the parts in dependency order, makes the refresh controller and starts the
 * set-up work without waiting for it. Events then arrive through `events`: page loads go to
 * routing, console messages to the commands, files to the downloads. The current web view
 * controller is kept in the runtime rather than here, so it is shared with other screens. `parts`
 * and `pullToRefreshController` throw if read before `initState`.
 */
import type {
  PermissionRequest,
  PermissionResponse,
  PullToRefreshController,
  WebViewEvents,
  WebViewSettings,
} from '../platform/webView';
import { blue } from '../toolkit/theme/palette';
import { isPortalOrigin } from '../webAddress/portalBaseUrl';
import { unawaited } from '../toolkit/runtime/log';
import { ScreenState, type Screen } from '../toolkit/runtime/screen';
import type { SnackbarPresenter } from '../toolkit/runtime/snackbar';
import type { CommonwebViewFields } from './CommonwebViewFields';
import { downloadStartFailure, InvoiceDownloads } from './downloads/invoiceDownloads';
import { decideNavigation } from './routing/linkPolicy';
import { LocationShare, locationFailure } from './location/locationShare';
import { NotificationPermissionFlow } from './notificationPermission/notificationPermissionFlow';
import { consoleMessageFailure, PageCommandRouter } from './pageCommands/pageCommandRouter';
import { PageFiles } from './downloads/pageFiles';
import { PortalRouting } from './routing/pageRouting';
import { askWebView } from './webViewController';
import { portalWebViewSettings } from './webViewSettings';

/** The parts that do the screen's work, each given the parts it calls when it is made. */
interface PortalParts {
  readonly notificationPermission: NotificationPermissionFlow;
  readonly downloads: InvoiceDownloads;
  readonly location: LocationShare;
  readonly routing: PortalRouting;
  readonly commands: PageCommandRouter;
  readonly pageFiles: PageFiles;
}

/**
 * The portal web view screen's state: what the screen shows (load progress, the refresh indicator, the
 * web view's settings) and the web view's events, each handed to the part that acts on it.
 */
export class _CommonwebViewState extends ScreenState<Screen & CommonwebViewFields> {
  /**
   * Passed to `decideNavigation` with every link the web view asks about.
   */
  readonly _externalSchemes: ReadonlySet<string> = new Set(['upi']);
  private _pullToRefreshController: PullToRefreshController | null = null;
  /**
   * A fraction from 0 to 1, not a percentage: a report of 30 is stored as 0.3, and the view drops
   * the bar at 1.0.
   */
  _progress = 0.0;
  /**
   * Null until the first frame has been drawn; `DownloadSnackbars` shows nothing while it is.
   */
  _scaffoldMessenger: SnackbarPresenter | null = null;
  readonly _options: WebViewSettings = portalWebViewSettings();
  private _parts: PortalParts | null = null;

  /** The web view's events; the view is created with these once. */
  readonly events: WebViewEvents = {
    // The newest web view wins, and `dispose` does not clear the entry, so code using it may be
    // talking to another screen's view.
    onWebViewCreated: (controller) => {
      this.context.runtime.webViewController.current = controller;
    },
    onLoadStart: (_controller, url) => this.parts.routing.handleLoadStart(url),
    // Progress 100 is the other place that ends the indicator. Ending it here as well keeps a
    // failed reload from leaving it on, and it comes first because routing may replace this
    // screen.
    onLoadError: () => {
      this.pullToRefreshController.endRefreshing();
      this.parts.routing.loadFailed();
    },
    onLoadHttpError: () => this.parts.routing.loadFailed(),
    onProgressChanged: (_controller, progress) => this._handleProgressChanged(progress),
    shouldOverrideUrlLoading: (controller, action) => {
      const { services, runtime } = this.context;
      return decideNavigation(action, this._externalSchemes, { services, controller, log: runtime.log });
    },
    onConsoleMessage: (_controller, message) => {
      // The event cannot wait for a promise, so `unawaited` takes it and logs a failure under the
      // given prefix.
      unawaited(this.context.runtime.log, consoleMessageFailure, () => this.parts.commands.handle(message), 'debug');
    },
    onPermissionRequest: (_controller, request) => Promise.resolve(this._handleAndroidPermissionRequest(request)),
    onDownloadStart: (_controller, request) => {
      unawaited(
        this.context.runtime.log,
        downloadStartFailure,
        () => this.parts.downloads.startPageFile(request),
        'debug',
      );
    },
    onPageFile: (_controller, message) => {
      unawaited(this.context.runtime.log, downloadStartFailure, () => this.parts.pageFiles.receive(message), 'debug');
    },
  };

  get pullToRefreshController(): PullToRefreshController {
    if (this._pullToRefreshController === null)
      throw new Error('pullToRefreshController read before the web view was initialised');
    return this._pullToRefreshController;
  }

  /** The screen's parts, there from `initState()` on. */
  get parts(): PortalParts {
    if (this._parts === null) throw new Error('The portal screen read before its state was initialised');
    return this._parts;
  }

  /**
   * The order matters: downloads take the notification flow, and the command router takes
   * downloads, location and routing. `_parts` has to be set before the set-up calls at the end,
   * because the `parts` getter throws until then.
   */
  override initState(): void {
    const { runtime } = this.context;
    const notificationPermission = new NotificationPermissionFlow(this);
    const downloads = new InvoiceDownloads(this, notificationPermission);
    const location = new LocationShare(this);
    const routing = new PortalRouting(this, this.widget);
    const portalBaseUrl = this.context.services.portalBaseUrl;
    const commands = new PageCommandRouter(
      runtime.log,
      this.context.services.clock,
      (origin) => isPortalOrigin(origin, portalBaseUrl),
      {
        downloads,
        location,
        routing,
      },
    );
    // Page files get two narrow functions instead of the downloads object: one to save a complete
    // file, one to report a refused one.
    const pageFiles = new PageFiles(runtime.log, (origin) => isPortalOrigin(origin, portalBaseUrl), {
      save: (file) => downloads.savePageFile(file),
      refuse: (file, reason) => {
        downloads.refusePageFile(file, reason);
      },
    });
    this._parts = { notificationPermission, downloads, location, routing, commands, pageFiles };
    this._initializeWebView();
    // The three set-up jobs run side by side, each with its own log prefix, so one that fails
    // neither stops the others nor the screen.
    unawaited(runtime.log, 'Error setting up downloads: ', () => downloads.initialize(), 'debug');
    unawaited(runtime.log, locationFailure, () => location.getCurrentLocation(), 'debug');
    unawaited(runtime.log, 'Error checking notification settings: ', () => notificationPermission.remind(), 'debug');
    runtime.frames.addPostFrameCallback(() => {
      this._scaffoldMessenger = runtime.snackbars;
    });
  }

  /**
   * Releases the download port's registration and the progress timer, which would otherwise
   * outlive the screen.
   */
  override dispose(): void {
    this.parts.downloads.dispose();
  }

  override describe(): Record<string, unknown> {
    return { url: this.widget.url, progress: this._progress };
  }

  _initializeWebView(): void {
    this._pullToRefreshController = this.context.services.webView.createPullToRefreshController({
      enabled: true,
      color: blue,
      // The controller is looked up at the moment of the pull, so a web view created later is the
      // one reloaded.
      onRefresh: () => {
        askWebView(this.context.runtime, 'Error reloading the page: ', (controller) => controller.reload());
      },
    });
  }

  _handleProgressChanged(progress: number): void {
    // Only an exact 100 counts as finished; 99 leaves the indicator and the retry count alone.
    if (progress === 100) {
      this.pullToRefreshController.endRefreshing();
      // A failed load has replaced this screen before its progress ends, so a page on show has loaded.
      if (this.mounted) this.context.runtime.portalRetries.succeeded();
    }
    // Goes through `setState` so that the view redraws its bar.
    this.setState(() => {
      this._progress = progress / 100;
    });
  }

  /** The portal's own origin gets exactly what it asked for, without a prompt; every other origin nothing. */
  _handleAndroidPermissionRequest(request: PermissionRequest): PermissionResponse {
    return isPortalOrigin(request.origin, this.context.services.portalBaseUrl)
      ? { action: 'grant', resources: [...request.resources] }
      : { action: 'deny', resources: [] };
  }
}
