import type { DownloadCallback, DownloadManagerService, DownloadRequest } from '../../platform/downloadManager';
import type { PortRegistry } from '../../platform/ports';
import type { PagePeer } from './connection';

/**
 * The host's download manager. Its reports arrive on the device page's socket and run the registered
 * callback there, from the socket's own event and never inside a screen, with the page's port registry
 * as the callback's one link to the screens.
 */
export class PreviewDownloadManager implements DownloadManagerService {
  private callback: DownloadCallback | null = null;

  constructor(
    private readonly peer: PagePeer,
    private readonly ports: PortRegistry,
  ) {
    peer.on('downloads.report', ({ taskId, status, progress }) => {
      this.callback?.(this.ports, taskId, status, progress);
    });
  }

  async initialize(options: { readonly debug: boolean; readonly ignoreSsl: boolean }): Promise<void> {
    await this.peer.request('downloads.initialize', { debug: options.debug, ignoreSsl: options.ignoreSsl });
  }

  async registerCallback(callback: DownloadCallback, step: number): Promise<void> {
    await this.peer.request('downloads.registerCallback', { step });
    this.callback = callback;
  }

  /** A failure to reach the manager is a refusal, as the manager reports its own failures. */
  enqueue(request: DownloadRequest): Promise<string | null> {
    return this.peer.request('downloads.enqueue', request).catch(() => null);
  }

  open(taskId: string): Promise<boolean> {
    return this.peer.request('downloads.open', { taskId });
  }

  openFile(path: string): Promise<boolean> {
    return this.peer.request('downloads.openFile', { path });
  }
}
