/*
 * Gives tests a clock whose timers sit in one list with their due times. Advancing picks the
 * earliest due timer, moves the time to it, runs it and lets promises settle, until nothing more
 * is due within the span. One-shot and periodic timers share one record and differ only in whether
 * a period is set.
 */
import type { Clock, TimerHandle } from '../../platform/clock';

interface Pending {
  readonly id: number;
  due: number;
  readonly periodMs: number | null;
  readonly fire: () => void;
  active: boolean;
}

/** Lets every settled promise chain run (a macrotask turn). */
export function flushAsync(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Time that moves only when a test says so. */
export class FakeClock implements Clock {
  private time = 0;
  private nextId = 1;
  private pending: Pending[] = [];

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setPeriodic(callback: (timer: TimerHandle) => void, periodMs: number): TimerHandle {
    let handle: TimerHandle | null = null;
    // The repeat period is at least 1 ms. With 0 the due time would never move on, and advance
    // would loop without end.
    handle = this.add(
      () => {
        if (handle) callback(handle);
      },
      periodMs,
      Math.max(1, periodMs),
    );
    return handle;
  }

  get activeTimers(): number {
    return this.pending.filter((timer) => timer.active).length;
  }

  /** Moves time forward, firing due timers in order and letting promise chains settle after each. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await flushAsync();
    for (;;) {
      // Searched afresh on each turn, since a callback or a settled promise may have added or
      // cancelled timers. Equal due times go by the lower id.
      const next = this.pending.filter((t) => t.active && t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (next === undefined) break;
      this.time = next.due;
      // Done before firing, so a one-shot timer already reads as inactive inside its own callback.
      if (next.periodMs === null) next.active = false;
      else next.due += next.periodMs;
      next.fire();
      await flushAsync();
    }
    this.pending = this.pending.filter((t) => t.active);
    this.time = end;
  }

  private add(fire: () => void, ms: number, periodMs: number | null): TimerHandle {
    const timer: Pending = { id: this.nextId++, due: this.time + Math.max(0, ms), periodMs, fire, active: true };
    this.pending.push(timer);
    return {
      cancel: () => {
        timer.active = false;
      },
      get isActive() {
        return timer.active;
      },
    };
  }
}
