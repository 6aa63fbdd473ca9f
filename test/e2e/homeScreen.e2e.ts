import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoPortal } from '../../preview/portal/server';
import {
  eventually,
  fromBrowser,
  launchTestBrowser,
  linkPage,
  openDevicePage,
  PreviewUnderTest,
  startPortalFixture,
  tapOnWebView,
} from '../support/harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchTestBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('start: spinner while the probe runs, then the portal', () => {
  let portal: DemoPortal;
  let host: PreviewUnderTest;
  let page: Page;

  beforeAll(async () => {
    // The probe (from the host, not the browser) is held back so that the spinner can be seen.
    portal = await startPortalFixture({
      mobile: async (request) => {
        if (!fromBrowser(request.request.headers['user-agent'])) await sleep(1500);
        linkPage('Start', 'mobile')(request);
      },
    });
    host = await PreviewUnderTest.start({ portal: portal.baseUrl });
    page = await openDevicePage(browser, host.preview);
  });
  afterAll(async () => {
    await host.close();
    await portal.close();
  });

  it('shows the spinner while probing, then the web view on the start address', async () => {
    const probing = await host.screenWhere((screen) => screen.probing, 'the probing home screen');
    expect(probing.routes.map((route) => route.screen)).toEqual(['HomePage']);
    expect(probing.webViews).toEqual([]);
    await expect(page.getByTestId('probe-spinner').count()).resolves.toBe(1);

    const shown = await host.portalShows(`${portal.baseUrl}mobile`);
    expect(shown).toMatchObject({ connected: true, closed: false, dialog: null, snackbar: null });
    await expect(page.getByTestId('probe-spinner').count()).resolves.toBe(0);
  });
});

describe('a probe that fails still shows the portal', () => {
  let portal: DemoPortal;
  let host: PreviewUnderTest;

  beforeAll(async () => {
    portal = await startPortalFixture({
      mobile: (request) => {
        if (fromBrowser(request.request.headers['user-agent'])) {
          linkPage('Start', 'mobile')(request);
          return;
        }
        request.response.writeHead(500).end('probe refused');
      },
    });
    host = await PreviewUnderTest.start({ portal: portal.baseUrl, headless: true });
  });
  afterAll(async () => {
    await host.close();
    await portal.close();
  });

  it('opens the start address after the probe answered 500', async () => {
    const shown = await host.portalShows(`${portal.baseUrl}mobile`);
    expect(shown.routes).toEqual([{ screen: 'HomePage', probing: false }]);
  });

  it('keeps one browser page for its web view over cold starts, though each start makes one while its probe runs', async () => {
    const [browserOwnPage] = host.preview.browser.pages();
    const webViewPages = (): number =>
      host.preview.browser.pages().filter((page) => page !== browserOwnPage && page.url() !== host.preview.deviceUrl)
        .length;
    for (let start = 0; start < 3; start += 1) {
      await host.api('POST', '/api/relaunch');
      await host.portalShows(`${portal.baseUrl}mobile`);
      await eventually(
        () => webViewPages() === 1,
        () => `one web view page, not ${webViewPages()}`,
      );
    }
  });
});

describe('back key: web history, then the exit question', () => {
  let portal: DemoPortal;
  let host: PreviewUnderTest;
  let page: Page;

  beforeAll(async () => {
    portal = await startPortalFixture({
      mobile: linkPage('Start', 'first'),
      first: linkPage('First', 'second'),
      second: linkPage('Second', 'mobile'),
    });
    host = await PreviewUnderTest.start({ portal: portal.baseUrl });
    page = await openDevicePage(browser, host.preview);
  });
  afterAll(async () => {
    await host.close();
    await portal.close();
  });

  const exitQuestion = { title: null, content: 'Do you want to close  App?', actions: ['NO', 'YES'] };

  it('walks back through the pages followed, then asks; NO keeps the app, YES closes it', async () => {
    const base = portal.baseUrl;
    await host.portalShows(`${base}mobile`);
    await tapOnWebView(page);
    await host.portalShows(`${base}first`);
    await tapOnWebView(page);
    await host.portalShows(`${base}second`);

    await host.api('POST', '/api/back');
    await host.portalShows(`${base}first`);
    // The frame's own Back key and the Escape key are the same system back key.
    await page.getByRole('button', { name: 'Back' }).click();
    const home = await host.portalShows(`${base}mobile`);
    expect(home.dialog).toBeNull();

    await page.keyboard.press('Escape');
    await host.screenWhere((screen) => screen.dialog !== null, 'the exit question');
    expect((await host.screen()).dialog).toEqual(exitQuestion);
    expect((await host.api('POST', '/api/tap', { label: 'NO' })).status).toBe(200);
    const kept = await host.screenWhere((screen) => screen.dialog === null, 'the exit question closed');
    expect(kept).toMatchObject({ closed: false, routes: [{ screen: 'HomePage', probing: false }] });
    expect(kept.webViews.map((view) => view.url)).toEqual([`${base}mobile`]);

    await host.api('POST', '/api/back');
    await host.screenWhere((screen) => screen.dialog !== null, 'the exit question again');
    await host.api('POST', '/api/tap', { label: 'YES' });
    // The web view's browser page closes with the app.
    await host.screenWhere(
      (screen) => screen.closed && screen.webViews.length === 0,
      'the app closed, its web view too',
    );
    await expect(page.getByText('App closed').isVisible()).resolves.toBe(true);
  });

  it('opens again from "Open app" with a cold start on the start address', async () => {
    await host.screenWhere((screen) => screen.closed, 'the app closed');
    expect((await host.api('POST', '/api/tap', { label: 'Open app' })).status).toBe(200);
    const reopened = await host.portalShows(`${portal.baseUrl}mobile`);
    expect(reopened.closed).toBe(false);
  });
});
