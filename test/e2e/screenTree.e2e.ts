/*
 * Checks a running headless preview in two ways: by the element tree in its screen report, and by
 * what taps at given points do. Before each test the overlays are closed and the app returns to
 * its start page on a 390 by 780 screen with bars of 24 and 48, so the expected bounds are plain
 * arithmetic on those numbers. Taps go in through the control API, and their effect is read back
 * from the report or the portal page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScreenReport } from '../../preview/node/host/control/screenReport';
import { appForSuite, fixturePage, linksPage } from '../support/harness';

type Shown = NonNullable<ScreenReport['tree']>[number];

/**
 * Gives the position in the tree, where a later element is drawn over an earlier one, or -1 when
 * the report has no tree or nothing matches.
 */
function shown(screen: ScreenReport, accept: (element: Shown) => boolean): number {
  return screen.tree?.findIndex(accept) ?? -1;
}

// The start page's upper half links to a second page, its lower half to the phone app.
const suite = appForSuite({
  routes: { mobile: linksPage('Start', 'second', 'tel:+100'), second: fixturePage('Second', '<p>Second page</p>') },
  headless: true,
});
beforeEach(async () => {
  await suite.host.closeOverlays();
  await suite.host.homeOnStartPage({ screen: { width: 390, height: 780, top: 24, bottom: 48 } });
});

describe("the screen's tree", () => {
  it('has the web view between the system bars, with its id and its page', async () => {
    const screen = await suite.host.screen();
    const webView = screen.tree?.find((element) => element.role === 'webview');
    expect(webView).toEqual({
      role: 'webview',
      text: null,
      bounds: { x: 0, y: 24, width: 390, height: 780 - 24 - 48 },
      enabled: true,
      webView: { id: screen.webViews[0]?.id, url: `${suite.host.base}mobile` },
    });
  });

  it("has the web view's page after it, moved onto the phone's screen", async () => {
    const tree = (await suite.host.screen()).tree ?? [];
    const webView = tree.findIndex((element) => element.role === 'webview');
    // The web view is 780 - 24 - 48 = 708 high, so each link takes 354 and the second one starts
    // at y = 24 + 354 = 378.
    const half = Math.round((780 - 24 - 48) / 2);
    expect(tree.slice(webView + 1, webView + 3)).toEqual([
      { role: 'link', text: 'Start: second', bounds: { x: 0, y: 24, width: 390, height: half }, enabled: true },
      {
        role: 'link',
        text: 'Start: tel:+100',
        bounds: { x: 0, y: 24 + half, width: 390, height: half },
        enabled: true,
      },
    ]);
  });

  it("has the system's overlays too, drawn after the app", async () => {
    // y = 624 is below 378, so the tap lands on the lower link, the one with the tel address.
    expect((await suite.host.api('POST', '/api/tap', { x: 195, y: 24 + 600 })).status).toBe(200);
    // The overlay is reported apart from the tree, which may follow a step later: wait for both.
    const over = await suite.host.screenWhere(
      (screen) =>
        screen.overlay?.kind === 'app' &&
        screen.tree?.some((element) => element.role === 'region' && element.text === 'Phone') === true,
      'the phone app over the app, in the report and the tree',
    );
    const app = shown(over, (element) => element.role === 'region' && element.text === 'Phone');
    expect(app).toBeGreaterThan(shown(over, (element) => element.role === 'webview'));
    // The phone app covers the system bars too, unlike the web view, which starts at y = 24.
    expect(over.tree?.[app]?.bounds).toEqual({ x: 0, y: 0, width: 390, height: 780 });
    expect(shown(over, (element) => element.text === 'Opened in Phone: tel:+100')).toBeGreaterThan(app);
  });
});

describe('a tap at a point', () => {
  it("reaches the web view's page under it, in the phone's coordinates", async () => {
    expect((await suite.host.api('POST', '/api/tap', { x: 195, y: 24 + 100 })).status).toBe(200);
    await suite.host.portalShows(`${suite.host.base}second`);
  });

  // Columns run from 0 to 389, so x = 390 is the first one outside; y = -1 is just above the top
  // row.
  it.each([[{ x: 390, y: 10 }], [{ x: 10, y: -1 }]])('off the screen, at %j, reaches nothing', async (point) => {
    const answer = await suite.host.api('POST', '/api/tap', point);
    expect(answer.status).toBe(404);
    expect(answer.body.error).toMatch(/off the phone's screen/);
    expect((await suite.host.screen()).webViews[0]?.url).toBe(`${suite.host.base}mobile`);
  });
});
