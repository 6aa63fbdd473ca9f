import type { PortRegistry } from './ports';

/** The manager's task states, with the codes it reports them by. */
export enum DownloadTaskStatus {
  undefined = 0,
  enqueued = 1,
  running = 2,
  complete = 3,
  failed = 4,
  canceled = 5,
  paused = 6,
}

/**
 * Runs in the manager's background context, which shares no objects with the screens: the manager
 * hands it the process-wide port registry, its only way to reach them.
 */
export type DownloadCallback = (ports: PortRegistry, taskId: string, status: number, progress: number) => void;

/**
 * How many bytes of UTF-8 a manager may add to a requested file name: a replacement keeps the old file
 * until the new one is complete by saving under a sibling name ("-1" before the extension), to which
 * Android's manager may add its own sequence ("-" and up to ten digits) when that name is taken.
 */
export const managerSuffixAllowanceBytes = 13;

export interface DownloadRequest {
  readonly url: string;
  readonly savedDir: string;
  readonly fileName: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly saveInPublicStorage: boolean;
  readonly timeoutMs: number;
  readonly allowCellular: boolean;
}

export interface DownloadManagerService {
  initialize(options: { readonly debug: boolean; readonly ignoreSsl: boolean }): Promise<void>;
  registerCallback(callback: DownloadCallback, step: number): Promise<void>;
  /**
   * Answers the new task's id, or null when the manager refused or failed to queue it. A file already
   * saved under the name stays exactly as it is until the new transfer is complete, and stays for good
   * when the transfer fails or is canceled.
   */
  enqueue(request: DownloadRequest): Promise<string | null>;
  open(taskId: string): Promise<boolean>;
  /**
   * Opens a file saved in the device's storage, one the manager has no task for (the app wrote it), in
   * the viewer the device picks for it, as `open` does a task's; false when none takes it.
   */
  openFile(path: string): Promise<boolean>;
}
