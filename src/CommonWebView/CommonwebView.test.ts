/*
 * Checks the portal screen as a whole against a fake app: what its state holds at the start, how
 * web view events change it, and what is released when it goes. Events are called straight on the
 * state that `portalOf` finds on top of the navigator, so no real web view is needed. Two pieces
 * of shared data matter here: the runtime's current web view controller, which outlives a screen,
 * and the download port name, which one screen holds at a time. The last group makes background
 * work fail and expects a single log line and no uncaught error.
 */
import { describe, expect, it } from 'vitest';
import { startFakeApp, type FakeApp } from '../adapters/fake/app';
import { flushAsync } from '../adapters/fake/clock';
import type { FakeServices } from '../adapters/fake/index';
import { captureUncaught } from '../adapters/fake/uncaught';
import { FakeWebViewController } from '../adapters/fake/webView';
import { DownloadTaskStatus } from '../platform/downloadManager';
import type { Screen } from '../toolkit/runtime/screen';
import { routeTable } from '../entry/routeTable';
import { CommonwebView } from './CommonwebView';
import { downloaderPortName } from './downloads/invoiceDownloads';
import { homePortalFields, portalOf, startPortalApp } from './CommonwebView.testing';

/**
 * Handed over as a function, not as a screen, so that `navigator.replace` can build a second,
 * separate screen from the same flags.
 */
function portalScreen(): Screen {
  return new CommonwebView(homePortalFields);
}

describe('a new portal screen', () => {
  it('starts with the initial values of its state', () => {
    const app = startFakeApp(portalScreen);
    // Read in the same turn as the start: `initState` has already begun the download and location
    // work, but nothing has been awaited yet, so the folder is still empty and the position still
    // all zeros.
    const state = portalOf(app);
    expect(state.parts.downloads.localPath).toBe('');
    expect([...state._externalSchemes]).toEqual(['upi']);
    expect(state._progress).toBe(0);
    expect(state.parts.downloads.tasks).toEqual([]);
    expect(state._scaffoldMessenger).toBeNull();
    expect(state.parts.downloads.activeDownloadTaskId).toBeNull();
    expect(state.parts.downloads.snackbars.progressTimer).toBeNull();
    expect(state.parts.location.currentPosition).toMatchObject({
      latitude: 0,
      longitude: 0,
      accuracy: 0,
      speed: 0,
      isMocked: false,
      timestamp: 0,
    });
    expect(state._options).toEqual({
      all: { useShouldOverrideUrlLoading: true, mediaPlaybackRequiresUserGesture: false },
      android: { mediaPlaybackRequiresUserGesture: false },
      ios: { allowsInlineMediaPlayback: true },
    });
  });

  it('has a blue, enabled refresh controller before its first build', () => {
    // No frame is run here, so this also shows that `initState` makes the controller; the view
    // needs it in its first build.
    const app = startFakeApp(portalScreen);
    expect(portalOf(app).pullToRefreshController.options).toMatchObject({ enabled: true, color: 0xff2196f3 });
  });

  it('captures the snackbar presenter only after its first frame', () => {
    const app = startFakeApp(portalScreen);
    expect(portalOf(app)._scaffoldMessenger).toBeNull();
    // The presenter is assigned in a post-frame callback, so it stays null until this call, and
    // snackbars asked for before it are skipped.
    app.frame();
    expect(portalOf(app)._scaffoldMessenger).toBe(app.runtime.snackbars);
  });

  it('gets its own port, task list, scheme set and settings group', () => {
    const app = startFakeApp(portalScreen);
    const first = portalOf(app);
    // Replacing keeps the same runtime and builds a new state, so whatever is still identical
    // afterwards would be shared between screens.
    app.runtime.navigator.replace(first.context, portalScreen);
    const second = portalOf(app);
    expect(second).not.toBe(first);
    // Identity is compared, not content: both sets hold the same scheme, but one screen must not
    // be able to change the other's.
    for (const field of ['_externalSchemes', '_options'] as const) expect(second[field]).not.toBe(first[field]);
    expect(second.parts.downloads.port).not.toBe(first.parts.downloads.port);
    expect(second.parts.downloads.tasks).not.toBe(first.parts.downloads.tasks);
  });
});

describe('load progress', () => {
  // Each row lists the reports in order and the value left by the last one. The final row goes
  // from 100 back to 10 and expects 0.1: a new page load starts the bar again, so progress is not
  // kept at its highest value.
  it.each([
    [[30], 0.3],
    [[30, 99], 0.99],
    [[30, 99, 100], 1.0],
    [[100, 10], 0.1],
  ])('after reports %j is %s', (reports, expected) => {
    const app = startFakeApp(portalScreen);
    const controller = new FakeWebViewController();
    for (const report of reports) portalOf(app).events.onProgressChanged(controller, report);
    // Compared with a tolerance because the value comes from a floating-point division by 100.
    expect(portalOf(app)._progress).toBeCloseTo(expected, 10);
  });

  it('ends the refreshing indicator at 100 and not before', () => {
    const app = startFakeApp(portalScreen);
    const refresh = portalOf(app).pullToRefreshController;
    const controller = new FakeWebViewController();
    // The pull below asks the current controller to reload, so one has to be registered first.
    portalOf(app).events.onWebViewCreated(controller);
    refresh.userPulled();
    // 99 is the nearest report that must leave the indicator on, since the handler compares with
    // exactly 100.
    portalOf(app).events.onProgressChanged(controller, 99);
    expect(refresh.isRefreshing).toBe(true);
    portalOf(app).events.onProgressChanged(controller, 100);
    expect(refresh.isRefreshing).toBe(false);
  });
});

describe('pull to refresh', () => {
  it('reloads the web view created last, which may belong to another screen', () => {
    const app = startFakeApp(portalScreen);
    const first = portalOf(app);
    const own = new FakeWebViewController('own');
    const newer = new FakeWebViewController('newer');
    // Both calls write the same runtime field, so the second controller replaces the first. The
    // pull looks the controller up when it happens, which is why `own` receives no call at all.
    first.events.onWebViewCreated(own);
    first.events.onWebViewCreated(newer);
    first.pullToRefreshController.userPulled();
    expect(own.calls).toEqual([]);
    expect(newer.calls).toEqual(['reload']);
  });

  it('does nothing but keep the indicator on while no web view was created', () => {
    const app = startFakeApp(portalScreen);
    const refresh = portalOf(app).pullToRefreshController;
    // With no controller there is nothing to reload, so no progress report or load error follows
    // to switch the indicator off.
    refresh.userPulled();
    expect(refresh.isRefreshing).toBe(true);
  });
});

describe('the shared web view controller', () => {
  it('follows the newest web view and outlives the screen that made it', () => {
    const app = startFakeApp(portalScreen);
    const first = portalOf(app);
    const firstController = new FakeWebViewController('first');
    first.events.onWebViewCreated(firstController);
    // Disposing a screen releases its downloads only. The runtime keeps the old controller until
    // the next `onWebViewCreated` overwrites it, as the lines below follow step by step.
    app.runtime.navigator.replace(first.context, portalScreen);
    expect(first.mounted).toBe(false);
    expect(app.runtime.webViewController.current).toBe(firstController);
    const secondController = new FakeWebViewController('second');
    portalOf(app).events.onWebViewCreated(secondController);
    expect(app.runtime.webViewController.current).toBe(secondController);
  });
});

describe('discard', () => {
  it('removes its own download port registration and cancels the progress timer', () => {
    const app = startFakeApp(portalScreen);
    const state = portalOf(app);
    expect(app.ports.lookupPortByName(downloaderPortName)).toBe(state.parts.downloads.port.sendPort);
    // Put in by hand so that a running timer exists without going through a whole download; its
    // callback does nothing because only its cancellation matters.
    state.parts.downloads.snackbars.progressTimer = app.clock.setPeriodic(() => undefined, 1000);
    app.runtime.navigator.pop();
    expect(app.ports.lookupPortByName(downloaderPortName)).toBeNull();
    expect(state.parts.downloads.snackbars.progressTimer.isActive).toBe(false);
  });

  it("leaves a newer screen's registration in place", () => {
    const app = startFakeApp(portalScreen);
    // Both screens register under the same port name. Whatever the old screen does on leaving, the
    // name must still lead to the new screen's port, or download reports would no longer reach the
    // screen on show.
    app.runtime.navigator.replace(portalOf(app).context, portalScreen);
    expect(app.ports.lookupPortByName(downloaderPortName)).toBe(portalOf(app).parts.downloads.port.sendPort);
  });
});

describe('work the screen does not wait for', () => {
  /** A web view whose renderer has died: the controller refuses every request. */
  function deadRenderer(): FakeWebViewController {
    const controller = new FakeWebViewController('dead');
    // It returns a rejected promise instead of throwing at once, so a caller that forgets to
    // handle the promise shows up as an uncaught error.
    const refuse = (): Promise<void> => Promise.reject(new Error('renderer gone'));
    controller.reload = refuse;
    controller.stopLoading = refuse;
    controller.loadUrl = refuse;
    return controller;
  }

  const fail = (message: string) => new Error(message);

  // Each row gives the case name, the failure set on the fakes before the app starts, the action
  // taken once it runs, the exact error lines expected and the screen that must be on top at the
  // end. Failures of start-up work need no action, so their third entry does nothing.
  it.each<[string, (fakes: FakeServices) => void, (app: FakeApp) => unknown, string[], string]>([
    [
      'the download callback registration',
      (fakes) => fakes.downloads.registerAnswers.fail(fail('callback dispatcher missing')),
      () => undefined,
      ['Error setting up downloads: callback dispatcher missing'],
      'CommonwebView',
    ],
    [
      'making the fallback download folder',
      (fakes) => (fakes.fileSystem.failCreateUnder = '/'),
      () => undefined,
      [
        'Error accessing downloads directory: Permission denied: /storage/emulated/0/Download/app.fennmoor',
        'Error setting up downloads: Permission denied: /data/user/0/app.fennmoor/files',
      ],
      'CommonwebView',
    ],
    [
      'the notification reminder',
      (fakes) => fakes.permissions.statuses.notification.fail(fail('no permission service')),
      () => undefined,
      ['Error checking notification settings: no permission service'],
      'CommonwebView',
    ],
    [
      'the reminder\'s "Settings"',
      (fakes) => {
        // A denied status makes the reminder offer its "Settings" action; the failure set next is
        // met only when that action is pressed.
        fakes.permissions.statuses.notification.answer('denied');
        fakes.permissions.settingsAnswers.fail(fail('no settings activity'));
      },
      (app) => {
        app.frame();
        app.runtime.snackbars.pressAction();
      },
      ['Error opening the notification settings: no settings activity'],
      'CommonwebView',
    ],
    [
      'a pull-to-refresh reload',
      () => undefined,
      (app) => portalOf(app).pullToRefreshController.userPulled(),
      ['Error reloading the page: renderer gone'],
      'CommonwebView',
    ],
    [
      "the checkout route's stop",
      () => undefined,
      (app) => portalOf(app).parts.routing.handleLoadStart('https://portal.test/a/b/c/checkout/17'),
      ['Error stopping the page load: renderer gone'],
      'PaymentView',
    ],
    [
      'the "openurl" stop',
      () => undefined,
      (app) => portalOf(app).parts.routing.openUrl({ page: 'openurl', target: '1', url: 'https://example.test/' }),
      ['Error stopping the page load: renderer gone'],
      'CommonwebView',
    ],
    [
      'opening a finished invoice',
      (fakes) => {
        // At API 30 the storage permission is not asked for, so the download reaches the manager
        // without another scripted answer.
        fakes.deviceInfo.apiLevels.answer(30);
        fakes.downloads.openAnswers.fail(fail('no PDF viewer'));
      },
      async (app) => {
        // Awaited so that the record for `task-1` exists before the report arrives; a report of an
        // unknown task is dropped and would never try to open the file.
        await portalOf(app).parts.downloads.start('https://portal.test/invoices/get.pdf?name=INV_7_2026');
        app.downloads.report('task-1', DownloadTaskStatus.complete, 100);
      },
      ['Error opening the downloaded file: no PDF viewer'],
      'CommonwebView',
    ],
  ])('that fails, %s, writes one line and the app goes on', async (_case, prepare, act, lines, screen) => {
    // Capturing begins before the app starts because `initState` already launches work that can
    // fail.
    const uncaught = captureUncaught();
    // The real route table replaces the default empty one, since the checkout case has to arrive
    // at `PaymentView`.
    const app = startPortalApp(prepare, routeTable);
    portalOf(app).events.onWebViewCreated(deadRenderer());
    app.frame();
    await flushAsync();
    // Wrapped so that actions returning a promise and actions returning nothing are waited for in
    // the same way.
    await Promise.resolve(act(app));
    await app.clock.advance(0);
    uncaught.stop();
    expect(uncaught.errors).toEqual([]);
    // The whole filtered list is compared, so a second line for the same failure, or an error from
    // another part, fails the case too.
    expect(app.log.lines.filter((line) => line.startsWith('Error'))).toEqual(lines);
    // For checkout this shows that navigation does not depend on the stop: the request was
    // rejected, yet `PaymentView` is on top.
    expect(app.runtime.navigator.top?.state.widget.screenName).toBe(screen);
  });
});
