/*
 * Keeps one refreshing flag and tells subscribers when it flips. An enabled pull raises the flag
 * before onRefresh runs, and it stays up until endRefreshing is called.
 */
import type { PullToRefreshController, PullToRefreshOptions } from '../../platform/webView';

/** The refresh indicator's state; the web view shows it and reports pulls. */
export class RefreshIndicator implements PullToRefreshController {
  private refreshing = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly options: PullToRefreshOptions) {}

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  userPulled(): void {
    if (!this.options.enabled) return;
    this.setRefreshing(true);
    this.options.onRefresh();
  }

  endRefreshing(): void {
    this.setRefreshing(false);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setRefreshing(value: boolean): void {
    if (this.refreshing === value) return;
    this.refreshing = value;
    // Looping over a copy lets a listener subscribe or unsubscribe while being told without
    // changing this round.
    for (const listener of [...this.listeners]) listener();
  }
}
