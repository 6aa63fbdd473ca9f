import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as AppCommands from '../../portal-helper/appCommands';
import { demoInvoices, invoiceAddress } from '../../preview/portal/commandPages';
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
let portal: DemoPortal;
let host: PreviewUnderTest;
/** The device page that runs the app. */
let devicePage: Page;

/** The helper as a portal page would load it: bundled into one script of its own. */
async function helperScript(): Promise<string> {
  const result = await build({
    entryPoints: ['portal-helper/appCommands.ts'],
    absWorkingDir: process.cwd(),
    bundle: true,
    format: 'iife',
    globalName: 'appCommands',
    write: false,
  });
  const script = result.outputFiles[0];
  if (script === undefined) throw new Error('The helper did not bundle');
  return script.text;
}

type Helper = typeof AppCommands;
let visits = 0;
type Sender = 'downloadInvoice' | 'shareLocation' | 'openUrl' | 'logOut';

/** Opens the portal's page that loads the helper, and calls one of its functions there, as the page's own script would. */
async function sendThroughHelper<K extends Sender>(name: K, ...args: Parameters<Helper[K]>): Promise<void> {
  // An address of this call's own: the web view shows it only once this call's load has finished.
  visits += 1;
  const commandsPage = `${portal.baseUrl}commands?visit=${visits}`;
  await (
    await host.webViewPage()
  ).evaluate((url) => {
    window.location.assign(url);
  }, commandsPage);
  await host.portalShows(commandsPage);
  await (
    await host.webViewPage()
  ).evaluate(
    ({ sender, values }) => {
      const helper = (window as unknown as { appCommands: Record<string, (...values: unknown[]) => void> }).appCommands;
      // After the evaluation has answered: the command may take the page elsewhere.
      setTimeout(() => helper[sender]?.(...values), 0);
    },
    { sender: name as string, values: args as unknown[] },
  );
}

beforeAll(async () => {
  browser = await launchTestBrowser();
  const script = await helperScript();
  portal = await startPortalFixture({
    'app-commands.js': ({ response }) => {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      response.end(script);
    },
    commands: fixturePage('Commands', '<script src="app-commands.js"></script>'),
  });
  host = await PreviewUnderTest.start({ portal: portal.baseUrl });
  devicePage = await openDevicePage(browser, host.preview);
  await host.portalShows(`${portal.baseUrl}mobile`);
});
afterAll(async () => {
  await devicePage.close();
  await host.close();
  await portal.close();
  await browser.close();
});

describe('the portal helper, sent from a portal page', () => {
  it('downloadInvoice saves the invoice under its name and opens it', async () => {
    const invoice = demoInvoices[0];
    if (invoice === undefined) throw new Error('The demo portal has no invoices');
    const address = invoiceAddress(portal.baseUrl, invoice);
    await sendThroughHelper('downloadInvoice', address);
    const opened = await host.screenWhere((screen) => screen.overlay?.kind === 'file', 'the downloaded invoice opened');
    expect(opened.overlay).toMatchObject({ path: '/storage/emulated/0/Download/Invoice_12345.pdf' });
    const downloads = (await host.api('GET', '/api/device')).body.downloads as { fileName: string; status: number }[];
    expect(downloads.at(-1)).toMatchObject({ fileName: 'Invoice_12345.pdf', status: 3 });
    await host.closeOverlays();
  });

  it('shareLocation reloads its address with the position', async () => {
    await host.api('POST', '/api/device', { location: { enabled: true, latitude: 12.5, longitude: 77.0 } });
    await sendThroughHelper('shareLocation', `${portal.baseUrl}mobile/where?u=1`);
    await host.portalShows(`${portal.baseUrl}mobile/where?u=1&lat=12.5&lng=77.0`);
  });

  it('openUrl in the browser opens a browser tab over the app, which the back key closes', async () => {
    await sendThroughHelper('openUrl', `${portal.baseUrl}help`, { inBrowser: true });
    await host.screenWhere(
      (screen) => screen.overlay?.kind === 'browser' && screen.overlay.url === `${portal.baseUrl}help`,
      'the help page in a browser tab',
    );
    await host.api('POST', '/api/back');
    await host.screenWhere((screen) => screen.overlay === null, 'the browser tab closed');
  });

  it('logOut leaves one home screen on the start page', async () => {
    const since = (await host.logLines()).length;
    await sendThroughHelper('logOut');
    await eventually(
      async () => (await host.logLines(since)).includes('Logout requested'),
      () => 'the logout line',
    );
    const after = await host.portalShows(`${portal.baseUrl}mobile`);
    expect(after.routes).toEqual([expect.objectContaining({ screen: 'HomePage' })]);
  });
});
