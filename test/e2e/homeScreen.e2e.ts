/*
 * Follows the home screen from its start probe to the web view, and the back key from web history
 * to the exit question and the closed app. Each group starts an app with portal routes of its own.
 * Those routes tell the probe from the browser's page load by the user agent, so the same address
 * can be held, refused or counted for the probe while the page itself loads normally.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { appForSuite, eventually, fromBrowser, linkPage, tapOnWebView } from '../support/harness';

describe('start: spinner while the probe runs, then the portal', () => {
  // The probe (from the host, not the browser) is held until the spinner has been seen, however long that takes.
  let releaseProbe = (): void => undefined;
  // The promise is a latch for the probe. Its executor runs at once, so releaseProbe is already
  // the real resolver when afterAll below takes its value.
  const probeReleased = new Promise<void>((resolve) => {
    releaseProbe = resolve;
  });
  const suite = appForSuite({
    routes: {
      mobile: async (request) => {
        // Holds the probe alone; the browser's request passes. Once released, the promise stays
        // settled and later probes pass without waiting.
        if (!fromBrowser(request.request.headers['user-agent'])) await probeReleased;
        linkPage('Start', 'mobile')(request);
      },
    },
    awaitStartPage: false,
  });
  // Before the suite's own hooks close the portal: a failed test leaves no request held.
  afterAll(releaseProbe);

  it('shows the spinner while probing, then the web view on the start address', async () => {
    const probing = await suite.host.screenWhere((screen) => screen.probing, 'the probing home screen');
    expect(probing.routes.map((route) => route.screen)).toEqual(['HomePage']);
    expect(probing.webViews).toEqual([]);
    await expect(suite.page.getByTestId('probe-spinner').count()).resolves.toBe(1);
    // On a phone the spinner turns on the native driver: its frames cost the app's thread nothing.
    const turning = await suite.page.getByTestId('probe-spinner').evaluate(
      (spinner) =>
        new Promise<{ running: number; restyled: number }>((resolve) => {
          let restyled = 0;
          // Counts attribute changes in the spinner over 300 ms. An animation driven by script
          // rewrites inline styles and raises the count, while one run by the browser leaves it at
          // 0.
          const watch = new MutationObserver((changes) => {
            restyled += changes.length;
          });
          watch.observe(spinner, { subtree: true, attributes: true });
          setTimeout(() => {
            watch.disconnect();
            const running = spinner.getAnimations({ subtree: true }).filter((turn) => turn.playState === 'running');
            resolve({ running: running.length, restyled });
          }, 300);
        }),
    );
    // The two numbers need each other: no restyling would also be true of a spinner standing
    // still, and running animations alone would not rule out script work beside them.
    expect(turning).toEqual({ running: 4, restyled: 0 });

    // Released after the checks above, which need the probing state to last.
    releaseProbe();
    const shown = await suite.host.portalShows(`${suite.host.base}mobile`);
    expect(shown).toMatchObject({ connected: true, closed: false, dialog: null, snackbar: null });
    await expect(suite.page.getByTestId('probe-spinner').count()).resolves.toBe(0);
  });
});

describe('a probe that fails still shows the portal', () => {
  const suite = appForSuite({
    routes: {
      mobile: (request) => {
        if (fromBrowser(request.request.headers['user-agent'])) {
          linkPage('Start', 'mobile')(request);
          return;
        }
        // The probe gets an error while the browser gets the page from the same address, so a
        // portal on show proves that the failed probe did not stop the start.
        request.response.writeHead(500).end('probe refused');
      },
    },
    headless: true,
    awaitStartPage: false,
  });

  it('opens the start address after the probe answered 500', async () => {
    const shown = await suite.host.portalShows(`${suite.host.base}mobile`);
    expect(shown.routes).toEqual([{ screen: 'HomePage', probing: false }]);
  });

  it('keeps one browser page for its web view over cold starts, though each start makes one while its probe runs', async () => {
    // The browser's first page and the device page are left out of the count, so what remains are
    // the pages made for web views.
    const [browserOwnPage] = suite.host.preview.browser.pages();
    const webViewPages = (): number =>
      suite.host.preview.browser
        .pages()
        .filter((page) => page !== browserOwnPage && page.url() !== suite.host.preview.deviceUrl).length;
    for (let start = 0; start < 3; start += 1) {
      await suite.host.api('POST', '/api/relaunch');
      await suite.host.portalShows(`${suite.host.base}mobile`);
      // Polled, because a surplus page may still be closing when the portal shows. A page left
      // behind by a start would keep the count above 1 until the wait gives up.
      await eventually(
        () => webViewPages() === 1,
        () => `one web view page, not ${webViewPages()}`,
      );
    }
  });
});

describe('back key: web history, then the exit question', () => {
  /** The home screen's probes of the start address: the host's requests, not the web view's. */
  let probes = 0;
  const suite = appForSuite({
    routes: {
      mobile: (request) => {
        if (!fromBrowser(request.request.headers['user-agent'])) probes += 1;
        linkPage('Start', 'first')(request);
      },
      first: linkPage('First', 'second'),
      second: linkPage('Second', 'mobile'),
    },
    awaitStartPage: false,
  });

  // Compared exactly, both spaces before "App?" included.
  const exitQuestion = { title: null, content: 'Do you want to close  App?', actions: ['NO', 'YES'] };

  it('walks back through the pages followed, then asks; NO keeps the app, YES closes it', async () => {
    const base = suite.host.base;
    await suite.host.portalShows(`${base}mobile`);
    // Two taps build the history mobile, first, second. Two back presses then lead to mobile
    // again, and the third finds no history left and brings the question.
    await tapOnWebView(suite.page);
    await suite.host.portalShows(`${base}first`);
    await tapOnWebView(suite.page);
    await suite.host.portalShows(`${base}second`);

    await suite.host.api('POST', '/api/back');
    await suite.host.portalShows(`${base}first`);
    // The frame's own Back key and the Escape key are the same system back key.
    await suite.page.getByRole('button', { name: 'Back' }).click();
    const home = await suite.host.portalShows(`${base}mobile`);
    // The second press was spent on the last history entry, so it must not ask yet.
    expect(home.dialog).toBeNull();

    await suite.page.keyboard.press('Escape');
    await suite.host.screenWhere((screen) => screen.dialog !== null, 'the exit question');
    expect((await suite.host.screen()).dialog).toEqual(exitQuestion);
    expect((await suite.host.api('POST', '/api/tap', { label: 'NO' })).status).toBe(200);
    const kept = await suite.host.screenWhere((screen) => screen.dialog === null, 'the exit question closed');
    expect(kept).toMatchObject({ closed: false, routes: [{ screen: 'HomePage', probing: false }] });
    // NO keeps the web view on the page it was showing.
    expect(kept.webViews.map((view) => view.url)).toEqual([`${base}mobile`]);

    await suite.host.api('POST', '/api/back');
    await suite.host.screenWhere((screen) => screen.dialog !== null, 'the exit question again');
    await suite.host.api('POST', '/api/tap', { label: 'YES' });
    // The web view's browser page closes with the app; from API 31 the task waits behind the launcher.
    const closed = await suite.host.screenWhere(
      (screen) => screen.closed && screen.webViews.length === 0,
      'the app closed, its web view too',
    );
    expect(closed.overlay).toEqual({ kind: 'launcher' });
  });

  // The launcher's control has another label on each API level, so the level and the label to tap
  // go together; the middle entry fills in the title.
  it.each([
    [30, 'its activity made anew', 'Open app'],
    [34, 'its task brought back', 'Fennmoor'],
  ] as const)(
    'closed on API %i and opened from the launcher (%s): the same runtime shows a new home screen, its probe and back key working',
    async (apiLevel, _how, opener) => {
      await suite.host.homeOnStartPage({ apiLevel });
      // A cold start would load the device page again and lose this.
      await suite.page.evaluate(() => {
        Object.assign(window, { sameRuntime: true });
      });
      await suite.host.api('POST', '/api/back');
      await suite.host.screenWhere((screen) => screen.dialog !== null, 'the exit question');
      await suite.host.api('POST', '/api/tap', { label: 'YES' });
      await suite.host.screenWhere((screen) => screen.closed, 'the app closed');
      // Read once the app is closed, so the probes of earlier starts are in the number already:
      // with 3 counted here, the reopened home screen must bring it to exactly 4.
      const probed = probes;
      expect((await suite.host.api('POST', '/api/tap', { label: opener })).status).toBe(200);
      // Waiting for the page to load and the probe to end makes the probe count below final.
      const reopened = await suite.host.screenWhere(
        (screen) => !screen.closed && screen.webViews[0]?.progress === 100 && !screen.probing,
        'a new home screen on the start page',
      );
      expect(reopened).toMatchObject({ overlay: null, routes: [{ screen: 'HomePage' }] });
      expect(reopened.webViews.map(({ url }) => url)).toEqual([`${suite.host.base}mobile`]);
      expect(probes).toBe(probed + 1);
      await expect(suite.page.evaluate(() => 'sameRuntime' in window)).resolves.toBe(true);
      await suite.host.api('POST', '/api/back');
      const asked = await suite.host.screenWhere((screen) => screen.dialog !== null, 'the exit question again');
      expect(asked.dialog).toEqual(exitQuestion);
      // Answered so that the question does not stay open after the test.
      await suite.host.api('POST', '/api/tap', { label: 'NO' });
    },
  );
});
