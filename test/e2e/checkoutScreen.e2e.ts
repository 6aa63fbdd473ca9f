/*
 * Follows the checkout screen from the start page's link through its ways out and through loss of
 * the network, then checks how the phone's metrics are drawn and validated. Cases act through the
 * control API or by tapping in the portal, and read the result from screen reports, the device log
 * and suite.page, where the phone is drawn. Host and page are shared, so a reset before each case
 * brings back one online home screen on the default metrics. Log positions are taken before the
 * action under test, so older lines do not count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScreenReport } from '../../preview/node/host/control/screenReport';
import { defaultScreen } from '../../src/adapters/previewProtocol/screenSettings';
import { appForSuite, eventually } from '../support/harness';

/**
 * A function, not a constant: suite is declared further down, and reading it while the module
 * loads would throw.
 */
const startPage = (): string => `${suite.host.base}mobile`;
/**
 * The address is compared as a whole string in the routes, so the order of its parameters matters,
 * with hide_header last.
 */
const checkoutAddress = (): string => `${suite.host.base}isp/shop/cart/checkout/17?plan=fiber&hide_header=1`;

/** One home screen on the start page, online, on the default screen, whatever an earlier case left. */
async function freshHomeScreen(): Promise<void> {
  // Connectivity and screen are named because cases below leave them changed: one ends offline,
  // another on a rotated phone without a navigation bar.
  await suite.host.homeOnStartPage({ connectivity: ['wifi'], screen: defaultScreen });
}

/** The checkout screen on the checkout page, opened from the start page's link. */
async function openCheckout(): Promise<ScreenReport> {
  await suite.host.tapInPortal(suite.page, 'Checkout');
  return suite.host.portalShows(checkoutAddress());
}

/**
 * Both texts must be there exactly once. False therefore also covers one of them missing or drawn
 * twice, and does not prove that both are gone.
 */
async function showsPlaceholder(): Promise<boolean> {
  const texts = await Promise.all(
    ['Connect to the Internet', 'You are offline. Check your connection'].map((text) =>
      suite.page.getByText(text, { exact: true }).count(),
    ),
  );
  return texts.every((count) => count === 1);
}

/**
 * The tree may be null, so null is taken out of the type before the type of one element is read
 * from it.
 */
type Shown = NonNullable<ScreenReport['tree']>[number];

/** The placeholder as a person sees it: the picture, under it the title and the subtitle, under them Retry. */
function placeholderParts(tree: ScreenReport['tree']): Shown[] {
  // A missing tree and a missing element end in the same error, which prints the whole tree.
  // Without that, a failure would say just that something was undefined.
  const find = (role: string, text: string | null): Shown => {
    const found = tree?.find((element) => element.role === role && element.text === text);
    if (found === undefined) throw new Error(`No ${role} "${String(text)}" on the screen: ${JSON.stringify(tree)}`);
    return found;
  };
  // The order is part of the contract: callers compare each part with the one after it and take
  // Retry from index 3.
  return [
    find('image', null),
    find('text', 'Connect to the Internet'),
    find('text', 'You are offline. Check your connection'),
    find('button', 'Retry'),
  ];
}

const suite = appForSuite();
beforeEach(freshHomeScreen);

describe('the checkout screen', () => {
  // The table is built while the tests are collected, before the hooks have run, so each way out
  // is wrapped in a function that reads suite.host when the case calls it.
  it.each([
    ['by the arrow', () => suite.host.api('POST', '/api/tap', { label: 'Back' })],
    ['by the back key', () => suite.host.api('POST', '/api/back')],
  ])(
    'opens on the checkout address with "&hide_header=1", under its title bar, and leaves %s for a new home screen',
    async (_how, leave) => {
      const home = await suite.host.screen();
      const checkout = await openCheckout();
      // A single route: the checkout has replaced the home screen instead of lying on top of it.
      expect(checkout.routes).toEqual([{ screen: 'PaymentView', online: true, url: checkoutAddress() }]);
      await expect(suite.page.getByText('Checkout', { exact: true }).count()).resolves.toBe(1);
      expect((await leave()).status).toBe(200);
      const back = await suite.host.portalShows(startPage());
      expect(back.routes).toEqual([{ screen: 'HomePage', probing: false }]);
      // A different web view id shows that the home screen was built anew, not uncovered again
      // with its old page.
      expect(back.webViews[0]?.id).not.toBe(home.webViews[0]?.id);
      expect(back.closed).toBe(false);
    },
  );

  // These links are tapped inside the portal's page, so a navigation ends the checkout here, not a
  // control of the device.
  it.each([['Dashboard'], ['Change package']])(
    '%s, a page of the portal under the checkout, returns to a new home screen',
    async (link) => {
      await openCheckout();
      await suite.host.tapInPortal(suite.page, link);
      const back = await suite.host.portalShows(startPage());
      expect(back.routes).toEqual([{ screen: 'HomePage', probing: false }]);
    },
  );

  it('logging out leaves one new home screen and nothing else', async () => {
    await openCheckout();
    const since = (await suite.host.api('GET', '/api/log')).body.next as number;
    await suite.host.tapInPortal(suite.page, 'Logout page');
    const after = await suite.host.portalShows(startPage());
    expect(after.routes).toEqual([{ screen: 'HomePage', probing: false }]);
    // The log line may arrive after the screen has changed, so it is waited for separately.
    await eventually(
      async () => (await suite.host.logLines(since)).includes('Logout requested'),
      () => 'the logout line in the device log',
    );
  });
});

describe('offline on the checkout screen', () => {
  it('shows the placeholder within 5 s of going offline, and the checkout page again once back online', async () => {
    await openCheckout();
    const since = (await suite.host.api('GET', '/api/log')).body.next as number;
    expect((await suite.host.api('POST', '/api/device', { connectivity: ['none'] })).status).toBe(200);
    // The last argument is the time limit in milliseconds, the 5 s that the title promises.
    await eventually(showsPlaceholder, () => 'the offline placeholder', 5_000);
    const offline = await suite.host.screenWhere((screen) => screen.webViews.length === 0, 'the checkout page gone');
    // The route stays and keeps its address while offline, and the same address is shown again
    // after the return.
    expect(offline.routes).toEqual([{ screen: 'PaymentView', online: false, url: checkoutAddress() }]);
    const parts = placeholderParts(offline.tree);
    // Four parts give three pairs: picture and title, title and subtitle, subtitle and Retry. The
    // last part has nothing below it, so slice drops it. A part at y 100 that is 40 high needs the
    // next one at 140 or lower.
    for (const [above, below] of parts.slice(0, -1).map((part, index) => [part, parts[index + 1]] as const)) {
      expect(below?.bounds.y).toBeGreaterThanOrEqual(above.bounds.y + above.bounds.height);
    }
    const [, , , retry] = parts;
    expect(retry).toMatchObject({ enabled: true });
    // Centred across the screen, in its lower half.
    expect(Math.abs((retry?.bounds.x ?? 0) + (retry?.bounds.width ?? 0) / 2 - 195)).toBeLessThanOrEqual(2);
    // 390 here is half the default height of 780, not the width.
    expect(retry?.bounds.y).toBeGreaterThan(390);
    expect(offline.tree?.some((element) => element.role === 'webview')).toBe(false);
    // The placeholder takes the place of the title bar too, not just of the web view.
    await expect(suite.page.getByText('Checkout', { exact: true }).count()).resolves.toBe(0);
    expect(await suite.host.logLines(since)).toContain('in _checkConnection result::::::[none]');

    // Not the wifi it started with: two other kinds reported together must count as online as
    // well.
    await suite.host.api('POST', '/api/device', { connectivity: ['mobile', 'vpn'] });
    const online = await suite.host.portalShows(checkoutAddress());
    expect(online.routes).toEqual([{ screen: 'PaymentView', online: true, url: checkoutAddress() }]);
    expect(await showsPlaceholder()).toBe(false);
  });

  it('Retry while still offline keeps the placeholder', async () => {
    await openCheckout();
    await suite.host.api('POST', '/api/device', { connectivity: ['none'] });
    await eventually(showsPlaceholder, () => 'the offline placeholder');
    // Taken once the placeholder shows, so the check made on going offline is not mistaken for the
    // one Retry causes.
    const since = (await suite.host.api('GET', '/api/log')).body.next as number;
    // The zero bounds just satisfy the type: placeholderParts throws when there is no Retry
    // button.
    const retry = placeholderParts((await suite.host.screen()).tree)[3]?.bounds ?? { x: 0, y: 0, width: 0, height: 0 };
    // A tap on the point where the screen draws it, as a finger would.
    const tap = { x: retry.x + retry.width / 2, y: retry.y + retry.height / 2 };
    expect((await suite.host.api('POST', '/api/tap', tap)).status).toBe(200);
    // The placeholder was there before the tap, so looking at once would prove nothing. The logged
    // check shows that Retry has done its work.
    await eventually(
      async () => (await suite.host.logLines(since)).includes('in _checkConnection result::::::[none]'),
      () => "Retry's check",
    );
    expect(await showsPlaceholder()).toBe(true);
    expect((await suite.host.screen()).webViews).toEqual([]);
  });

  it("takes the web views off the network for real: the page's own requests fail, and a reload brings a new home screen", async () => {
    const before = (await suite.host.screen()).webViews[0]?.id;
    // An undefined id would match no web view, and the last wait of this case could then pass
    // without the old view having gone.
    expect(before).toBeDefined();
    await suite.host.api('POST', '/api/device', { connectivity: ['none'] });
    const portal = await suite.host.webViewPage();
    // fetch resolves for any HTTP status and rejects when no answer comes, so "failed" means the
    // network is gone. Both outcomes become strings, which keeps them apart from an error of
    // evaluate itself.
    await expect(
      portal.evaluate(() =>
        fetch(location.href).then(
          () => 'loaded',
          () => 'failed',
        ),
      ),
    ).resolves.toBe('failed');
    await portal.evaluate(() => {
      location.reload();
    });
    // Offline, the new home screen's own load fails at once and the next one waits before its probe, so
    // its web view may come and go between two reports: the old one gone under a home screen is the sign.
    await suite.host.screenWhere(
      (screen) =>
        screen.routes.length === 1 &&
        screen.routes[0]?.screen === 'HomePage' &&
        !screen.webViews.some((view) => view.id === before),
      'a new home screen after the failed reload',
    );
  });
});

describe('screen metrics', () => {
  it('size the phone frame, draw the system bars and inset the home screen; a rotation is a new set', async () => {
    // Width is left out and stays at 390, as the answer below shows.
    await suite.host.api('POST', '/api/device', { screen: { height: 800, top: 24, bottom: 48 } });
    expect((await suite.host.api('GET', '/api/device')).body).toMatchObject({
      settings: { screen: { width: 390, height: 800, top: 24, bottom: 48 } },
    });
    // Logical sizes: the device page may draw the phone scaled to fit its window.
    const logical = (selector: string): Promise<{ width: number; height: number }> =>
      suite.page
        .locator(selector)
        .evaluate((element: HTMLElement) => ({ width: element.offsetWidth, height: element.offsetHeight }));
    // Kept outside the function so that the failure message can give the last height measured.
    let height: number | undefined;
    const surfaceHeight = async (): Promise<number | undefined> => {
      height = (await logical('[data-testid="web-view-surface"]')).height;
      return height;
    };
    // 800 less 24 at the top and 48 at the bottom leaves 728 for the web view.
    await eventually(
      async () => (await surfaceHeight()) === 800 - 24 - 48,
      () => `the web view between the bars, ${String(height)} high`,
    );
    expect(await logical('#status-bar')).toMatchObject({ height: 24 });
    expect(await logical('#navigation-bar')).toMatchObject({ height: 48 });

    await suite.host.api('POST', '/api/device', { screen: { width: 800, height: 390, top: 24, bottom: 0 } });
    // The frame is 12 wider than the screen on each side, so a screen of 800 gives 824.
    await eventually(
      async () => (await logical('#phone')).width === 800 + 2 * 12,
      () => 'the rotated frame',
    );
    // With no bar at the bottom, 390 less 24 leaves 366.
    await eventually(
      async () => (await surfaceHeight()) === 390 - 24,
      () => 'the web view in the rotated frame',
    );
    await expect(suite.page.locator('#navigation-bar').isVisible()).resolves.toBe(false);
  });

  // The first set lacks its bottom, the second has bars of 900 together on a height of 800, and
  // the third has a height that is no number.
  it.each([
    [{ height: 800, top: 24 }],
    [{ height: 800, top: 500, bottom: 400 }],
    [{ height: 'tall', top: 0, bottom: 0 }],
  ])('refuses %j', async (screen) => {
    const answer = await suite.host.api('POST', '/api/device', { screen });
    expect(answer.status).toBe(400);
    // The pattern has no closing quote, so a message may name either the screen or one of its
    // fields.
    expect(answer.body.error).toMatch(/"screen/);
  });
});
