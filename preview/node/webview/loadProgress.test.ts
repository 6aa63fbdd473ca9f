/*
 * Replays scripted page-load events against the progress estimate and compares the whole list of
 * percentages it reports. Because unchanged values are not reported, a step missing from an
 * expected list means the figure held still there. A last case reads the getter directly, without
 * the callback.
 */
import { describe, expect, it } from 'vitest';
import { LoadProgress } from './loadProgress';

/**
 * The word after the space is the resource id, so begin and end steps pair up by it.
 */
type Step = 'start' | 'respond' | 'dcl' | 'finish' | `begin ${string}` | `end ${string}`;

function reported(steps: readonly Step[]): number[] {
  const values: number[] = [];
  const progress = new LoadProgress((percent) => values.push(percent));
  for (const step of steps) {
    // Steps without an id split into one part, so the default keeps id a string.
    const [action, id = ''] = step.split(' ');
    if (action === 'start') progress.start();
    else if (action === 'respond') progress.documentResponded();
    else if (action === 'dcl') progress.domContentLoaded();
    else if (action === 'finish') progress.finished();
    else if (action === 'begin') progress.resourceStarted(id);
    else progress.resourceFinished(id);
  }
  return values;
}

describe('load progress', () => {
  // In the first case, one of two resources done gives 30 + 25 = 55, DOMContentLoaded makes it 80
  // + floor(9.5) = 89, and the second resource gives 99.
  it.each<{ name: string; steps: Step[]; expected: number[] }>([
    {
      name: 'climbs with finished sub-resources to 80 at DOMContentLoaded and 100 at the end',
      steps: ['start', 'respond', 'begin a', 'begin b', 'end a', 'dcl', 'end b', 'finish'],
      expected: [10, 30, 55, 89, 99, 100],
    },
    {
      name: 'never goes back when more sub-resources start',
      steps: ['start', 'respond', 'begin a', 'end a', 'begin b', 'begin c', 'end b'],
      expected: [10, 30, 80],
    },
    { name: 'ends at 100 when a load fails before any response', steps: ['start', 'finish'], expected: [10, 100] },
    { name: 'starts low again with the next load', steps: ['start', 'finish', 'start'], expected: [10, 100, 10] },
    {
      name: 'ignores what happens between loads',
      steps: ['start', 'finish', 'respond', 'begin a', 'end a', 'dcl', 'finish'],
      expected: [10, 100],
    },
    {
      name: 'counts a sub-resource once, and only one it saw start',
      steps: ['start', 'respond', 'begin a', 'begin a', 'begin b', 'end x', 'end a', 'end a'],
      expected: [10, 30, 55],
    },
  ])('$name', ({ steps, expected }) => {
    expect(reported(steps)).toEqual(expected);
  });

  it('keeps the last reported value, 0 before the first load', () => {
    const progress = new LoadProgress(() => undefined);
    expect(progress.percent).toBe(0);
    progress.start();
    progress.documentResponded();
    expect(progress.percent).toBe(30);
  });
});
