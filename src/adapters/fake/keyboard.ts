import type { KeyboardService } from '../../platform/keyboard';

/** A keyboard the test shows and hides. */
export class FakeKeyboard implements KeyboardService {
  private height = 0;
  private readonly listeners = new Set<() => void>();

  overlap(): number {
    return this.height;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Shows the keyboard over this much of the window (0 hides it). */
  setOverlap(height: number): void {
    this.height = height;
    for (const listener of [...this.listeners]) listener();
  }
}
