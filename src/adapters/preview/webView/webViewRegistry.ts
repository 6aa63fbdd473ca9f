import type { WebViewEvents } from '../../../platform/webView';
import type { AppWebViewRequests, PagePeer } from '../connection';
import { RemoteWebView } from './remoteWebView';

/** How long after a surface goes the next ones wait for a frame before their page opens. */
const flappingWindowMs = 250;

/** The device page's open web views by id, for the host's events and questions. */
export class WebViewRegistry {
  private readonly views = new Map<string, RemoteWebView>();
  private nextId = 1;
  private lastRemovedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly peer: PagePeer) {
    peer.on('webView.event', ({ id, event }) => this.views.get(id)?.receive(event));
    peer.servePart<AppWebViewRequests>({
      'webView.console': ({ id, message }) => {
        this.views.get(id)?.receive({ kind: 'console', message });
        return null;
      },
      'webView.navigation': ({ id, url, isForMainFrame }) =>
        this.views.get(id)?.navigation(url, isForMainFrame) ?? 'cancel',
      'webView.loadStart': ({ id, url }) => this.views.get(id)?.loadStart(url) ?? false,
      'webView.permission': ({ id, origin, resources }) =>
        this.views.get(id)?.permission({ origin, resources }) ?? { action: 'deny', resources: [] },
    });
  }

  create(initialUrl: string, events: () => WebViewEvents, showFrame: (data: string) => void): RemoteWebView {
    const view = new RemoteWebView(this.peer, `webview-${this.nextId++}`, initialUrl, events, showFrame);
    this.views.set(view.id, view);
    return view;
  }

  remove(view: RemoteWebView): void {
    this.views.delete(view.id);
    view.close();
    this.lastRemovedAt = performance.now();
  }

  /** No surface has gone lately: a new one may open its page at once. */
  settled(): boolean {
    return performance.now() - this.lastRemovedAt > flappingWindowMs;
  }
}
