/*
 * Connectivity that a test controls. Checks are counted and answered from a script, while changes
 * reach subscribers only when the test sends them; sending one does not alter what the next check
 * answers.
 */
import type { ConnectivityKind, ConnectivityService } from '../../platform/connectivity';
import { Scripted } from './scripted';

export class FakeConnectivity implements ConnectivityService {
  readonly checks = new Scripted<ConnectivityKind[]>(['wifi']);
  checkCount = 0;
  private readonly listeners = new Set<(kinds: ConnectivityKind[]) => void>();

  checkConnectivity(): Promise<ConnectivityKind[]> {
    this.checkCount += 1;
    return this.checks.take();
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  change(kinds: ConnectivityKind[]): void {
    // Iterates over a copy, so listeners added meanwhile wait for the next change.
    for (const listener of [...this.listeners]) listener(kinds);
  }
}
