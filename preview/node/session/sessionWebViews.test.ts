/*
 * Drives `SessionWebViews` with a headless browser and a local HTTP server, while two peers joined
 * in memory stand in for the device page's socket. The device end records each address it is asked
 * about and answers with a cancel, so the recorded list shows which navigations were put to the
 * app. Browser, server and profile folder are shared by the whole file and set up once.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Peer } from '../../../src/adapters/previewProtocol/peer';
import type { PagePeer } from '../../../src/adapters/preview/connection';
import { Timeline } from '../support/timeline';
import { launchBrowser } from '../webview/browser';
import { ConsoleFlow } from './consoleFlow';
import type { HostPeer } from './hostPeer';
import { PageAhead } from './pageAhead';
import { SessionWebViews } from './sessionWebViews';

let profileDir: string;
let browser: BrowserContext;
let server: http.Server;
let base: string;

beforeAll(async () => {
  profileDir = await mkdtemp(join(tmpdir(), 'session-web-views-'));
  browser = await launchBrowser({ profileDir, headless: true });
  // The root page carries one web link and one `tel:` link; every other path answers with the
  // paragraph that proves the navigation arrived.
  server = http.createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(
      request.url === '/'
        ? '<a id="web" href="/next">next</a> <a id="tel" href="tel:+100">call</a>'
        : '<p id="arrived">next page</p>',
    );
  });
  // Port 0 lets the system pick a free port, so the base address can be put together only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The browser goes first: it holds connections that the server's close may wait for, and it uses
  // the profile folder removed last.
  await browser.close();
  await new Promise((resolve) => server.close(resolve));
  await rm(profileDir, { recursive: true, force: true });
});

/**
 * Looks for the page up to 200 times, 25 ms apart, so for about five seconds. The address must
 * match exactly, including the slash at its end.
 */
async function pageAt(url: string): Promise<Page> {
  for (let turn = 0; turn < 200; turn += 1) {
    const page = browser.pages().find((candidate) => candidate.url() === url);
    if (page !== undefined) return page;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`No page at ${url}`);
}

describe("a web view's navigations, as the app's phone adapter puts them to its link policy", () => {
  it('loads web addresses at once, the first one too, and asks the app only about other schemes', async () => {
    // The two ends of a device page's socket; the device page cancels what it is asked about.
    const asked: string[] = [];
    // Delivery through `setImmediate` keeps a message from being received inside the call that
    // sends it, as on a socket, and lets this closure name `devicePeer` before it is declared.
    const hostPeer: HostPeer = new Peer((text) => setImmediate(() => devicePeer.receive(text)));
    const devicePeer: PagePeer = new Peer((text) => setImmediate(() => hostPeer.receive(text)));
    devicePeer.handle('webView.navigation', ({ url }) => {
      asked.push(url);
      return 'cancel';
    });
    const pageAhead = new PageAhead(
      () => browser,
      () => ({ width: 390, height: 720 }),
      () => ({ offline: false, throttle: null }),
    );
    const webViews = new SessionWebViews(
      browser,
      hostPeer,
      new Timeline(),
      () => false,
      false,
      new ConsoleFlow(
        () => Promise.resolve(null),
        () => undefined,
        `${base}/`,
      ),
      pageAhead,
    );
    try {
      await webViews.open('webview-1', `${base}/`, { width: 390, height: 720 });
      const page = await pageAt(`${base}/`);
      await page.waitForLoadState('load');
      await page.click('#web');
      await page.waitForSelector('#arrived');
      // Only the root page has the `tel:` link, so the test must return there before clicking it.
      await page.goBack();
      await page.click('#tel');
      // The question crosses the peers asynchronously, hence the poll. Comparing the whole list
      // also shows that neither the first load nor `/next` was asked about.
      await expect.poll(() => asked).toEqual(['tel:+100']);
      expect(page.url()).toBe(`${base}/`);
    } finally {
      // Runs after a failed expectation too, so no page stays open in the shared browser.
      await webViews.closeAll();
      await pageAhead.close();
    }
  });
});
