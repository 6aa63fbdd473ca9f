import ReactNativeBlobUtil, { type FetchBlobResponse, type StatefulPromise } from 'react-native-blob-util';
import {
  DownloadTaskStatus,
  type DownloadCallback,
  type DownloadManagerService,
  type DownloadRequest,
} from '../../platform/downloadManager';
import type { LogSink } from '../../platform/log';
import type { PortRegistry } from '../../platform/ports';
import { parseAddress } from '../../webAddress';
import { errorText } from './log';
import { SavedFileSlots, type SlotChoice } from './savedFileSlots';

/** The library sets the task id on the request's promise; its typings leave it out. */
type DownloadTask = StatefulPromise<FetchBlobResponse> & { readonly taskId: string };

interface TaskState {
  status: DownloadTaskStatus;
  progress: number;
  reportedProgress: number;
  /** Where the finished file is: a path, or a content address for public storage. */
  location: string | null;
  readonly mimeType: string;
}

const pdfMimeType = 'application/pdf';

function isFinished(status: DownloadTaskStatus): boolean {
  return status === DownloadTaskStatus.complete || status === DownloadTaskStatus.failed;
}

/** A plain file name: no directory part and nothing that could lead out of the chosen directory. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

export function mimeTypeOf(fileName: string): string {
  return fileName.toLowerCase().endsWith('.pdf') ? pdfMimeType : 'application/octet-stream';
}

/** Whole percent of the bytes so far; an unknown total (0 or less) counts as no progress yet. */
export function percentOf(received: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.max(0, Math.floor((received * 100) / total)));
}

/**
 * Android's DownloadManager through react-native-blob-util. What the library cannot pass on:
 * storage-not-low and cellular constraints (the manager's defaults apply), and tasks from an
 * earlier run of the app (open() knows only this run's). Opening from the notification is the
 * manager's own behaviour for a finished download. Reports run on the JavaScript thread, from
 * the library's events; the callback is handed the port registry and nothing else of the app. A name
 * already saved is replaced only by a complete transfer, through the two slots of `SavedFileSlots`.
 */
export class NativeDownloadManager implements DownloadManagerService {
  private ignoreSsl = false;
  private callback: DownloadCallback | null = null;
  private step = 1;
  private readonly tasks = new Map<string, TaskState>();
  private readonly slots = new SavedFileSlots(ReactNativeBlobUtil.fs);

  constructor(
    private readonly ports: PortRegistry,
    private readonly log: LogSink,
  ) {}

  initialize(options: { readonly debug: boolean; readonly ignoreSsl: boolean }): Promise<void> {
    this.ignoreSsl = options.ignoreSsl;
    return Promise.resolve();
  }

  registerCallback(callback: DownloadCallback, step: number): Promise<void> {
    this.callback = callback;
    this.step = Math.max(1, step);
    return Promise.resolve();
  }

  async enqueue(request: DownloadRequest): Promise<string | null> {
    // Android's request throws for any other scheme inside a native method that answers nothing: the app
    // would crash. The library gets the parsed form, whose scheme is in lower case as Android requires.
    const address = parseAddress(request.url);
    if (address === null || (address.protocol !== 'http:' && address.protocol !== 'https:')) {
      const reason = address === null ? 'the address cannot be parsed' : `${address.protocol} is not http or https`;
      this.log.write(`Download refused: ${reason}`);
      return null;
    }
    if (!isPlainFileName(request.fileName)) {
      this.log.write(`Download refused: "${request.fileName}" is not a plain file name`);
      return null;
    }
    const mimeType = mimeTypeOf(request.fileName);
    let slot: SlotChoice | null = null;
    if (!request.saveInPublicStorage) {
      try {
        slot = await this.slots.choose(request.savedDir.replace(/\/+$/, ''), request.fileName);
      } catch (error) {
        this.log.write(`Download refused: the saved "${request.fileName}" could not be checked: ${errorText(error)}`);
        return null;
      }
      if (slot === null) {
        this.log.write(`Download refused: "${request.fileName}" is already being downloaded`);
        return null;
      }
    }
    let task: DownloadTask;
    try {
      task = ReactNativeBlobUtil.config({
        timeout: request.timeoutMs,
        trusty: this.ignoreSsl,
        addAndroidDownloads: {
          useDownloadManager: true,
          notification: request.showNotification,
          title: request.fileName,
          mime: mimeType,
          mediaScannable: true,
          // Public storage is the Downloads collection, named by the title; otherwise the chosen slot.
          ...(slot === null ? { storeInDownloads: true } : { path: slot.path }),
        },
      }).fetch('GET', address.href, { ...request.headers }) as DownloadTask;
    } catch (error) {
      if (slot !== null) this.slots.release(slot.path);
      this.log.write(`Download could not be queued: ${errorText(error)}`);
      return null;
    }
    const taskId = task.taskId;
    this.tasks.set(taskId, {
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      reportedProgress: 0,
      location: null,
      mimeType,
    });
    this.report(taskId);
    void task.progress({ interval: 500 }, (received, total) => {
      this.update(taskId, DownloadTaskStatus.running, percentOf(received, total));
    });
    task.then(
      async (response) => {
        const state = this.tasks.get(taskId);
        const location = response.path();
        if (state !== undefined) state.location = location;
        if (slot !== null) await this.replaceOlder(taskId, slot, location, mimeType);
        this.update(taskId, DownloadTaskStatus.complete, 100);
      },
      async (error: unknown) => {
        this.log.write(`Download ${taskId} failed: ${errorText(error)}`);
        if (slot !== null) await this.removePartial(taskId, slot);
        this.update(taskId, DownloadTaskStatus.failed, null);
      },
    );
    return taskId;
  }

  /**
   * The new file is complete: the copy it replaces goes, from the media index too. Where the slot's name
   * was taken by a file this app cannot see (another app's, an earlier install's), the manager saved under a
   * name of its own, which may be the other slot's: that is the new file, and it stays.
   */
  private async replaceOlder(taskId: string, slot: SlotChoice, saved: string, mimeType: string): Promise<void> {
    this.slots.release(slot.path);
    if (this.slots.isWriting(slot.replaces) || slot.replaces === saved) return;
    const { fs } = ReactNativeBlobUtil;
    try {
      if (!(await fs.exists(slot.replaces))) return;
      await fs.unlink(slot.replaces);
      await fs.scanFile([{ path: slot.replaces, mime: mimeType }]);
    } catch (error) {
      this.log.write(`Download ${taskId}: the copy it replaces could not be removed: ${errorText(error)}`);
    }
  }

  /** The slot was free when the transfer began, so whatever it left there is its own partial file. */
  private async removePartial(taskId: string, slot: SlotChoice): Promise<void> {
    this.slots.release(slot.path);
    const { fs } = ReactNativeBlobUtil;
    try {
      if (await fs.exists(slot.path)) await fs.unlink(slot.path);
    } catch (error) {
      this.log.write(`Download ${taskId}: its partial file could not be removed: ${errorText(error)}`);
    }
  }

  /** Opens a finished download in the app Android picks for it; false when there is none or no such file. */
  async open(taskId: string): Promise<boolean> {
    const state = this.tasks.get(taskId);
    if (state?.status !== DownloadTaskStatus.complete || state.location === null) return false;
    return this.view(state.location, state.mimeType, `Download ${taskId}`);
  }

  /**
   * The library hands a path to other apps through its own FileProvider, whose paths (external storage,
   * the app's files and cache) hold both download folders; a file that is not there opens nothing.
   */
  async openFile(path: string): Promise<boolean> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    try {
      if (!(await ReactNativeBlobUtil.fs.exists(path))) return false;
    } catch (error) {
      this.log.write(`File ${name} could not be opened: ${errorText(error)}`);
      return false;
    }
    return this.view(path, mimeTypeOf(name), `File ${name}`);
  }

  /** The library rejects when no app takes the type. */
  private async view(location: string, mimeType: string, what: string): Promise<boolean> {
    try {
      return (await ReactNativeBlobUtil.android.actionViewIntent(location, mimeType)) !== false;
    } catch (error) {
      this.log.write(`${what} could not be opened: ${errorText(error)}`);
      return false;
    }
  }

  /** Progress is reported in steps of `step` percent; a change of status is always reported. */
  private update(taskId: string, status: DownloadTaskStatus, progress: number | null): void {
    const state = this.tasks.get(taskId);
    if (state === undefined || isFinished(state.status)) return;
    const statusChanged = state.status !== status;
    state.status = status;
    if (progress !== null) state.progress = Math.max(state.progress, progress);
    if (statusChanged || state.progress - state.reportedProgress >= this.step) this.report(taskId);
  }

  private report(taskId: string): void {
    const state = this.tasks.get(taskId);
    if (state === undefined || this.callback === null) return;
    state.reportedProgress = state.progress;
    try {
      this.callback(this.ports, taskId, state.status, state.progress);
    } catch (error) {
      this.log.write(`Download callback failed: ${errorText(error)}`);
    }
  }
}
