import { DownloadTaskStatus } from '../platform/downloadManager';
import type { Position } from '../platform/location';
import type { PortMessage, PortRegistry, ReceivePort } from '../platform/ports';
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
import { describeError, logText } from '../toolkit/log';
import { ScreenState, type ScreenContext } from '../toolkit/screen';
import type { SnackbarPresenter, SnackbarSpec } from '../toolkit/snackbar';
import { coordinateText } from './coordinates';
import { downloadCompleteSnackbar, downloadErrorSnackbar, downloadProgressSnackbar } from './downloadSnackbars';
import { invoiceFileName, publicDownloadFolder } from './invoiceFile';
import { notificationExplanation, notificationReminder } from './notificationPrompts';
import {
  commandWord,
  decodePageCommand,
  isEmptyValue,
  looksLikePageCommand,
  textMember,
  type PageCommandObject,
} from './pageCommands';
import type { CommonwebView } from './CommonwebView';
import { _TaskInfo, downloadStatusOf } from './TaskInfo';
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
  /** The progress snackbar last put up, so that no stale copy of it is left waiting. */
  private progressSnackbar: SnackbarSpec | null = null;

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
    const { ports } = this.context.services;
    // Only this screen's own registration: a newer screen may already hold the name.
    if (ports.lookupPortByName(downloaderPortName) === this._port.sendPort) ports.removePortNameMapping(downloaderPortName);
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
      this.context.runtime.log.debug(`Error navigating: ${describeError(error)}`);
    }
  }



  // Page commands

  /** Acts on page commands of the portal's own main frame; every failure ends in one log line. */
  async _handleConsoleMessage(_controller: WebViewController, message: ConsoleMessage): Promise<void> {
    const log = this.context.runtime.log;
    if (!this.fromPortal(message)) {
      if (looksLikePageCommand(message.message)) log.debug(`Ignored page command from ${logText(message.origin)}`);
      return;
    }
    try {
      const command = decodePageCommand(message.message);
      switch (commandWord(command)) {
        case 'downloadinv': {
          if (isEmptyValue(command.url)) return;
          await this.startDownload(textMember(command, 'url'));
          return;
        }
        case 'location1':
          await this._handleLocationRequest(command);
          return;
        case 'openurl':
          await this._handleOpenUrlRequest(command);
          return;
        case 'do_logout':
          this._handleLogout();
          return;
        case null:
          return;
      }
    } catch (error) {
      log.debug(`Error handling console message: ${describeError(error)}`);
    }
  }

  /** The sender as the web view knows it: the main frame of a document on the portal's origin. */
  private fromPortal(message: ConsoleMessage): boolean {
    const portal = originOf(portalBaseUrl());
    return message.isMainFrame && message.origin !== null && portal !== null && originOf(message.origin) === portal;
  }

  async _handleOpenUrlRequest(command: PageCommandObject): Promise<void> {
    const target = command.target ?? null;
    void webViewController.current?.stopLoading();
    if (target !== '1') return;
    await this._launchInBrowser(textMember(command, 'url'));
  }

  async _launchInBrowser(url: string): Promise<void> {
    const opened = await this.context.services.urlLauncher.launch(url, 'platformDefault');
    if (!opened) this._scaffoldMessenger?.showSnackBar({ content: `Could not launch ${url}` });
  }

  // Downloads

  async _initializeDownloader(): Promise<void> {
    this._bindBackgroundIsolate();
    await this._findLocalPath();
    await this.context.services.downloads.registerCallback((ports, taskId, status, progress) => {
      _CommonwebViewState.downloadCallback(ports, taskId, status, progress);
    }, 10);
  }

  async _findLocalPath(): Promise<string> {
    const { fileSystem } = this.context.services;
    let directory: string;
    try {
      directory = publicDownloadFolder(await fileSystem.currentDirectory());
      if (!(await fileSystem.directoryExists(directory))) await fileSystem.createDirectory(directory, { recursive: true });
    } catch (error) {
      this.context.runtime.log.debug(`Error accessing downloads directory: ${describeError(error)}`);
      directory = await fileSystem.documentsDirectory();
    }
    this._localPath = directory;
    if (!(await fileSystem.directoryExists(this._localPath))) await fileSystem.createDirectory(this._localPath, { recursive: true });
    return this._localPath;
  }

  async startDownload(url: string): Promise<void> {
    const { deviceInfo, permissions, fileSystem, downloads } = this.context.services;
    if ((await deviceInfo.androidApiLevel()) <= 29) {
      let storage = await permissions.status('storage');
      if (storage !== 'granted') storage = await permissions.request('storage');
      if (storage !== 'granted') {
        this.showWhileMounted({ content: 'Storage permission required for downloads', durationMs: 4000 });
        return;
      }
    }
    this.context.assertMounted();
    const notificationsAllowed = await this._requestNotificationPermission(this.context);
    if (!notificationsAllowed) this.showWhileMounted({ content: 'Notifications disabled - progress alerts hidden', durationMs: 2000 });
    const fileName = invoiceFileName(url);
    const path = `${this._localPath}/${fileName}`;
    if (await fileSystem.fileExists(path)) await fileSystem.deleteFile(path);
    this.showWhileMounted({ content: `Starting download: ${fileName}`, durationMs: 2000 });
    const taskId = await downloads.enqueue({
      url,
      savedDir: this._localPath,
      fileName,
      headers: {},
      showNotification: notificationsAllowed,
      openFileFromNotification: notificationsAllowed,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      timeoutMs: 15_000,
      allowCellular: true,
    });
    this.setState(() => {
      this._tasks.push(new _TaskInfo(fileName, taskId));
    });
    this.context.runtime.log.debug(`Download started: ${fileName} from ${url}`);
  }

  private showWhileMounted(snackbar: SnackbarSpec): void {
    if (this.mounted) this._scaffoldMessenger?.showSnackBar(snackbar);
  }

  /** Runs in the download manager's context: it reaches the screens only through the named port. */
  static downloadCallback(ports: PortRegistry, taskId: string, status: number, progress: number): void {
    ports.lookupPortByName(downloaderPortName)?.send([taskId, status, progress]);
  }

  _bindBackgroundIsolate(): void {
    const { ports } = this.context.services;
    while (!ports.registerPortWithName(this._port.sendPort, downloaderPortName)) ports.removePortNameMapping(downloaderPortName);
    this._port.listen((message) => {
      this._onDownloadProgress(message);
    });
  }

  private _onDownloadProgress(message: PortMessage): void {
    if (!this.mounted) return;
    const [taskId, code, progress] = message;
    if (typeof taskId !== 'string' || typeof code !== 'number' || typeof progress !== 'number') return;
    const task = this._tasks.find((candidate) => candidate.taskId === taskId);
    if (task === undefined) return;
    const status = downloadStatusOf(code);
    this.setState(() => {
      task.status = status;
      task.progress = progress;
    });
    if (progress === 100) {
      void this._openDownloadedFile(taskId);
      this._showDownloadCompleteSnackbar(task);
      this._activeDownloadTaskId = null;
      this._progressTimer?.cancel();
    } else if (status === DownloadTaskStatus.running) {
      if (this._activeDownloadTaskId === taskId) return;
      this._activeDownloadTaskId = taskId;
      this._showDownloadProgressSnackbar(task);
    } else if (status === DownloadTaskStatus.failed) {
      this._showDownloadErrorSnackbar(task);
      this._activeDownloadTaskId = null;
      this._progressTimer?.cancel();
    }
  }

  /**
   * Put up with the record's values now, and re-shown unchanged every second. Re-showing never leaves a
   * copy waiting in the queue: a waiting day-long copy would hold back every later message.
   */
  _showDownloadProgressSnackbar(task: _TaskInfo): void {
    const messenger = this._scaffoldMessenger;
    if (!this.mounted || messenger === null) return;
    const snackbar = downloadProgressSnackbar(task.name, task.progress);
    this.replaceDownloadSnackbar(messenger, snackbar);
    this.progressSnackbar = snackbar;
    this._progressTimer?.cancel();
    this._progressTimer = this.context.services.clock.setPeriodic((timer) => {
      const current = this._scaffoldMessenger;
      if (!this.mounted || current === null) {
        timer.cancel();
        return;
      }
      this.replaceDownloadSnackbar(current, snackbar);
    }, 1000);
  }

  _showDownloadCompleteSnackbar(task: _TaskInfo): void {
    const messenger = this._scaffoldMessenger;
    if (!this.mounted || messenger === null) return;
    this.replaceDownloadSnackbar(
      messenger,
      downloadCompleteSnackbar(task.name, () => {
        if (task.taskId !== null) void this._openDownloadedFile(task.taskId);
      }),
    );
  }

  _showDownloadErrorSnackbar(task: _TaskInfo): void {
    const messenger = this._scaffoldMessenger;
    if (!this.mounted || messenger === null) return;
    this.replaceDownloadSnackbar(messenger, downloadErrorSnackbar(task.name));
  }

  /** Hides the snackbar on show and shows this one, with no stale progress snackbar left waiting. */
  private replaceDownloadSnackbar(messenger: SnackbarPresenter, snackbar: SnackbarSpec): void {
    if (this.progressSnackbar !== null) messenger.withdraw(this.progressSnackbar);
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar(snackbar);
  }

  async _openDownloadedFile(taskId: string): Promise<boolean> {
    const task = this._tasks.find((candidate) => candidate.taskId === taskId);
    if (task?.status !== DownloadTaskStatus.complete) return false;
    return this.context.services.downloads.open(taskId);
  }

  // Notification permission

  /** A reminder only: it never asks for the permission. */
  async checkNotificationSettings(): Promise<void> {
    if (!this.mounted) return;
    const { deviceInfo, permissions } = this.context.services;
    if ((await deviceInfo.androidApiLevel()) <= 32) return;
    const status = await permissions.status('notification');
    if (status !== 'denied' && status !== 'permanentlyDenied') return;
    this.context.runtime.frames.addPostFrameCallback(() => {
      this._scaffoldMessenger?.showSnackBar(
        notificationReminder(() => {
          void permissions.openNotificationSettings();
        }),
      );
    });
  }

  /** Whether notifications may be shown; explains first when the permission is missing. */
  async _requestNotificationPermission(context: ScreenContext): Promise<boolean> {
    const { deviceInfo, permissions } = this.context.services;
    if ((await deviceInfo.androidApiLevel()) <= 32) return true;
    const status = await permissions.status('notification');
    if (status === 'granted') return true;
    if (status === 'denied' || status === 'permanentlyDenied') {
      const allowed = await this.context.runtime.dialogs.show<boolean>(
        context,
        (close) =>
          notificationExplanation(() => {
            close(true);
          }),
        { barrierDismissible: false },
      );
      if (allowed !== true) {
        if (status === 'permanentlyDenied') await permissions.openNotificationSettings();
        return false;
      }
    }
    return (await permissions.request('notification')) === 'granted';
  }

  // Location

  async _getCurrentLocation(): Promise<void> {
    const { location } = this.context.services;
    try {
      if (!(await location.isLocationServiceEnabled())) return;
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') return;
      }
      this._currentPosition = await location.getCurrentPosition({
        accuracy: 'best',
        distanceFilter: 0,
        timeLimitMs: null,
        forceLocationManager: false,
      });
      await this._getAddressFromLatLng();
    } catch (error) {
      this.context.runtime.log.debug(`Error getting location: ${describeError(error)}`);
    }
  }

  /** Nothing reads the places; the lookup is made for its side of the platform only. */
  async _getAddressFromLatLng(): Promise<void> {
    try {
      await this.context.services.geocoder.placemarkFromCoordinates(this._currentPosition.latitude, this._currentPosition.longitude);
    } catch (error) {
      this.context.runtime.log.debug(`Error getting address: ${describeError(error)}`);
    }
  }

  async _handleLocationRequest(command: PageCommandObject): Promise<void> {
    await this._getCurrentLocation();
    const url = command.url ?? null;
    if (url !== null) {
      const { latitude, longitude } = this._currentPosition;
      const base = typeof url === 'string' ? url : JSON.stringify(url);
      void webViewController.current?.loadUrl(`${base}&lat=${coordinateText(latitude)}&lng=${coordinateText(longitude)}`);
    }
    if ((command.username ?? null) === null || (command.firebaseurl ?? null) === null) return;
    await this._sendFirebaseToken(textMember(command, 'firebaseurl'), textMember(command, 'username'));
  }

  /** Answers the token address; nothing consumes it, and it is never logged or sent. */
  async _sendFirebaseToken(firebaseurl: string, username: string): Promise<string | null> {
    try {
      const token = await this.context.services.push.getToken();
      if (token === null) return null;
      return `${firebaseurl}?devicekey=${token}&c8fd99d=${username}`;
    } catch (error) {
      this.context.runtime.log.debug(`Error getting Firebase token: ${describeError(error)}`);
      return null;
    }
  }
}
