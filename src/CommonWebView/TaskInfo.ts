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

const knownStatuses = new Set<number>(Object.values(DownloadTaskStatus).filter((value) => typeof value === 'number'));

/** A code the manager has no state for counts as not yet reported. */
export function downloadStatusOf(code: number): DownloadTaskStatus {
  return knownStatuses.has(code) ? (code as DownloadTaskStatus) : DownloadTaskStatus.undefined;
}
