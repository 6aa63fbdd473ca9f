import { describe, expect, it } from 'vitest';
import { PullGesture, refreshDistance, touchSlop, type GestureAction } from './pullGesture';

type Step =
  | readonly ['down', number, number, boolean]
  | readonly ['move', number, number]
  | readonly ['up', number, number]
  | readonly ['cancel'];

function run(steps: readonly Step[]): GestureAction[] {
  const gesture = new PullGesture();
  return steps.flatMap((step) => {
    switch (step[0]) {
      case 'down':
        return gesture.down(step[1], step[2], step[3]);
      case 'move':
        return gesture.move(step[1], step[2]);
      case 'up':
        return gesture.up(step[1], step[2]);
      case 'cancel':
        return gesture.cancel();
    }
  });
}

const pulledFar = 20 + refreshDistance + 10;

describe('pointer gestures on the screencast', () => {
  it.each<[string, readonly Step[], GestureAction[]]>([
    [
      'a tap at the top is held back, then given whole',
      [
        ['down', 50, 20, true],
        ['move', 52, 22],
        ['up', 52, 22],
      ],
      [
        { kind: 'press', x: 50, y: 20 },
        { kind: 'release', x: 52, y: 22 },
      ],
    ],
    [
      'a pull past the refresh distance refreshes, and the page sees no press',
      [
        ['down', 50, 20, true],
        ['move', 50, 40],
        ['move', 50, pulledFar],
        ['up', 50, pulledFar],
      ],
      [
        { kind: 'pull', distance: 20 },
        { kind: 'pull', distance: pulledFar - 20 },
        { kind: 'pullEnd', refresh: true },
      ],
    ],
    [
      'a short pull ends without refreshing',
      [
        ['down', 50, 20, true],
        ['move', 50, 50],
        ['up', 50, 50],
      ],
      [
        { kind: 'pull', distance: 30 },
        { kind: 'pullEnd', refresh: false },
      ],
    ],
    [
      'a pull pushed back above its start does not refresh',
      [
        ['down', 50, 20, true],
        ['move', 50, pulledFar],
        ['move', 50, 5],
        ['up', 50, 5],
      ],
      [
        { kind: 'pull', distance: pulledFar - 20 },
        { kind: 'pull', distance: 0 },
        { kind: 'pullEnd', refresh: false },
      ],
    ],
    [
      'a sideways drag at the top is an ordinary drag from where it began',
      [
        ['down', 50, 20, true],
        ['move', 70, 24],
        ['up', 80, 24],
      ],
      [
        { kind: 'press', x: 50, y: 20 },
        { kind: 'move', x: 70, y: 24, pressed: true },
        { kind: 'release', x: 80, y: 24 },
      ],
    ],
    [
      'an upward drag at the top scrolls the page rather than pulling',
      [
        ['down', 50, 100, true],
        ['move', 50, 80],
        ['up', 50, 60],
      ],
      [
        { kind: 'press', x: 50, y: 100 },
        { kind: 'move', x: 50, y: 80, pressed: true },
        { kind: 'release', x: 50, y: 60 },
      ],
    ],
    [
      'below the top every press goes straight through',
      [
        ['down', 50, 20, false],
        ['move', 50, 200],
        ['up', 50, 200],
      ],
      [
        { kind: 'press', x: 50, y: 20 },
        { kind: 'move', x: 50, y: 200, pressed: true },
        { kind: 'release', x: 50, y: 200 },
      ],
    ],
    ['moves without a press hover', [['move', 5, 6]], [{ kind: 'move', x: 5, y: 6, pressed: false }]],
    [
      'a lost pointer ends a pull without refreshing',
      [['down', 50, 20, true], ['move', 50, pulledFar], ['cancel']],
      [
        { kind: 'pull', distance: pulledFar - 20 },
        { kind: 'pullEnd', refresh: false },
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('a move within the touch slop decides nothing yet', () => {
    expect(
      run([
        ['down', 50, 20, true],
        ['move', 50, 20 + touchSlop],
      ]),
    ).toEqual([]);
  });
});
