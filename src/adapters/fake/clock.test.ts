/*
 * Pins down the rules of the virtual clock: firing order, nested timers, settling of promises,
 * repetition and cancellation. Each case makes its own clock, advances it by a span and then
 * compares the time, the timers left or what the callbacks recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';

describe('fake clock', () => {
  it('stands still until advanced, then fires due timers in order of time and, at a tie, of setting', async () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    // Set first but due last: the order of setting decides only between the two timers due at 100.
    clock.setTimeout(() => fired.push(`late at ${clock.now()}`), 300);
    clock.setTimeout(() => fired.push(`tie one at ${clock.now()}`), 100);
    clock.setTimeout(() => fired.push(`tie two at ${clock.now()}`), 100);
    clock.setTimeout(() => fired.push('beyond'), 301);
    expect(fired).toEqual([]);
    await clock.advance(300);
    expect(fired).toEqual(['tie one at 100', 'tie two at 100', 'late at 300']);
    expect(clock.now()).toBe(300);
    // The one left is due at 301, a millisecond past the span, while the timer due exactly at its
    // end has fired.
    expect(clock.activeTimers).toBe(1);
  });

  it('moves to the end of the span with nothing due', async () => {
    const clock = new FakeClock();
    await clock.advance(1234);
    expect(clock.now()).toBe(1234);
  });

  it('fires a timer set by a firing timer within the same span', async () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    // The inner delay counts from the moment the outer timer fires, so it is due at 100 + 50 =
    // 150, still inside the span.
    clock.setTimeout(() => clock.setTimeout(() => fired.push(clock.now()), 50), 100);
    await clock.advance(150);
    expect(fired).toEqual([150]);
  });

  it('lets the promise chains a timer started settle before the next timer fires', async () => {
    const clock = new FakeClock();
    const seen: string[] = [];
    // If promises settled only at the end of the span, the chain would read 200 and come second.
    clock.setTimeout(() => void Promise.resolve().then(() => seen.push(`chain at ${clock.now()}`)), 100);
    clock.setTimeout(() => seen.push(`timer at ${clock.now()}`), 200);
    await clock.advance(200);
    expect(seen).toEqual(['chain at 100', 'timer at 200']);
  });

  it('repeats a periodic timer each period until it is cancelled, also from inside its callback', async () => {
    const clock = new FakeClock();
    const ticks: number[] = [];
    const handle = clock.setPeriodic((timer) => {
      ticks.push(clock.now());
      if (ticks.length === 3) timer.cancel();
    }, 1000);
    // Ten periods fit into this span, but the third tick cancels the timer and the other seven
    // never come.
    await clock.advance(10_000);
    expect(ticks).toEqual([1000, 2000, 3000]);
    expect(handle.isActive).toBe(false);
    expect(clock.activeTimers).toBe(0);
  });

  it.each([
    ['cancelled', (handle: { cancel(): void }) => handle.cancel(), []],
    ['left alone', () => undefined, [500]],
  ])('a timer %s before it is due', async (_name, act, fired) => {
    const clock = new FakeClock();
    const seen: number[] = [];
    const handle = clock.setTimeout(() => seen.push(clock.now()), 500);
    expect(handle.isActive).toBe(true);
    act(handle);
    await clock.advance(1000);
    expect(seen).toEqual(fired);
    // Inactive either way: cancelled through the handle, or used up by firing.
    expect(handle.isActive).toBe(false);
  });
});
