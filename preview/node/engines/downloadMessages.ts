import type { DownloadTaskStatus } from '../../../src/platform/downloadManager';
import type { Throttle } from './networkSpeed';

/** One download as the worker runs it; the paths are host paths the manager has already checked. */
export interface TransferJob {
  readonly taskId: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Sent unless the request's headers name one, as Android's manager does. */
  readonly userAgent: string;
  /** Where the body is written while it arrives; renamed to `targetPath` once complete. */
  readonly tempPath: string;
  readonly targetPath: string;
  readonly timeoutMs: number;
}

export type WorkerCommand =
  | {
      readonly kind: 'configure';
      readonly progressStep: number;
      readonly offline: boolean;
      /** The device's network speed; null at full speed. */
      readonly throttle: Throttle | null;
    }
  | { readonly kind: 'start'; readonly job: TransferJob }
  | { readonly kind: 'cancel'; readonly taskId: string };

/** A state change or progress of one task, in the order the worker saw them. */
export interface WorkerReport {
  readonly taskId: string;
  readonly status: DownloadTaskStatus;
  readonly progress: number;
  /** With complete: the response's media type, when it named one. */
  readonly mimeType?: string;
  /** With failed: what went wrong, for the device log. */
  readonly error?: string;
}
