import { DownloadTaskStatus } from '../platform/downloadManager';

/** One invoice download started from a portal screen; the progress listener updates it in place. */
export class _TaskInfo {
  progress = 0;
  status: DownloadTaskStatus = DownloadTaskStatus.undefined;

  constructor(
    readonly name: string,
    readonly taskId: string | null,
  ) {}
}
