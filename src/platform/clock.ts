export interface TimerHandle {
  cancel(): void;
  readonly isActive: boolean;
}

/** Time for the app's own timers; tests substitute a fake one. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setPeriodic(callback: (timer: TimerHandle) => void, periodMs: number): TimerHandle;
}
