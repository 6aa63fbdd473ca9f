/*
 * Opens the device page in a 1280 × 720 browser window and checks how the phone is drawn there and
 * how the keyboard moves in and out of it. One portal, host, browser and page serve the whole run,
 * so a case has to put back what it changes: the fit, an open overlay. Two coordinate systems meet
 * here. The host's reports and taps use the phone's own pixels, while mouse clicks and screenshots
 * use the drawn ones, and the value read by scale() converts between them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultScreen } from '../../src/adapters/previewProtocol/screenSettings';
import type { ScreenReport } from '../../preview/node/host/control/screenReport';
import type { DemoPortal } from '../../preview/node/portal/server';
import { eventually, fixturePage, launchTestBrowser, PreviewUnderTest, startPortalFixture } from '../support/harness';
import { pngPixels } from '../support/pngPixels';

// The device page as a person sees it in a laptop's window: a phone that fits, and a keyboard that gets out.
let browser: Browser;
let portal: DemoPortal;
let host: PreviewUnderTest;
let page: Page;

/**
 * The far link spans x 300 to 380 and y 600 to 680 of the page. A tap at phone point (340, 640)
 * still hits it after the top bar has pushed the page down, as long as that bar is at most 40 px
 * tall. The fragment address makes a hit visible in the location without loading another page.
 */
const fields = `
<form style="padding:8px">
  <input id="first" aria-label="First" style="display:block;margin:8px 0">
  <input id="second" aria-label="Second" style="display:block;margin:8px 0">
  <a id="far" href="#far" style="position:absolute;left:300px;top:600px;width:80px;height:80px;background:#ccc">Far</a>
</form>`;

/**
 * Gives undefined when the report has no tree or the tree has no web view. Two such results would
 * compare as equal, so the first use checks against a full rectangle.
 */
function webViewBounds(screen: ScreenReport): unknown {
  return screen.tree?.find((element) => element.role === 'webview')?.bounds;
}

// The order matters: the host needs the portal's address to start, and the page needs the host's
// claim address. The last wait keeps the cases from running before the portal page is in the web
// view.
beforeAll(async () => {
  portal = await startPortalFixture({ mobile: fixturePage('Fields', fields) });
  host = await PreviewUnderTest.start({ portal: portal.baseUrl });
  browser = await launchTestBrowser();
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(host.preview.claimAddress());
  await host.portalShows(`${portal.baseUrl}mobile`);
});
afterAll(async () => {
  await browser.close();
  await host.close();
  await portal.close();
});

/**
 * Ratio of drawn pixels to phone pixels, where 1 means 1:1. A missing attribute would read as 0.
 */
async function scale(): Promise<number> {
  return Number(await page.locator('#device-fit').getAttribute('data-scale'));
}

describe('the phone fits the window', () => {
  it("at 1280 × 720 the phone and its keys show whole with no page scroll; the screen tree and taps keep the phone's coordinates; 1:1 on request", async () => {
    // Kept for the whole case: it places the click below, and the fit must return to exactly this
    // number at the end.
    const fitted = await scale();
    expect(fitted).toBeLessThan(1);
    const { scrollHeight, innerHeight } = await page.evaluate(() => ({
      scrollHeight: document.documentElement.scrollHeight,
      innerHeight: window.innerHeight,
    }));
    expect(scrollHeight).toBeLessThanOrEqual(innerHeight);
    const back = await page.getByRole('button', { name: 'Back', exact: true }).boundingBox();
    // Without a bounding box the sum is Infinity, so a key that isn't drawn fails the check
    // instead of passing it.
    expect((back?.y ?? Infinity) + (back?.height ?? 0)).toBeLessThanOrEqual(720);
    const atFit = await host.screen();
    // Between the default screen's bars, in the phone's own pixels.
    const { width, height, top, bottom } = defaultScreen;
    expect(webViewBounds(atFit)).toEqual({ x: 0, y: top, width, height: height - top - bottom });
    // The web view's page keeps the phone's size, not the drawn one.
    await expect((await host.webViewPage()).evaluate(() => window.innerWidth)).resolves.toBe(390);

    // A point of the phone, through the control API, and a real click at the drawn place of the same point.
    expect((await host.api('POST', '/api/tap', { x: 340, y: 640 })).status).toBe(200);
    await host.portalShows(`${portal.baseUrl}mobile#far`);
    // Clears the fragment left by the API tap. Otherwise the wait after the mouse click would
    // succeed at once, whether or not the click hit the link.
    await (await host.webViewPage()).evaluate(() => history.replaceState(null, '', '#'));
    const phone = await page.locator('#phone').boundingBox();
    if (phone === null) throw new Error('No phone on the page');
    // The frame is 12 px wide at 1:1 and shrinks with the phone. At a scale of 0.5 the border is
    // 6, so phone point (340, 640) lies 6 + 170 = 176 px right of and 6 + 320 = 326 px below the
    // frame's corner.
    const border = 12 * fitted;
    await page.mouse.click(phone.x + border + 340 * fitted, phone.y + border + 640 * fitted);
    await eventually(
      async () => (await host.webViewPage()).evaluate(() => window.location.hash === '#far'),
      () => 'the click at the drawn point to follow the link',
    );

    await page.getByRole('checkbox', { name: /Fit the phone to the window/ }).click();
    await eventually(
      async () => (await scale()) === 1,
      () => 'the phone at 1:1',
    );
    // The opposite of the fitted state: at full size the phone no longer fits and the page
    // scrolls, yet the reported bounds below stay the same.
    await expect(page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight)).resolves.toBe(true);
    expect(webViewBounds(await host.screen())).toEqual(webViewBounds(atFit));
    // Back to the fitted state, which the edge cases below require.
    await page.getByRole('checkbox', { name: /Fit the phone to the window/ }).click();
    await eventually(
      async () => (await scale()) === fitted,
      () => 'the phone fitted again',
    );
  });
});

describe('the edges of the fitted phone', () => {
  // The columns are a title, the key that opens the screen, the overlay kind the host reports, and
  // the button that leaves it again.
  it.each([
    ['the launcher', 'Home', 'launcher', 'Fennmoor'],
    ['the recents screen', 'Recents', 'recents', 'Recents'],
  ])('show no light line between the frame and %s', async (_page, key, kind, leave) => {
    expect(await scale()).toBeLessThan(1);
    await page.getByRole('button', { name: key, exact: true }).click();
    await host.screenWhere((screen) => screen.overlay?.kind === kind, `${kind} on show`);
    const phone = await page.locator('#phone').boundingBox();
    if (phone === null) throw new Error('No phone on the page');
    // Taken once the host reports the overlay, and with animations disabled, so that no
    // half-finished transition is measured.
    const pixels = pngPixels(await page.screenshot({ animations: 'disabled' }));
    const border = 12 * (await scale());
    // Half way down the phone, well away from the frame's corners.
    const y = Math.round(phone.y + phone.height / 2);
    // The largest channel counts, so a coloured line shows up as well as a white one.
    const brightness = (x: number): number => Math.max(...pixels.at(x, y));
    // Across each edge from the frame into the screen, no pixel is lighter than both sides of it.
    for (const [frame, inside] of [
      [Math.floor(phone.x + 2), Math.ceil(phone.x + border + 4)],
      [Math.ceil(phone.x + phone.width - 3), Math.floor(phone.x + phone.width - border - 5)],
    ] as const) {
      // The margin of 8 allows for slight blending at the edge. With a frame at 20 and a screen at
      // 40, a pixel may reach 48.
      const limit = Math.max(brightness(frame), brightness(inside)) + 8;
      // On the right edge the screen lies left of the frame. Without the swap the loop would start
      // past its end and check nothing there.
      const [from, to] = frame < inside ? [frame, inside] : [inside, frame];
      for (let x = from; x <= to; x += 1) expect(brightness(x), `x ${x}`).toBeLessThanOrEqual(limit);
    }
    await page.getByRole('button', { name: leave, exact: true }).click();
    await host.screenWhere((screen) => screen.overlay === null, 'the app again');
  });
});

describe('the keyboard', () => {
  // Falls back to the tag name when the focused element has no id, so a failed wait can still say
  // where the focus is.
  const focusedInPage = async (): Promise<string> =>
    (await host.webViewPage()).evaluate(() => document.activeElement?.id || document.activeElement?.tagName || '');
  const focusedOnDevicePage = (): Promise<string | null> =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? null);

  // Keeps the last focus it saw, because the message is built only after the polling has ended.
  async function inPage(id: string): Promise<void> {
    let now = '';
    await eventually(
      async () => (now = await focusedInPage()) === id,
      () => `the focus on ${id} in the portal page, it is on ${now}`,
    );
  }

  async function onDevicePage(label: string): Promise<void> {
    let now: string | null = null;
    await eventually(
      async () => (now = await focusedOnDevicePage()) === label,
      () => `the focus on ${label} of the device page, it is on ${String(now)}`,
    );
  }

  it("Tab walks the page's fields and leaves the phone past the last one; Shift+Tab comes back to the last field; Ctrl+M leaves at once", async () => {
    // Gives the web view the keyboard, so the first Tab goes to the portal page's fields.
    await page.getByTestId('web-view-surface').click({ position: { x: 200, y: 400 } });
    // Waiting after each press keeps the next Tab from being sent before the focus has moved.
    for (const id of ['first', 'second', 'far']) {
      await page.keyboard.press('Tab');
      await inPage(id);
    }
    await page.keyboard.press('Tab');
    await onDevicePage('Back');
    await page.keyboard.press('Shift+Tab');
    await inPage('far');
    await page.keyboard.press('Shift+Tab');
    await inPage('second');
    // Pressed on the middle element, from which a single Tab or Shift+Tab would stay inside the
    // page.
    await page.keyboard.press('Control+m');
    await onDevicePage('Back');
    // The panel says how.
    await expect(page.locator('#keyboard-help').textContent()).resolves.toContain('Ctrl+M');
  });
});
