import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PortalRequest } from '../../preview/node/portal/pages';
import type { DemoPortal } from '../../preview/node/portal/server';
import { eventually, launchTestBrowser, PreviewUnderTest, startPortalFixture } from '../support/harness';

let portal: DemoPortal;
let host: PreviewUnderTest;
let browser: Browser;
/** Requests of the "ran" beacon: a script in a saved file that got to run. */
const ran: string[] = [];

/** What a hostile "invoice" does wherever it runs: change the device through the control API, and say so. */
function attack(kind: string): string {
  const device = new URL('/api/device', host.preview.deviceUrl).href;
  return `fetch(${JSON.stringify(device)}, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"apiLevel":21}' });
new Image().src = ${JSON.stringify(`${portal.baseUrl}ran?kind=${kind}`)};`;
}

const invoices: Readonly<Record<string, { readonly type: string; readonly body: () => string }>> = {
  INV_661_2026: {
    type: 'text/html',
    body: () => `<!doctype html><title>Invoice</title><script>${attack('html')}</script>`,
  },
  INV_662_2026: {
    type: 'image/svg+xml',
    body: () =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><script>${attack('svg')}</script></svg>`,
  },
};

function serveInvoice(name: string): (request: PortalRequest) => void {
  return ({ response }) => {
    const invoice = invoices[name];
    if (invoice === undefined) throw new Error(`No invoice ${name}`);
    // The server says what the file is, as a hostile one would: the name still ends in .pdf.
    response.writeHead(200, { 'content-type': invoice.type, 'cache-control': 'no-store' });
    response.end(invoice.body());
  };
}

async function apiLevel(): Promise<unknown> {
  return ((await host.api('GET', '/api/device')).body.settings as { apiLevel: unknown }).apiLevel;
}

beforeAll(async () => {
  browser = await launchTestBrowser();
  portal = await startPortalFixture({
    ...Object.fromEntries(Object.keys(invoices).map((name) => [`invoices/${name}.pdf`, serveInvoice(name)])),
    ran: ({ url, response }) => {
      ran.push(url.searchParams.get('kind') ?? '');
      response.writeHead(204);
      response.end();
    },
  });
  host = await PreviewUnderTest.start({ portal: portal.baseUrl, headless: true });
  await host.homeOnStartPage({ apiLevel: 34, permissions: { notification: 'granted', storage: 'granted' } });
});
afterAll(async () => {
  await host.close();
  await portal.close();
  await browser.close();
});

describe('a saved "invoice" that is HTML or SVG', () => {
  it.each([
    ['HTML', 'INV_661_2026', 'Invoice_661.pdf'],
    ['SVG', 'INV_662_2026', 'Invoice_662.pdf'],
  ])('(%s) opened from the app runs no script and changes nothing', async (_kind, name, fileName) => {
    await host.closeOverlays();
    const command = JSON.stringify({ page: 'downloadinv', url: `${portal.baseUrl}invoices/${name}.pdf?name=${name}` });
    await (await host.webViewPage()).evaluate((text) => console.log(text), command);
    // The app opens a finished download by itself.
    await host.screenWhere(
      (screen) => screen.overlay?.kind === 'file' && String(screen.overlay.path).endsWith(fileName),
      `${fileName} opened over the app`,
    );
    // A script, had it run, would have done its work by the time a second round trip of the host comes back.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(ran).toEqual([]);
    expect(await apiLevel()).toBe(34);
    const devicePage = await host.hostDevicePage();
    await eventually(
      async () =>
        (await devicePage.getByText(`Cannot open ${fileName}: the file is not a PDF document.`).count()) === 1,
      () => 'the viewer saying it cannot open the file',
    );
    expect(devicePage.frames().map((frame) => frame.url())).toEqual([host.preview.deviceUrl]);

    // Fetched as it is served, it is a download of its own origin that no browser renders.
    const task = ((await host.api('GET', '/api/device')).body.downloads as { taskId: string; fileName: string }[]).find(
      (candidate) => candidate.fileName === fileName,
    );
    if (task === undefined) throw new Error(`No task for ${fileName}`);
    const served = await fetch(`${host.preview.filesOrigin}/files/${task.taskId}`);
    expect(Object.fromEntries(served.headers)).toMatchObject({
      'content-type': 'application/octet-stream',
      'content-disposition': `attachment; filename*=UTF-8''${fileName}`,
      'content-security-policy': `sandbox; frame-ancestors ${new URL(host.preview.deviceUrl).origin} http://localhost:${new URL(host.preview.deviceUrl).port}`,
      'x-content-type-options': 'nosniff',
    });
    expect(new URL(host.preview.filesOrigin).port).not.toBe(new URL(host.preview.deviceUrl).port);
  });

  it('is refused by the control API when a page of the files origin sends what it would', async () => {
    const page = await browser.newPage();
    // Any page of the files origin: its "not found" page is one.
    await page.goto(`${host.preview.filesOrigin}/files/none`);
    const device = new URL('/api/device', host.preview.deviceUrl).href;
    const outcomes = await page.evaluate(async (address) => {
      const tries: RequestInit[] = [
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"apiLevel":21}' },
        { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: '{"apiLevel":21}' },
        { method: 'GET', mode: 'no-cors' },
      ];
      return Promise.all(
        tries.map((init) =>
          fetch(address, init).then(
            (response) => (response.type === 'opaque' ? 'opaque' : String(response.status)),
            () => 'blocked',
          ),
        ),
      );
    }, device);
    expect(outcomes).toEqual(['blocked', 'opaque', 'opaque']);
    expect(await apiLevel()).toBe(34);
    // What reached the host was refused: a form post, the kind no script is needed for.
    await page.setContent(
      `<form method="post" action="${device}" enctype="text/plain"><input name='{"apiLevel":21,"x":"' value='"}'></form>`,
    );
    const answer = page.waitForResponse(device);
    await page.locator('form').evaluate((form: HTMLFormElement) => form.submit());
    expect((await answer).status()).toBe(403);
    expect(await apiLevel()).toBe(34);
    await page.close();
  });
});
