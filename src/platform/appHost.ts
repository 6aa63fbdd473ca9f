import type { ReactElement } from 'react';

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly insets: { readonly top: number; readonly bottom: number; readonly left: number; readonly right: number };
}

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
  /** Reports what the app shows to hosts that watch it (the preview's control interface). */
  reportScreen?(snapshot: unknown): void;
}
