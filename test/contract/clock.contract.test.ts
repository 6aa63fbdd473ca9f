/*
 * Holds the fake clock and the system clock to the same timer rules, so that what a test sees on
 * the fake also holds on the real one. Each subject opens a world that pairs a clock with a way to
 * let time pass, and the rows work through that pair alone.
 */
import { afterEach, expect, vi } from 'vitest';
import type { Clock } from '../../src/platform/clock';
import { FakeClock } from '../../src/adapters/fake/clock';
import { systemClock } from '../../src/toolkit/runtime/clock';
import { describeContract, row, type Subject } from '../support/contractRows';

interface ClockWorld {
  readonly clock: Clock;
  /** Time passes. */
  advance(ms: number): Promise<void>;
  close(): Promise<void>;
}

/** Both hosts run the app's timers on the JavaScript engine's own; the test drives them with vitest's. */
function systemWorld(): ClockWorld {
  // Must come before a row sets a timer: one set on the engine's real timers would not move with
  // advance. The afterEach below restores them, so close has nothing to do.
  vi.useFakeTimers();
  return {
    clock: systemClock,
    advance: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
    close: () => Promise.resolve(),
  };
}

const subjects: Subject<ClockWorld>[] = [
  {
    host: 'fake',
    open: () => {
      const clock = new FakeClock();
      return { clock, advance: (ms) => clock.advance(ms), close: () => Promise.resolve() };
    },
  },
  { host: 'preview', open: systemWorld },
  { host: 'native', open: systemWorld },
];

afterEach(() => {
  vi.useRealTimers();
});

describeContract('timers on the $host host', subjects, (host, world) => {
  row(host, 'a timer runs once when its time has come, and not when cancelled first', {}, async () => {
    const fired: string[] = [];
    const start = world().clock.now();
    const kept = world().clock.setTimeout(() => fired.push('kept'), 100);
    world()
      .clock.setTimeout(() => fired.push('cancelled'), 100)
      .cancel();
    // One millisecond short, then exactly on time: this pins the moment of firing to 100, and
    // isActive must turn false with it.
    await world().advance(99);
    expect([fired, kept.isActive]).toEqual([[], true]);
    await world().advance(1);
    expect([fired, kept.isActive]).toEqual([['kept'], false]);
    expect(world().clock.now() - start).toBe(100);
  });

  row(host, 'a periodic timer runs every period until it cancels itself', {}, async () => {
    let runs = 0;
    const timer = world().clock.setPeriodic((self) => {
      runs += 1;
      // Cancels from inside its own third run; 5000 ms hold five periods, so the last two must
      // pass without a run.
      if (runs === 3) self.cancel();
    }, 1000);
    await world().advance(5000);
    expect([runs, timer.isActive]).toEqual([3, false]);
  });
});
