import type { Clock, TimerHandle } from '../../platform/clock';

/** The platform's own timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, ms) {
    let active = true;
    const id = setTimeout(() => {
      active = false;
      callback();
    }, ms);
    return {
      cancel() {
        active = false;
        clearTimeout(id);
      },
      get isActive() {
        return active;
      },
    };
  },
  setPeriodic(callback, periodMs) {
    let active = true;
    const handle: TimerHandle = {
      cancel() {
        active = false;
        clearInterval(id);
      },
      get isActive() {
        return active;
      },
    };
    const id = setInterval(() => callback(handle), periodMs);
    return handle;
  },
};
