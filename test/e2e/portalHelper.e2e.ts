/*
 * Runs the portal helper inside a real portal page and checks that each function it calls there
 * has its effect in the app. The helper is bundled once when the suite's routes are built, and a
 * page called commands loads it as an ordinary script. sendThroughHelper opens that page afresh
 * and calls one function in it; the case then waits on the screen report or the log. The suite is
 * declared below the functions that use it, which read it only when called.
 */
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import type * as AppCommands from '../../portal-helper/appCommands';
import { demoInvoices, invoiceAddress } from '../../preview/node/portal/commandPages';
import { appForSuite, eventually, fixturePage } from '../support/harness';

/** The helper as a portal page would load it: bundled into one script of its own. */
async function helperScript(): Promise<string> {
  // The entry point is resolved against the working directory, so the tests have to run from the
  // project's root. With write off the result stays in memory, and the iife format with a global
  // name puts the helper's exports on window.appCommands.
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

/**
 * Taken from the helper's types alone, so sendThroughHelper has its arguments checked against the
 * real signatures while the module itself runs only in the page.
 */
type Helper = typeof AppCommands;
let visits = 0;
type Sender = 'downloadInvoice' | 'shareLocation' | 'openUrl' | 'logOut';

/** Opens the portal's page that loads the helper, and calls one of its functions there, as the page's own script would. */
async function sendThroughHelper<K extends Sender>(name: K, ...args: Parameters<Helper[K]>): Promise<void> {
  // An address of this call's own: the web view shows it only once this call's load has finished.
  visits += 1;
  await suite.host.visitInPortal(`${suite.host.base}commands?visit=${visits}`);
  await (
    await suite.host.webViewPage()
  ).evaluate(
    ({ sender, values }) => {
      // The helper is known to the page and not to this file's types, hence the cast. The optional
      // call below does nothing if the name is missing, and the case then fails at its wait.
      const helper = (window as unknown as { appCommands: Record<string, (...values: unknown[]) => void> }).appCommands;
      // After the evaluation has answered: the command may take the page elsewhere.
      setTimeout(() => helper[sender]?.(...values), 0);
    },
    { sender: name as string, values: args as unknown[] },
  );
}

const suite = appForSuite({
  routes: async () => {
    const script = await helperScript();
    return {
      'app-commands.js': ({ response }) => {
        // The commands page names this script by a relative address. Both sit directly under the
        // base, so it resolves to this route.
        response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
        response.end(script);
      },
      commands: fixturePage('Commands', '<script src="app-commands.js"></script>'),
    };
  },
});

describe('the portal helper, sent from a portal page', () => {
  it('downloadInvoice saves the invoice under its name and opens it', async () => {
    const invoice = demoInvoices[0];
    if (invoice === undefined) throw new Error('The demo portal has no invoices');
    const address = invoiceAddress(suite.host.base, invoice);
    await sendThroughHelper('downloadInvoice', address);
    const opened = await suite.host.screenWhere(
      (screen) => screen.overlay?.kind === 'file',
      'the downloaded invoice opened',
    );
    expect(opened.overlay).toMatchObject({ path: '/storage/emulated/0/Download/Invoice_12345.pdf' });
    const downloads = (await suite.host.api('GET', '/api/device')).body.downloads as {
      fileName: string;
      status: number;
    }[];
    // Looks at the last entry, so downloads listed before it do not matter.
    expect(downloads.at(-1)).toMatchObject({ fileName: 'Invoice_12345.pdf', status: 3 });
    // The opened file would otherwise still cover the app when the next case starts.
    await suite.host.closeOverlays();
  });

  it('shareLocation reloads its address with the position', async () => {
    await suite.host.api('POST', '/api/device', { location: { enabled: true, latitude: 12.5, longitude: 77.0 } });
    // The address already has a query, so the position is joined to it with an ampersand.
    await sendThroughHelper('shareLocation', `${suite.host.base}mobile/where?u=1`);
    await suite.host.portalShows(`${suite.host.base}mobile/where?u=1&lat=12.5&lng=77.0`);
  });

  it('openUrl in the browser opens a browser tab over the app, which the back key closes', async () => {
    await sendThroughHelper('openUrl', `${suite.host.base}help`, { inBrowser: true });
    await suite.host.screenWhere(
      (screen) => screen.overlay?.kind === 'browser' && screen.overlay.url === `${suite.host.base}help`,
      'the help page in a browser tab',
    );
    await suite.host.api('POST', '/api/back');
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the browser tab closed');
  });

  it('logOut leaves one home screen on the start page', async () => {
    const since = (await suite.host.logLines()).length;
    await sendThroughHelper('logOut');
    await eventually(
      async () => (await suite.host.logLines(since)).includes('Logout requested'),
      () => 'the logout line',
    );
    // The helper was called from the commands page, so arriving at the start page is itself an
    // effect of the logout.
    const after = await suite.host.portalShows(`${suite.host.base}mobile`);
    expect(after.routes).toEqual([expect.objectContaining({ screen: 'HomePage' })]);
  });
});
