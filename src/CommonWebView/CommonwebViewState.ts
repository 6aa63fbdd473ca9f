import type { Position } from '../platform/location';
import type { PortRegistry, ReceivePort } from '../platform/ports';
import type { TimerHandle } from '../platform/clock';
import type {
  ConsoleMessage,
  NavigationAction,
  NavigationDecision,
  PermissionRequest,
  PermissionResponse,
  PullToRefreshController,
  WebViewController,
  WebViewEvents,
  WebViewSettings,
} from '../platform/webView';
import { blue } from '../palette';
import { isPortalOrigin } from '../portalBaseUrl';
import { appRoutes } from '../routes';
import { describeError, unawaited } from '../toolkit/log';
import { ScreenState, type ScreenContext } from '../toolkit/screen';
import type { SnackbarPresenter } from '../toolkit/snackbar';
import type { CommonwebView } from './CommonwebView';
import { InvoiceDownloads, relayDownloadReport } from './invoiceDownloads';
import { decideNavigation } from './linkPolicy';
import { LocationShare, locationFailure } from './locationShare';
import { NotificationPermissionFlow } from './notificationPermissionFlow';
import { consoleMessageFailure, PageCommandRouter } from './pageCommandRouter';
import { textMember, type PageCommandObject } from './pageCommands';
import { checkoutAddress, routeFor } from './pageRouting';
import type { _TaskInfo } from './TaskInfo';
import { askWebView, stopPageLoad, webViewController } from './webViewController';
import { portalWebViewSettings } from './webViewSettings';

/**
 * The portal web view screen's state: the web view's events and the routing by page address live
 * here; page commands, downloads, the notification permission and the location are its collaborators'.
 */
export class _CommonwebViewState extends ScreenState<CommonwebView> {
  readonly _externalSchemes: ReadonlySet<string> = new Set(['upi']);
  private _pullToRefreshController: PullToRefreshController | null = null;
  _progress = 0.0;
  _scaffoldMessenger: SnackbarPresenter | null = null;
  readonly _options: WebViewSettings = portalWebViewSettings();
  private downloads!: InvoiceDownloads;
  private notificationPermission!: NotificationPermissionFlow;
  private location!: LocationShare;
  private commands!: PageCommandRouter;

  /** The web view's events, each bound to its handler; the view is created with these once. */
  readonly events: WebViewEvents = {
    onWebViewCreated: (controller) => {
      webViewController.current = controller;
    },
    onLoadStart: (controller, url) => this._handleLoadStart(controller, url),
    onLoadError: (controller, url, code, description) => this._handleLoadError(controller, url, code, description),
    onLoadHttpError: (controller, url, status, reason) => this._handleLoadHttpError(controller, url, status, reason),
    onProgressChanged: (controller, progress) => this._handleProgressChanged(controller, progress),
    shouldOverrideUrlLoading: (controller, action) => this._handleShouldOverrideUrlLoading(controller, action),
    onConsoleMessage: (controller, message) => {
      unawaited(
        this.context.runtime.log,
        consoleMessageFailure,
        () => this._handleConsoleMessage(controller, message),
        'debug',
      );
    },
    onPermissionRequest: (controller, request) => this._handleAndroidPermissionRequest(controller, request),
  };

  get pullToRefreshController(): PullToRefreshController {
    if (this._pullToRefreshController === null)
      throw new Error('pullToRefreshController read before the web view was initialised');
    return this._pullToRefreshController;
  }

  get _port(): ReceivePort {
    return this.downloads.port;
  }

  get _localPath(): string {
    return this.downloads.localPath;
  }

  get _tasks(): readonly _TaskInfo[] {
    return this.downloads.tasks;
  }

  get _activeDownloadTaskId(): string | null {
    return this.downloads.activeDownloadTaskId;
  }

  get _progressTimer(): TimerHandle | null {
    return this.downloads.progressTimer;
  }

  set _progressTimer(timer: TimerHandle | null) {
    this.downloads.progressTimer = timer;
  }

  get _currentPosition(): Position {
    return this.location.currentPosition;
  }

  set _currentPosition(position: Position) {
    this.location.currentPosition = position;
  }

  override initState(): void {
    const { runtime } = this.context;
    this.notificationPermission = new NotificationPermissionFlow(this);
    this.downloads = new InvoiceDownloads(this, (context) => this._requestNotificationPermission(context));
    this.location = new LocationShare(this);
    this.commands = new PageCommandRouter(runtime.log, isPortalOrigin, {
      downloadinv: (url) => this.startDownload(url),
      location1: (command) => this._handleLocationRequest(command),
      openurl: (command) => this._handleOpenUrlRequest(command),
      do_logout: () => this._handleLogout(),
    });
    this._initializeWebView();
    unawaited(runtime.log, 'Error setting up downloads: ', () => this._initializeDownloader(), 'debug');
    unawaited(runtime.log, locationFailure, () => this._getCurrentLocation(), 'debug');
    unawaited(runtime.log, 'Error checking notification settings: ', () => this.checkNotificationSettings(), 'debug');
    runtime.frames.addPostFrameCallback(() => {
      this._scaffoldMessenger = runtime.snackbars;
    });
  }

  override dispose(): void {
    this.downloads.dispose();
  }

  override describe(): Record<string, unknown> {
    return { url: this.widget.url, progress: this._progress };
  }

  _initializeWebView(): void {
    this._pullToRefreshController = this.context.services.webView.createPullToRefreshController({
      enabled: true,
      color: blue,
      onRefresh: () => {
        askWebView(this.context.runtime.log, 'Error reloading the page: ', (controller) => controller.reload());
      },
    });
  }

  _handleProgressChanged(_controller: WebViewController, progress: number): void {
    if (progress === 100) this.pullToRefreshController.endRefreshing();
    this.setState(() => {
      this._progress = progress / 100;
    });
  }

  // Routing by page address

  _handleLoadStart(_controller: WebViewController, url: string | null): void {
    if (url === null) return;
    const route = routeFor(url, this.widget);
    if (route === 'home') this._navigateToHomePage();
    else if (route === 'checkout') this._handleCheckout(url);
    else if (route === 'logout') this._handleLogout();
  }

  _handleLoadError(_controller: WebViewController, _url: string | null, _code: number, _description: string): void {
    this.pullToRefreshController.endRefreshing();
    this._navigateToHomePage();
  }

  _handleLoadHttpError(
    _controller: WebViewController,
    _url: string | null,
    _statusCode: number,
    _reasonPhrase: string,
  ): void {
    this._navigateToHomePage();
  }

  _navigateToHomePage(): void {
    this.navigate(() => {
      this.context.runtime.navigator.replace(this.context, () => appRoutes().newHome());
    });
  }

  _navigateToHomePageWithUrl(): void {
    this._navigateToHomePage();
  }

  _handleCheckout(url: string): void {
    stopPageLoad(this.context.runtime.log);
    this.navigate(() => {
      this.context.runtime.navigator.replace(this.context, () => appRoutes().checkoutAt(checkoutAddress(url)));
    });
  }

  _handleLogout(): void {
    this.context.runtime.log.debug('Logout requested');
    if (!this.mounted) return;
    this.context.runtime.navigator.pushAndRemoveAll(() => appRoutes().logout());
  }

  /** A screen that has left the display has no place to navigate from: log, and stay. */
  private navigate(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.context.runtime.log.debug(`Error navigating: ${describeError(error)}`);
    }
  }

  _handleShouldOverrideUrlLoading(
    controller: WebViewController,
    action: NavigationAction,
  ): Promise<NavigationDecision | undefined> {
    const { services, runtime } = this.context;
    return decideNavigation(action, this._externalSchemes, { services, controller, log: runtime.log });
  }

  /** The portal's own origin gets exactly what it asked for, without a prompt; every other origin nothing. */
  _handleAndroidPermissionRequest(
    _controller: WebViewController,
    request: PermissionRequest,
  ): Promise<PermissionResponse> {
    const granted = isPortalOrigin(request.origin);
    return Promise.resolve(
      granted ? { action: 'grant', resources: [...request.resources] } : { action: 'deny', resources: [] },
    );
  }

  // Page commands

  _handleConsoleMessage(_controller: WebViewController, message: ConsoleMessage): Promise<void> {
    return this.commands.handle(message);
  }

  async _handleOpenUrlRequest(command: PageCommandObject): Promise<void> {
    const target = command.target ?? null;
    stopPageLoad(this.context.runtime.log);
    if (target !== '1') return;
    await this._launchInBrowser(textMember(command, 'url'));
  }

  async _launchInBrowser(url: string): Promise<void> {
    const opened = await this.context.services.urlLauncher.launch(url, 'platformDefault');
    if (!opened) this._scaffoldMessenger?.showSnackBar({ content: `Could not launch ${url}` });
  }

  // Downloads

  async _initializeDownloader(): Promise<void> {
    await this.downloads.initialize();
  }

  _findLocalPath(): Promise<string> {
    return this.downloads.findLocalPath();
  }

  startDownload(url: string): Promise<void> {
    return this.downloads.start(url);
  }

  static downloadCallback(ports: PortRegistry, taskId: string, status: number, progress: number): void {
    relayDownloadReport(ports, taskId, status, progress);
  }

  _bindBackgroundIsolate(): void {
    this.downloads.bindPort();
  }

  _showDownloadProgressSnackbar(task: _TaskInfo): void {
    this.downloads.showProgressSnackbar(task);
  }

  _showDownloadCompleteSnackbar(task: _TaskInfo): void {
    this.downloads.showCompleteSnackbar(task);
  }

  _showDownloadErrorSnackbar(task: _TaskInfo): void {
    this.downloads.showErrorSnackbar(task);
  }

  _openDownloadedFile(taskId: string): Promise<boolean> {
    return this.downloads.open(taskId);
  }

  // Notification permission

  checkNotificationSettings(): Promise<void> {
    return this.notificationPermission.remind();
  }

  _requestNotificationPermission(context: ScreenContext): Promise<boolean> {
    return this.notificationPermission.request(context);
  }

  // Location

  _getCurrentLocation(): Promise<void> {
    return this.location.getCurrentLocation();
  }

  _getAddressFromLatLng(): Promise<void> {
    return this.location.getAddressFromLatLng();
  }

  _handleLocationRequest(command: PageCommandObject): Promise<void> {
    return this.location.handleRequest(command);
  }

  _sendFirebaseToken(firebaseurl: string, username: string): Promise<string | null> {
    return this.location.sendFirebaseToken(firebaseurl, username);
  }
}
