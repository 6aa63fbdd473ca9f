import type { DownloadManagerService } from '../../platform/downloadManager';
import type { PagePeer } from './connection';

const notYet = (): Promise<never> => Promise.reject(new Error('not available in the preview yet'));

/** Initialisation only, for now: the host records the options, and no task exists to report on. */
export class PreviewDownloadManager implements DownloadManagerService {
  constructor(private readonly peer: PagePeer) {}

  async initialize(options: { readonly debug: boolean; readonly ignoreSsl: boolean }): Promise<void> {
    await this.peer.request('downloads.initialize', { debug: options.debug, ignoreSsl: options.ignoreSsl });
  }

  registerCallback(): Promise<void> {
    return Promise.resolve();
  }

  enqueue = notYet;
  open = notYet;
}
