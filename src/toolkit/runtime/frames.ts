/** Post-frame callbacks run once, after the next committed render. */
export class FrameScheduler {
  private callbacks: (() => void)[] = [];
  private requestListener: (() => void) | null = null;
  private pending = false;

  /** The shell renders when a frame is asked for. */
  onFrameRequested(listener: (() => void) | null): void {
    this.requestListener = listener;
    if (listener !== null && this.pending) listener();
  }

  scheduleFrame(): void {
    this.pending = true;
    this.requestListener?.();
  }

  addPostFrameCallback(callback: () => void): void {
    this.callbacks.push(callback);
    this.scheduleFrame();
  }

  /** The shell calls this after each commit. */
  frameCommitted(): void {
    this.pending = false;
    const due = this.callbacks;
    this.callbacks = [];
    for (const callback of due) callback();
  }
}
