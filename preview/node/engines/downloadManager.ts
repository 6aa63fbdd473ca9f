import type { Throttle } from './networkSpeed';
import { randomUUID } from 'node:crypto';
import { stat, unlink } from 'node:fs/promises';
import { validateHeaderName, validateHeaderValue } from 'node:http';
import path from 'node:path';
import { DownloadTaskStatus, type DownloadRequest } from '../../../src/platform/downloadManager';
import { androidDownloadManagerUserAgent } from './androidUserAgent';
import { defaultDeviceSettings } from './simulatedDevice';
import type { WorkerCommand, WorkerReport } from './downloadMessages';
import { devicePaths, type SimulatedDeviceStorage } from './deviceStorage';
import { DownloadWorkers } from './downloadWorkers';
import { Listeners } from './listeners';
import { systemErrorText } from '../support/systemErrorText';

/** What the device page shows of a task, such as the manager's own notification. */
export interface DownloadTask {
  readonly taskId: string;
  readonly fileName: string;
  readonly devicePath: string;
  readonly status: DownloadTaskStatus;
  readonly progress: number;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
}

export interface OpenedFile {
  readonly opened: boolean;
  readonly hostPath?: string;
  readonly mimeType?: string;
}

export type DownloadReportListener = (taskId: string, status: DownloadTaskStatus, progress: number) => void;

/** A request the manager refused at the start, and why. */
export type DownloadRefusalListener = (fileName: string, reason: string) => void;

interface TaskRecord {
  task: DownloadTask;
  readonly hostPath: string;
  readonly tempPath: string;
  mimeType: string | undefined;
  error: string | undefined;
}

export const mimeTypesByExtension: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
  '.html': 'text/html',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.zip': 'application/zip',
};

const endStates = new Set([DownloadTaskStatus.complete, DownloadTaskStatus.failed, DownloadTaskStatus.canceled]);

function checkProgressStep(step: number): number {
  if (!Number.isInteger(step) || step < 1 || step > 100)
    throw new RangeError(`The progress step must be an integer from 1 to 100, not ${step}`);
  return step;
}

/** The longest name the device's file systems take. */
const fileNameLimitBytes = 255;

function fileNameProblem(name: string): string | null {
  if (name === '' || name === '.' || name === '..' || /[/\0]/.test(name)) return 'it is not a plain file name';
  if (Buffer.byteLength(name, 'utf8') > fileNameLimitBytes) return `it is longer than ${fileNameLimitBytes} bytes`;
  return null;
}

function headersAreValid(headers: Readonly<Record<string, string>>): boolean {
  try {
    for (const [name, value] of Object.entries(headers)) {
      validateHeaderName(name);
      validateHeaderValue(name, value);
    }
    return true;
  } catch {
    return false;
  }
}

/** A transfer's file until it is complete: hidden beside its target, named by its task. */
function temporaryName(taskId: string): string {
  return `.${taskId}.download`;
}
const temporaryNames = /^\.[\da-f]{8}-[\da-f]{4}-[\da-f]{4}-[\da-f]{4}-[\da-f]{12}\.download$/;

/**
 * The simulated device's download manager: real HTTP(S) downloads into the device storage, run by worker
 * threads. A refused request answers null. Each state change is reported (enqueued 0, running, then
 * complete 100, failed, canceled or paused with the last progress); while running, progress rises in steps
 * of at least the progress step, and a body of unknown length reports running 0 once and nothing more until
 * it ends. Offline, tasks wait: queued ones stay enqueued and running ones pause, and all go on once the
 * device is back online (resuming the body where the server allows it). Running never reports 100, so a
 * report of 100 always means complete. Certificates are always checked (an "ignore SSL" option has no
 * effect here); connectivity is only on or off, so the
 * request's mobile-data flag changes nothing. A file already saved under the name stays as it is until the
 * new one is complete, and for good when the transfer fails or is canceled.
 */
export class DownloadManager {
  private readonly records = new Map<string, TaskRecord>();
  private readonly reports = new Listeners<Parameters<DownloadReportListener>>();
  private readonly refusals = new Listeners<Parameters<DownloadRefusalListener>>();
  private readonly workers = new DownloadWorkers(
    () => this.configuration(),
    (report) => {
      this.apply(report);
    },
    (taskId, reason) => {
      this.lost(taskId, reason);
    },
  );
  private progressStep: number;
  private offline: boolean;
  private userAgent = '';
  private throttle: Throttle | null = null;
  private closed = false;

  constructor(
    private readonly storage: SimulatedDeviceStorage,
    /** Until the app registers its step, every percent is reported. */
    options: { readonly progressStep?: number; readonly offline?: boolean; readonly apiLevel?: number } = {},
  ) {
    this.progressStep = checkProgressStep(options.progressStep ?? 1);
    this.offline = options.offline ?? false;
    this.setApiLevel(options.apiLevel ?? defaultDeviceSettings.apiLevel);
  }

  /** Android's manager names itself and the system's release in every request: the device's level decides it. */
  setApiLevel(apiLevel: number): void {
    this.userAgent = androidDownloadManagerUserAgent(apiLevel);
  }

  /**
   * Removes the transfers' files that an earlier run left, killed mid-transfer: before any task of this
   * run, whose tasks alone the manager knows. Answers how many there were.
   */
  sweepLeftovers(): Promise<number> {
    return this.storage.removeFilesNamed(temporaryNames);
  }

  onReport(listener: DownloadReportListener): () => void {
    return this.reports.add(listener);
  }

  onRefusal(listener: DownloadRefusalListener): () => void {
    return this.refusals.add(listener);
  }

  /** The step the app registered its callback with. */
  setProgressStep(step: number): void {
    this.progressStep = checkProgressStep(step);
    this.workers.configure();
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
    this.workers.configure();
  }

  /** The device's network speed, for transfers from now on. */
  setThrottle(throttle: Throttle | null): void {
    this.throttle = throttle;
    this.workers.configure();
  }

  /** Answers the new task's id, or null when the request is refused; every refusal is told with its reason. */
  async enqueue(request: DownloadRequest): Promise<string | null> {
    const refuse = (reason: string): null => {
      this.refusals.emit(request.fileName, reason);
      return null;
    };
    if (this.closed) return refuse('the download manager has stopped');
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return refuse('the address cannot be parsed');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return refuse(`${url.protocol} is not http or https`);
    const nameProblem = fileNameProblem(request.fileName);
    if (nameProblem !== null) return refuse(nameProblem);
    if (!headersAreValid(request.headers)) return refuse('a request header is malformed');

    const directory = request.saveInPublicStorage ? devicePaths.downloads : request.savedDir;
    const devicePath = path.posix.join(directory, request.fileName);
    let hostPath: string;
    try {
      if (!(await this.storage.directoryExists(directory))) return refuse('the directory does not exist');
      hostPath = await this.storage.hostPath(devicePath);
    } catch (error) {
      return refuse(systemErrorText(error));
    }
    if (request.requiresStorageNotLow && (await this.storage.isStorageLow())) return refuse('storage is low');

    const taskId = randomUUID();
    const tempPath = path.join(path.dirname(hostPath), temporaryName(taskId));
    const task: DownloadTask = {
      taskId,
      fileName: request.fileName,
      devicePath,
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      showNotification: request.showNotification,
      openFileFromNotification: request.openFileFromNotification,
    };
    this.records.set(taskId, { task, hostPath, tempPath, mimeType: undefined, error: undefined });
    this.reports.emit(taskId, task.status, task.progress);
    this.workers.start(taskId, {
      kind: 'start',
      job: {
        taskId,
        url: url.href,
        headers: request.headers,
        userAgent: this.userAgent,
        tempPath,
        targetPath: hostPath,
        timeoutMs: request.timeoutMs,
      },
    });
    return taskId;
  }

  /** Stops a task that has not ended; its partial file is removed. */
  cancel(taskId: string): boolean {
    const record = this.records.get(taskId);
    if (record === undefined || endStates.has(record.task.status)) return false;
    this.workers.cancel(taskId);
    return true;
  }

  /** Only a complete task whose file is still there opens. */
  async open(taskId: string): Promise<OpenedFile> {
    const record = this.records.get(taskId);
    if (record?.task.status !== DownloadTaskStatus.complete) return { opened: false };
    const present = await stat(record.hostPath).then(
      (found) => found.isFile(),
      () => false,
    );
    if (!present) return { opened: false };
    const byExtension = mimeTypesByExtension[path.extname(record.hostPath).toLowerCase()];
    const mimeType =
      record.mimeType === undefined || record.mimeType === 'application/octet-stream'
        ? (byExtension ?? 'application/octet-stream')
        : record.mimeType;
    return { opened: true, hostPath: record.hostPath, mimeType };
  }

  tasks(): readonly DownloadTask[] {
    return [...this.records.values()].map((record) => record.task);
  }

  /** Why a failed task failed, for the device log. */
  failure(taskId: string): string | undefined {
    return this.records.get(taskId)?.error;
  }

  /** Stops every transfer and the worker; partial files are removed. */
  async close(): Promise<void> {
    this.closed = true;
    await this.workers.close();
    const unfinished = [...this.records.values()].filter((record) => !endStates.has(record.task.status));
    await Promise.all(unfinished.map((record) => unlink(record.tempPath).catch(() => undefined)));
  }

  private configuration(): WorkerCommand {
    return { kind: 'configure', progressStep: this.progressStep, offline: this.offline, throttle: this.throttle };
  }

  /** A task whose worker went before the task ended fails, its partial file removed. */
  private lost(taskId: string, reason: string): void {
    const record = this.records.get(taskId);
    if (record === undefined || endStates.has(record.task.status)) return;
    this.apply({ taskId, status: DownloadTaskStatus.failed, progress: record.task.progress, error: reason });
    void unlink(record.tempPath).catch(() => undefined);
  }

  private apply(report: WorkerReport): void {
    const record = this.records.get(report.taskId);
    if (record === undefined || endStates.has(record.task.status)) return;
    record.task = { ...record.task, status: report.status, progress: report.progress };
    record.mimeType = report.mimeType ?? record.mimeType;
    record.error = report.error ?? record.error;
    if (endStates.has(report.status)) this.workers.ended(report.taskId);
    this.reports.emit(report.taskId, report.status, report.progress);
  }
}
