import { DownloadTaskStatus } from '../../platform/downloadManager';
import type { PortMessage, PortRegistry, ReceivePort } from '../../platform/ports';
import { describeError, unawaited } from '../../toolkit/runtime/log';
import type { ScreenContext } from '../../toolkit/runtime/screen';
import { DownloadSnackbars } from './downloadSnackbars';
import type { DownloadRequest } from '../../platform/webView';
import { parseAddress } from '../../webAddress';
import { invoiceFileName, pageFileName, publicDownloadFolder } from './invoiceFile';
import type { NotificationPermissionFlow } from '../notificationPermission/notificationPermissionFlow';
import type { PageFile } from './pageFiles';
import type { PortalScreen } from '../portalScreen';
import { _TaskInfo, downloadStatusOf } from '../TaskInfo';

export const downloaderPortName = 'downloader_send_port';

/** The line a file the page offered gives when its download could not start. */
export const downloadStartFailure = 'Error starting a download: ';

/** The manager reports progress in steps of at least this many percent. */
const progressStepPercent = 10;
const enqueueTimeoutMs = 15_000;
/** A page's file is written beside its name until it is whole; within the allowance a name keeps for the manager. */
const partialSuffix = '.part';

/** Runs in the download manager's context: it reaches the screens only through the named port. */
export function relayDownloadReport(ports: PortRegistry, taskId: string, status: number, progress: number): void {
  ports.lookupPortByName(downloaderPortName)?.send([taskId, status, progress]);
}

/**
 * One portal screen's invoice downloads: the progress port, the download folder, the task records,
 * and the snackbars that keep the user informed.
 */
export class InvoiceDownloads {
  readonly port: ReceivePort;
  localPath = '';
  readonly tasks: _TaskInfo[] = [];
  activeDownloadTaskId: string | null = null;
  readonly snackbars: DownloadSnackbars;

  constructor(
    private readonly screen: PortalScreen,
    private readonly notificationPermission: Pick<NotificationPermissionFlow, 'request'>,
  ) {
    this.port = screen.context.services.ports.createReceivePort();
    this.snackbars = new DownloadSnackbars(screen);
  }

  private get context(): ScreenContext {
    return this.screen.context;
  }

  async initialize(): Promise<void> {
    this.bindPort();
    await this.findLocalPath();
    await this.context.services.downloads.registerCallback(relayDownloadReport, progressStepPercent);
  }

  async findLocalPath(): Promise<string> {
    const { fileSystem } = this.context.services;
    let directory: string;
    try {
      directory = publicDownloadFolder(await fileSystem.currentDirectory());
      if (!(await fileSystem.directoryExists(directory)))
        await fileSystem.createDirectory(directory, { recursive: true });
    } catch (error) {
      this.context.runtime.log.debug(`Error accessing downloads directory: ${describeError(error)}`);
      directory = await fileSystem.documentsDirectory();
    }
    this.localPath = directory;
    if (!(await fileSystem.directoryExists(this.localPath)))
      await fileSystem.createDirectory(this.localPath, { recursive: true });
    return this.localPath;
  }

  /** The invoice command: the file is named after the invoice's id. */
  async start(url: string): Promise<void> {
    await this.download(url, () => invoiceFileName(url));
  }

  /**
   * A file the page offers (a link, an attachment, a document the web view does not show) takes the
   * invoice's road, under its own name, as a plain GET without the page's cookies. Only web addresses can
   * be handed to the download manager; anything else is said and shown as failed.
   */
  async startPageFile(request: DownloadRequest): Promise<void> {
    const fileName = pageFileName(request.url, request.fileName);
    const scheme = parseAddress(request.url)?.protocol;
    if (scheme === 'http:' || scheme === 'https:') {
      await this.download(request.url, () => fileName);
      return;
    }
    this.context.runtime.log.debug(
      `Download refused: ${fileName} from a ${scheme ?? 'malformed'} address, which only the page can read`,
    );
    const task = new _TaskInfo(fileName, null);
    task.status = DownloadTaskStatus.failed;
    this.snackbars.showError(task.name);
  }

  /**
   * A blob: or data: file the page read for the app: saved beside the downloads under the name the page gave
   * it, made safe as other page files' names are. The bytes are all here, so it is written at once, without
   * the download manager, whose notification it therefore does not need; beside its name first, so that a
   * file saved under it before is replaced only by a complete one. OPEN opens it by its path, as the
   * manager has no task for it.
   */
  async savePageFile(file: PageFile): Promise<void> {
    const fileName = pageFileName(`${file.scheme}:`, file.name);
    if (!(await this.storageAllowed())) return;
    this.context.assertMounted();
    const { fileSystem } = this.context.services;
    const path = `${this.localPath.replace(/\/+$/, '')}/${fileName}`;
    const writing = `${path}${partialSuffix}`;
    const task = new _TaskInfo(fileName, null);
    try {
      for (const [index, part] of file.parts.entries())
        await fileSystem.writeFile(writing, part, { append: index > 0 });
      await fileSystem.moveFile(writing, path);
    } catch (error) {
      this.context.runtime.log.debug(
        `Download failed: ${fileName} from a ${file.scheme}: address: ${describeError(error)}`,
      );
      await fileSystem.deleteFile(writing).catch(() => undefined);
      task.status = DownloadTaskStatus.failed;
      this.screen.setState(() => {
        this.tasks.push(task);
      });
      this.snackbars.showError(task.name);
      return;
    }
    this.context.runtime.log.debug(`Download saved: ${fileName} from a ${file.scheme}: address, ${file.size} bytes`);
    task.status = DownloadTaskStatus.complete;
    task.progress = 100;
    this.screen.setState(() => {
      this.tasks.push(task);
    });
    this.snackbars.showComplete(fileName, () => {
      this.openSavedUnawaited(path, fileName);
    });
  }

  /** A page's file that did not reach the app whole: said and shown as failed. */
  refusePageFile(file: Pick<PageFile, 'scheme' | 'name'>, reason: string): void {
    const fileName = pageFileName(`${file.scheme}:`, file.name);
    this.context.runtime.log.debug(`Download refused: ${fileName} from a ${file.scheme}: address: ${reason}`);
    const task = new _TaskInfo(fileName, null);
    task.status = DownloadTaskStatus.failed;
    this.snackbars.showError(task.name);
  }

  /** Up to API level 29 a download needs the storage permission, asked for when it is not held. */
  private async storageAllowed(): Promise<boolean> {
    const { deviceInfo, permissions } = this.context.services;
    if ((await deviceInfo.androidApiLevel()) > 29) return true;
    let storage = await permissions.status('storage');
    if (storage !== 'granted') storage = await permissions.request('storage');
    if (storage === 'granted') return true;
    this.snackbars.showWhileMounted({ content: 'Storage permission required for downloads', durationMs: 4000 });
    return false;
  }

  private async download(url: string, nameFile: () => string): Promise<void> {
    const { downloads } = this.context.services;
    if (!(await this.storageAllowed())) return;
    this.context.assertMounted();
    const notificationsAllowed = await this.notificationPermission.request(this.context);
    if (!notificationsAllowed) {
      this.snackbars.showWhileMounted({ content: 'Notifications disabled - progress alerts hidden', durationMs: 2000 });
    }
    // An invoice already saved under the name stays until the manager has the new one complete.
    const fileName = nameFile();
    this.snackbars.showWhileMounted({ content: `Starting download: ${fileName}`, durationMs: 2000 });
    const taskId = await downloads.enqueue({
      url,
      savedDir: this.localPath,
      fileName,
      headers: {},
      showNotification: notificationsAllowed,
      openFileFromNotification: notificationsAllowed,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      timeoutMs: enqueueTimeoutMs,
      allowCellular: true,
    });
    const task = new _TaskInfo(fileName, taskId);
    if (taskId === null) task.status = DownloadTaskStatus.failed;
    this.screen.setState(() => {
      this.tasks.push(task);
    });
    if (taskId === null) {
      // Refused at the start: no report will ever come, so the failure is said here.
      this.context.runtime.log.debug(`Download failed: ${fileName} from ${url}`);
      this.snackbars.showError(task.name);
      this.endProgressSnackbar();
      return;
    }
    this.context.runtime.log.debug(`Download started: ${fileName} from ${url}`);
  }

  /** A newer screen takes the name over from an older one. */
  bindPort(): void {
    const { ports } = this.context.services;
    while (!ports.registerPortWithName(this.port.sendPort, downloaderPortName))
      ports.removePortNameMapping(downloaderPortName);
    this.port.listen((message) => {
      this.onProgress(message);
    });
  }

  private onProgress(message: PortMessage): void {
    if (!this.screen.mounted) return;
    const [taskId, code, progress] = message;
    if (typeof taskId !== 'string' || typeof code !== 'number' || typeof progress !== 'number') return;
    const task = this.tasks.find((candidate) => candidate.taskId === taskId);
    if (task === undefined) return;
    const status = downloadStatusOf(code);
    this.screen.setState(() => {
      task.status = status;
      task.progress = progress;
    });
    if (progress === 100) {
      this.openUnawaited(taskId);
      this.snackbars.showComplete(task.name, () => {
        this.openUnawaited(taskId);
      });
      this.endProgressSnackbar();
    } else if (status === DownloadTaskStatus.running) {
      if (this.activeDownloadTaskId === taskId) return;
      this.activeDownloadTaskId = taskId;
      this.snackbars.showProgress(task.name, task.progress);
    } else if (status === DownloadTaskStatus.failed) {
      this.snackbars.showError(task.name);
      this.endProgressSnackbar();
    }
  }

  private endProgressSnackbar(): void {
    this.activeDownloadTaskId = null;
    this.snackbars.endProgress();
  }

  /** Only a finished task's file opens; a manager that cannot open it is told in the log. */
  async open(taskId: string): Promise<boolean> {
    const task = this.tasks.find((candidate) => candidate.taskId === taskId);
    if (task?.status !== DownloadTaskStatus.complete) return false;
    const opened = await this.context.services.downloads.open(taskId);
    if (!opened) this.context.runtime.log.debug(`Download not opened: ${task.name}`);
    return opened;
  }

  /** Nothing waits for the viewer; a manager that fails to open the file writes one line. */
  private openUnawaited(taskId: string): void {
    unawaited(this.context.runtime.log, 'Error opening the downloaded file: ', () => this.open(taskId), 'debug');
  }

  /** A file the app saved itself, opened by its path; a device that cannot open it is told in the log. */
  private openSavedUnawaited(path: string, name: string): void {
    unawaited(
      this.context.runtime.log,
      'Error opening the downloaded file: ',
      async () => {
        const opened = await this.context.services.downloads.openFile(path);
        if (!opened) this.context.runtime.log.debug(`Download not opened: ${name}`);
      },
      'debug',
    );
  }

  /** Only this screen's own registration goes: a newer screen may already hold the name. */
  dispose(): void {
    const { ports } = this.context.services;
    if (ports.lookupPortByName(downloaderPortName) === this.port.sendPort)
      ports.removePortNameMapping(downloaderPortName);
    this.snackbars.endProgress();
  }
}
