import type { ReactElement } from 'react';

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly insets: { readonly top: number; readonly bottom: number; readonly left: number; readonly right: number };
}

/** The colour of the status bar's icons: dark ones over a light app, light ones over a dark one. */
export type StatusBarIcons = 'dark' | 'light';

/** What a host (Android, preview) gives the toolkit. */
export interface AppHost {
  /** Prepares the toolkit's connection to the platform; before any other service is touched. */
  ensureInitialized(): void;
  runApp(root: ReactElement): void;
  /** Closes the app when its last screen is removed. */
  exitApp(): void;
  /** The system back key; the listener runs for each press. */
  onBackPressed(listener: () => void): () => void;
  /**
   * The logical screen size and system insets, where the host decides them (the preview's simulated
   * device); without it the toolkit reads the platform's own window and safe-area metrics.
   */
  readonly screenMetrics?: {
    current(): ScreenMetrics;
    subscribe(listener: () => void): () => void;
  };
  /**
   * The status bar's icons for what the app draws under them; the host applies them where the app is
   * drawn under the bar (edge to edge), elsewhere the system's own bar keeps its own.
   */
  setStatusBarIcons?(icons: StatusBarIcons): void;
  /** Reports what the app shows to hosts that watch it (the preview's control interface). */
  reportScreen?(snapshot: unknown): void;
}
