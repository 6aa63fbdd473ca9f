import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { AppHost, StatusBarIcons } from '../../platform/appHost';
import type { PagePeer } from './connection';
import type { SimulatedDeviceMirror } from './deviceMirror';
import { PreviewScreenMetrics } from './screenMetrics';

/** Runs the app inside the device page's phone frame and tells the host what it shows. */
export class PreviewAppHost implements AppHost {
  private root: Root | null = null;
  private readonly backListeners = new Set<() => void>();
  private lastReport = '';
  /** The simulated device decides the screen and its system bars. */
  readonly screenMetrics: PreviewScreenMetrics;

  constructor(
    private readonly peer: PagePeer,
    device: SimulatedDeviceMirror,
    private readonly screen: HTMLElement,
    private readonly onExit: () => void,
    /** The phone frame draws them; it decides, by the API level, whether they show over the app. */
    readonly setStatusBarIcons: (icons: StatusBarIcons) => void,
  ) {
    this.screenMetrics = new PreviewScreenMetrics(device);
  }

  ensureInitialized(): void {
    this.screen.replaceChildren();
  }

  runApp(root: ReactElement): void {
    this.root = createRoot(this.screen);
    this.root.render(root);
  }

  exitApp(): void {
    this.stop();
    this.peer.notify('app.exited', {});
    this.onExit();
  }

  /** Unmounts the app; its web views close as their views leave. */
  stop(): void {
    const root = this.root;
    this.root = null;
    this.backListeners.clear();
    // The app may close from inside one of its own event handlers: unmount after it returns.
    if (root !== null) setTimeout(() => root.unmount(), 0);
  }

  onBackPressed(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** The system back key: the frame's Back button, the Escape key, the control API. */
  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }

  reportScreen(snapshot: unknown): void {
    // Sent on every frame that changed what the app shows.
    const report = JSON.stringify(snapshot);
    if (report === this.lastReport) return;
    this.lastReport = report;
    this.peer.notify('screen', { snapshot });
  }
}
