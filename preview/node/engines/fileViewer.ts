import { randomUUID } from 'node:crypto';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { SimulatedDeviceStorage } from './deviceStorage';
import { mimeTypesByExtension, type DownloadManager } from './downloadManager';

/** A finished download as the host serves it to the device page. */
export interface ServedFile {
  readonly devicePath: string;
  readonly hostPath: string;
  readonly mimeType: string;
}

/** A file the app opened by path, and the id the viewer serves it under. */
export interface ViewedFile {
  readonly id: string;
  readonly file: ServedFile;
}

/** Files the app opened by path stay viewable under their ids, the oldest given up past this many. */
const viewedFilesKept = 32;

/** The device's file viewer: what it shows of a download's task, or of a file the app saved itself. */
export class SimulatedFileViewer {
  /** The device paths of files the app opened by path, by the id the viewer serves each under. */
  private readonly viewed = new Map<string, string>();

  constructor(
    private readonly downloads: DownloadManager,
    private readonly storage: SimulatedDeviceStorage,
  ) {}

  /** A complete task's file, while it is still there. */
  async openFile(taskId: string): Promise<ServedFile | null> {
    const opened = await this.downloads.open(taskId);
    const task = this.downloads.tasks().find((candidate) => candidate.taskId === taskId);
    if (!opened.opened || opened.hostPath === undefined || task === undefined) return null;
    return {
      devicePath: task.devicePath,
      hostPath: opened.hostPath,
      mimeType: opened.mimeType ?? 'application/octet-stream',
    };
  }

  /**
   * A file the app saved itself, opened by its device path and served under an id of its own, as a task's
   * is under the task's id. Only a path inside the device's storage opens: any other is refused, as a
   * write there is. Null when no file is there.
   */
  async viewFile(devicePath: string): Promise<ViewedFile | null> {
    const file = await this.savedFile(devicePath);
    if (file === null) return null;
    const id = randomUUID();
    this.viewed.set(id, devicePath);
    for (const oldest of this.viewed.keys()) {
      if (this.viewed.size <= viewedFilesKept) break;
      this.viewed.delete(oldest);
    }
    return { id, file };
  }

  /** What the viewer shows under an id: a file opened by path (found again, as it may have gone), else a task's. */
  async servedFile(id: string): Promise<ServedFile | null> {
    const devicePath = this.viewed.get(id);
    return devicePath === undefined ? this.openFile(id) : this.savedFile(devicePath);
  }

  private async savedFile(devicePath: string): Promise<ServedFile | null> {
    const hostPath = await this.storage.hostPath(devicePath);
    const present = await stat(hostPath).then(
      (found) => found.isFile(),
      () => false,
    );
    if (!present) return null;
    const mimeType = mimeTypesByExtension[path.extname(hostPath).toLowerCase()] ?? 'application/octet-stream';
    return { devicePath, hostPath, mimeType };
  }
}
