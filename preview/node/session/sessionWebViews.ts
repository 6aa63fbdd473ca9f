import type { BrowserContext } from 'playwright-core';
import type { ScreenElement } from '../../../src/adapters/previewProtocol/protocol';
import type { Size, WebViewCommand, WebViewInput } from '../../../src/adapters/previewProtocol/webViewMessages';
import type { ConsoleFlow } from './consoleFlow';
import type { Throttle } from '../engines/networkSpeed';
import { deliverInput } from './webViewInput';
import type { HostPeer } from './hostPeer';
import type { Timeline } from '../support/timeline';
import { BrowserWebView } from '../webview/BrowserWebView';
import type { WebViewHostEvents } from '../webview/webViewHostEvents';
import type { DevicePicker } from './devicePicker';
import type { PageAhead } from './pageAhead';
import { deviceWebViewEvents } from './deviceWebViewEvents';

export interface WebViewSummary {
  readonly id: string;
  readonly url: string;
  readonly progress: number;
}

interface Entry {
  readonly view: Promise<BrowserWebView>;
  /** Input is applied in the order the user gave it. */
  input: Promise<void>;
  /** A frame was dropped: the picture is sent again once the socket has caught up. */
  refreshPending: boolean;
}

/** How often a congested socket is looked at again. */
const congestionRetryMs = 100;

/** The browser pages behind one device page's web views; they close with the device page. */
export class SessionWebViews {
  private readonly entries = new Map<string, Entry>();
  private readonly opened = new Map<string, BrowserWebView>();
  private closed = false;
  /** The device's network speed; null at full speed. */
  private throttle: Throttle | null = null;
  /** The simulated phone's API level, which the web views' user agent tells. */
  private apiLevel: number | null = null;

  constructor(
    private readonly context: BrowserContext,
    private readonly peer: HostPeer,
    private readonly timeline: Timeline,
    /** Screencast frames are dropped while the socket is still sending earlier ones. */
    private readonly congested: () => boolean,
    /** The device has no connection up: pages open, and stay, off the network. */
    private offline: boolean,
    /** Console messages go to the device page through it, bounded and in turn. */
    private readonly consoleFlow: ConsoleFlow,
    /** The page made ahead of the next web view, which may outlive this device page. */
    private readonly pageAhead: PageAhead,
    /** Each failed main frame load, for the device log. */
    private readonly loadFailed: (url: string, reason: string) => void = () => undefined,
    /** A line for the device log, as the phone's web view writes to logcat. */
    private readonly logLine: (line: string) => void = () => undefined,
    /** The device's file picker on its storage; without it a page's file input is a cancel. */
    private readonly picker: DevicePicker | null = null,
  ) {}

  get summaries(): WebViewSummary[] {
    return [...this.opened]
      .filter(([, view]) => !view.crashed)
      .map(([id, view]) => ({ id, url: view.url, progress: view.progress }));
  }

  /**
   * Makes the next web view's page ahead of it (while the start page's reachability probe runs, say),
   * so that opening the web view starts its load at once.
   */
  prepare(): void {
    if (!this.closed) this.pageAhead.make();
  }

  /** A web view without the message listener tells the app no message's frame. */
  async open(id: string, url: string, size: Size, messageListener = true): Promise<void> {
    if (this.closed) throw new Error('The device page has closed');
    if (this.entries.has(id)) throw new Error(`Web view ${id} is already open`);
    const spare = this.pageAhead.take(size);
    const options = {
      url,
      viewport: size,
      events: this.events(id),
      offline: this.offline,
      throttle: this.throttle,
      apiLevel: this.apiLevel,
      messageListener,
    };
    const view = (spare ?? Promise.resolve(null)).then(async (prepared) => {
      if (prepared === null || prepared.crashed) {
        void prepared?.close();
        return BrowserWebView.open(this.context, options);
      }
      prepared.begin(options);
      return prepared;
    });
    this.entries.set(id, { view, input: Promise.resolve(), refreshPending: false });
    const opened = await view.catch((error: unknown) => {
      this.entries.delete(id);
      throw error;
    });
    if (!this.entries.has(id)) {
      await opened.close();
      return;
    }
    this.opened.set(id, opened);
  }

  async command(id: string, command: WebViewCommand): Promise<void> {
    const view = await this.get(id);
    if (command === 'reload') await view.reload();
    else if (command === 'stopLoading') await view.stopLoading();
    else if (command === 'exitFullscreen') await view.exitFullscreen();
    else await view.goBack();
  }

  async loadUrl(id: string, url: string): Promise<void> {
    await (await this.get(id)).loadUrl(url);
  }

  async canGoBack(id: string): Promise<boolean> {
    return (await this.get(id)).canGoBack();
  }

  /** The page's elements as the phone's accessibility tree holds them; none for a view not open (yet). */
  async screenElements(id: string): Promise<ScreenElement[]> {
    return (await this.opened.get(id)?.screenElements()) ?? [];
  }

  async resize(id: string, size: Size): Promise<void> {
    await (await this.get(id)).setViewport(size);
  }

  /** Every page, also one still opening, follows the device's connectivity. */
  setOffline(offline: boolean): void {
    this.offline = offline;
    for (const entry of this.entries.values()) {
      void entry.view.then((view) => view.setOffline(offline)).catch(() => undefined);
    }
  }

  /** Every page, also one still opening, at the device's network speed. */
  setThrottle(throttle: Throttle | null): void {
    this.throttle = throttle;
    for (const entry of this.entries.values()) {
      void entry.view.then((view) => view.setThrottle(throttle)).catch(() => undefined);
    }
  }

  /** Every page, also one still opening, tells a phone's web view of that API level as its user agent. */
  setApiLevel(apiLevel: number): void {
    if (apiLevel === this.apiLevel) return;
    this.apiLevel = apiLevel;
    for (const entry of this.entries.values()) {
      void entry.view.then((view) => view.setApiLevel(apiLevel)).catch(() => undefined);
    }
  }

  input(id: string, input: WebViewInput): void {
    const entry = this.entries.get(id);
    if (entry === undefined) return;
    const sent = entry.input.then(async () => deliverInput(await entry.view, input)).catch(() => undefined);
    // A mouse move is answered only at the page's next frame; what follows it need not wait for that.
    if (!(input.kind === 'mouse' && input.type === 'mouseMoved')) entry.input = sent;
  }

  /** The Tab key in turn with the other input; answers whether the page's focus went past its ends. */
  tab(id: string, backwards: boolean): Promise<boolean> {
    const entry = this.entries.get(id);
    if (entry === undefined) return Promise.resolve(true);
    const modifiers = backwards ? 8 : 0;
    const left = entry.input.then(async () => {
      const view = await entry.view;
      for (const type of ['keyDown', 'keyUp'] as const)
        await deliverInput(view, { kind: 'key', type, key: 'Tab', code: 'Tab', modifiers });
      return view.focusLeftPage();
    });
    entry.input = left.then(
      () => undefined,
      () => undefined,
    );
    return left.catch(() => true);
  }

  async close(id: string): Promise<void> {
    const entry = this.entries.get(id);
    if (entry === undefined) return;
    this.entries.delete(id);
    this.opened.delete(id);
    // A field that leaves the screen takes the keyboard with it.
    this.peer.notify('webView.editable', { id, editable: false });
    await (await entry.view.catch(() => null))?.close();
  }

  async closeAll(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.entries.keys()].map((id) => this.close(id)));
  }

  /** Frames come only when the page changes: a dropped last frame would leave the picture stale. */
  private refreshWhenDrained(id: string): void {
    const entry = this.entries.get(id);
    if (entry === undefined || entry.refreshPending) return;
    entry.refreshPending = true;
    const retry = (): void => {
      if (this.entries.get(id) !== entry) return;
      if (this.congested()) {
        setTimeout(retry, congestionRetryMs);
        return;
      }
      entry.refreshPending = false;
      void entry.view.then((view) => view.refreshFrame()).catch(() => undefined);
    };
    setTimeout(retry, congestionRetryMs);
  }

  private async get(id: string): Promise<BrowserWebView> {
    const entry = this.entries.get(id);
    if (entry === undefined) throw new Error(`No web view ${id}`);
    return entry.view;
  }

  private events(id: string): WebViewHostEvents {
    return deviceWebViewEvents(id, {
      peer: this.peer,
      timeline: this.timeline,
      consoleFlow: this.consoleFlow,
      picker: this.picker,
      congested: () => this.congested(),
      loadFailed: (url, reason) => {
        this.loadFailed(url, reason);
      },
      logLine: (line) => {
        this.logLine(line);
      },
      refresh: () => {
        this.refreshWhenDrained(id);
      },
    });
  }
}
