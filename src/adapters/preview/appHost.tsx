import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { AppHost, StatusBarIcons } from '../../platform/appHost';
import type { PagePeer } from './connection';
import type { SimulatedDeviceMirror } from './deviceMirror';
import { PreviewScreenMetrics } from './screenMetrics';

/** Android 12 moves a task whose root activity goes back to the back, where earlier versions finish it. */
const taskMovedBackLevel = 31;

/** How the app left the screen when it closed itself; its JavaScript runtime goes on either way. */
export type AppExit = 'activityFinished' | 'taskMovedBack';

/** Runs the app inside the device page's phone frame and tells the host what it shows. */
export class PreviewAppHost implements AppHost {
  private root: Root | null = null;
  /** What runApp was given: a reopened activity shows it again over the same runtime. */
  private app: ReactElement | null = null;
  private exited = false;
  private readonly backListeners = new Set<() => void>();
  private lastReport = '';
  /** The simulated device decides the screen and its system bars. */
  readonly screenMetrics: PreviewScreenMetrics;

  constructor(
    private readonly peer: PagePeer,
    private readonly device: SimulatedDeviceMirror,
    private readonly screen: HTMLElement,
    private readonly onExit: (exit: AppExit) => void,
    /** The phone frame draws them; it decides, by the API level, whether they show over the app. */
    readonly setStatusBarIcons: (icons: StatusBarIcons) => void,
  ) {
    this.screenMetrics = new PreviewScreenMetrics(device);
  }

  ensureInitialized(): void {
    this.screen.replaceChildren();
  }

  runApp(root: ReactElement): void {
    this.app = root;
    this.mount();
  }

  /**
   * As a phone's activity closes: below Android 12 it finishes and its views go, from 12 on its task moves to
   * the back with them. The runtime, its listeners and its modules stay, as React Native keeps them.
   */
  exitApp(): void {
    this.exited = true;
    this.peer.notify('app.exited', {});
    if (this.device.settings.apiLevel < taskMovedBackLevel) {
      this.unmount();
      this.onExit('activityFinished');
    } else {
      this.onExit('taskMovedBack');
    }
  }

  /** Opened again after it closed itself: a finished activity is made anew over the same runtime. */
  reopen(): void {
    if (this.root === null) this.mount();
    this.resumed();
  }

  /** Back in front (the launcher, the recents screen): the host hears that a closed app runs again. */
  resumed(): void {
    if (!this.exited) return;
    this.exited = false;
    this.peer.notify('app.reopened', {});
  }

  /** Another page runs the app now: it stops here for good; its web views close as their views leave. */
  stop(): void {
    this.unmount();
    this.app = null;
    this.backListeners.clear();
  }

  private mount(): void {
    if (this.app === null) return;
    this.root = createRoot(this.screen);
    this.root.render(this.app);
  }

  private unmount(): void {
    const root = this.root;
    this.root = null;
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
