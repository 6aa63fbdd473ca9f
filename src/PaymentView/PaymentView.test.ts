/*
 * Runs the checkout screen on fakes, without React, and checks how connectivity answers turn it
 * between page and placeholder. A test scripts the monitor's answers, triggers a check through a
 * change, Retry or a direct call, then flushes the async work before it looks at state, log,
 * navigator or host. Answers have to be scripted before the trigger, because the trigger itself
 * starts the check that takes them. The later tests cover overlapping checks, failures, and what
 * leaving the screen does.
 */
import { describe, expect, it } from 'vitest';
import { routeTable } from '../entry/routeTable';
import { startFakeApp, type FakeApp } from '../adapters/fake/app';
import { flushAsync } from '../adapters/fake/clock';
import type { ConnectivityKind } from '../platform/connectivity';
import { captureUncaught } from '../adapters/fake/uncaught';
import { PaymentView } from './PaymentView';
import type { _PaymentViewState } from './PaymentViewState';

/**
 * Has a query of its own, and the web view is expected to get the address unchanged.
 */
const checkoutUrl = 'https://portal.test/a/b/c/checkout?id=7&hide_header=1';

/**
 * Reads whichever screen is on top now; the cast is unchecked, so a test that leaves the checkout
 * has to keep the state from before.
 */
function checkout(app: FakeApp): _PaymentViewState {
  return app.runtime.navigator.top?.state as _PaymentViewState;
}

/**
 * Ends with the check's answer applied, so callers can look at the offline state at once.
 */
async function goOffline(app: FakeApp): Promise<void> {
  app.connectivity.checks.nextAnswer(['none']);
  app.connectivity.change(['none']);
  await flushAsync();
}

describe('the checkout screen', () => {
  it('starts online on its address with the checkout flags, without a check', () => {
    const app = startFakeApp(() => new PaymentView(checkoutUrl), undefined, routeTable);
    const state = checkout(app);
    expect([state._connectionStatus, state._messageIndex]).toEqual([200, 1]);
    expect(state.portal?.widget).toMatchObject({
      url: checkoutUrl,
      openCheckout: false,
      homeOnDashboard: true,
      homeOnPackage: true,
      logoutOnDoLogout: true,
    });
    // The screen assumes it is online: starting only subscribes to changes, so the first check
    // waits for a change or a Retry.
    expect(app.connectivity.checkCount).toBe(0);
  });

  it('rebuilds at once on a change, and again with the answer', async () => {
    const app = startFakeApp(() => new PaymentView(checkoutUrl), undefined, routeTable);
    // Holding the answer back lets the first rebuild be counted on its own.
    const answer = app.connectivity.checks.nextDeferred();
    let builds = 0;
    checkout(app).subscribe(() => (builds += 1));
    app.connectivity.change(['wifi']);
    expect(builds).toBe(1);
    answer.resolve(['wifi']);
    await flushAsync();
    // The second rebuild comes although wifi leaves the status at 200 and the message index at 1.
    expect(builds).toBe(2);
  });

  // Only a list made up of "none" alone counts as offline, so a VPN or Bluetooth by itself is
  // online.
  it.each<[string, ConnectivityKind[], boolean]>([
    ['none', ['none'], false],
    ['wifi', ['wifi'], true],
    ['only a VPN', ['vpn'], true],
    ['only Bluetooth', ['bluetooth'], true],
    ['mobile and wifi', ['mobile', 'wifi'], true],
  ])('a check answering %s leaves it online: %s', async (_case, kinds, online) => {
    const app = startFakeApp(() => new PaymentView(checkoutUrl), undefined, routeTable);
    app.connectivity.checks.answer(kinds);
    app.connectivity.change(kinds);
    await flushAsync();
    expect(checkout(app).showsPage).toBe(online);
    // The exact list also proves that one change runs one check; for the last row the line ends in
    // "[mobile, wifi]".
    expect(app.log.lines).toEqual([`in _checkConnection result::::::[${kinds.join(', ')}]`]);
  });

  it('offline shows only the placeholder, row 0, and drops the web view', async () => {
    const app = startFakeApp(() => new PaymentView(checkoutUrl), undefined, routeTable);
    // Kept from before going offline, because the state sets its own reference to null when it
    // unmounts the web view.
    const page = checkout(app).portal;
    await goOffline(app);
    const state = checkout(app);
    expect([state._connectionStatus, state._messageIndex]).toEqual([0, 0]);
    expect(state.portal).toBeNull();
    expect(page?.mounted).toBe(false);
    expect(state.placeholder().messageIndex).toBe(0);
  });

  it('Retry while offline keeps the placeholder; back online makes a new web view on the address', async () => {
    const app = startFakeApp(() => new PaymentView(checkoutUrl), undefined, routeTable);
    const before = checkout(app).portal;
    await goOffline(app);
    app.connectivity.checks.nextAnswer(['none']);
    // Retry goes through the placeholder's callback into the same check that a change starts.
    checkout(app).placeholder().retry();
    await flushAsync();
    expect(checkout(app).showsPage).toBe(false);
    app.connectivity.checks.nextAnswer(['wifi']);
    checkout(app).placeholder().retry();
    await flushAsync();
    expect(checkout(app).portal).not.toBeNull();
    // Going offline unmounted the old web view, so a different object here proves that it is not
    // brought back.
    expect(checkout(app).portal).not.toBe(before);
    expect(checkout(app).portal?.widget.url).toBe(checkoutUrl);
  });

  it.each<[string, ConnectivityKind[], boolean]>([
    ['offline', ['none'], false],
    ['online', ['wifi'], true],
  ])('keeps its state %s after a failed check, and logs the failure once', async (_case, before, online) => {
    const app = startFakeApp(() => new PaymentView(checkoutUrl), undefined, routeTable);
    app.connectivity.checks.nextAnswer(before);
    checkout(app)._checkConnection();
    await flushAsync();
    // The check that set up the starting state logged its own result; clearing it leaves only the
    // failed check's output.
    app.log.lines.length = 0;
    // Capturing has to begin before the failing check, so that a rejection escaping the logging
    // wrapper would be seen.
    const uncaught = captureUncaught();
    app.connectivity.checks.nextFailure(new Error('monitor unavailable'));
    checkout(app)._checkConnection();
    await flushAsync();
    uncaught.stop();
    expect(checkout(app).showsPage).toBe(online);
    expect(app.log.lines).toEqual(['Error checking connectivity: monitor unavailable']);
    expect(uncaught.errors).toEqual([]);
  });

  // The order column holds indexes into the answers. With [1, 0] over none and wifi, wifi arrives
  // first and is applied; none then belongs to an overtaken check and is dropped, so the screen
  // stays online.
  it.each<[string, number[], ConnectivityKind[][], boolean]>([
    ['in order', [0, 1], [['none'], ['wifi']], true],
    ['the later first', [1, 0], [['none'], ['wifi']], true],
    ['the later first, going offline', [1, 0], [['wifi'], ['none']], false],
    [
      'the last of five first, the others reversed',
      [4, 3, 2, 1, 0],
      [['none'], ['wifi'], ['none'], ['mobile'], ['none']],
      false,
    ],
  ])('applies only the latest check when answers come %s', async (_case, answerOrder, answers, online) => {
    const app = startFakeApp(() => new PaymentView(checkoutUrl), undefined, routeTable);
    // One held answer per check, queued in the order the checks will start, so that pending[n]
    // belongs to answers[n].
    const pending = answers.map(() => app.connectivity.checks.nextDeferred());
    // All checks start before any answer arrives, so even "in order" has its first answer dropped.
    for (const kinds of answers) app.connectivity.change(kinds);
    for (const index of answerOrder) {
      pending[index]?.resolve(answers[index] ?? []);
      // Flushing inside the loop lets each answer take full effect before the next one comes.
      await flushAsync();
    }
    expect(checkout(app).showsPage).toBe(online);
    // Overtaken checks return before they log, which leaves the latest answer's line alone.
    expect(app.log.lines).toEqual([`in _checkConnection result::::::[${(answers.at(-1) ?? []).join(', ')}]`]);
  });

  // Starting the second check makes the first one stale for good, however the second ends;
  // otherwise the older "none" would take the screen offline.
  it('a failed latest check leaves the state alone even when an older one answers', async () => {
    const app = startFakeApp(() => new PaymentView(checkoutUrl), undefined, routeTable);
    const older = app.connectivity.checks.nextDeferred();
    const latest = app.connectivity.checks.nextDeferred();
    app.connectivity.change(['none']);
    app.connectivity.change(['wifi']);
    latest.reject(new Error('monitor unavailable'));
    older.resolve(['none']);
    await flushAsync();
    expect(checkout(app).showsPage).toBe(true);
    expect(app.log.lines).toEqual(['Error checking connectivity: monitor unavailable']);
  });

  // The two ways out run different methods: the arrow calls the state directly, the key goes
  // through the back interceptor.
  it.each([
    ['back arrow', (app: FakeApp) => checkout(app).backArrowPressed()],
    ['back key', (app: FakeApp) => app.host.pressBack()],
  ])('the %s online leads to a new home screen and closes nothing', async (_case, leave) => {
    // The route table is needed here, since the default routes throw when a new home screen is
    // asked for.
    const app = startFakeApp(() => new PaymentView(checkoutUrl), undefined, routeTable);
    leave(app);
    await flushAsync();
    // A stack of one shows that home replaced the checkout instead of being pushed on top of it.
    expect(app.runtime.navigator.stack.map((route) => route.state.widget.screenName)).toEqual(['HomePage']);
    expect(app.host.exits).toBe(0);
  });

  // Offline, the screen offers no back interceptor, so the press reaches the host as an exit.
  it('the back key while offline closes the app', async () => {
    const app = startFakeApp(() => new PaymentView(checkoutUrl), undefined, routeTable);
    await goOffline(app);
    app.host.pressBack();
    await flushAsync();
    expect(app.host.exits).toBe(1);
  });

  it('stops watching when discarded and ignores a check answering after it', async () => {
    const app = startFakeApp(() => new PaymentView(checkoutUrl), undefined, routeTable);
    // Held in a variable because the top screen is the home screen once the arrow has been
    // pressed.
    const state = checkout(app);
    const late = app.connectivity.checks.nextDeferred();
    state._checkConnection();
    state.backArrowPressed();
    expect(app.connectivity.subscriberCount).toBe(0);
    // This is still the latest check, so only the mounted test in the state can stop its answer
    // from being applied.
    late.resolve(['none']);
    await flushAsync();
    expect(app.log.linesStartingWith('in _checkConnection')).toEqual([]);
    expect([state._connectionStatus, state._messageIndex]).toEqual([200, 1]);
  });
});
