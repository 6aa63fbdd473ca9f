/*
 * Drives one running app through its device page and checks how the soft keyboard and the system
 * bars share the screen with the web views. The tests share that app, so overlays are closed
 * before each one and the start page is opened again with the API level and screen under test.
 * Results are read from two sides: the screen report with its tree, in screen units, and the pages
 * themselves, in CSS pixels. Bar colours and the launcher icon are read from a screenshot. Changes
 * arrive some time after the action that causes them, so most checks first wait for the report or
 * the page to reach the expected state.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScreenRect } from '../../src/adapters/previewProtocol/simulatedDeviceSettings';
import { rotated } from '../../preview/browser/panel/presets';
import { defaultScreen } from '../../src/adapters/previewProtocol/screenSettings';
import type { ScreenReport } from '../../preview/node/host/control/screenReport';
import { phoneTime } from '../../preview/browser/phone/phoneClock';
import { appForSuite, eventually, webViewInTree } from '../support/harness';
import { pngPixels, type Pixels } from '../support/pngPixels';

/**
 * The tree can be null while the device page has sent none, so null is taken off before the
 * element type is picked out.
 */
type Shown = NonNullable<ScreenReport['tree']>[number];

const suite = appForSuite({ headless: true });
beforeEach(async () => {
  // A test that failed halfway may have left the launcher or the browser tab over the app, where
  // the next test's taps would land.
  await suite.host.closeOverlays();
});

/**
 * Returns the first web view in tree order. A missing tree and a tree without a web view both
 * throw, with the tree in the message, so callers can use the bounds without a check.
 */
function webViewOf(screen: ScreenReport): Shown {
  const found = screen.tree?.find((element) => element.role === 'webview');
  if (found === undefined) throw new Error(`No web view on the screen: ${JSON.stringify(screen.tree)}`);
  return found;
}

/**
 * Vertical positions grow downwards, so this is the first position below the rectangle: two that
 * touch have the bottom of the upper one equal to the y of the lower one.
 */
function bottomOf(rect: { readonly y: number; readonly height: number }): number {
  return rect.y + rect.height;
}

/** Between the status bar and the navigation bar of the default screen. */
function expectBetweenBars(bounds: Shown['bounds']): void {
  expect(bounds.y).toBeGreaterThanOrEqual(defaultScreen.top);
  // The screen's `bottom` is a thickness measured up from the lower edge, so it is taken off the
  // height. Both comparisons accept bounds that just touch a bar.
  expect(bottomOf(bounds)).toBeLessThanOrEqual(defaultScreen.height - defaultScreen.bottom);
}

/**
 * The sign-in page of the demo portal, opened from the start page, once the page fills its web view (the
 * load bar above it gone).
 */
async function signInPage(apiLevel: number): Promise<Page> {
  await suite.host.homeOnStartPage({ apiLevel, connectivity: ['wifi'], screen: defaultScreen });
  await suite.host.tapInPortal(suite.page, 'Sign in');
  // The address must have arrived before the page handle is taken, or the handle could belong to
  // the start page that is being left.
  await suite.host.portalShows(`${suite.host.base}signin`);
  const page = await suite.host.webViewPage();
  // Callers measure positions from this page, and a layout that still changes would make their
  // taps and comparisons miss.
  await eventually(
    async () => {
      const screen = await suite.host.screen();
      const { height, width } = webViewOf(screen).bounds;
      const { innerHeight, innerWidth } = await passwordField(page);
      const loading = screen.tree?.some((element) => element.role === 'progressbar') === true;
      // Scales the page's inner height to screen units by the ratio of the widths and compares it
      // with the web view's height. A page of 780 by 1400 in a web view of 390 by 700 gives 1400 *
      // 390 / 780 - 700 = 0 and passes; an inner height of 1380 gives a difference of 10 and waits
      // on. The margin below 1 allows for rounding.
      return !loading && Math.abs((innerHeight * width) / innerWidth - height) < 1;
    },
    () => 'the sign-in page filling its web view',
  );
  return page;
}

/** The password field's bounds in its page, and the page's inner height. */
async function passwordField(page: Page): Promise<{ field: ScreenRect; innerHeight: number; innerWidth: number }> {
  // The field and the window size are read in one call in the browser, so they belong to the same
  // layout even while the page is being resized.
  return page.locator('input[name=password]').evaluate((input) => {
    const box = input.getBoundingClientRect();
    return {
      field: { x: box.left, y: box.top, width: box.width, height: box.height },
      innerHeight: window.innerHeight,
      innerWidth: window.innerWidth,
    };
  });
}

/** Whether the screen's tree shows the soft keyboard; null while the device page sent no tree. */
function hasKeyboard(screen: ScreenReport): boolean | null {
  // Callers compare with `=== true` or `=== false`, so a null answer satisfies neither and a wait
  // for the keyboard to open or to close goes on until a tree arrives.
  return screen.tree === null ? null : screen.tree.some((element) => element.text === 'Keyboard');
}

describe('the soft keyboard, with the default system bars', () => {
  // One level on each side of the change to edge-to-edge drawing: the space for the keyboard comes
  // about differently, but the visible result must be the same.
  it.each([
    [36, 'edge to edge: the app keeps the page above the keyboard itself'],
    [34, 'the system shrinks the window for the keyboard'],
  ])('at API %i (%s), a tapped field at the bottom of a page stays above the keyboard', async (apiLevel) => {
    const page = await signInPage(apiLevel);
    const before = await passwordField(page);
    const webView = webViewOf(await suite.host.screen()).bounds;
    // The field starts low on the screen, where the keyboard will be.
    const scale = webView.width / before.innerWidth;
    // Turns the centre of the field from page pixels into screen units: the web view's origin plus
    // the scaled offset in the page. With a web view at y 100, a scale of 1 and a field at y 500
    // that is 40 high, the tap goes to y 620.
    const tap = {
      x: Math.round(webView.x + (before.field.x + before.field.width / 2) * scale),
      y: Math.round(webView.y + (before.field.y + before.field.height / 2) * scale),
    };
    // Guards the premise of the test. A field higher up would stay visible without any resizing,
    // and the checks below would then prove nothing about the keyboard.
    expect(tap.y).toBeGreaterThan(defaultScreen.height * 0.6);

    expect((await suite.host.api('POST', '/api/tap', tap)).status).toBe(200);
    // The report's keyboard and its tree are read apart and may be one step apart: wait until both agree.
    const shown = await suite.host.screenWhere(
      (screen) => screen.keyboard !== null && hasKeyboard(screen) === true,
      'the soft keyboard, in the report and the tree',
    );
    // The wait above has ruled out null, but its predicate doesn't narrow the type of the returned
    // report.
    const keyboard = shown.keyboard as ScreenRect;
    // About 40 % of the screen, above the navigation bar, listed in the tree.
    expect(keyboard.height / defaultScreen.height).toBeCloseTo(0.4, 1);
    // The height is checked loosely, as one decimal digit accepts a difference below 0.05, but the
    // lower edge must meet the navigation bar exactly.
    expect(bottomOf(keyboard)).toBe(defaultScreen.height - defaultScreen.bottom);
    expect(shown.tree?.find((element) => element.text === 'Keyboard')).toMatchObject({
      role: 'region',
      bounds: keyboard,
    });

    // Kept outside the wait so that the message on a timeout can show the last height that was
    // read.
    let now = before;
    await eventually(
      async () => {
        now = await passwordField(page);
        // A smaller page is not enough: the field may lie below the new visible part until the
        // page scrolls it into view, so its lower edge must be inside as well.
        return now.innerHeight < before.innerHeight && bottomOf(now.field) <= now.innerHeight;
      },
      () => `the page's inner height to shrink (${before.innerHeight} → ${now.innerHeight}) with the field inside it`,
    );
    const resized = webViewOf(await suite.host.screen()).bounds;
    expect(bottomOf(resized)).toBeLessThanOrEqual(keyboard.y);
    // The new web view origin is combined with the scale measured before the keyboard opened,
    // which holds because the keyboard takes height and leaves the width alone.
    expect(resized.y + bottomOf(now.field) * scale).toBeLessThanOrEqual(keyboard.y);

    // Typing on the device page goes on into the focused field.
    await suite.page.keyboard.type('hunter2');
    // The keys go to the device page and the value is read in the portal's page, so this covers
    // the whole way between the two.
    await eventually(
      async () => (await page.locator('input[name=password]').inputValue()) === 'hunter2',
      () => 'the typed password in the field',
    );

    // The back key closes the keyboard first, and the page gets its height back; the app sees no key.
    await suite.host.api('POST', '/api/back');
    const closed = await suite.host.screenWhere(
      (screen) => screen.keyboard === null && hasKeyboard(screen) === false,
      'the keyboard to close',
    );
    expect(closed.tree?.some((element) => element.text === 'Keyboard')).toBe(false);
    // The unchanged address shows that the back key was used up by the keyboard and did not also
    // leave the sign-in page.
    expect(closed.webViews[0]?.url).toBe(`${suite.host.base}signin`);
    // Asks for the exact earlier height, so a strip left behind by the keyboard would fail the
    // test.
    await eventually(
      async () => (await passwordField(page)).innerHeight === before.innerHeight,
      () => "the page's full height again",
    );
    // A tap on the still focused field opens it again, and a tap elsewhere in the page closes it.
    expect((await suite.host.api('POST', '/api/tap', tap)).status).toBe(200);
    await suite.host.screenWhere((screen) => screen.keyboard !== null, 'the keyboard again');
    // A point 20 below the top of the web view is far from the field, whose centre was found to
    // lie past 60 % of the screen's height.
    expect((await suite.host.api('POST', '/api/tap', { x: 195, y: webView.y + 20 })).status).toBe(200);
    await suite.host.screenWhere((screen) => screen.keyboard === null, 'the keyboard closed by the blur');
  });

  it("closes when the field's screen goes, and the next back key is the app's", async () => {
    const page = await signInPage(36);
    await page.locator('input[name=customer]').focus();
    // The keyboard must be seen open first. Otherwise the later wait for a screen without one
    // could pass though none had ever appeared.
    await suite.host.screenWhere((screen) => screen.keyboard !== null, 'the keyboard on a focused field');
    // The address is relative and resolves against the sign-in page, which lies directly under the
    // portal's base. Setting it from a script leaves the field focused until its screen goes.
    await page.evaluate(() => {
      location.href = 'isp/shop/cart/checkout/17?plan=fiber';
    });
    await suite.host.screenWhere(
      (screen) => screen.routes[0]?.screen === 'PaymentView' && screen.keyboard === null,
      'the checkout screen without the keyboard',
    );
    await suite.host.api('POST', '/api/back');
    // One back key has to be enough. If the keyboard still counted as open, it would take this key
    // and the checkout screen would stay.
    await suite.host.screenWhere(
      (screen) => screen.routes[0]?.screen === 'HomePage',
      'the home screen after the back key',
    );
  });
});

describe("the status bar over the system's own pages", () => {
  async function screenshot(): Promise<Pixels> {
    const response = await fetch(new URL('/api/screenshot', suite.host.preview.deviceUrl));
    return pngPixels(Buffer.from(await response.arrayBuffer()));
  }

  // Each row holds the name for the test title, the overlay kind to wait for in the report, the
  // action that opens the page, and the icon shade expected from API 35 on.
  const pages: [string, string, () => Promise<void>, 'light' | 'dark'][] = [
    ['the browser tab', 'browser', () => suite.host.tapInPortal(suite.page, 'Help'), 'dark'],
    [
      'the launcher',
      'launcher',
      async () => void (await suite.host.api('POST', '/api/tap', { label: 'Home' })),
      'light',
    ],
    [
      'the recents screen',
      'recents',
      async () => void (await suite.host.api('POST', '/api/tap', { label: 'Recents' })),
      'light',
    ],
  ];

  it.each(pages)(
    "stays drawn over %s: opaque at API 34, with the device's time as its text; from 35 with icons that read over the page",
    async (_page, kind, open, icons) => {
      const statusBar = suite.page.locator('#status-bar');
      // Levels 34 and 36 lie on either side of the change at 35, and each turn starts again from
      // the start page.
      for (const apiLevel of [34, 36]) {
        await suite.host.homeOnStartPage({ apiLevel, connectivity: ['wifi'], screen: defaultScreen });
        await open();
        await suite.host.screenWhere((screen) => screen.overlay?.kind === kind, `${kind} on show`);
        // The clock is read on both sides of the report, because its text may change in between.
        // If it goes from 10:59 to 11:00 while the screen is read, either text is right.
        const before = phoneTime(new Date());
        const screen = await suite.host.screen();
        const after = phoneTime(new Date());
        const bar = screen.tree?.find((element) => element.role === 'status');
        expect(bar?.bounds).toEqual({ x: 0, y: 0, width: defaultScreen.width, height: defaultScreen.top });
        expect([`${before} wifi`, `${after} wifi`]).toContain(bar?.text);
        if (apiLevel === 34) {
          // Plain black from top to bottom shows that nothing of the page below comes through the
          // bar.
          const pixels = await screenshot();
          // A column of the bar between its texts, from its top edge to its bottom one.
          for (let y = 0; y < defaultScreen.top; y += 1) expect(pixels.at(120, y)).toEqual([0, 0, 0]);
        } else {
          await expect(statusBar.getAttribute('data-icons')).resolves.toBe(icons);
        }
        // The launcher keeps the back key: its icon brings the app back.
        if (kind === 'launcher') await suite.host.api('POST', '/api/tap', { label: 'Fennmoor' });
        await suite.host.closeOverlays();
      }
    },
  );
});

describe('the launcher', () => {
  it("shows the app's icon, not a blank square: its sun and its hill over the seed colour", async () => {
    await suite.host.homeOnStartPage({ apiLevel: 34, connectivity: ['wifi'], screen: defaultScreen });
    await suite.host.api('POST', '/api/tap', { label: 'Home' });
    const launcher = await suite.host.screenWhere((screen) => screen.overlay?.kind === 'launcher', 'the launcher');
    const icon = launcher.tree?.find((element) => element.role === 'button' && element.text === 'Fennmoor');
    if (icon === undefined) throw new Error(`No app icon on the launcher: ${JSON.stringify(launcher.tree)}`);
    const response = await fetch(new URL('/api/screenshot', suite.host.preview.deviceUrl));
    const pixels = pngPixels(Buffer.from(await response.arrayBuffer()));
    // Arrays compare by identity in a set, so each pixel is joined to text such as "255,213,79"
    // and equal colours fall together.
    const colours = new Set<string>();
    for (let y = icon.bounds.y; y < icon.bounds.y + icon.bounds.height; y += 1)
      for (let x = icon.bounds.x; x < icon.bounds.x + icon.bounds.width; x += 1) colours.add(pixels.at(x, y).join());
    // Each of the three colours has to occur exactly somewhere inside the icon. Blended edge
    // pixels add further entries to the set, which do no harm.
    for (const colour of ['255,213,79', '255,255,255', '103,58,183']) expect(colours).toContain(colour);
    await suite.host.api('POST', '/api/tap', { label: 'Fennmoor' });
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the app again');
  });
});

describe('the system bars', () => {
  it.each([36, 34])(
    'at API %i, the web views of both screens and the placeholder lie between them',
    async (apiLevel) => {
      await suite.host.homeOnStartPage({ apiLevel, connectivity: ['wifi'], screen: defaultScreen });
      const home = await suite.host.screenWhere(
        (screen) => webViewInTree(screen) !== undefined,
        'the home web view in the screen tree',
      );
      expectBetweenBars(webViewOf(home).bounds);

      await suite.host.tapInPortal(suite.page, 'Checkout');
      // Used both for the wait and to find the title afterwards. The role matters, because the
      // portal's link to this page carries the same text.
      const checkoutTitle = (element: Shown): boolean => element.role === 'heading' && element.text === 'Checkout';
      // The route, the load progress and the tree are checked together, since the route can change
      // while the tree still shows the home screen, whose web view would then be measured by
      // mistake.
      const checkout = await suite.host.screenWhere(
        (screen) =>
          screen.routes[0]?.screen === 'PaymentView' &&
          screen.webViews[0]?.progress === 100 &&
          webViewInTree(screen) !== undefined &&
          screen.tree?.some(checkoutTitle) === true,
        'the checkout page, in the screen tree too',
      );
      expectBetweenBars(webViewOf(checkout).bounds);
      const title = checkout.tree?.find(checkoutTitle);
      expect(title?.bounds.y).toBeGreaterThanOrEqual(defaultScreen.top);

      await suite.host.api('POST', '/api/device', { connectivity: ['none'] });
      const offline = await suite.host.screenWhere(
        (screen) => screen.tree?.some((element) => element.role === 'button' && element.text === 'Retry') === true,
        'the offline placeholder',
      );
      // Regions and elements as wide as the screen are left out, because containers may reach
      // behind the bars; what remains is the placeholder's texts and button.
      const placeholder = (offline.tree ?? []).filter(
        (element) => element.role !== 'region' && element.bounds.width < defaultScreen.width,
      );
      // Also makes sure that the filter left something: the loop below would pass on an empty list
      // without checking anything.
      expect(placeholder.map((element) => element.text)).toEqual(
        expect.arrayContaining(['Connect to the Internet', 'You are offline. Check your connection', 'Retry']),
      );
      for (const element of placeholder) expectBetweenBars(element.bounds);
      await suite.host.api('POST', '/api/device', { connectivity: ['wifi'] });
    },
  );

  it.each([36, 34])(
    'at API %i turned on its side, the home web view keeps clear of the cutout and the bars',
    async (apiLevel) => {
      const turned = rotated(defaultScreen);
      // Without an inset on the left, the comparison below could not show that the web view avoids
      // the cutout.
      expect(turned.left).toBeGreaterThan(0);
      await suite.host.homeOnStartPage({ apiLevel, connectivity: ['wifi'], screen: turned });
      // The screen less its four insets. A turned screen of 800 by 400 with 40 left, 0 right, 20
      // top and 30 bottom leaves x 40, y 20, 760 wide and 350 high.
      const clear = {
        x: turned.left,
        y: turned.top,
        width: turned.width - turned.left - turned.right,
        height: turned.height - turned.top - turned.bottom,
      };
      // The rectangles are compared as text, so the key order of `clear` must match that of the
      // reported bounds. Without a web view the left side is undefined, which equals no text, and
      // the wait goes on.
      await suite.host.screenWhere(
        (screen) =>
          JSON.stringify(screen.tree?.find((element) => element.role === 'webview')?.bounds) === JSON.stringify(clear),
        `the web view at ${JSON.stringify(clear)}`,
      );
    },
  );

  // The last column is the background as the browser's computed style writes it, where an alpha of
  // 0 means fully transparent.
  it.each([
    [
      36,
      'see-through, the icons dark over the home screen and light over the checkout bar',
      'dark',
      'light',
      'rgba(0, 0, 0, 0)',
    ],
    [34, "the system's own, opaque, with light icons", 'light', 'light', 'rgb(0, 0, 0)'],
  ])('at API %i the status bar is %s', async (apiLevel, _case, overHome, overCheckout, background) => {
    const statusBar = suite.page.locator('#status-bar');
    await suite.host.homeOnStartPage({ apiLevel, connectivity: ['wifi'], screen: defaultScreen });
    await eventually(
      async () => (await statusBar.getAttribute('data-icons')) === overHome,
      () => `${overHome} icons over the home screen`,
    );
    expect(await statusBar.evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe(background);
    await suite.host.tapInPortal(suite.page, 'Checkout');
    await eventually(
      async () => (await statusBar.getAttribute('data-icons')) === overCheckout,
      () => `${overCheckout} icons over the checkout screen`,
    );
  });
});
