import type { BrowserContext } from 'playwright-core';
import {
  browserTabBarHeight,
  type ScreenSettings,
} from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import { type Size, type WebViewInput } from '../../../src/adapters/previewProtocol/webViewMessages';
import type { HostPeer } from './hostPeer';
import { BrowserWebView } from '../webview/BrowserWebView';
import type { WebViewHostEvents } from '../webview/webViewHostEvents';
import { deliverInput } from './webViewInput';

/** The tab's page fills the screen between the system bars, under the tab's own bar. */
export function browserTabSize(screen: ScreenSettings): Size {
  return {
    width: Math.round(screen.width),
    height: Math.round(screen.height - screen.top - screen.bottom - browserTabBarHeight),
  };
}

interface OpenTab {
  readonly view: Promise<BrowserWebView>;
  size: Size;
}

/**
 * The browser tab an http or https launch opens over the app: one more real Chromium page, shown on
 * the device page as its screencast. One tab at a time; a new launch replaces it.
 */
export class SessionBrowserTab {
  private tab: OpenTab | null = null;
  private _url: string | null = null;
  /** Counts the tabs opened, so that a closed tab's last events are told apart. */
  private opened = 0;

  constructor(
    private readonly context: BrowserContext,
    private readonly peer: HostPeer,
    private readonly device: { readonly online: boolean; readonly settings: { readonly screen: ScreenSettings } },
  ) {}

  /** The tab's address while it is open. */
  get url(): string | null {
    return this._url;
  }

  async open(url: string): Promise<void> {
    await this.close();
    const size = browserTabSize(this.device.settings.screen);
    this.opened += 1;
    const events = this.events(this.opened);
    const view = BrowserWebView.open(this.context, { url, viewport: size, events, offline: !this.device.online });
    const tab: OpenTab = { view, size };
    this.tab = tab;
    this._url = url;
    this.peer.notify('system.browserTab', { url, size });
    await view.catch(async (error: unknown) => {
      if (this.tab === tab) await this.close();
      throw error;
    });
  }

  input(input: WebViewInput): void {
    void this.tab?.view.then((view) => deliverInput(view, input)).catch(() => undefined);
  }

  setOffline(offline: boolean): void {
    void this.tab?.view.then((view) => view.setOffline(offline)).catch(() => undefined);
  }

  /** A new screen size (a rotation, other system bars) resizes the tab's page. */
  screenChanged(): void {
    const tab = this.tab;
    if (tab === null) return;
    const size = browserTabSize(this.device.settings.screen);
    if (size.width === tab.size.width && size.height === tab.size.height) return;
    tab.size = size;
    if (this._url !== null) this.peer.notify('system.browserTab', { url: this._url, size });
    void tab.view.then((view) => view.setViewport(size)).catch(() => undefined);
  }

  async close(): Promise<void> {
    const tab = this.tab;
    if (tab === null) return;
    this.tab = null;
    this._url = null;
    this.peer.notify('system.browserTabClosed', {});
    await (await tab.view.catch(() => null))?.close();
  }

  private events(generation: number): WebViewHostEvents {
    const ignore = (): void => undefined;
    const current = (): OpenTab | null => (generation === this.opened ? this.tab : null);
    return {
      // A browser tab is not the app's: its loads go on, unseen by it.
      loadStart: () => Promise.resolve(true),
      loadError: ignore,
      httpError: ignore,
      progress: ignore,
      console: ignore,
      frame: (data) => {
        if (current() !== null) this.peer.notify('browserTab.frame', { data });
      },
      urlChanged: (url) => {
        const tab = current();
        if (tab === null) return;
        this._url = url;
        this.peer.notify('system.browserTab', { url, size: tab.size });
      },
      // A browser follows every web address and drops what it cannot load.
      navigationRequest: () => Promise.resolve(undefined),
      // A browser would ask the user; the simulated one has nobody to ask.
      permissionRequest: () => Promise.resolve({ action: 'deny', resources: [] }),
      driverError: ignore,
    };
  }
}
