/*
 * Checks that payment and phone addresses reach their apps however the page gets to them, and that
 * the portal page still works afterwards. One fixture page offers the ways as buttons, links and
 * frames, and a second portal supplies a frame of another origin. Tests trigger a way, read the
 * app shown over the frame, close it with the back key, and then tap the phone link as proof that
 * the page still takes taps.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultApps } from '../../preview/node/engines/installedApps';
import type { PortalRoute } from '../../preview/node/portal/pages';
import type { DemoPortal } from '../../preview/node/portal/server';
import type { ScreenReport } from '../../preview/node/host/control/screenReport';
import { appForSuite, fixturePage, startPortalFixture, tapOnWebView } from '../support/harness';

const payment = 'upi://pay?pa=shop@bank&am=499';
/**
 * Set before the tests run and read each time the `ways` page is served.
 */
let foreign: DemoPortal;

/** Each way a page reaches a payment address other than a link of its own, one button each; and a phone link after. */
const ways: PortalRoute = (request) => {
  // The page is built per request and not once at load time, because the address of the foreign
  // portal is known only after it has started.
  fixturePage(
    'Ways',
    `<style>button, a { display: block; height: 44px; width: 100%; margin: 0; }</style>
    <iframe name="inner" src="about:blank" style="width:100%;height:40px"></iframe>
    <iframe id="foreign" src="${foreign.baseUrl}topsetter" style="width:100%;height:80px;border:0"></iframe>
    <button onclick="window.open('${payment}')">A pop-up</button>
    <button onclick="window.open('weird-app://x')">A pop-up of a scheme no app takes</button>
    <a href="${payment}" target="inner">A named frame</a>
    <a href="${payment}" target="nowhere">A named new window</a>
    <button onclick="const f = document.createElement('iframe'); f.src = '${payment}'; document.body.append(f)">A frame</button>
    <a href="/redirect">A redirect</a>
    <button onclick="window.open()">An empty pop-up</button>
    <a href="tel:+911234567890">Call us</a>`,
  )(request);
};
const redirect: PortalRoute = ({ response }) => {
  // The link itself is an ordinary web address; the payment address appears only in the answer,
  // after the request has been sent.
  response.writeHead(302, { location: payment });
  response.end();
};
/**
 * The button is as high as the frame that holds it, so a tap in the middle of the frame hits it.
 */
const topSetter = fixturePage(
  'Top setter',
  `<button style="width:100%;height:80px" onclick="top.location = '${payment}'">Set the top</button>`,
);

beforeAll(async () => {
  // A server of its own has its own port, which is enough to make its pages another origin.
  foreign = await startPortalFixture({ topsetter: topSetter });
});
afterAll(async () => {
  await foreign.close();
});
const suite = appForSuite({ routes: { ways, redirect } });
beforeEach(async () => {
  await suite.host.homeOnStartPage({ apps: defaultApps, launchWithoutApp: 'throws', apiLevel: 34 });
  await suite.host.visitInPortal(`${suite.host.base}ways`);
});

/** The app that opened over the frame, closed again by the back key. */
async function appOpened(app: string): Promise<ScreenReport> {
  // The argument serves the message of a failed wait; which app opened is for the caller to check
  // on the returned report. That report is taken before the back key, so it still holds the
  // overlay.
  const shown = await suite.host.screenWhere((screen) => screen.overlay !== null, `${app} over the frame`);
  await suite.host.api('POST', '/api/back');
  // Waits for the overlay to go, or the caller's next tap would land on the app and not on the
  // page.
  await suite.host.screenWhere((screen) => screen.overlay === null, 'the app again');
  return shown;
}

describe('a payment address reached other than by a link', () => {
  // Each name is both the test title and the text of the element to tap on the fixture page.
  it.each([['A pop-up'], ['A named frame'], ['A named new window'], ['A frame'], ['A redirect']])(
    '%s goes to the payment app, and the page takes taps after',
    async (way) => {
      await suite.host.tapInPortal(suite.page, way);
      expect((await appOpened('the payment app')).overlay).toEqual({ kind: 'app', app: 'Payment app', url: payment });
      await suite.host.tapInPortal(suite.page, 'Call us');
      expect((await appOpened('the phone')).overlay).toMatchObject({ app: 'Phone' });
    },
  );
});

/** A tap in the middle of an element of the portal page, a frame for one. */
async function tapOn(selector: string): Promise<void> {
  // Gives the centre as fractions of the page's visible size, so no scale is needed. A frame at
  // top 40, 80 high, in a window 800 high gives y = (40 + 40) / 800 = 0.1.
  const at = await (await suite.host.webViewPage()).locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { x: (box.left + box.width / 2) / window.innerWidth, y: (box.top + box.height / 2) / window.innerHeight };
  });
  await tapOnWebView(suite.page, at);
}

describe('other non-web addresses', () => {
  it("a frame of another origin that sets the top's address goes to the payment app", async () => {
    // The button belongs to the frame's document, so it is reached by the frame's position and not
    // by its text.
    await tapOn('#foreign');
    expect((await appOpened('the payment app')).overlay).toEqual({ kind: 'app', app: 'Payment app', url: payment });
    await suite.host.tapInPortal(suite.page, 'Call us');
    expect((await appOpened('the phone')).overlay).toMatchObject({ app: 'Phone' });
  });

  it.each([['A pop-up of a scheme no app takes'], ['An empty pop-up']])(
    '%s leaves the portal page as it is',
    async (way) => {
      await suite.host.tapInPortal(suite.page, way);
      await suite.host.tapInPortal(suite.page, 'Call us');
      expect((await appOpened('the phone')).overlay).toMatchObject({ app: 'Phone' });
      // One web view still at its address shows that no pop-up stayed behind and that the page did
      // not navigate away.
      expect((await suite.host.screen()).webViews.map((view) => view.url)).toEqual([`${suite.host.base}ways`]);
    },
  );

  it.each([
    ['a pop-up of a payment address', `window.open('${payment}')`],
    ['a pop-up of a scheme no app takes', "window.open('weird-app://x')"],
    ['a named frame', `window.open('${payment}', 'inner')`],
    ['a redirect', "location.href = '/redirect'"],
    ['an empty pop-up', 'window.open()'],
  ])('%s opened by a script, without a tap, leaves the page taking taps', async (_way, script) => {
    // The script is passed as text and runs in the portal page itself, with no tap on the device
    // page before it.
    await (await suite.host.webViewPage()).evaluate(script);
    // Whether an app opens here is left open, so there is no state to wait for. The pause gives an
    // overlay time to appear, and closing works for either outcome before the page is tapped.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await suite.host.closeOverlays();
    await suite.host.tapInPortal(suite.page, 'Call us');
    expect((await appOpened('the phone')).overlay).toMatchObject({ app: 'Phone' });
    expect((await suite.host.screen()).webViews.map((view) => view.url)).toEqual([`${suite.host.base}ways`]);
  });
});
