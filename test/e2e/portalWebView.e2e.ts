import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoPortal } from '../../preview/portal/server';
import {
  dragOnWebView,
  eventually,
  fromBrowser,
  launchTestBrowser,
  linkPage,
  openDevicePage,
  PreviewUnderTest,
  startPortalFixture,
  tapOnWebView,
} from './harness';

let browser: Browser;
let portal: DemoPortal;
let host: PreviewUnderTest;
let page: Page;
/** Loads of the start page by the web view (the probe's own GET is not counted). */
let startPageLoads = 0;

beforeAll(async () => {
  browser = await launchTestBrowser();
  portal = await startPortalFixture({
    mobile: (request) => {
      if (fromBrowser(request.request.headers['user-agent'])) startPageLoads += 1;
      linkPage('Start', 'slow')(request);
    },
  });
  host = await PreviewUnderTest.start({ portal: portal.baseUrl });
  page = await openDevicePage(browser, host.preview.deviceUrl);
  await host.portalShows(`${portal.baseUrl}mobile`);
});
afterAll(async () => {
  await host.close();
  await portal.close();
  await browser.close();
});

const progressBar = (): Promise<number> => page.getByTestId('page-progress').count();

describe('pull-to-refresh', () => {
  it('a pull-down at the top of the page reloads it, and the indicator ends with the load', async () => {
    const before = startPageLoads;
    await dragOnWebView(page, { x: 150, y: 40 }, { x: 0, y: 160 });
    await eventually(() => startPageLoads === before + 1, () => `a reload of the start page (${startPageLoads} loads)`);
    await host.portalShows(`${portal.baseUrl}mobile`);
    await eventually(async () => (await page.getByTestId('refresh-indicator').count()) === 0, () => 'the refresh indicator to end');
  });

  it('a short pull, under the refresh distance, reloads nothing and follows no link', async () => {
    const before = startPageLoads;
    await dragOnWebView(page, { x: 150, y: 40 }, { x: 0, y: 30 });
    await expect(page.getByTestId('refresh-indicator').count()).resolves.toBe(0);
    const screen = await host.portalShows(`${portal.baseUrl}mobile`);
    expect(screen.webViews[0]?.url).toBe(`${portal.baseUrl}mobile`);
    expect(startPageLoads).toBe(before);
  });
});

describe('progress bar', () => {
  it('shows intermediate progress on a slow page and disappears at 100', async () => {
    await expect(progressBar()).resolves.toBe(0);
    const seen = new Set<number>();
    let barWhileLoading = false;
    await tapOnWebView(page);
    await eventually(async () => {
      const view = (await host.screen()).webViews[0];
      if (view === undefined) return false;
      seen.add(view.progress);
      if (view.progress > 0 && view.progress < 100 && (await progressBar()) === 1) barWhileLoading = true;
      return view.url === `${portal.baseUrl}slow` && view.progress === 100;
    }, () => `the slow page to finish (progress seen: ${[...seen].join(', ')})`);
    expect([...seen].some((progress) => progress > 0 && progress < 100)).toBe(true);
    expect(barWhileLoading).toBe(true);
    await eventually(async () => (await progressBar()) === 0, () => 'the progress bar to disappear');
  });
});
