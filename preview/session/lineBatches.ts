/**
 * How long device log lines gather before they go to the device page together: a flood of log lines is
 * then a few messages and renders a second, not one of each per line.
 */
export const batchMs = 50;
/** The most lines of one batch; the device panel shows only the last few hundred. */
export const maxBatchLines = 500;

/** Gathers items and hands them on together, at most every `batchMs`, keeping the latest `maxBatchLines`. */
export class LineBatches<T> {
  private waiting: T[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly send: (items: readonly T[]) => void) {}

  add(item: T): void {
    this.waiting.push(item);
    if (this.waiting.length > 2 * maxBatchLines) this.waiting = this.waiting.slice(-maxBatchLines);
    this.timer ??= setTimeout(() => {
      this.timer = null;
      const items = this.waiting.slice(-maxBatchLines);
      this.waiting = [];
      this.send(items);
    }, batchMs);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = [];
  }
}
