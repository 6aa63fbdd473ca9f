import { STATUS_CODES } from 'node:http';
import type { CdpChannel } from './cdpChannel';
import { LoadProgress } from './loadProgress';
import { androidErrorCode } from './netErrors';

export interface MainFrameEvents {
  /** Answers whether a load announced before its request goes on. */
  loadStart(url: string): Promise<boolean>;
  loadError(url: string, code: number, description: string): void;
  httpError(url: string, statusCode: number, reasonPhrase: string): void;
  progress(percent: number): void;
  urlChanged(url: string): void;
}

/**
 * Chromium drops a navigation with this error when it was cancelled, replaced by a newer one,
 * stopped, or turned into a download; a phone's web view reports none of those as a failed load.
 */
const DROPPED = 'net::ERR_ABORTED';

/**
 * The main frame's loads as a phone's web view reports them: start, errors, progress and address. A load is
 * announced where Android's does it: before the request where the app may see it, else when the document
 * commits, and at every address change within the document (history state, fragment).
 */
export class MainFrameLoad {
  private address = 'about:blank';
  private document: { requestId: string; url: string } | null = null;
  /** The load under way is announced when its document commits. */
  private announceAtCommit = false;
  private readonly loadProgress: LoadProgress;

  constructor(
    private readonly mainFrameId: string,
    private readonly events: MainFrameEvents,
  ) {
    this.loadProgress = new LoadProgress((percent) => {
      events.progress(percent);
    });
  }

  get url(): string {
    return this.address;
  }

  get progress(): number {
    return this.loadProgress.percent;
  }

  /** A new load begins (not a redirect of one): its progress starts again. */
  started(): void {
    this.loadProgress.start();
  }

  /** Before its request: answers whether the load goes on. */
  announce(url: string): Promise<boolean> {
    this.announceAtCommit = false;
    return this.events.loadStart(url);
  }

  /** The load under way is told when its document commits, as a phone's web view tells a POST or its own load. */
  announceWhenCommitted(): void {
    this.announceAtCommit = true;
  }

  /** A load the policy let go turned out to be a download: nothing more will load, as on a phone. */
  becameDownload(): void {
    if (this.loadProgress.percent < 100) this.loadProgress.finished();
  }

  failed(url: string, code: number, description: string): void {
    this.events.loadError(url, code, description);
    this.loadProgress.finished();
  }

  listen(channel: CdpChannel): void {
    channel.on('Network.requestWillBeSent', ({ requestId, loaderId, type, frameId, request }) => {
      if (type === 'Document' && frameId === this.mainFrameId && requestId === loaderId) {
        this.document = { requestId, url: request.url + (request.urlFragment ?? '') };
      } else {
        this.loadProgress.resourceStarted(requestId);
      }
    });
    channel.on('Network.responseReceived', ({ requestId, response }) => {
      if (this.document?.requestId !== requestId) return;
      this.loadProgress.documentResponded();
      if (response.status >= 400) {
        const reason = response.statusText !== '' ? response.statusText : (STATUS_CODES[response.status] ?? '');
        this.events.httpError(this.document.url, response.status, reason);
      }
    });
    channel.on('Network.loadingFinished', ({ requestId }) => {
      this.loadProgress.resourceFinished(requestId);
    });
    channel.on('Network.loadingFailed', ({ requestId, errorText }) => {
      if (this.document?.requestId !== requestId) {
        this.loadProgress.resourceFinished(requestId);
      } else if (errorText !== DROPPED) {
        this.failed(this.document.url, androidErrorCode(errorText), errorText);
      }
    });
    channel.on('Page.domContentEventFired', () => {
      this.loadProgress.domContentLoaded();
    });
    channel.on('Page.loadEventFired', () => {
      this.loadProgress.finished();
    });
    channel.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId === this.mainFrameId) this.loadProgress.finished();
    });
    channel.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined) return;
      // An error page stands at the address that failed, as on a phone.
      const url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
      if (this.announceAtCommit) {
        this.announceAtCommit = false;
        void this.events.loadStart(url);
      }
      this.changeUrl(url);
    });
    channel.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId !== this.mainFrameId) return;
      void this.events.loadStart(url);
      this.changeUrl(url);
    });
  }

  private changeUrl(url: string): void {
    if (url === this.address) return;
    this.address = url;
    this.events.urlChanged(url);
  }
}
