/*
 * Checks how `oneAtATime` merges calls, with work that stays pending until the test ends it. Of
 * four calls in a row the first starts a run and the other three together ask for one more.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './oneAtATime';

/** Work whose runs end only when the test says so. */
function heldWork(outcome: 'resolve' | 'reject' = 'resolve') {
  // The oldest unfinished run is first, and `endRun` ends that one.
  const ends: (() => void)[] = [];
  let runs = 0;
  const work = (): Promise<void> => {
    runs += 1;
    return new Promise<void>((resolve, reject) => {
      ends.push(outcome === 'resolve' ? resolve : () => reject(new Error('refused')));
    });
  };
  const settle = async (): Promise<void> => {
    // The wrapper's `catch` and `finally` each take a microtask turn before a further run can
    // start, so checking right after the end would be too early.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  };
  return {
    work,
    runs: () => runs,
    endRun: async () => {
      ends.shift()?.();
      await settle();
    },
  };
}

describe('oneAtATime', () => {
  it.each(['resolve', 'reject'] as const)(
    'runs once more after the running one for any number of calls meanwhile (runs that %s)',
    async (outcome) => {
      const held = heldWork(outcome);
      const run = oneAtATime(held.work);
      run();
      run();
      run();
      run();
      expect(held.runs()).toBe(1);
      await held.endRun();
      expect(held.runs()).toBe(2);
      await held.endRun();
      expect(held.runs()).toBe(2);
    },
  );

  it('runs at once again once nothing runs', async () => {
    const held = heldWork();
    const run = oneAtATime(held.work);
    run();
    await held.endRun();
    run();
    expect(held.runs()).toBe(2);
  });
});
