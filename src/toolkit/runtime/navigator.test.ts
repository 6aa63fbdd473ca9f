import { describe, expect, it } from 'vitest';
import { startFakeApp } from '../../adapters/fake/app';
import type { AppRuntime } from './runtime';
import { JournalScreen, type JournalState } from './screen.testing';

function topState(runtime: AppRuntime): JournalState {
  const route = runtime.navigator.top;
  if (route === null) throw new Error('no route on the stack');
  return route.state as JournalState;
}

function startWith(name: string) {
  const journal: string[] = [];
  const app = startFakeApp(() => new JournalScreen(name, journal));
  return { ...app, journal, first: topState(app.runtime) };
}

describe('navigator', () => {
  it('builds the first screen once, before anything draws it', () => {
    const { runtime, journal, first } = startWith('A');
    expect(journal).toEqual(['init A']);
    expect(runtime.navigator.stack).toHaveLength(1);
    expect(first.mounted).toBe(true);
  });

  it('replaces the route of a given screen, disposing the old state after the new one has started', () => {
    const { runtime, journal, first } = startWith('A');
    runtime.navigator.replace(first.context, () => new JournalScreen('B', journal));
    expect(journal).toEqual(['init A', 'init B', 'dispose A']);
    expect(runtime.navigator.stack.map((route) => route.state.widget.screenName)).toEqual(['B']);
    expect(first.mounted).toBe(false);
  });

  it("replaces the embedding screen's route when asked through an embedded screen, children disposed first", () => {
    const { runtime, journal, first } = startWith('A');
    const child = first.embed(new JournalScreen('A.child', journal));
    runtime.navigator.replace(child.context, () => new JournalScreen('B', journal));
    expect(journal).toEqual(['init A', 'init A.child', 'init B', 'dispose A.child', 'dispose A']);
    expect(topState(runtime).widget.screenName).toBe('B');
  });

  it('pushes a route and removes every other one in the same step', () => {
    const { runtime, journal } = startWith('A');
    runtime.navigator.pushAndRemoveAll(() => new JournalScreen('B', journal));
    runtime.navigator.pushAndRemoveAll(() => new JournalScreen('C', journal));
    expect(journal).toEqual(['init A', 'init B', 'dispose A', 'init C', 'dispose B']);
    expect(runtime.navigator.stack).toHaveLength(1);
    expect(runtime.navigator.closed).toBe(false);
  });

  it('closes the app when the last route is popped, once', () => {
    const { runtime, host, journal } = startWith('A');
    runtime.navigator.pop();
    runtime.navigator.pop();
    expect(journal).toEqual(['init A', 'dispose A']);
    expect(runtime.navigator.closed).toBe(true);
    expect(runtime.navigator.top).toBeNull();
    expect(host.exits).toBe(1);
  });

  it('refuses navigation through the context of a screen that has left', () => {
    const { runtime, journal, first } = startWith('A');
    runtime.navigator.replace(first.context, () => new JournalScreen('B', journal));
    expect(() => runtime.navigator.replace(first.context, () => new JournalScreen('C', journal))).toThrow(
      /deactivated/,
    );
    expect(journal).not.toContain('init C');
    expect(topState(runtime).widget.screenName).toBe('B');
  });

  it('tells listeners and asks for a frame on every change', () => {
    const { runtime, journal, first } = startWith('A');
    let told = 0;
    let frames = 0;
    runtime.navigator.subscribe(() => (told += 1));
    runtime.frames.onFrameRequested(() => (frames += 1));
    frames = 0;
    runtime.navigator.replace(first.context, () => new JournalScreen('B', journal));
    runtime.navigator.pop();
    expect({ told, frames }).toEqual({ told: 2, frames: 2 });
  });
});

describe('mounted', () => {
  type Case = [string, (app: ReturnType<typeof startWith>) => JournalState, boolean];
  it.each<Case>([
    ['the top screen', ({ first }) => first, true],
    ['an embedded screen', ({ first, journal }) => first.embed(new JournalScreen('child', journal)), true],
    [
      'an embedded screen let go of by its owner',
      ({ first, journal }) => {
        const child = first.embed(new JournalScreen('child', journal));
        first.release(child);
        return child;
      },
      false,
    ],
    [
      'an embedded screen whose owner was replaced',
      ({ runtime, first, journal }) => {
        const child = first.embed(new JournalScreen('child', journal));
        runtime.navigator.replace(first.context, () => new JournalScreen('B', journal));
        return child;
      },
      false,
    ],
    [
      'a screen whose route was popped',
      ({ runtime, first }) => {
        runtime.navigator.pop();
        return first;
      },
      false,
    ],
  ])('%s: state and context mounted = %s', (_name, arrange, expected) => {
    const state = arrange(startWith('A'));
    expect(state.mounted).toBe(expected);
    expect(state.context.mounted).toBe(expected);
    if (expected) expect(() => state.context.assertMounted()).not.toThrow();
    else expect(() => state.context.assertMounted()).toThrow(/deactivated/);
  });

  it('disposes an embedded screen once, whether its owner or its route lets go first', () => {
    const { runtime, journal, first } = startWith('A');
    const child = first.embed(new JournalScreen('child', journal));
    first.release(child);
    first.release(child);
    runtime.navigator.pop();
    expect(journal.filter((entry) => entry === 'dispose child')).toHaveLength(1);
  });

  it('ignores setState once the screen has gone: no change, no listener, no frame', () => {
    const { runtime, first } = startWith('A');
    let told = 0;
    first.subscribe(() => (told += 1));
    first.setState(() => (first.label = 'live'));
    runtime.navigator.pop();
    let frames = 0;
    runtime.frames.onFrameRequested(() => (frames += 1));
    frames = 0;
    first.setState(() => (first.label = 'late'));
    expect({ label: first.label, told, frames, revision: first.revision }).toEqual({
      label: 'live',
      told: 1,
      frames: 0,
      revision: 1,
    });
  });
});
