import type { BrowserContext } from 'playwright-core';
import type { Size } from '../../../src/adapters/previewProtocol/webViewMessages';
import type { Throttle } from '../engines/networkSpeed';
import { BrowserWebView } from '../webview/BrowserWebView';

/** The device's network as a page made now should start with. */
interface PageAheadNetwork {
  readonly offline: boolean;
  /** Null at full speed. */
  readonly throttle: Throttle | null;
}

interface Waiting {
  readonly context: BrowserContext;
  readonly page: Promise<BrowserWebView | null>;
}

/**
 * The browser page made ahead of the next web view, while the home screen's probe runs; at most one waits.
 * It belongs to the host rather than to one device page, so that it is made at the size the last web view
 * took (the web view shares the screen between the bars with the app's progress bar, and a page made at the
 * screen's size is resized just before its first load), and a page made for a device page that went before
 * its web view opened serves the next one.
 */
export class PageAhead {
  private waiting: Waiting | null = null;
  /** The size the last web view that took a page made ahead opened at; the next one most likely opens at it too. */
  private lastSize: Size | null = null;
  private closed = false;

  constructor(
    /** The browser running now: after a restart, a page of the old one is of no use. */
    private readonly context: () => BrowserContext,
    /** The size before any web view has taken a page. */
    private readonly firstSize: () => Size,
    private readonly network: () => PageAheadNetwork,
  ) {}

  /** Starts making a page unless one waits already. */
  make(): void {
    if (this.closed) return;
    const context = this.context();
    if (this.waiting?.context === context) return;
    this.discard();
    const { offline, throttle } = this.network();
    const page = BrowserWebView.prepare(context, {
      viewport: this.lastSize ?? this.firstSize(),
      offline,
      throttle,
    }).catch(() => null);
    this.waiting = { context, page };
  }

  /** The page that waits, if any, for a web view that opens at this size; it waits no more. */
  take(size: Size): Promise<BrowserWebView | null> | null {
    if (this.waiting?.context !== this.context()) {
      this.discard();
      return null;
    }
    const { page } = this.waiting;
    this.waiting = null;
    this.lastSize = { width: size.width, height: size.height };
    return page;
  }

  async close(): Promise<void> {
    this.closed = true;
    const waiting = this.waiting;
    this.waiting = null;
    await (await waiting?.page)?.close();
  }

  private discard(): void {
    const waiting = this.waiting;
    this.waiting = null;
    void waiting?.page.then((page) => page?.close());
  }
}
