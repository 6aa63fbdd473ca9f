/*
 * Sends drags, taps, wheel turns and keystrokes to the web view and checks that the page inside
 * reacts as in a browser. Small fixture pages stand behind it, and the start page's route counts
 * its own loads, since a reload leaves the address unchanged. Taps are given as fractions of the
 * web view: the start page's three links are hit at 1/6, 3/6 and 5/6 of its height, the middle of
 * each third. The cases share one web view and its history, so counts are compared with a value
 * taken beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  appForSuite,
  dragOnWebView,
  eventually,
  fixturePage,
  fromBrowser,
  linksPage,
  tapOnWebView,
} from '../support/harness';

/** Loads of the start page by the web view (the probe's own GET is not counted). */
let startPageLoads = 0;

const suite = appForSuite({
  routes: {
    mobile: (request) => {
      if (fromBrowser(request.request.headers['user-agent'])) startPageLoads += 1;
      linksPage('Start', 'slow', 'form', 'tall')(request);
    },
    form: fixturePage(
      'Form',
      '<form action="found"><input name="q" style="width:90%;height:60px;font-size:20px"></form>',
    ),
    found: fixturePage('Found', '<p>found</p>'),
    tall: fixturePage(
      'Tall',
      '<div style="height:100vh">scroll down</div><a href="bottom" style="display:block;height:100vh">bottom</a>',
    ),
    bottom: fixturePage('Bottom', '<p>bottom</p>'),
  },
});

const progressBar = (): Promise<number> => suite.page.getByTestId('page-progress').count();

describe('pull-to-refresh', () => {
  it('a pull-down at the top of the page reloads it, and the indicator ends with the load', async () => {
    const before = startPageLoads;
    await dragOnWebView(suite.page, { x: 150, y: 40 }, { x: 0, y: 160 });
    // Asks for exactly one more load: if the pull reloaded twice between polls, the wait would run
    // out and report the count.
    await eventually(
      () => startPageLoads === before + 1,
      () => `a reload of the start page (${startPageLoads} loads)`,
    );
    await suite.host.portalShows(`${suite.host.base}mobile`);
    await eventually(
      async () => (await suite.page.getByTestId('refresh-indicator').count()) === 0,
      () => 'the refresh indicator to end',
    );
  });

  it('a short pull, under the refresh distance, reloads nothing and follows no link', async () => {
    const before = startPageLoads;
    // A pull of 30 against the 160 of the case above, from the same starting point.
    await dragOnWebView(suite.page, { x: 150, y: 40 }, { x: 0, y: 30 });
    await expect(suite.page.getByTestId('refresh-indicator').count()).resolves.toBe(0);
    const screen = await suite.host.portalShows(`${suite.host.base}mobile`);
    expect(screen.webViews[0]?.url).toBe(`${suite.host.base}mobile`);
    expect(startPageLoads).toBe(before);
  });
});

describe('progress bar', () => {
  it('shows intermediate progress on a slow page and disappears at 100', async () => {
    await expect(progressBar()).resolves.toBe(0);
    // Two separate observations: the values the web view reports, and whether the bar was on the
    // device page meanwhile. Both depend on a poll falling within the load, hence the slow page.
    const seen = new Set<number>();
    let barWhileLoading = false;
    await tapOnWebView(suite.page, { x: 0.5, y: 1 / 6 });
    await eventually(
      async () => {
        const view = (await suite.host.screen()).webViews[0];
        if (view === undefined) return false;
        seen.add(view.progress);
        // Once set it stays set, so one sighting during the load is enough. The bar is looked for
        // only while the reported value lies strictly between 0 and 100.
        if (view.progress > 0 && view.progress < 100 && (await progressBar()) === 1) barWhileLoading = true;
        // The address is needed too: the start page already stands at 100, so progress alone would
        // end the wait before the load began.
        return view.url === `${suite.host.base}slow` && view.progress === 100;
      },
      () => `the slow page to finish (progress seen: ${[...seen].join(', ')})`,
    );
    expect([...seen].some((progress) => progress > 0 && progress < 100)).toBe(true);
    expect(barWhileLoading).toBe(true);
    await eventually(
      async () => (await progressBar()) === 0,
      () => 'the progress bar to disappear',
    );
  });
});

describe('input reaches the page', () => {
  // Each case starts on the start page: the back key walks there through whatever an earlier case opened.
  beforeEach(async () => {
    const startPage = `${suite.host.base}mobile`;
    // One press at a time: a second press before the first has left its page would reach the start
    // page and ask the exit question.
    for (let presses = 0; presses <= 5; presses += 1) {
      // Each round looks first and presses afterwards, so five presses can still succeed and a
      // sixth leads to the error. After the form case, found goes back to form and form to the
      // start page: two presses, and the third look returns.
      const screen = await suite.host.screenWhere(
        (shown) => shown.webViews[0]?.progress === 100 && shown.dialog === null,
        'a loaded page with nothing over it',
      );
      const shownUrl = screen.webViews[0]?.url;
      if (shownUrl === startPage) return;
      await suite.host.api('POST', '/api/back');
      await suite.host.screenWhere((shown) => shown.webViews[0]?.url !== shownUrl, `the back key to leave ${shownUrl}`);
    }
    throw new Error('The back key did not walk back to the start page');
  });

  it('clicks and typing fill in a form, and Enter sends it', async () => {
    await tapOnWebView(suite.page, { x: 0.5, y: 3 / 6 });
    await suite.host.portalShows(`${suite.host.base}form`);
    await tapOnWebView(suite.page, { x: 0.5, y: 0.04 });
    // Goes to whichever element has the focus, so the tap on the input near the top edge must come
    // first.
    await suite.page.keyboard.type('fibre 300');
    await suite.page.keyboard.press('Enter');
    // The form names no method, so it is sent as a GET with its field in the query, where the
    // space becomes "+".
    await suite.host.portalShows(`${suite.host.base}found?q=fibre+300`);
  });

  it('the wheel scrolls the page, bringing a link under the same point', async () => {
    await tapOnWebView(suite.page, { x: 0.5, y: 5 / 6 });
    await suite.host.portalShows(`${suite.host.base}tall`);
    const box = await suite.page.getByTestId('web-view-surface').boundingBox();
    if (box === null) throw new Error('The web view is not on the device page');
    // Wheel events go to whatever lies under the pointer, so it has to be over the web view first.
    await suite.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The link starts about one view height down. Scrolling by 0.8 brings its top to about 0.2, so
    // a tap at 0.5 lands on it.
    await suite.page.mouse.wheel(0, box.height * 0.8);
    // A scroll may still be running when the first tap arrives; a tap above the link does nothing.
    await eventually(
      async () => {
        await tapOnWebView(suite.page, { x: 0.5, y: 0.5 });
        return (await suite.host.screen()).webViews[0]?.url === `${suite.host.base}bottom`;
      },
      () => 'the link scrolled under the tap',
    );
  });
});
