import type { ReactElement } from 'react';
import type { OverlayReport } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import type { StatusBarIcons } from '../../../src/platform/appHost';

/** Something the system shows over the app: a permission prompt, a settings page, a file, another app. */
export interface Overlay {
  /** What `GET /api/screen` reports while this overlay is on top. */
  readonly report: OverlayReport;
  readonly render: () => ReactElement;
  /** The back key while this overlay is on top; closing it when absent. */
  readonly onBack?: () => void;
  /** An opaque page over the whole screen, with the status bar icons that read over it; absent for a dialog or a shade. */
  readonly fillsScreen?: { readonly statusBarIcons: StatusBarIcons };
}

export interface ShownOverlay extends Overlay {
  /** Unique on this page, for rendering. */
  readonly key: number;
}

/**
 * The system's layers over the app, newest on top. The back key goes to the top one first and never
 * reaches the app while any is shown, as on a phone.
 */
export class OverlayStack {
  private entries: readonly ShownOverlay[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  get all(): readonly ShownOverlay[] {
    return this.entries;
  }

  get top(): ShownOverlay | null {
    return this.entries.at(-1) ?? null;
  }

  /** The topmost overlay that fills the screen: the app is out of sight while there is one. */
  get screenFiller(): ShownOverlay | null {
    return this.entries.findLast((entry) => entry.fillsScreen !== undefined) ?? null;
  }

  /** Answers the overlay's removal; removing it twice is harmless. */
  push(overlay: Overlay): () => void {
    const shown: ShownOverlay = { ...overlay, key: this.nextKey++ };
    this.entries = [...this.entries, shown];
    this.changed();
    return () => this.remove(shown);
  }

  /** The back key: answers whether an overlay took it. */
  back(): boolean {
    const top = this.top;
    if (top === null) return false;
    if (top.onBack === undefined) this.remove(top);
    else top.onBack();
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private remove(overlay: ShownOverlay): void {
    if (!this.entries.includes(overlay)) return;
    this.entries = this.entries.filter((entry) => entry !== overlay);
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
