/*
 * Loads pages of the demo portal straight into a desktop browser, without the app, and checks what
 * they show and report. Init scripts stand in for the bridge and console hook that the app would
 * provide, and a smaller viewport stands in for the keyboard. The portal runs in the test's own
 * process, so its route handlers can fill the reports list and fire events on startRequests, which
 * the cases then read.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { heldStartRoutes, webViewReportRoute } from '../../preview/node/portal/devicePages';
import { portalRoutes } from '../../preview/node/portal/pages';
import { startDemoPortal, type DemoPortal } from '../../preview/node/portal/server';
import { launchTestBrowser } from '../support/harness';

let browser: Browser;
let portal: DemoPortal;
/**
 * Shared by the bridge cases and never emptied; they look at the newest entry.
 */
const reports: string[] = [];
/** Each request for the start page, as it reaches the portal, before any hold. */
const startRequests = new EventTarget();

beforeAll(async () => {
  browser = await launchTestBrowser();
  // The fallback handler answers nothing, and is there because the mobile route may be absent by
  // type.
  const held = heldStartRoutes(portalRoutes.mobile ?? (() => undefined));
  portal = await startDemoPortal({
    routes: {
      ...held,
      // Has to stand after the spread, or the held route would replace it. The event fires before
      // the held handler is called, so a test learns of the request while its answer is still
      // waiting.
      mobile: (request) => {
        startRequests.dispatchEvent(new Event('arrived'));
        return held.mobile?.(request);
      },
      'about/webview/report': webViewReportRoute((line) => reports.push(line)),
    },
  });
});

afterAll(async () => {
  await browser.close();
  await portal.close();
});

/**
 * The init script must be added before the navigation, since it runs ahead of the page's own
 * scripts only on later loads. The caller closes the page.
 */
async function open(path: string, setUp?: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  if (setUp !== undefined) await page.addInitScript(setUp);
  await page.goto(`${portal.baseUrl}${path}`);
  return page;
}

/** A console hook that replaces console.log as the app's does. */
const hook = 'console.log = function hooked() {};';

describe('the page "About this web view"', () => {
  // The columns are a title, the script run before the page, and the expected bridge and hook
  // states. The two bridge objects differ only in addEventListener, which is what tells a message
  // listener from a JavaScript interface.
  it.each([
    ['no bridge and no hook (a browser)', undefined, 'none', 'not-hooked'],
    [
      'a message listener and a hook in place before the page (document-start script)',
      `window.ReactNativeWebView = { postMessage() {}, addEventListener() {} }; ${hook}`,
      'message-listener',
      'document-start',
    ],
    [
      'a JavaScript interface and a hook that comes once the page has started',
      `window.ReactNativeWebView = { postMessage() {} }; document.addEventListener('DOMContentLoaded', () => { ${hook} });`,
      'javascript-interface',
      'page-started',
    ],
  ])('tells %s, on the page and to the portal', async (_case, setUp, bridge, start) => {
    const page = await open('about/webview', setUp);
    // This waits for the page to finish its verdict; the count on the next line does not wait by
    // itself.
    await page.getByText(`Console hook: ${start}`, { exact: true }).waitFor();
    await expect(page.getByText(`Bridge: ${bridge}`, { exact: true }).count()).resolves.toBe(1);
    // Polled because the report reaches the portal in a request of its own. Neighbouring cases
    // expect different values, so a report left by the case before cannot match.
    await expect
      .poll(() => reports.at(-1))
      .toMatch(new RegExp(`^web view report: bridge=${bridge}; document start=${start}; user agent=.*Chrome/`));
    await page.close();
  });
});

describe('the field at the bottom of a page', () => {
  it('is above the keyboard when the page shrinks for it', async () => {
    const page = await open('keyboard');
    // The focus comes first and the window shrinks from 800 to 450 afterwards, the order in which
    // a keyboard opens.
    await page.getByLabel('Message').focus();
    // The keyboard's room, as a window that resizes for it gives it: the page keeps what is above.
    await page.setViewportSize({ width: 400, height: 450 });
    await page.getByText('The field is above the keyboard', { exact: true }).waitFor();
    // isVisible answers at once, so it is asked only after the other verdict has appeared.
    await expect(page.getByText('The keyboard covers the field').isVisible()).resolves.toBe(false);
    await page.close();
  });

  it('is covered when the page never shrinks', async () => {
    const page = await open('keyboard');
    // The same focus as above with the height left at 800, so the viewport is the only difference
    // between the two cases.
    await page.getByLabel('Message').focus();
    await page.getByText('The keyboard covers the field', { exact: true }).waitFor();
    await expect(page.getByText('The field is above the keyboard').isVisible()).resolves.toBe(false);
    await page.close();
  });
});

describe('a held start page', () => {
  it('holds the next request alone', async () => {
    const arm = await fetch(`${portal.baseUrl}test/hold-next-start?ms=2000`);
    await expect(arm.text()).resolves.toBe('the next start page waits 2000 ms\n');
    const order: string[] = [];
    // Registered before the request goes out, or the event could fire with nobody listening.
    const arrived = new Promise((resolve) => startRequests.addEventListener('arrived', resolve, { once: true }));
    const held = fetch(`${portal.baseUrl}mobile`).then(() => order.push('held'));
    // Makes sure the first request has taken the hold. Two requests sent together could arrive in
    // either order, and the wrong one might wait.
    await arrived;
    const next = fetch(`${portal.baseUrl}mobile`).then(() => order.push('next'));
    await Promise.all([held, next]);
    // The request sent second finishes first, which shows that the hold of 2000 ms applied to one
    // request and did not block the other.
    expect(order).toEqual(['next', 'held']);
  });

  it('holds at most 15 s', async () => {
    // The reply names the capped time, 15000 for 999999, so the limit is checked without waiting
    // for it.
    const arm = await fetch(`${portal.baseUrl}test/hold-next-start?ms=999999`);
    await expect(arm.text()).resolves.toBe('the next start page waits 15000 ms\n');
    // Arms again with 0 ms, so that a later start request does not have to sit out the 15 seconds.
    await fetch(`${portal.baseUrl}test/hold-next-start?ms=0`);
  });
});
