import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invoiceAddress, demoInvoices } from '../../preview/portal/commandPages';
import type { PortalRoute } from '../../preview/portal/pages';
import type { DemoPortal } from '../../preview/portal/server';
import {
  eventually,
  fixturePage,
  launchTestBrowser,
  openDevicePage,
  PreviewUnderTest,
  startPortalFixture,
} from '../support/harness';

let browser: Browser;
let foreign: DemoPortal;
let portal: DemoPortal;
let host: PreviewUnderTest;
let page: Page;

/** Commands a page writes as soon as it loads, with ordinary output between them. */
function senderPage(portalBase: string): PortalRoute {
  const invoice = demoInvoices[0];
  if (invoice === undefined) throw new Error('The demo portal has no invoices');
  const commands = [{ page: 'downloadinv', url: invoiceAddress(portalBase, invoice) }, { page: 'do_logout' }];
  return fixturePage(
    'Sender',
    `<script>${commands.map((command) => `console.log(${JSON.stringify(JSON.stringify(command))});`).join("console.log('ordinary output');")}</script>`,
  );
}

function startPage(): string {
  return `${portal.baseUrl}mobile`;
}

/** The web view goes to an address as the page itself would send it there. */
async function visit(address: string): Promise<void> {
  await (
    await host.webViewPage()
  ).evaluate((url) => {
    window.location.assign(url);
  }, address);
  await host.portalShows(address);
}

async function logSince(since: number): Promise<string[]> {
  return host.logLines(since);
}

beforeAll(async () => {
  browser = await launchTestBrowser();
  // Each server's pages name the other's address, read when they are asked for.
  const sender: PortalRoute = (request) => senderPage(portal.baseUrl)(request);
  const framing =
    (framed: () => string): PortalRoute =>
    (request) => {
      fixturePage('Frames', `<iframe src="${framed()}" style="width:100%;height:50vh"></iframe>`)(request);
    };
  foreign = await startPortalFixture({ sender });
  portal = await startPortalFixture({
    sender,
    'frames/foreign': framing(() => `${foreign.baseUrl}sender`),
    'frames/own': framing(() => `${portal.baseUrl}sender`),
  });
  host = await PreviewUnderTest.start({ portal: portal.baseUrl });
  page = await openDevicePage(browser, host.preview);
  await host.portalShows(startPage());
});
afterAll(async () => {
  await host.close();
  await portal.close();
  await foreign.close();
  await browser.close();
});

describe('ordinary console output', () => {
  it('gives one log line for each console message', async () => {
    const since = (await host.logLines()).length;
    await host.tapInPortal(page, 'Write to the console');
    const errors = async (): Promise<string[]> =>
      (await logSince(since)).filter((line) => line.startsWith('Error handling console message: '));
    await eventually(
      async () => (await errors()).length >= 2,
      () => 'a log line for each of the two messages',
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await errors()).toHaveLength(2);
  });
});

describe('"Share location"', () => {
  it("reloads the command's address with 0.0 and 0.0 while the location services are off", async () => {
    await host.tapInPortal(page, 'Share location');
    await host.portalShows(`${portal.baseUrl}mobile/where?u=1&lat=0.0&lng=0.0`);
    await host.tapInPortal(page, 'Start page');
    await host.portalShows(startPage());
  });

  it('with the position set to 12.5, 77.0 loads the command\'s "url" + "&lat=12.5&lng=77.0", and the page shows it', async () => {
    await host.api('POST', '/api/device', { location: { enabled: true, latitude: 12.5, longitude: 77.0 } });
    const since = (await host.logLines()).length;
    await host.tapInPortal(page, 'Share location');
    await host.portalShows(`${portal.baseUrl}mobile/where?u=1&lat=12.5&lng=77.0`);
    await expect((await host.webViewPage()).locator('#position').textContent()).resolves.toBe(
      'Latitude 12.5, longitude 77.0',
    );
    expect((await logSince(since)).filter((line) => line.startsWith('Error getting'))).toEqual([]);
    await host.tapInPortal(page, 'Start page');
    await host.portalShows(startPage());
  });

  it('with the permission denied asks through the system prompt; refused, it sends the position held before', async () => {
    await host.api('POST', '/api/device', {
      permissions: { location: 'denied' },
      location: { latitude: 48.1, longitude: 11.6 },
    });
    await host.tapInPortal(page, 'Share location');
    const prompted = await host.screenWhere((screen) => screen.overlay !== null, 'the location prompt');
    expect(prompted.overlay).toMatchObject({ kind: 'permission', permission: 'location' });
    await host.api('POST', '/api/tap', { label: "Don't allow" });
    await host.portalShows(`${portal.baseUrl}mobile/where?u=1&lat=12.5&lng=77.0`);
    await host.api('POST', '/api/device', { permissions: { location: 'whileInUse' } });
    await host.tapInPortal(page, 'Start page');
    await host.portalShows(startPage());
  });
});

describe('page commands the app refuses', () => {
  /** The portal's start page writes this text to its console, as its own script would. */
  async function writeInPortal(text: string): Promise<void> {
    await (
      await host.webViewPage()
    ).evaluate((line) => {
      console.log(line);
    }, text);
  }

  it('a location command loads only http and https addresses; anything else is one log line and nothing loaded', async () => {
    const since = (await host.logLines()).length;
    const urls = [
      'file:///etc/passwd?',
      'javascript:document.title="run"//?',
      'data:text/html,<p>data</p>?',
      'chrome://version/?',
      '0',
    ];
    for (const url of urls) await writeInPortal(JSON.stringify({ page: 'location1', url }));
    const refused = async (): Promise<string[]> =>
      (await logSince(since)).filter((line) => line.startsWith('Location reload refused: '));
    await eventually(
      async () => (await refused()).length >= urls.length,
      () => 'a line for each refused address',
    );
    expect(await refused()).toEqual([
      'Location reload refused: the scheme "file" is not http or https',
      'Location reload refused: the scheme "javascript" is not http or https',
      'Location reload refused: the scheme "data" is not http or https',
      'Location reload refused: the scheme "chrome" is not http or https',
      'Location reload refused: "url" is not an address',
    ]);
    const screen = await host.portalShows(startPage());
    expect(screen.webViews).toHaveLength(1);
    await expect((await host.webViewPage()).title()).resolves.not.toBe('run');
  });

  it('a command over 64 Ki characters is refused with its name and size, and the next one is acted on', async () => {
    const since = (await host.logLines()).length;
    const command = JSON.stringify({ page: 'openurl', target: '1', url: `${portal.baseUrl}help?` });
    await writeInPortal(command.replace('help?', `help?${'x'.repeat(65_537 - command.length)}`));
    await writeInPortal(JSON.stringify({ page: 'do_logout' }));
    await eventually(
      async () => (await logSince(since)).includes('Logout requested'),
      () => 'the logout after the refused command',
    );
    const after = await host.portalShows(startPage());
    const lines = await logSince(since);
    expect(lines.slice(0, 2)).toEqual([
      'Refused page command openurl of 65537 characters: over the limit of 65536',
      'Logout requested',
    ]);
    expect(lines.join('\n')).not.toContain('xxxx');
    expect(after.overlay).toBeNull();
  });
});

describe('"Help"', () => {
  it('opens its address in a browser tab over the app, which the back key closes', async () => {
    await host.tapInPortal(page, 'Help');
    await host.screenWhere(
      (screen) => screen.overlay?.kind === 'browser' && screen.overlay.url === `${portal.baseUrl}help`,
      'the help page in a browser tab',
    );
    await host.api('POST', '/api/back');
    await host.screenWhere((screen) => screen.overlay === null, 'the browser tab closed');
    await host.portalShows(startPage());
  });
});

describe("a page command from elsewhere than the portal's main frame", () => {
  it.each([
    ['a frame of another origin', 'frames/foreign', () => foreign.baseUrl, ' (not the main frame)'],
    ["a frame of the portal's own origin", 'frames/own', () => portal.baseUrl, ' (not the main frame)'],
    ['the main frame on another origin', null, () => foreign.baseUrl, ''],
  ])('in %s does nothing but note where it came from', async (_where, framing, sender, frame) => {
    const since = (await host.logLines()).length;
    const downloads = ((await host.api('GET', '/api/device')).body.downloads as unknown[]).length;
    await visit(framing === null ? `${foreign.baseUrl}sender` : `${portal.baseUrl}${framing}`);
    const origin = sender().slice(0, -1);
    await eventually(
      async () => (await logSince(since)).filter((line) => line.startsWith('Ignored page command from ')).length >= 2,
      () => 'a line for each of the two commands',
    );
    expect(await logSince(since)).toEqual([
      `Ignored page command from ${origin}${frame}`,
      `Ignored page command from ${origin}${frame}`,
    ]);
    expect((await host.api('GET', '/api/device')).body.downloads).toHaveLength(downloads);
    expect((await host.screen()).routes).toHaveLength(1);
    await visit(startPage());
  });
});

describe('"Log out"', () => {
  it('leaves one home screen, with a new web view on the start page', async () => {
    const before = await host.screen();
    const since = (await host.logLines()).length;
    await host.tapInPortal(page, 'Log out');
    await eventually(
      async () => (await logSince(since)).includes('Logout requested'),
      () => 'the logout line',
    );
    const after = await host.portalShows(startPage());
    expect(after.routes).toEqual([expect.objectContaining({ screen: 'HomePage' })]);
    expect(after.webViews[0]?.id).not.toBe(before.webViews[0]?.id);
  });
});
