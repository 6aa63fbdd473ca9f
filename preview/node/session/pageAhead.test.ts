/*
 * Runs PageAhead against a real headless browser with a temporary profile, shared by the tests.
 * Pages made ahead stay at `about:blank`, so counting the blank tabs shows how many exist. That
 * count holds only while each test closes the pages it takes, because the next test starts from
 * none.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../webview/browser';
import type { BrowserWebView } from '../webview/BrowserWebView';
import { PageAhead } from './pageAhead';

let profileDir: string;
let browser: BrowserContext;
const isBlank = (address: string): boolean => address.startsWith('about:blank');
const blankPages = (): number => browser.pages().filter((page) => isBlank(page.url())).length;

beforeAll(async () => {
  profileDir = await mkdtemp(join(tmpdir(), 'page-ahead-'));
  browser = await launchBrowser({ profileDir, headless: true });
  // Only the pages made ahead are blank from here on.
  await browser.pages()[0]?.goto('data:text/html,the first tab');
});

afterAll(async () => {
  await browser.close();
  await rm(profileDir, { recursive: true, force: true });
});

const fullSpeed = { offline: false, throttle: null };

/**
 * Fails with a clear message where `take` has nothing to give, so the tests can use the page
 * without a null check.
 */
async function taken(ahead: PageAhead, size: { width: number; height: number }): Promise<BrowserWebView> {
  const page = await ahead.take(size);
  if (page === null) throw new Error('No page was made ahead');
  return page;
}

describe('the page made ahead of the next web view', () => {
  it('waits alone, goes to one web view, and is made at the size the last one took', async () => {
    const ahead = new PageAhead(
      () => browser,
      () => ({ width: 390, height: 724 }),
      () => fullSpeed,
    );
    try {
      // Nothing has been made yet, and a `take` that finds no page does not record its size
      // either.
      expect(ahead.take({ width: 390, height: 720 })).toBeNull();
      ahead.make();
      // The second call changes nothing while a page waits for the same browser, hence the single
      // blank page below.
      ahead.make();
      const first = await taken(ahead, { width: 390, height: 720 });
      expect(blankPages()).toBe(1);
      expect(ahead.take({ width: 390, height: 720 })).toBeNull();
      await first.close();

      ahead.make();
      const second = await taken(ahead, { width: 390, height: 720 });
      const page = browser.pages().find((candidate) => isBlank(candidate.url()));
      // The height is 720, which the first `take` recorded, and not the 724 that applies before
      // any page is taken.
      expect(await page?.evaluate(() => [screen.width, screen.height])).toEqual([390, 720]);
      await second.close();
    } finally {
      await ahead.close();
    }
  });

  it('is not handed out from a browser that is no longer the one running, nor after the host closed it', async () => {
    let running: BrowserContext = browser;
    const ahead = new PageAhead(
      () => running,
      () => ({ width: 390, height: 724 }),
      () => fullSpeed,
    );
    ahead.make();
    // `make` does not wait for its page, so the test does; otherwise the count of 0 below could
    // pass before the page had even opened.
    await expect.poll(blankPages, { timeout: 10_000 }).toBe(1);
    // A stand-in for the browser started after a crash: the old one's page is closed, not given out.
    running = { ...browser } as BrowserContext;
    expect(ahead.take({ width: 390, height: 724 })).toBeNull();
    await expect.poll(blankPages, { timeout: 10_000 }).toBe(0);

    running = browser;
    ahead.make();
    // `close` waits for a page still being made and closes it, so the count can be checked at
    // once.
    await ahead.close();
    expect(blankPages()).toBe(0);
    // After `close`, `make` does nothing, so there is nothing to take.
    ahead.make();
    expect(ahead.take({ width: 390, height: 724 })).toBeNull();
  });
});
