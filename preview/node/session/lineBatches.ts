/**
 * The longest that device log lines gather before they go to the device page together: a flood of log
 * lines is then a few messages and renders a second, not one of each per line.
 */
export const batchMs = 50;
/**
 * Lines go sooner once none has come for this long: the few lines of one moment (a command's, a load's)
 * are shown at once and drawn while the app is idle, not a batch's length later, when the app may be
 * handling what came next.
 */
export const quietMs = 5;
/** The most lines of one batch; the device panel shows only the last few hundred. */
export const maxBatchLines = 500;

/** Gathers items and hands them on together, after a quiet moment or at most `batchMs` on, keeping the latest `maxBatchLines`. */
export class LineBatches<T> {
  private waiting: T[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private firstAt = 0;
  private lastAt = 0;

  constructor(
    private readonly send: (items: readonly T[]) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  add(item: T): void {
    this.waiting.push(item);
    if (this.waiting.length > 2 * maxBatchLines) this.waiting = this.waiting.slice(-maxBatchLines);
    this.lastAt = this.now();
    if (this.timer !== null) return;
    this.firstAt = this.lastAt;
    this.timer = setTimeout(() => this.due(), quietMs);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = [];
  }

  /** One timer a batch, moved on while lines keep coming: a flood costs no timer per line. */
  private due(): void {
    const now = this.now();
    const wait = Math.min(this.lastAt + quietMs, this.firstAt + batchMs) - now;
    if (wait > 0) {
      this.timer = setTimeout(() => this.due(), wait);
      return;
    }
    this.timer = null;
    const items = this.waiting.slice(-maxBatchLines);
    this.waiting = [];
    this.send(items);
  }
}
