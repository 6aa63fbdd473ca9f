import { describe, expect, it } from 'vitest';
import { flushAsync } from '../../adapters/fake/clock';
import { Deferred } from '../../adapters/fake/deferred';
import { startFakeApp } from '../../adapters/fake/app';
import type { BackInterceptor } from './screen';
import { JournalScreen, type JournalState } from './screen.testing';

function startWith(onBack: BackInterceptor | null) {
  const journal: string[] = [];
  const app = startFakeApp(() => new JournalScreen('A', journal, onBack));
  const state = app.runtime.navigator.top?.state as JournalState;
  return { ...app, journal, state };
}

/** An interceptor whose answers the test gives; it counts its calls. */
function deferredInterceptor() {
  const answers: Deferred<boolean>[] = [];
  const interceptor: BackInterceptor = () => {
    const answer = new Deferred<boolean>();
    answers.push(answer);
    return answer.promise;
  };
  return { interceptor, answers };
}

describe('back key', () => {
  it('closes the top dialog first, with no answer, even one the barrier cannot close; the screen is not asked', async () => {
    const { interceptor, answers } = deferredInterceptor();
    const { runtime, host, state } = startWith(interceptor);
    let answer: unknown = 'pending';
    void runtime.dialogs
      .show(state.context, () => ({ content: 'Close?', actions: [] }), { barrierDismissible: false })
      .then((value) => (answer = value));
    host.pressBack();
    await flushAsync();
    expect(answer).toBeUndefined();
    expect(runtime.dialogs.top).toBeNull();
    expect(answers).toHaveLength(0);
    expect(state.mounted).toBe(true);
  });

  it.each([
    [true, false, 1],
    [false, true, 0],
  ])('leaves the screen only once its interceptor answers: answer %s', async (leave, stillMounted, exits) => {
    const { interceptor, answers } = deferredInterceptor();
    const { host, state } = startWith(interceptor);
    host.pressBack();
    await flushAsync();
    expect(state.mounted).toBe(true);
    answers[0]?.resolve(leave);
    await flushAsync();
    expect(answers).toHaveLength(1);
    expect(state.mounted).toBe(stillMounted);
    expect(host.exits).toBe(exits);
  });

  it('does not remove the screen that took the place of the one that answered yes late', async () => {
    const { interceptor, answers } = deferredInterceptor();
    const { runtime, host, state, journal } = startWith(interceptor);
    host.pressBack();
    await flushAsync();
    runtime.navigator.replace(state.context, () => new JournalScreen('B', journal));
    answers[0]?.resolve(true);
    await flushAsync();
    expect(runtime.navigator.top?.state.widget.screenName).toBe('B');
    expect(host.exits).toBe(0);
  });

  it('pops the screen without an interceptor, closing the app; later presses do nothing', async () => {
    const { runtime, host, journal } = startWith(null);
    host.pressBack();
    host.pressBack();
    await flushAsync();
    expect(journal).toEqual(['init A', 'dispose A']);
    expect(runtime.navigator.closed).toBe(true);
    expect(host.exits).toBe(1);
  });

  it('is no longer heard once the runtime stops', async () => {
    const { runtime, host, state } = startWith(null);
    runtime.stop();
    host.pressBack();
    await flushAsync();
    expect(state.mounted).toBe(true);
  });
});
