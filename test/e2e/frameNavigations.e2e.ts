/*
 * Checks that a payment address sent to a frame leaves the portal page and its web view as they
 * were. Two portals run: the suite's own serves the page with the frames, and a second one
 * supplies a frame of another origin. A case records the screen, sends the address to a frame by
 * script, link or new element, then follows a phone link from the same page and compares the
 * screen with the record.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PortalRoute } from '../../preview/node/portal/pages';
import type { DemoPortal } from '../../preview/node/portal/server';
import { appForSuite, fixturePage, startPortalFixture } from '../support/harness';

const payment = 'upi://pay?pa=shop@bank&am=499';
let foreign: DemoPortal;

/** Frames a payment address may be sent to, one of them of another origin, and a phone link after. */
const frames: PortalRoute = (request) => {
  // Built when a request comes in, because foreign has no address until the beforeAll below has
  // run.
  fixturePage(
    'Frames',
    `<style>button, a { display: block; height: 44px; width: 100%; margin: 0; }</style>
    <iframe name="inner" src="about:blank" style="width:100%;height:40px"></iframe>
    <iframe name="elsewhere" src="${foreign.baseUrl}plain" style="width:100%;height:80px;border:0"></iframe>
    <a href="${payment}" target="inner">A named frame</a>
    <a href="${payment}" target="elsewhere">A named frame of another origin</a>
    <button onclick="const f = document.createElement('iframe'); f.src = '${payment}'; document.body.append(f)">A frame</button>
    <a href="tel:+911234567890">Call us</a>`,
  )(request);
};

beforeAll(async () => {
  foreign = await startPortalFixture({ plain: fixturePage('Plain', '<p>Another origin</p>') });
});
afterAll(async () => {
  await foreign.close();
});
const suite = appForSuite({ routes: { frames } });
beforeEach(async () => {
  // No app takes the payment address, and the launcher answers that it did not open it.
  await suite.host.homeOnStartPage({ apps: { tel: 'Phone' }, launchWithoutApp: 'answers false', apiLevel: 34 });
  await suite.host.visitInPortal(`${suite.host.base}frames`);
});

describe('a payment address no app takes, on a launcher that answers false', () => {
  // The main frame's load of it fails and brings a new home screen; a frame's fails within the frame alone.
  it.each([
    [
      'a named frame, by a script',
      () => suite.host.webViewPage().then((page) => page.evaluate(`window.open('${payment}', 'inner')`)),
    ],
    [
      'a named frame of another origin, by a script',
      () => suite.host.webViewPage().then((page) => page.evaluate(`window.open('${payment}', 'elsewhere')`)),
    ],
    ['a named frame, by a link', () => suite.host.tapInPortal(suite.page, 'A named frame')],
    [
      'a named frame of another origin, by a link',
      () => suite.host.tapInPortal(suite.page, 'A named frame of another origin'),
    ],
    ['a new frame', () => suite.host.tapInPortal(suite.page, 'A frame')],
  ])('%s leaves the portal page in its web view', async (_way, reach) => {
    const before = await suite.host.screen();
    await reach();
    // The phone link is tapped after the payment address has been sent, so the Phone overlay shows
    // that the page still takes taps and its links still reach the app.
    await suite.host.tapInPortal(suite.page, 'Call us');
    const phone = await suite.host.screenWhere((screen) => screen.overlay !== null, 'the phone over the frame');
    expect(phone.overlay).toMatchObject({ app: 'Phone' });
    // The phone overlay is closed before the second report, so both are taken with the app in
    // front.
    await suite.host.closeOverlays();
    const after = await suite.host.screen();
    // A replaced home screen would show up as a different web view or route; equal lists mean the
    // failed load stayed within its frame.
    expect(after.webViews).toEqual(before.webViews);
    expect(after.routes).toEqual(before.routes);
  });
});
