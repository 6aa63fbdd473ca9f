/*
 * Drives the home screen through a fake app: the reachability probe, the portal that follows it,
 * the waits after failed loads and the back key. Starting the app already runs initState and so
 * sends the first probe, which is why a test that needs a certain answer prepares it in the second
 * argument of startFakeApp. Time moves only when a test advances the fake clock, and flushAsync
 * lets pending promises run. Web view behaviour is played by raising events on the mounted portal,
 * whose onWebViewCreated records the controller that the back key later asks.
 */
import { describe, expect, it } from 'vitest';
import { startFakeApp, type FakeApp } from '../adapters/fake/app';
import { flushAsync } from '../adapters/fake/clock';
import { Deferred } from '../adapters/fake/deferred';
import type { FakeServices } from '../adapters/fake/index';
import type { HttpResponse } from '../platform/http';
import { captureUncaught } from '../adapters/fake/uncaught';
import { FakeWebViewController } from '../adapters/fake/webView';
import type { WebViewEvents } from '../platform/webView';
import { routeTable } from '../entry/routeTable';
import { HomePage } from './HomePage';
import type { _HomePageState } from './HomePageState';

/**
 * The cast is unchecked, so this is only meaningful while a HomePage is on top. It reads the
 * navigator afresh on each call and returns the new state after a screen change; tests that need
 * the old one keep it in a variable.
 */
function homeState(app: FakeApp): _HomePageState {
  return app.runtime.navigator.top?.state as _HomePageState;
}

/**
 * Advancing by 0 lets the probe settle and the portal mount, so callers start with the spinner
 * gone. No web view has reported its creation yet.
 */
async function startedHome(): Promise<FakeApp> {
  const app = startFakeApp(() => new HomePage());
  await app.clock.advance(0);
  return app;
}

describe('start address', () => {
  it('is the portal base address followed by "mobile"', () => {
    expect(HomePage.serverurl('https://portal.test/')).toBe('https://portal.test/mobile');
  });
});

describe('reachability probe', () => {
  // The state reads no status code: it answers yes when session.get fulfils and no when it
  // rejects. The rows at 399 and 400 pin the boundary for session and state together.
  it.each([
    ['a 200 answer', { statusCode: 200, body: 'ok' }, true],
    ['a 399 answer', { statusCode: 399, body: '' }, true],
    ['a 400 answer', { statusCode: 400, body: '' }, false],
    ['a 500 answer', { statusCode: 500, body: 'oops' }, false],
  ])('answers %s with %s', async (_name, response, reachable) => {
    const app = startFakeApp(() => new HomePage());
    app.http.responses.answer(response);
    // This is a second probe, made by a direct call. The one from initState went out when the app
    // started, before the response was set.
    const answer = await homeState(app).getInterntstatus();
    expect(answer).toBe(reachable);
  });

  it('answers no when the request fails, and closes its client', async () => {
    const app = startFakeApp(
      () => new HomePage(),
      (fakes) => fakes.http.responses.fail(new Error('getaddrinfo ENOTFOUND')),
    );
    // The failure arrives as the value false, not as a rejection. initState awaits this same
    // promise before it mounts the portal, so a rejection here would leave the spinner up.
    await expect(homeState(app).getinternet).resolves.toBe(false);
    expect(app.http.closed).toBe(app.http.opened);
  });

  // The probe's promise is stored once in initState, and a rebuild only reads it.
  it('sends one GET of the start address per home screen, and none on a rebuild', async () => {
    const app = await startedHome();
    homeState(app).setState();
    homeState(app).setState();
    await app.clock.advance(0);
    expect(app.http.requests).toEqual(['https://portal.test/mobile']);
  });

  it('gives no after 20 s; the late answer changes nothing', async () => {
    // A placeholder that satisfies the compiler; the prepare callback overwrites it with the
    // deferred that the probe really waits on.
    let slow = new Deferred<HttpResponse>();
    const app = startFakeApp(
      () => new HomePage(),
      (fakes) => (slow = fakes.http.responses.nextDeferred()),
    );
    const state = homeState(app);
    let answer: boolean | undefined;
    void state.getinternet.then((value) => (answer = value));
    // One millisecond short of the limit the probe must still be open; the next one settles it
    // with false and mounts the portal.
    await app.clock.advance(19_999);
    expect(answer).toBeUndefined();
    expect(state.probing).toBe(true);
    await app.clock.advance(1);
    expect(answer).toBe(false);
    expect(state.probing).toBe(false);
    const portal = state.portal;
    // The request was not cancelled at the limit, so its answer still arrives. Resolving a settled
    // promise again has no effect, and the portal must stay the same object rather than be mounted
    // a second time.
    slow.resolve({ statusCode: 200, body: '' });
    await flushAsync();
    expect(answer).toBe(false);
    expect(state.portal).toBe(portal);
    // The session is closed when the request ends, not when the limit strikes, so this close comes
    // from the late answer.
    expect(app.http.closed).toBe(1);
  });
});

describe('build', () => {
  it('shows the spinner until the probe ends, then the portal on the start address with the home flags', async () => {
    let probe = new Deferred<HttpResponse>();
    const app = startFakeApp(
      () => new HomePage(),
      (fakes) => (probe = fakes.http.responses.nextDeferred()),
    );
    expect(homeState(app).describe()).toEqual({ probing: true });
    await flushAsync();
    // With the request still open, running the pending promises must not bring the portal early.
    expect(homeState(app).portal).toBeNull();
    probe.resolve({ statusCode: 200, body: '' });
    await flushAsync();
    const portal = homeState(app).portal;
    expect(portal?.widget).toMatchObject({
      url: 'https://portal.test/mobile',
      openCheckout: true,
      homeOnDashboard: false,
      homeOnPackage: false,
      logoutOnDoLogout: true,
    });
  });

  // initState waits for the probe to end but drops its answer. An unreachable portal is noticed
  // when the web view reports a failed load, not here.
  it('shows the same portal when the probe answered no', async () => {
    const app = startFakeApp(
      () => new HomePage(),
      (fakes) => fakes.http.responses.answer({ statusCode: 500, body: '' }),
    );
    await app.clock.advance(0);
    expect(homeState(app).portal?.widget.url).toBe('https://portal.test/mobile');
  });

  // The two failures fall on either side of the probe's answer. A throw while the portal is being
  // mounted leaves portal null and the spinner up. A throw from close comes after the answer was
  // given, so the portal still appears.
  it.each<[string, (fakes: FakeServices) => void, string[], boolean]>([
    [
      'the portal cannot be made',
      (fakes) => {
        fakes.webView.createPullToRefreshController = () => {
          throw new Error('no web view provider');
        };
      },
      ['Error showing the portal: no web view provider'],
      false,
    ],
    [
      'the probe client cannot be closed',
      (fakes) => {
        // Bound and kept before the method is replaced, since the replacement calls it; calling
        // fakes.http.createSession there would recurse.
        const open = fakes.http.createSession.bind(fakes.http);
        fakes.http.createSession = () => ({
          ...open(),
          close: () => {
            throw new Error('socket already destroyed');
          },
        });
      },
      ['Error closing the probe client: socket already destroyed'],
      true,
    ],
  ])('when %s, writes one line and leaves no rejection unhandled', async (_case, prepare, lines, shown) => {
    // Capturing starts before the app does, because the failing work begins during startup.
    const uncaught = captureUncaught();
    const app = startFakeApp(() => new HomePage(), prepare);
    await app.clock.advance(0);
    uncaught.stop();
    expect(uncaught.errors).toEqual([]);
    // Startup writes other lines too, such as those about the push token, so only the error lines
    // are compared.
    expect(app.log.lines.filter((line) => line.startsWith('Error'))).toEqual(lines);
    expect(homeState(app).portal !== null).toBe(shown);
  });

  // Nothing of the probe or portal is carried over between home screens: the new state begins with
  // a null portal, and the old portal is unmounted together with the screen that held it.
  it('a new home screen starts over: its own probe and a new web view on the start address', async () => {
    const app = await startedHome();
    const first = homeState(app).portal;
    app.runtime.navigator.pushAndRemoveAll(() => new HomePage());
    expect(homeState(app).probing).toBe(true);
    await app.clock.advance(0);
    expect(app.http.requests).toHaveLength(2);
    expect(homeState(app).portal).not.toBe(first);
    expect(first?.mounted).toBe(false);
  });
});

describe('retries after failed loads', () => {
  type Failure = (events: WebViewEvents) => void;
  const loadError: Failure = (events) =>
    events.onLoadError(new FakeWebViewController(), 'https://portal.test/mobile', -6, 'refused');
  const httpError: Failure = (events) =>
    events.onLoadHttpError(new FakeWebViewController(), 'https://portal.test/mobile', 500, 'Internal Server Error');
  // Both kinds of failure must count towards the same streak, so the wait test runs once for each.
  const failures: [string, Failure][] = [
    ['load error', loadError],
    ['HTTP error', httpError],
  ];

  /** An app whose portal cannot be reached: every probe fails at once, as it does offline. */
  async function unreachable(): Promise<FakeApp> {
    // The route table is needed because a failed load asks runtime.routes for the new home screen.
    // The failing probe does not keep the portal away, so there is a page that can fail.
    const app = startFakeApp(
      () => new HomePage(),
      (fakes) => fakes.http.responses.fail(new Error('getaddrinfo ENOTFOUND')),
      routeTable,
    );
    await app.clock.advance(0);
    return app;
  }

  /** The page on show fails; the new home screen's probe comes after the wait, then the portal. */
  async function failedRound(app: FakeApp, fail: Failure): Promise<number> {
    const portal = homeState(app).portal;
    if (portal === null) throw new Error('no portal on show');
    // Counted before the failure is raised: with no wait due, the new screen sends its probe
    // during that very call, the loop below is skipped and the round returns 0.
    const probes = app.http.requests.length;
    fail(portal.events);
    let waited = 0;
    while (app.http.requests.length === probes) {
      expect(homeState(app).probing).toBe(true);
      // Steps of 500 ms set the resolution of the result; a wait of 1,000 ms shows up after two
      // steps. The spinner is checked before each step, so it has to stay for the whole wait.
      await app.clock.advance(500);
      waited += 500;
    }
    // The probe has been sent but not yet answered; this lets it fail and the portal mount, ready
    // for the next round.
    await app.clock.advance(0);
    expect(homeState(app).portal).not.toBeNull();
    return waited;
  }

  it.each(failures)(
    'after a %s the next home screen probes at once; from the second in a row it waits 1, 2, 4 … 30 s with its spinner',
    async (_kind, fail) => {
      const app = await unreachable();
      const waits: number[] = [];
      for (let round = 0; round < 9; round += 1) waits.push(await failedRound(app, fail));
      // The first failure costs no wait. From the second on the wait doubles from 1 s up to 16 s
      // at the sixth; the seventh would be 32 s and is capped at 30 s.
      expect(waits).toEqual([0, 1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
    },
  );

  it('a page that loads ends the streak; the end of a failed load does not', async () => {
    const app = await unreachable();
    await failedRound(app, loadError);
    await failedRound(app, loadError);
    // Two failures have been counted. This portal causes the third in the next round and is then
    // off the display.
    const failing = homeState(app).portal;
    await failedRound(app, loadError);
    // The failed page's load ends after its screen was replaced: that is no page on show.
    failing?.events.onProgressChanged(new FakeWebViewController(), 100);
    // This is the fourth failure in a row, hence 4 s. Had the progress event from the departed
    // portal ended the streak, the wait would be 0.
    expect(await failedRound(app, loadError)).toBe(4_000);
    // Full progress on the portal on show does end the streak, so the next failure counts as the
    // first again (0) and the one after as the second (1 s).
    homeState(app).portal?.events.onProgressChanged(new FakeWebViewController(), 100);
    expect(await failedRound(app, loadError)).toBe(0);
    expect(await failedRound(app, loadError)).toBe(1_000);
  });

  it.each<[string, (app: FakeApp) => void, number]>([
    ['the back key closes the app', (app) => app.host.pressBack(), 1],
    ['a logout replaces the screen', (app) => app.runtime.navigator.pushAndRemoveAll(() => new HomePage()), 0],
  ])('while the home screen waits, %s and its probe is never sent', async (_case, leave, exits) => {
    const app = await unreachable();
    await failedRound(app, loadError);
    // The second failure in a row, so the new home screen now holds a pending 1 s wait and has
    // sent nothing.
    homeState(app).portal?.events.onLoadError(new FakeWebViewController(), null, -6, 'refused');
    const waiting = homeState(app);
    const probes = app.http.requests.length;
    leave(app);
    // Far beyond the 1 s wait, so a timer that dispose had failed to cancel would have sent its
    // probe by now.
    await app.clock.advance(60_000);
    expect(app.host.exits).toBe(exits);
    expect(waiting.mounted).toBe(false);
    expect(waiting.portal).toBeNull();
    // After the back key the app is closed and no request may follow (1 - 1 = 0). After the logout
    // exactly one is allowed (1 - 0 = 1), the one from the new home screen.
    expect(app.http.requests.length - probes).toBe(1 - exits);
  });
});

describe('back key', () => {
  // While probing, backInterceptor returns null, so the press is not held up by the exit question.
  // The deferred answer is never resolved, which keeps the probe running.
  it('closes the app without a question while the probe runs', async () => {
    const app = startFakeApp(
      () => new HomePage(),
      (fakes) => fakes.http.responses.nextDeferred(),
    );
    app.host.pressBack();
    await flushAsync();
    expect(app.runtime.dialogs.top).toBeNull();
    expect(app.host.exits).toBe(1);
    expect(app.runtime.navigator.closed).toBe(true);
  });

  // The portal is on show, so the press is intercepted, but no controller is recorded.
  // handleBackPress then answers "do not leave", and the press is swallowed.
  it('does nothing before any web view has reported its creation', async () => {
    const app = await startedHome();
    app.host.pressBack();
    await flushAsync();
    expect(app.runtime.dialogs.top).toBeNull();
    expect(app.host.exits).toBe(0);
  });

  it('goes back one page when the web view has history, without a question', async () => {
    const app = await startedHome();
    const controller = new FakeWebViewController();
    controller.canGoBackAnswers.answer(true);
    homeState(app).portal?.events.onWebViewCreated(controller);
    app.host.pressBack();
    await flushAsync();
    expect(controller.calls).toEqual(['canGoBack', 'goBack']);
    expect(app.runtime.dialogs.top).toBeNull();
    expect(app.host.exits).toBe(0);
  });

  // The two failures are caught in different places. A rejected canGoBack makes the whole press
  // fail, and whoever called the interceptor logs it; a rejected goBack is logged by
  // handleBackPress itself, which does not wait for it.
  it.each<[string, (controller: FakeWebViewController) => void, string]>([
    [
      'when asked for its history',
      (controller) => controller.canGoBackAnswers.nextFailure(new Error('renderer gone')),
      'Error handling the back key: renderer gone',
    ],
    [
      'when told to go back',
      (controller) => {
        controller.canGoBackAnswers.answer(true);
        controller.goBackAnswers.nextFailure(new Error('renderer gone'));
      },
      'Error going back: renderer gone',
    ],
  ])('a web view failing %s gives one log line and keeps the app open', async (_case, fail, line) => {
    const app = await startedHome();
    const controller = new FakeWebViewController();
    fail(controller);
    homeState(app).portal?.events.onWebViewCreated(controller);
    // Drops the lines written during startup, so that the comparison below covers the press alone.
    app.log.lines.length = 0;
    const uncaught = captureUncaught();
    app.host.pressBack();
    await flushAsync();
    uncaught.stop();
    expect(app.log.lines).toEqual([line]);
    expect(uncaught.errors).toEqual([]);
    expect(app.host.exits).toBe(0);
    expect(app.runtime.dialogs.top).toBeNull();
  });

  describe('on the first page, the exit question', () => {
    async function askExit(): Promise<FakeApp> {
      const app = await startedHome();
      // A fresh fake controller reports no history, which leads the press to the exit question.
      homeState(app).portal?.events.onWebViewCreated(new FakeWebViewController());
      app.host.pressBack();
      await flushAsync();
      return app;
    }

    it('asks "Do you want to close  App?" with NO, a 16-high spacer and YES', async () => {
      const app = await askExit();
      const dialog = app.runtime.dialogs.top;
      expect(dialog?.barrierDismissible).toBe(true);
      expect(dialog?.spec).toMatchObject({
        content: 'Do you want to close  App?',
        actionPadding: 20,
        elevation: 12,
        actions: [
          { kind: 'text', label: 'NO' },
          { kind: 'spacer', width: 0, height: 16 },
          { kind: 'text', label: 'YES' },
        ],
      });
      // Needs its own check, because toMatchObject ignores properties that the expected object
      // does not name.
      expect(dialog?.spec.title).toBeUndefined();
    });

    function press(app: FakeApp, label: string): void {
      // The kind is tested first because the spacer between the buttons has no label.
      const action = app.runtime.dialogs.top?.spec.actions.find((item) => item.kind === 'text' && item.label === label);
      if (action?.kind !== 'text') throw new Error(`no action ${label}`);
      action.onPressed();
    }

    // None of the three runs the YES callback, so leave keeps its initial false. A back press with
    // the question open closes the question; handled as a new press it would queue behind the open
    // one instead.
    it.each([
      ['NO', (app: FakeApp) => press(app, 'NO')],
      ['a tap outside the dialog', (app: FakeApp) => app.runtime.dialogs.tapBarrier()],
      ['the back key', (app: FakeApp) => app.host.pressBack()],
    ])('%s keeps the app open on the same page', async (_how, close) => {
      const app = await askExit();
      close(app);
      await flushAsync();
      expect(app.runtime.dialogs.top).toBeNull();
      expect(app.host.exits).toBe(0);
      expect(app.runtime.navigator.stack).toHaveLength(1);
    });

    // The YES callback only sets leave; handleBackPress returns it once the dialog's promise has
    // resolved, and the app exits after that.
    it('YES closes the dialog and the app', async () => {
      const app = await askExit();
      press(app, 'YES');
      await flushAsync();
      expect(app.runtime.dialogs.top).toBeNull();
      expect(app.host.exits).toBe(1);
    });
  });

  describe('quick presses', () => {
    async function onFirstPage(): Promise<{ app: FakeApp; controller: FakeWebViewController }> {
      const app = await startedHome();
      const controller = new FakeWebViewController();
      homeState(app).portal?.events.onWebViewCreated(controller);
      return { app, controller };
    }

    it.each<[string, (app: FakeApp, controller: FakeWebViewController) => Promise<void>]>([
      [
        'at the same moment',
        async (app) => {
          app.host.pressBack();
          app.host.pressBack();
          await flushAsync();
        },
      ],
      [
        'while the web view is still asked for its history',
        async (app, controller) => {
          // Holds the first press inside canGoBack, so the second arrives while the first is
          // unanswered and no question is on screen yet.
          const history = controller.canGoBackAnswers.nextDeferred();
          app.host.pressBack();
          await flushAsync();
          app.host.pressBack();
          await flushAsync();
          history.resolve(false);
          await flushAsync();
        },
      ],
    ])('put one exit question on screen when made %s', async (_timing, pressTwice) => {
      const { app, controller } = await onFirstPage();
      await pressTwice(app, controller);
      expect(app.runtime.dialogs.top?.spec.content).toBe('Do you want to close  App?');
      app.runtime.dialogs.tapBarrier();
      await flushAsync();
      expect(app.runtime.dialogs.top).toBeNull();
      // The second press waited for the first, learnt that it had ended in the question, and
      // finished without asking the web view or opening another dialog.
      expect(controller.calls).toEqual(['canGoBack']);
      expect(app.host.exits).toBe(0);
      // Once answered, the next press asks again.
      app.host.pressBack();
      await flushAsync();
      // Both presses have been counted down by now, so a new one does not count as waiting and is
      // handled in full, even though the latest recorded press ended in the question.
      expect(app.runtime.dialogs.top?.spec.content).toBe('Do you want to close  App?');
    });

    // Only the first press carries the YES. The second resolves to "do not leave", so the exit is
    // not requested twice.
    it('close the app once when YES answers the question of two presses', async () => {
      const { app } = await onFirstPage();
      app.host.pressBack();
      app.host.pressBack();
      await flushAsync();
      const yes = app.runtime.dialogs.top?.spec.actions.find((item) => item.kind === 'text' && item.label === 'YES');
      if (yes?.kind === 'text') yes.onPressed();
      await flushAsync();
      expect(app.host.exits).toBe(1);
      expect(app.runtime.dialogs.top).toBeNull();
    });

    it('go back one page each when the web view has history', async () => {
      const { app, controller } = await onFirstPage();
      controller.canGoBackAnswers.answer(true);
      app.host.pressBack();
      app.host.pressBack();
      await flushAsync();
      // A press that ended in going back has not answered the next one, so the second runs in
      // full. The order shows that it asks for history only after the first goBack was sent.
      expect(controller.calls).toEqual(['canGoBack', 'goBack', 'canGoBack', 'goBack']);
      expect(app.runtime.dialogs.top).toBeNull();
    });
  });
});
