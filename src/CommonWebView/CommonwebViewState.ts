import type { Position } from '../platform/location';
import type { ReceivePort } from '../platform/ports';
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
import { HomePage } from '../HomePage/HomePage';
import { PaymentView } from '../PaymentView/PaymentView';
import { originOf, portalBaseUrl } from '../portalBaseUrl';
import { logText } from '../toolkit/log';
import { ScreenState } from '../toolkit/screen';
import type { SnackbarPresenter } from '../toolkit/snackbar';
import type { CommonwebView } from './CommonwebView';
import type { _TaskInfo } from './TaskInfo';
import { decideNavigation } from './linkPolicy';
import { checkoutAddress, routeFor } from './pageRouting';
import { webViewController } from './webViewController';
import { portalWebViewSettings } from './webViewSettings';

export const downloaderPortName = 'downloader_send_port';

const refreshIndicatorBlue = 0xff2196f3;

function positionAt(timestamp: number): Position {
  return {
    latitude: 0,
    longitude: 0,
    accuracy: 0,
    altitude: 0,
    altitudeAccuracy: 0,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    timestamp,
    isMocked: false,
  };
}

export class _CommonwebViewState extends ScreenState<CommonwebView> {
  _port!: ReceivePort;
  _localPath = '';
  readonly _externalSchemes: ReadonlySet<string> = new Set(['upi']);
  private _pullToRefreshController: PullToRefreshController | null = null;
  _progress = 0.0;
  readonly _tasks: _TaskInfo[] = [];
  _scaffoldMessenger: SnackbarPresenter | null = null;
  _activeDownloadTaskId: string | null = null;
  _progressTimer: TimerHandle | null = null;
  _currentPosition!: Position;
  readonly _options: WebViewSettings = portalWebViewSettings();

  /** The web view's events, each bound to its handler; the view is created with these once. */
  readonly events: WebViewEvents = {
    onWebViewCreated: (controller) => {
      webViewController.current = controller;
    },
    onLoadStart: (controller, url) => {
      this._handleLoadStart(controller, url);
    },
    onLoadError: (controller, url, code, description) => {
      this._handleLoadError(controller, url, code, description);
    },
    onLoadHttpError: (controller, url, statusCode, reasonPhrase) => {
      this._handleLoadHttpError(controller, url, statusCode, reasonPhrase);
    },
    onProgressChanged: (controller, progress) => {
      this._handleProgressChanged(controller, progress);
    },
    shouldOverrideUrlLoading: (controller, action) => this._handleShouldOverrideUrlLoading(controller, action),
    onConsoleMessage: (controller, message) => {
      void this._handleConsoleMessage(controller, message);
    },
    onPermissionRequest: (controller, request) => this._handleAndroidPermissionRequest(controller, request),
  };

  get pullToRefreshController(): PullToRefreshController {
    if (this._pullToRefreshController === null) throw new Error('pullToRefreshController read before the web view was initialised');
    return this._pullToRefreshController;
  }

  override initState(): void {
    const { services, runtime } = this.context;
    this._port = services.ports.createReceivePort();
    this._currentPosition = positionAt(services.clock.now());
    this._initializeWebView();
    void this._initializeDownloader();
    void this._getCurrentLocation();
    void this.checkNotificationSettings();
    runtime.frames.addPostFrameCallback(() => {
      this._scaffoldMessenger = runtime.snackbars;
    });
  }

  override dispose(): void {
    this.context.services.ports.removePortNameMapping(downloaderPortName);
    this._progressTimer?.cancel();
  }

  override describe(): Record<string, unknown> {
    return { url: this.widget.url, progress: this._progress };
  }

  _initializeWebView(): void {
    this._pullToRefreshController = this.context.services.webView.createPullToRefreshController({
      enabled: true,
      color: refreshIndicatorBlue,
      onRefresh: () => {
        void webViewController.current?.reload();
      },
    });
  }

  _handleProgressChanged(_controller: WebViewController, progress: number): void {
    if (progress === 100) this.pullToRefreshController.endRefreshing();
    this.setState(() => {
      this._progress = progress / 100;
    });
  }

  _handleLoadStart(_controller: WebViewController, url: string | null): void {
    if (url === null) return;
    switch (routeFor(url, this.widget)) {
      case 'home':
        this._navigateToHomePage();
        return;
      case 'checkout':
        this._handleCheckout(url);
        return;
      case 'logout':
        this._handleLogout();
        return;
      case null:
        return;
    }
  }

  _handleLoadError(_controller: WebViewController, _url: string | null, _code: number, _description: string): void {
    this.pullToRefreshController.endRefreshing();
    this._navigateToHomePage();
  }

  _handleLoadHttpError(_controller: WebViewController, _url: string | null, _statusCode: number, _reasonPhrase: string): void {
    this._navigateToHomePage();
  }

  _navigateToHomePage(): void {
    this.navigate(() => {
      this.context.runtime.navigator.replace(this.context, () => new HomePage());
    });
  }

  _navigateToHomePageWithUrl(): void {
    this._navigateToHomePage();
  }

  _handleCheckout(url: string): void {
    void webViewController.current?.stopLoading();
    this.navigate(() => {
      this.context.runtime.navigator.replace(this.context, () => new PaymentView(checkoutAddress(url)));
    });
  }

  _handleLogout(): void {
    this.context.runtime.log.debug('Logout requested');
    if (!this.mounted) return;
    this.context.runtime.navigator.pushAndRemoveAll(() => new HomePage());
  }

  _handleShouldOverrideUrlLoading(_controller: WebViewController, action: NavigationAction): Promise<NavigationDecision | undefined> {
    return decideNavigation(action.request.url, this._externalSchemes, this.context.services.urlLauncher);
  }

  _handleConsoleMessage(_controller: WebViewController, _message: ConsoleMessage): Promise<void> {
    return Promise.resolve();
  }

  /** The portal's own origin gets exactly what it asked for, without a prompt; every other origin nothing. */
  _handleAndroidPermissionRequest(_controller: WebViewController, request: PermissionRequest): Promise<PermissionResponse> {
    const portal = originOf(portalBaseUrl());
    const granted = portal !== null && originOf(request.origin) === portal;
    return Promise.resolve(granted ? { action: 'grant', resources: [...request.resources] } : { action: 'deny', resources: [] });
  }

  /** A screen that has left the display has no place to navigate from: log, and stay. */
  private navigate(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.context.runtime.log.debug(`Error navigating: ${logText(error instanceof Error ? error : String(error))}`);
    }
  }

  _initializeDownloader(): Promise<void> {
    return Promise.resolve();
  }

  _getCurrentLocation(): Promise<void> {
    return Promise.resolve();
  }

  checkNotificationSettings(): Promise<void> {
    return Promise.resolve();
  }
}
