import { describe, expect, it } from 'vitest';
import { flushAsync } from '../../adapters/fake/clock';
import { startFakeApp } from '../../adapters/fake/app';
import type { DialogBuilder } from './dialogs';
import { JournalScreen, type JournalState } from './screen.testing';

function startApp() {
  const journal: string[] = [];
  const app = startFakeApp(() => new JournalScreen('A', journal));
  const state = app.runtime.navigator.top?.state as JournalState;
  return { ...app, journal, state };
}

/** A question whose buttons answer with their labels; the test holds the close function. */
function question(content: string, hold: (close: (value?: string) => void) => void): DialogBuilder<string> {
  return (close) => {
    hold(close);
    return {
      content,
      actions: [
        { kind: 'text', label: 'NO', onPressed: () => close('NO') },
        { kind: 'spacer', width: 0, height: 16 },
        { kind: 'text', label: 'YES', onPressed: () => close('YES') },
      ],
    };
  };
}

async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let outcome: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => (outcome = { done: true, value }));
  await flushAsync();
  return outcome;
}

describe('dialogs', () => {
  it.each([['NO'], ['YES']])(
    'resolves with the value its %s action closed it with, and leaves the stack',
    async (label) => {
      const { runtime, state } = startApp();
      const answer = runtime.dialogs.show(
        state.context,
        question('Close?', () => undefined),
        { barrierDismissible: true },
      );
      const dialog = runtime.dialogs.top;
      const action = dialog?.spec.actions.find((item) => item.kind === 'text' && item.label === label);
      if (action?.kind !== 'text') throw new Error(`no ${label} action`);
      action.onPressed();
      expect(await settled(answer)).toEqual({ done: true, value: label });
      expect(runtime.dialogs.top).toBeNull();
    },
  );

  it.each([
    [true, { done: true, value: undefined }, null],
    [false, { done: false }, 'Close?'],
  ] as const)('barrier tap with barrierDismissible %s', async (barrierDismissible, outcome, remaining) => {
    const { runtime, state } = startApp();
    const answer = runtime.dialogs.show(
      state.context,
      question('Close?', () => undefined),
      { barrierDismissible },
    );
    runtime.dialogs.tapBarrier();
    expect(await settled(answer)).toEqual(outcome);
    expect(runtime.dialogs.top?.spec.content ?? null).toBe(remaining);
  });

  it('puts the newest dialog on top; closing one twice does not close the one beneath', async () => {
    const { runtime, state } = startApp();
    let closeFirst: (value?: string) => void = () => undefined;
    let closeSecond: (value?: string) => void = () => undefined;
    const first = runtime.dialogs.show(
      state.context,
      question('first', (close) => (closeFirst = close)),
      { barrierDismissible: true },
    );
    const second = runtime.dialogs.show(
      state.context,
      question('second', (close) => (closeSecond = close)),
      { barrierDismissible: true },
    );
    expect(runtime.dialogs.top?.spec.content).toBe('second');
    closeSecond('once');
    closeSecond('twice');
    expect(await settled(second)).toEqual({ done: true, value: 'once' });
    expect(runtime.dialogs.top?.spec.content).toBe('first');
    closeFirst('first');
    expect(await settled(first)).toEqual({ done: true, value: 'first' });
  });

  it('refuses to open through the context of a screen that has left', () => {
    const { runtime, state } = startApp();
    runtime.navigator.pop();
    expect(() =>
      runtime.dialogs.show(
        state.context,
        question('late', () => undefined),
        { barrierDismissible: true },
      ),
    ).toThrow(/deactivated/);
    expect(runtime.dialogs.top).toBeNull();
  });

  it("closes with no answer when the showing screen's route is replaced, and keeps other routes' dialogs", async () => {
    const { runtime, state, journal } = startApp();
    const answer = runtime.dialogs.show(
      state.context,
      question('Close?', () => undefined),
      { barrierDismissible: false },
    );
    runtime.navigator.replace(state.context, () => new JournalScreen('B', journal));
    expect(await settled(answer)).toEqual({ done: true, value: undefined });
    const next = runtime.navigator.top?.state as JournalState;
    void runtime.dialogs.show(
      next.context,
      question('kept', () => undefined),
      { barrierDismissible: false },
    );
    runtime.dialogs.closeForRoute(state.context.route);
    expect(runtime.dialogs.top?.spec.content).toBe('kept');
  });

  it('asks for a frame when a dialog opens and when it closes', () => {
    const { runtime, state } = startApp();
    let frames = 0;
    runtime.frames.onFrameRequested(() => (frames += 1));
    frames = 0;
    void runtime.dialogs.show(
      state.context,
      question('Close?', () => undefined),
      { barrierDismissible: true },
    );
    runtime.dialogs.tapBarrier();
    expect(frames).toBe(2);
  });
});
