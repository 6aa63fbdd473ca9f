/*
 * Checks what becomes of links that leave the portal: to other apps, to intent addresses, to pages
 * that fail, and to another origin that asks for the camera. Before each case the phone returns to
 * the start page with a known set of apps, and the screen report of that moment is kept in home. A
 * case taps a link and compares the new report with home, where the web view's id tells whether
 * the page survived or a new home screen replaced it. Cases where nothing should happen use a
 * second tap as their end mark.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultApps } from '../../preview/node/engines/installedApps';
import type { ScreenReport } from '../../preview/node/host/control/screenReport';
import { appForSuite, eventually } from '../support/harness';

/** The home screen each case starts from. */
let home: ScreenReport;

const startPage = (): string => `${suite.host.base}mobile`;
/**
 * The same address is expected from the plain payment link and from the intent address, which has
 * to be turned into it.
 */
const payment = 'upi://pay?pa=shop@bank&am=499';

/**
 * Gives undefined while no web view exists. That differs from home's id too, so waits for a new
 * screen also ask for exactly one web view.
 */
function webViewId(screen: ScreenReport): string | undefined {
  return screen.webViews[0]?.id;
}

/** A later tap that opens the phone app: once it shows, the tap before it has been dealt with. */
async function afterTheTapBefore(): Promise<ScreenReport> {
  // Works only while the start page is still shown, since the link is on it, and while an app for
  // tel is installed.
  await suite.host.tapInPortal(suite.page, 'Call us');
  return suite.host.screenWhere(
    (screen) => screen.overlay?.kind === 'app' && screen.overlay.app === 'Phone',
    'the phone app after the tap before',
  );
}

/** The tap was followed and nothing came of it: the same home screen on the same page, nothing over it. */
async function expectNothingHappened(): Promise<void> {
  // The phone app now lies over the screen because of the second tap, so the overlay is not
  // compared; routes, web views and dialog are.
  const after = await afterTheTapBefore();
  expect(after.routes).toEqual([{ screen: 'HomePage', probing: false }]);
  expect(after.webViews).toEqual(home.webViews);
  expect(after.dialog).toBeNull();
}

/**
 * The page first shows that it is asking, so the text is read again until it changes. The last
 * text is kept outside the wait, for the result and for the failure message.
 */
async function cameraAnswer(): Promise<string> {
  const camera = (await suite.host.webViewPage()).locator('#camera');
  let text = '';
  await eventually(
    async () => {
      text = (await camera.textContent()) ?? '';
      return text !== 'Camera: asking…';
    },
    () => `the camera test's answer, saw "${text}"`,
  );
  return text;
}

const suite = appForSuite();
// Cases change the installed apps, the launcher's behaviour and the API level, so all three are
// set again here.
beforeEach(async () => {
  home = await suite.host.homeOnStartPage({ apps: defaultApps, launchWithoutApp: 'throws', apiLevel: 34 });
});

describe('links to other apps', () => {
  it.each([
    ['Pay 499 by UPI', 'Payment app', payment],
    ['Call us', 'Phone', 'tel:+911234567890'],
    ['Write to us', 'Mail', 'mailto:help@portal.example'],
  ])(
    '%s opens %s over the frame; the web view stays, and the back key returns to the app alone',
    async (link, app, url) => {
      await suite.host.tapInPortal(suite.page, link);
      const opened = await suite.host.screenWhere((screen) => screen.overlay !== null, `${app} over the frame`);
      // An exact comparison: the address must reach the other app unchanged, with nothing added to
      // the overlay.
      expect(opened.overlay).toEqual({ kind: 'app', app, url });
      expect(opened.webViews).toEqual(home.webViews);
      await expect(suite.page.getByText(`Opened in ${app}: ${url}`, { exact: true }).count()).resolves.toBe(1);

      await suite.host.api('POST', '/api/back');
      const back = await suite.host.screenWhere((screen) => screen.overlay === null, 'the app again');
      // The app never saw that back key: no exit question, the same page.
      expect(back.dialog).toBeNull();
      expect(back.webViews).toEqual(home.webViews);
      await expect(suite.page.getByText(`Opened in ${app}: ${url}`, { exact: true }).count()).resolves.toBe(0);
    },
  );

  it('upi without an app, on a launcher that fails as Android does: nothing happens', async () => {
    // The upi app is removed but the phone app stays, because expectNothingHappened needs it for
    // its second tap.
    await suite.host.api('POST', '/api/device', { apps: { tel: 'Phone' } });
    await suite.host.tapInPortal(suite.page, 'Pay 499 by UPI');
    await expectNothingHappened();
  });

  it('upi without an app, on a launcher that answers false: the web view tries the address, fails, and a new home screen opens', async () => {
    await suite.host.api('POST', '/api/device', { apps: { tel: 'Phone' }, launchWithoutApp: 'answers false' });
    await suite.host.tapInPortal(suite.page, 'Pay 499 by UPI');
    // Asking for one web view as well as a new id skips the moment between the old view and the
    // new one.
    const fresh = await suite.host.screenWhere(
      (screen) => webViewId(screen) !== webViewId(home) && screen.webViews.length === 1,
      'a new home screen',
    );
    expect(fresh.routes).toEqual([{ screen: 'HomePage', probing: false }]);
    await suite.host.portalShows(startPage());
  });

  it('a scheme no app takes: nothing happens', async () => {
    await suite.host.tapInPortal(suite.page, 'Open in an app nobody has');
    await expectNothingHappened();
  });
});

// From API 30 on "can launch" sees only the schemes <queries> names (upi, tel, mailto, sms, the web);
// the chat app's scheme is not among them.
describe('package visibility and intent addresses, on each side of API 30', () => {
  const intentLink = 'Pay 499 by UPI (intent address)';

  // Replaces home as well, because the report from beforeEach belongs to the phone as it was at
  // level 34 and the cases compare with this one.
  async function atApiLevel(apiLevel: number, apps: Readonly<Record<string, string>> = defaultApps): Promise<void> {
    home = await suite.host.homeOnStartPage({ apps, launchWithoutApp: 'throws', apiLevel });
  }

  // 29 is the last level before the limit, 30 the first with it, and 34 the level the other cases
  // use.
  it.each([29, 30, 34])(
    'at API %i a link of a scheme <queries> does not name opens its installed app',
    async (level) => {
      await atApiLevel(level);
      await suite.host.tapInPortal(suite.page, 'Chat with us');
      const opened = await suite.host.screenWhere((screen) => screen.overlay !== null, 'the chat app over the frame');
      expect(opened.overlay).toEqual({ kind: 'app', app: 'Chat', url: 'chat-app://support' });
      expect(opened.webViews).toEqual(home.webViews);
    },
  );

  it.each([29, 34])('at API %i an intent address opens the payment app on its upi address', async (level) => {
    await atApiLevel(level);
    await suite.host.tapInPortal(suite.page, intentLink);
    const opened = await suite.host.screenWhere((screen) => screen.overlay !== null, 'the payment app over the frame');
    expect(opened.overlay).toEqual({ kind: 'app', app: 'Payment app', url: payment });
    expect(opened.webViews).toEqual(home.webViews);
  });

  it.each([29, 34])(
    'at API %i an intent address no app takes loads its fallback page in the web view',
    async (level) => {
      // Copies the default apps without the one for upi and leaves the shared list itself as it
      // is.
      const { upi: _payment, ...withoutPayment } = defaultApps;
      await atApiLevel(level, withoutPayment);
      await suite.host.tapInPortal(suite.page, intentLink);
      const shown = await suite.host.portalShows(`${suite.host.base}pay-in-browser?order=17`);
      expect(shown.routes).toEqual([{ screen: 'HomePage', probing: false }]);
      expect(shown.overlay).toBeNull();
      // The fallback page loads in the web view that was already there, unlike a failed page,
      // which brings a new one.
      expect(webViewId(shown)).toBe(webViewId(home));
    },
  );
});

describe('pages that fail', () => {
  it.each([['A dead link'], ['A missing page (404)']])('%s brings a new home screen', async (link) => {
    await suite.host.tapInPortal(suite.page, link);
    const fresh = await suite.host.screenWhere(
      (screen) => webViewId(screen) !== webViewId(home) && screen.webViews.length === 1,
      'a new home screen',
    );
    expect(fresh.routes).toEqual([{ screen: 'HomePage', probing: false }]);
    await suite.host.portalShows(startPage());
  });
});

describe('camera', () => {
  it('is granted to a page of the portal', async () => {
    await suite.host.tapInPortal(suite.page, 'Camera test');
    await suite.host.portalShows(`${suite.host.base}camera`);
    await expect(cameraAnswer()).resolves.toBe('Camera: granted');
  });

  it('is denied to a page of another origin', async () => {
    // The partner's address is read from the link itself, since this file does not otherwise know
    // it.
    const partner = await (
      await suite.host.webViewPage()
    )
      .getByText('Partner site (another origin)', { exact: true })
      .getAttribute('href');
    if (partner === null) throw new Error('The start page has no link to the partner site');
    await suite.host.tapInPortal(suite.page, 'Partner site (another origin)');
    await suite.host.portalShows(partner);
    // The partner's page has a link of the same text, so this tap opens the camera page under the
    // partner's address and not the portal's.
    await suite.host.tapInPortal(suite.page, 'Camera test');
    await suite.host.portalShows(`${partner}camera`);
    // NotAllowedError is the name browsers give a refused camera request, so the page was turned
    // down and did not fail for lack of a camera.
    await expect(cameraAnswer()).resolves.toBe('Camera: denied (NotAllowedError)');
  });
});
