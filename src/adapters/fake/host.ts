/*
 * Records what the app asks of its host without acting on it: the root element is kept but not
 * rendered, and exits are only counted. Back presses come from the test.
 */
import type { ReactElement } from 'react';
import type { AppHost, StatusBarIcons } from '../../platform/appHost';

export class FakeAppHost implements AppHost {
  readonly calls: string[] = [];
  root: ReactElement | null = null;
  exits = 0;
  snapshots: unknown[] = [];
  statusBarIcons: StatusBarIcons | null = null;
  private readonly backListeners = new Set<() => void>();

  ensureInitialized(): void {
    this.calls.push('ensureInitialized');
  }

  runApp(root: ReactElement): void {
    this.calls.push('runApp');
    this.root = root;
  }

  exitApp(): void {
    this.exits += 1;
  }

  onBackPressed(listener: () => void): () => void {
    // Being a set, it holds a listener subscribed twice only once, and one unsubscribe removes it.
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  setStatusBarIcons(icons: StatusBarIcons): void {
    this.statusBarIcons = icons;
  }

  reportScreen(snapshot: unknown): void {
    this.snapshots.push(snapshot);
  }

  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}
